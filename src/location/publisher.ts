/**
 * Publishes the user's position to `userLocation/{uid}` with the ids allowed to
 * read it. One write is in flight at a time and the next one carries the newest
 * position and viewers, so a slow network cannot land an older write last. When the
 * viewers change, the position is written again at once: a member the user has
 * just hidden from loses it without waiting for the next move.
 */
import type { SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import { positionDoc } from '../backend/builders';
import type { BackendClient } from '../backend/contract';
import type { Position } from '../backend/documents';
import { readPosition } from '../backend/readers';
import { sameViewers } from './viewers';

export interface PublisherDeps {
  backend: BackendClient;
  uid: string;
  computeViewers: (backend: BackendClient, uid: string) => Promise<string[]>;
  onError?: (error: unknown) => void;
}

export class PositionPublisher {
  private fix: Position | null = null;
  /** The stored position of an earlier run, re-written when no fix came yet. */
  private stored: Position | null = null;
  private viewers: string[] | null = null;
  private writing = false;
  private again = false;
  private refreshes = 0;
  private stopped = false;

  constructor(private readonly deps: PublisherDeps) {}

  /** A new fix of the phone. Held until the viewers are known, then written. */
  publish(position: Position): void {
    this.fix = position;
    this.write();
  }

  /** Reads who may see the position; the newest refresh wins. */
  async refreshViewers(): Promise<void> {
    const refresh = ++this.refreshes;
    let next: string[];
    try {
      next = await this.deps.computeViewers(this.deps.backend, this.deps.uid);
    } catch (error) {
      // Kept as they were: the position waits for a refresh that can read them.
      this.deps.onError?.(error);
      return;
    }
    if (refresh !== this.refreshes || this.stopped) return;
    const before = this.viewers;
    this.viewers = next;
    if (before && sameViewers(before, next)) return;
    if (!this.fix && !this.stored) await this.readStoredPosition();
    this.write();
  }

  /** The viewers written with the last write, null before they are known. */
  currentViewers(): readonly string[] | null {
    return this.viewers;
  }

  stop(): void {
    this.stopped = true;
  }

  private async readStoredPosition(): Promise<void> {
    try {
      const snapshot = await this.deps.backend.documents.getDocument(
        COLLECTIONS.USER_LOCATION,
        this.deps.uid,
      );
      this.stored = readPosition(snapshot.data);
    } catch (error) {
      this.deps.onError?.(error);
    }
  }

  private write(): void {
    if (this.stopped || this.viewers === null) return;
    if (this.writing) {
      this.again = true;
      return;
    }
    void this.writeLoop();
  }

  private async writeLoop(): Promise<void> {
    this.writing = true;
    try {
      do {
        this.again = false;
        const position = this.fix ?? this.stored;
        if (!position || !this.viewers || this.stopped) break;
        try {
          await this.deps.backend.documents.setDocument(
            COLLECTIONS.USER_LOCATION,
            this.deps.uid,
            positionDoc(this.deps.uid, position, this.viewers),
          );
        } catch (error) {
          // Dropped: the next fix or change writes again.
          this.deps.onError?.(error);
        }
      } while (this.again);
    } finally {
      this.writing = false;
    }
  }
}

// Screens that change who may see the position (Location Sharing) ask the running
// publisher of their session to read the viewers again.
const refreshListeners = new WeakMap<SessionStore, Set<() => void>>();

export function onViewersRefreshRequest(session: SessionStore, listener: () => void): () => void {
  const listeners = refreshListeners.get(session) ?? new Set();
  refreshListeners.set(session, listeners);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function requestViewersRefresh(session: SessionStore): void {
  for (const listener of [...(refreshListeners.get(session) ?? [])]) listener();
}
