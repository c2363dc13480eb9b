/**
 * The Home tab's member load: the selected group's members into the session, then
 * the position of every member the user may see, followed by one listener each.
 * Loads overlap (focus, a group switch, a reload signal); only the newest may
 * write the member list or install listeners, and a superseded load drops what it
 * read. The positions of the previous load stay on the map until the newest
 * one is ready.
 */
import type { MemberProfile, SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import { isBackendError, type BackendClient, type Unsubscribe } from '../backend/contract';
import type { Position } from '../backend/documents';
import { readPosition, readUserLocation } from '../backend/readers';
import { loadGroupMembers } from '../groups/members';

/** One member's marker: where they are and the name shown when it is tapped. */
export interface PositionEntry extends Position {
  userId: string;
  fullName: string;
}

export interface LiveGroupDeps {
  backend: BackendClient;
  session: SessionStore;
  /** The position list changed: a load finished, a member moved or was hidden. */
  onPositions: (entries: readonly PositionEntry[]) => void;
  /** The user's own stored position as the load found it (null without one). */
  onOwnStoredPosition?: (position: Position | null) => void;
  onError?: (error: unknown) => void;
  /**
   * The newest load found the user no member of the selected group any more (they
   * left or were removed): its member load was refused or lists no own membership.
   */
  onGroupLost?: (groupId: string) => void;
}

/** `getUserLocationById`: the stored position, or null when there is none or it cannot be read. */
export async function getUserLocationById(
  backend: BackendClient,
  userId: string,
): Promise<Position | null> {
  try {
    const snapshot = await backend.documents.getDocument(COLLECTIONS.USER_LOCATION, userId);
    return snapshot.exists ? readPosition(snapshot.data) : null;
  } catch {
    return null;
  }
}

export class LiveGroup {
  private loads = 0;
  /** Moves on at every following load and at every stop, so only the newest follows. */
  private follows = 0;
  private entries: PositionEntry[] = [];
  private listeners = new Map<string, Unsubscribe>();
  /** The group the followed positions belong to. */
  private followedGroup: string | null = null;

  constructor(private readonly deps: LiveGroupDeps) {}

  positions(): readonly PositionEntry[] {
    return this.entries;
  }

  /**
   * `fetchGroupMembers`: with `follow`, also reads and follows the positions (the tab
   * has the focus); without, only the member list is loaded.
   */
  async load({ follow }: { follow: boolean }): Promise<void> {
    const { backend, session } = this.deps;
    const load = ++this.loads;
    const following = follow ? ++this.follows : -1;
    const current = () => load === this.loads;
    const followCurrent = () => current() && following === this.follows;
    const user = session.get('userInfo');
    const groupId = session.get('familyGroupId');
    if (!user) return;
    // Another group's members are no longer followed; their markers stay until the new list.
    if (groupId !== this.followedGroup) this.cancelListeners();
    session.set('groupLoading', true);
    try {
      if (!groupId) {
        // No group selected: the load finds no members.
        session.set('groupUsers', []);
        session.set('groupUserIds', []);
        session.set('locationBlockedFromUsers', []);
        if (follow) this.install(null, []);
        return;
      }
      const { members, ownMembership } = await loadGroupMembers(backend, session, groupId, user);
      if (!ownMembership) {
        if (current()) this.lose(groupId, follow && followCurrent());
        return;
      }
      if (!follow || !followCurrent()) return;
      const blocked = session.get('locationBlockedFromUsers');
      const next = await this.readPositions(members, blocked, user.uid, followCurrent);
      if (followCurrent()) this.install(groupId, next);
    } catch (error) {
      // Members alone may read a group's memberships: refused, the user is one no more.
      if (groupId && isBackendError(error, 'denied') && current()) {
        this.lose(groupId, follow && followCurrent());
      } else this.deps.onError?.(error);
    } finally {
      // An older load ending does not end the newest one's busy state.
      if (current()) session.set('groupLoading', false);
    }
  }

  /** Blur, another user, logout: listeners end and a running load installs nothing. */
  stopFollowing(): void {
    this.follows += 1;
    this.cancelListeners();
  }

  /** Another user or logout: nothing of the previous user's map may remain. */
  clear(): void {
    this.stopFollowing();
    this.followedGroup = null;
    this.entries = [];
    this.deps.onPositions(this.entries);
  }

  private async readPositions(
    members: readonly MemberProfile[],
    blocked: readonly string[],
    uid: string,
    current: () => boolean,
  ): Promise<PositionEntry[]> {
    const next: PositionEntry[] = [];
    const seen = new Set<string>();
    for (const member of members) {
      const { userId } = member;
      // A member listed twice (two memberships) gets one marker.
      if (seen.has(userId)) continue;
      seen.add(userId);
      // Members who hide from the user are neither read nor followed.
      if (userId !== uid && blocked.includes(userId)) continue;
      const position = await getUserLocationById(this.deps.backend, userId);
      if (!current()) return [];
      if (userId === uid) this.deps.onOwnStoredPosition?.(position);
      if (position) next.push({ ...position, userId, fullName: member.fullName });
    }
    return next;
  }

  /** A group lost to the user: none of its positions stay followed or shown. */
  private lose(groupId: string, following: boolean): void {
    if (following) this.install(null, []);
    this.deps.onGroupLost?.(groupId);
  }

  private install(groupId: string | null, next: PositionEntry[]): void {
    this.cancelListeners();
    this.followedGroup = groupId;
    this.entries = next;
    for (const entry of next) {
      this.listeners.set(
        entry.userId,
        this.deps.backend.documents.listenDocument(
          COLLECTIONS.USER_LOCATION,
          entry.userId,
          (snapshot) => {
            const position = snapshot.exists ? readUserLocation(snapshot.data) : null;
            if (position) this.move(entry.userId, position);
          },
          (error) => {
            // Refused: the member has just hidden their position from the user.
            if (error.kind === 'denied') this.drop(entry.userId);
            else this.deps.onError?.(error);
          },
        ),
      );
    }
    this.deps.onPositions(this.entries);
  }

  private move(userId: string, position: Position): void {
    const index = this.entries.findIndex((entry) => entry.userId === userId);
    if (index < 0) return;
    const entry = this.entries[index];
    if (entry.latitude === position.latitude && entry.longitude === position.longitude) return;
    this.entries = this.entries.map((e, i) =>
      i === index ? { ...e, latitude: position.latitude, longitude: position.longitude } : e,
    );
    this.deps.onPositions(this.entries);
  }

  private drop(userId: string): void {
    this.listeners.get(userId)?.();
    this.listeners.delete(userId);
    this.entries = this.entries.filter((entry) => entry.userId !== userId);
    this.deps.onPositions(this.entries);
  }

  private cancelListeners(): void {
    for (const cancel of this.listeners.values()) cancel();
    this.listeners.clear();
  }
}
