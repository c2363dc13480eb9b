/** Small helpers shared by the contract suite and the local-only tests. */
import type { AuthUser, BackendClient, BackendErrorKind, WriteData } from '../contract';
import { isBackendError } from '../contract';
import type { TokenStorage } from '../local';

/**
 * What an adapter's backend can enforce or offer. A case that needs a capability the
 * harness lacks is skipped, with the reason in its name.
 */
export interface BackendLimits {
  /** Access checks see a query's filters, not only the documents it could return. */
  queryFiltersEnforced: boolean;
  /** Profiles go only to related users; a stranger found by number sees the public fields. */
  profilesByNeed: boolean;
  /**
   * Inbox notices come only from a co-member or the receiver's SOS owner, and a
   * conversation is started only with a co-member or across an SOS relation.
   */
  writesByRelation: boolean;
  /** Look-ups of codes and numbers, and inbox appends, are limited in rate. */
  rateLimits: boolean;
  /** Rules can tell whether an account exists (conversation partners, added members). */
  accountChecks: boolean;
  /** A listener ends as soon as the right to read is gone, without another write. */
  listenersFollowRelations: boolean;
  /** A group with members keeps an administrator (rules can count them). */
  groupsKeepAnAdmin: boolean;
  /** Generated ids sort in creation order. */
  idOrderIsCreationOrder: boolean;
  /** The session lives in the `storage` passed to `newClient`, so a restart restores it. */
  sessionInTokenStorage: boolean;
  /** A file store is there to test against. */
  files: boolean;
}

export const ALL_SUPPORTED: BackendLimits = {
  queryFiltersEnforced: true,
  profilesByNeed: true,
  writesByRelation: true,
  rateLimits: true,
  accountChecks: true,
  listenersFollowRelations: true,
  groupsKeepAnAdmin: true,
  idOrderIsCreationOrder: true,
  sessionInTokenStorage: true,
  files: true,
};

export interface ContractHarness {
  limits: BackendLimits;
  /** A fresh, signed-out client; `storage` lets a test restart "the app" with the same session. */
  newClient(storage?: TokenStorage): Promise<BackendClient>;
  /** Closes every client made so far. */
  closeClients(): Promise<void>;
}

export function memoryStorage(
  initial: string | null = null,
): TokenStorage & { value: string | null } {
  return {
    value: initial,
    async get() {
      return this.value;
    },
    async set(token) {
      this.value = token;
    },
  };
}

let counter = 0;
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${counter}@example.test`;
}

export async function signedUp(
  harness: ContractHarness,
  tag?: string,
): Promise<{ client: BackendClient; user: AuthUser; email: string }> {
  const client = await harness.newClient();
  const email = uniqueEmail(tag);
  const user = await client.auth.createAccount(email, 'secret-pass');
  return { client, user, email };
}

/** The kind a call rejected with, or 'ok'. */
export async function outcome(run: () => Promise<unknown>): Promise<'ok' | BackendErrorKind> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (isBackendError(error)) return error.kind;
    throw error;
  }
}

/** Resolves with the first value `subscribe` delivers that satisfies `test`. */
export function waitFor<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void,
  test: (value: T) => boolean,
  timeoutMs = 10000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: () => void = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error('No matching delivery in time'));
    }, timeoutMs);
    stop = subscribe(
      (value) => {
        if (!test(value)) return;
        clearTimeout(timer);
        setTimeout(() => stop(), 0);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A listener's deliveries, in order, with a way to wait for the next matching one. */
export function recorder<T>() {
  const seen: T[] = [];
  const waiters: { test: (value: T) => boolean; resolve: (value: T) => void }[] = [];
  return {
    seen,
    push(value: T) {
      seen.push(value);
      for (const waiter of [...waiters]) {
        if (waiter.test(value)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(value);
        }
      }
    },
    next(test: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
      const found = seen.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('No matching delivery in time')),
          timeoutMs,
        );
        waiters.push({
          test,
          resolve: (value) => {
            clearTimeout(timer);
            resolve(value);
          },
        });
      });
    },
  };
}

/**
 * Fields no document kind has: for cases about the store itself (values, queries,
 * sentinels) and for shapes the rules must refuse.
 */
export function anyFields(data: WriteData): never {
  return data as never;
}
