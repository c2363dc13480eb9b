/** Document calls with their access check, shared by the HTTP routes and the socket. */
import { COLLECTIONS } from '../src/backend/collections';
import type { WireData } from '../src/backend/wire';
import { RateLimiter } from './auth/rate-limit';
import { ServerError } from './errors';
import type { Caller, Lookup } from './rules/access';
import { AccessRules } from './rules/access';
import type { DocumentStore, Query, StoredDoc, WriteOp } from './store/documents';

export interface LookupLimits {
  /** Look-ups of group codes and phone numbers one is not part of, per account and window. */
  perAccount: { max: number; windowMs: number };
  /** The same per client address. */
  perAddress: { max: number; windowMs: number };
  /** Entries one sender may append to other people's inboxes per window. */
  inboxAppends: { max: number; windowMs: number };
}

export const DEFAULT_LOOKUP_LIMITS: LookupLimits = {
  perAccount: { max: 30, windowMs: 60_000 },
  perAddress: { max: 60, windowMs: 60_000 },
  inboxAppends: { max: 30, windowMs: 60_000 },
};

export const LOOKUP_LIMITED = 'Too many look-ups, try again later';

export interface QueryOptions {
  /** Listener re-deliveries do not count as new look-ups. */
  counted?: boolean;
}

export class DocumentService {
  readonly rules: AccessRules;
  private readonly byAccount: RateLimiter;
  private readonly byAddress: RateLimiter;

  constructor(
    readonly store: DocumentStore,
    accountExists: (uid: string) => boolean,
    limits: LookupLimits = DEFAULT_LOOKUP_LIMITS,
  ) {
    const appends = new RateLimiter(limits.inboxAppends.max, limits.inboxAppends.windowMs);
    this.rules = new AccessRules(store, {
      accountExists,
      takeInboxAppend: (sender) => appends.attempt(sender),
    });
    this.byAccount = new RateLimiter(limits.perAccount.max, limits.perAccount.windowMs);
    this.byAddress = new RateLimiter(limits.perAddress.max, limits.perAddress.windowMs);
  }

  get(
    caller: Caller | null,
    collection: string,
    id: string,
  ): { exists: boolean; data: WireData | null } {
    const doc = this.store.read(collection, id);
    this.rules.checkGet(caller, collection, id, doc?.data ?? null);
    return { exists: doc !== null, data: doc?.data ?? null };
  }

  query(caller: Caller | null, query: Query, options: QueryOptions = {}): StoredDoc[] {
    const plan = this.rules.checkQuery(caller, query);
    const docs = this.store.query(query);
    if (plan.lookup && options.counted !== false && plan.counts(docs)) {
      this.countLookup(plan.lookup, caller!);
    }
    return plan.present(docs);
  }

  write(caller: Caller | null, op: WriteOp): string {
    return this.store.write(op, (pending) => this.rules.checkWrite(caller, pending));
  }

  isPhoneNumberRegistered(phoneNumber: string): boolean {
    const where = [{ field: 'phoneNumber', op: '==' as const, value: phoneNumber }];
    return this.store.query({ collection: COLLECTIONS.PHONE_NUMBER, where }, false).length > 0;
  }

  private countLookup(kind: Lookup, caller: Caller): void {
    const account = this.byAccount.attempt(`${kind}:${caller.uid}`);
    const address = caller.address ? this.byAddress.attempt(`${kind}:${caller.address}`) : true;
    if (!account || !address) throw new ServerError('rate-limited', LOOKUP_LIMITED);
  }
}
