/** Helpers every area of the contract suite uses. */
import { Timestamp } from '../../contract';
import type { BackendErrorKind } from '../../contract';
import type { BackendLimits } from '../fixtures';

export type Limit = keyof BackendLimits;

/** Why a case cannot pass where a capability is missing; shown in the skipped case's name. */
export const WITHOUT: Record<Limit, string> = {
  queryFiltersEnforced: 'access rules see the documents a query may return, not its filters',
  profilesByNeed: 'access rules cannot search for the relation between two users',
  writesByRelation: 'access rules cannot search for the relation between two users',
  rateLimits: 'access rules cannot count requests',
  accountChecks: 'access rules cannot tell whether an account exists',
  listenersFollowRelations: 'a listener is judged again only when its own document changes',
  groupsKeepAnAdmin: 'access rules cannot count the administrators of a group',
  idOrderIsCreationOrder: 'generated ids are random, not in creation order',
  sessionInTokenStorage: 'the session is kept by the SDK, not in the given token storage',
  files: 'no file store to test against',
};

/** `it`, or a skip that names the missing capability. */
export function whenSupported(
  limits: BackendLimits,
  needs: Limit | undefined,
  name: string,
  fn: () => Promise<void>,
): void {
  if (needs === undefined || limits[needs]) it(name, fn);
  else it.skip(`${name} [skipped: ${WITHOUT[needs]}]`, fn);
}

/** The name of a case that leaves out its check of `what` where the capability is missing. */
export function partly(limits: BackendLimits, needs: Limit, name: string, what: string): string {
  return limits[needs] ? name : `${name} [${what} not checked: ${WITHOUT[needs]}]`;
}

/** 'refused' stands for denied, or unauthenticated when signed out. */
export function refusal(kind: 'ok' | BackendErrorKind): 'ok' | 'refused' | BackendErrorKind {
  return kind === 'denied' || kind === 'unauthenticated' ? 'refused' : kind;
}

/** Resolves on the first delivery, rejects on a listener error. */
export function firstDelivery(
  listen: (onNext: () => void, onError: (e: Error) => void) => () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    stop = listen(() => {
      setTimeout(() => stop(), 0);
      resolve();
    }, reject);
  });
}

export const entry = (by: string, text = 'hello') => ({
  addedByUserId: by,
  senderName: 'x',
  text,
  timestamp: Timestamp.fromMillis(1_700_000_000_000),
  dateTime: 'now',
});

export const message = (by: string, text = 'hello') => ({
  senderId: by,
  text,
  timestamp: Timestamp.fromMillis(1_700_000_000_000),
  dateTime: 'now',
});

/** A whole 1×1 picture: uploads are typed by their bytes, so a bare signature is not enough. */
export const PNG = new Uint8Array(
  (
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a2f5b5a00000000049454e44ae426082'
  )
    .match(/../g)!
    .map((byte) => parseInt(byte, 16)),
);

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
