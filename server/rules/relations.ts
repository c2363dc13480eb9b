/**
 * Who is what to whom, answered from indexed reads of the store. The access
 * rules build on these relations; nothing here decides a permission itself.
 * Inside `within` each read is made once: one request, one listener flush or
 * one write's check asks the same questions many times while nothing changes.
 */
import type { WireData, WireValue } from '../../src/backend/wire';
import { COLLECTIONS } from '../../src/backend/collections';
import { BLOCK_ALL, SOS_GROUP_NAME } from '../../src/backend/documents';
import type { DocumentStore, Scalar, StoredDoc } from '../store/documents';

const { GROUPS, USER_GROUPS, CONVERSATIONS, PHONE_NUMBER, USER_DETAILS } = COLLECTIONS;

function includes(value: WireValue | undefined, item: string): boolean {
  return Array.isArray(value) && value.includes(item);
}

/** What part of a profile a viewer receives; see `profileView`. */
export type ProfileView = 'full' | 'card' | 'public';

export function blocks(membership: WireData, viewer: string): boolean {
  const list = membership.locationSharingBlock;
  return includes(list, BLOCK_ALL) || includes(list, viewer);
}

export class Relations {
  private memo: Map<string, unknown> | null = null;

  constructor(private readonly store: DocumentStore) {}

  /**
   * Runs `work` with every read it makes through these relations remembered for
   * its duration. Nothing may be written meanwhile; nested calls share the outer memory.
   */
  within<T>(work: () => T): T {
    if (this.memo) return work();
    this.memo = new Map();
    try {
      return work();
    } finally {
      this.memo = null;
    }
  }

  /** `compute`'s answer, made once per `within`. */
  private once<T>(key: string, compute: () => T): T {
    const memo = this.memo;
    if (!memo) return compute();
    if (memo.has(key)) return memo.get(key) as T;
    const value = compute();
    memo.set(key, value);
    return value;
  }

  private find(
    collection: string,
    where: [string, Scalar][],
    op: '==' | 'array-contains' = '==',
  ): StoredDoc[] {
    return this.once(JSON.stringify([collection, op, where]), () =>
      this.store.remembered({
        collection,
        where: where.map(([field, value]) => ({ field, op, value })),
      }),
    );
  }

  /** The group holding a code. Codes are unique; of older duplicates the first made counts. */
  group(code: string): WireData | null {
    return this.find(GROUPS, [['groupId', code]])[0]?.data ?? null;
  }

  groupExists(code: string): boolean {
    return this.group(code) !== null;
  }

  /** An SOS group's members are its owner's emergency contacts, nothing to each other. */
  isSosGroup(code: string): boolean {
    return this.group(code)?.groupName === SOS_GROUP_NAME;
  }

  /** The owner of the one group document with this code. */
  isCreator(uid: string, code: string): boolean {
    return this.group(code)?.userId === uid;
  }

  membership(uid: string, code: string): WireData | null {
    return (
      this.find(USER_GROUPS, [
        ['userId', uid],
        ['groupId', code],
      ])[0]?.data ?? null
    );
  }

  isMember(uid: string, code: string): boolean {
    return this.membership(uid, code) !== null;
  }

  isAdmin(uid: string, code: string): boolean {
    return this.membership(uid, code)?.admin === true;
  }

  /** The numbers the account registered (one, unless stored before numbers were unique per account). */
  registeredNumbers(uid: string): string[] {
    return this.find(PHONE_NUMBER, [['userId', uid]])
      .map((doc) => doc.data.phoneNumber)
      .filter((n): n is string => typeof n === 'string');
  }

  /** Every membership of a group. */
  membershipsOf(code: string): StoredDoc[] {
    return this.find(USER_GROUPS, [['groupId', code]]);
  }

  /** The user's profile; of several, the first made counts, as it does for the app. */
  profile(uid: string): WireData | null {
    return this.find(USER_DETAILS, [['userId', uid]])[0]?.data ?? null;
  }

  /** Every membership of a user, by group code. */
  memberships(uid: string): Map<string, WireData> {
    return this.once(`memberships\u0000${uid}`, () => {
      const out = new Map<string, WireData>();
      for (const doc of this.find(USER_GROUPS, [['userId', uid]])) {
        const code = doc.data.groupId;
        if (typeof code === 'string' && !out.has(code)) out.set(code, doc.data);
      }
      return out;
    });
  }

  /** Codes of the non-SOS groups both users belong to. */
  sharedGroups(a: string, b: string): string[] {
    const ofB = this.memberships(b);
    return [...this.memberships(a).keys()].filter(
      (code) => ofB.has(code) && !this.isSosGroup(code),
    );
  }

  coMembers(a: string, b: string): boolean {
    return this.sharedGroups(a, b).length > 0;
  }

  /** `owner` made `contact` an emergency contact (a member of the owner's SOS group). */
  isSosOwnerOf(owner: string, contact: string): boolean {
    for (const code of this.memberships(contact).keys()) {
      const group = this.group(code);
      if (group?.groupName === SOS_GROUP_NAME && group.userId === owner) return true;
    }
    return false;
  }

  conversationPartners(a: string, b: string): boolean {
    return this.find(CONVERSATIONS, [['participants', a]], 'array-contains').some((doc) =>
      includes(doc.data.participants, b),
    );
  }

  /**
   * How much of `owner`'s profile `viewer` sees: all of it (only themselves), what a
   * member card shows (co-members, an SOS owner and their emergency contacts both
   * ways), the public fields (conversation partners), or nothing.
   */
  profileView(viewer: string, owner: string): ProfileView | null {
    if (viewer === owner) return 'full';
    if (this.knowEachOther(viewer, owner)) return 'card';
    if (this.conversationPartners(viewer, owner)) return 'public';
    return null;
  }

  /** Notices come from an action on the receiver: a shared group, or being made an emergency contact. */
  mayLeaveNotice(sender: string, receiver: string): boolean {
    return this.coMembers(sender, receiver) || this.isSosOwnerOf(sender, receiver);
  }

  /**
   * The people the app lists for a user: co-members, and across an SOS relation (an
   * owner and their emergency contact, either way). Their cards show each other, and
   * a conversation is started only between them.
   */
  knowEachOther(a: string, b: string): boolean {
    return this.coMembers(a, b) || this.isSosOwnerOf(a, b) || this.isSosOwnerOf(b, a);
  }

  /** The user made a group named as the SOS group (sign-up makes one per account). */
  ownsSosGroup(uid: string): boolean {
    return (
      this.find(GROUPS, [
        ['userId', uid],
        ['groupName', SOS_GROUP_NAME],
      ]).length > 0
    );
  }

  /**
   * A position reaches a co-member only if, in at least one group they share, the
   * owner's membership hides it neither from everyone nor from that viewer.
   */
  maySeePosition(viewer: string, owner: string): boolean {
    if (viewer === owner) return true;
    // One position fanned out to many listeners: the owner's viewers, found once,
    // answer every check after the first instead of each viewer's memberships.
    const asked = this.memo
      ? this.once(`position asked\u0000${owner}`, () => ({ times: 0 }))
      : null;
    if (asked && (asked.times += 1) > 1) return this.positionViewers(owner).has(viewer);
    const ofViewer = this.memberships(viewer);
    for (const [code, membership] of this.memberships(owner)) {
      if (!ofViewer.has(code) || this.isSosGroup(code)) continue;
      if (!blocks(membership, viewer)) return true;
    }
    return false;
  }

  /** Everyone `maySeePosition` lets see the owner's position, the owner aside. */
  private positionViewers(owner: string): Set<string> {
    return this.once(`position viewers\u0000${owner}`, () => {
      const viewers = new Set<string>();
      for (const [code, membership] of this.memberships(owner)) {
        if (this.isSosGroup(code)) continue;
        for (const doc of this.membershipsOf(code)) {
          const uid = doc.data.userId;
          if (typeof uid === 'string' && uid !== owner && !blocks(membership, uid)) {
            viewers.add(uid);
          }
        }
      }
      return viewers;
    });
  }
}
