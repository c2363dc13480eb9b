/**
 * The app-wide session state: one value per property, a setter that replaces it,
 * and a revision per property that moves on every write counted as a change.
 * Work that must run "after every change" depends on the revision, so writing an
 * equal list or record still triggers it while an equal text, number or
 * true-or-false value does not.
 */
import { initialSessionValues, type SessionKey, type SessionValues } from './types';

export type SessionListener = (key: SessionKey) => void;

export type SessionRevisions = { readonly [K in SessionKey]: number };

/** The change rule: scalars compare by value; lists, maps and records always change. */
export function countsAsChange(previous: unknown, next: unknown): boolean {
  const isScalar = (v: unknown) => v === null || v === undefined || typeof v !== 'object';
  if (isScalar(previous) && isScalar(next)) return !Object.is(previous, next);
  return true;
}

export class SessionStore {
  private values: SessionValues;
  private revisions: { [K in SessionKey]: number };
  private readonly listeners = new Set<SessionListener>();

  constructor(initial: Partial<SessionValues> = {}) {
    this.values = { ...initialSessionValues(), ...initial };
    const revisions = {} as { [K in SessionKey]: number };
    for (const key of Object.keys(this.values) as SessionKey[]) revisions[key] = 0;
    this.revisions = revisions;
  }

  get<K extends SessionKey>(key: K): SessionValues[K] {
    return this.values[key];
  }

  /** Returns whether the write counted as a change. */
  set<K extends SessionKey>(key: K, value: SessionValues[K]): boolean {
    if (!countsAsChange(this.values[key], value)) return false;
    this.values = { ...this.values, [key]: value };
    this.revisions = { ...this.revisions, [key]: this.revisions[key] + 1 };
    for (const listener of [...this.listeners]) listener(key);
    return true;
  }

  /** Flips a change signal. */
  flip(key: 'eventNotifier' | 'sosEventNotifier'): void {
    this.set(key, !this.values[key]);
  }

  /** Immutable view: a new object after every change, the same object otherwise. */
  snapshot(): Readonly<SessionValues> {
    return this.values;
  }

  revision(key: SessionKey): number {
    return this.revisions[key];
  }

  allRevisions(): SessionRevisions {
    return this.revisions;
  }

  subscribe(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
