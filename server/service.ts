/** Document calls with their access check, shared by the HTTP routes and the socket. */
import { COLLECTIONS } from '../src/backend/collections';
import { LOOKUP_LIMITED } from '../src/backend/protocol';
import { RateLimiter } from './auth/rate-limit';
import { ServerError } from './errors';
import type { Caller, Lookup, QueryPlan, View } from './rules/access';
import { AccessRules } from './rules/access';
import type { DocumentStore, Query, StoredDoc, WriteOp } from './store/documents';
import { GroupCommit } from './store/groupCommit';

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

export interface QueryOptions {
  /** Listener re-deliveries do not count as new look-ups. */
  counted?: boolean;
}

export class DocumentService {
  readonly rules: AccessRules;
  readonly commits: GroupCommit;
  private readonly byAccount: RateLimiter;
  private readonly byAddress: RateLimiter;

  constructor(
    readonly store: DocumentStore,
    /** The account's display name (null: none), or undefined when there is no such account. */
    accountName: (uid: string) => string | null | undefined,
    limits: LookupLimits = DEFAULT_LOOKUP_LIMITS,
  ) {
    const appends = new RateLimiter(limits.inboxAppends.max, limits.inboxAppends.windowMs);
    this.rules = new AccessRules(store, {
      accountExists: (uid) => accountName(uid) !== undefined,
      accountName: (uid) => accountName(uid) ?? null,
      takeInboxAppend: (sender) => appends.attempt(sender),
      countLookup: (kind, caller, perAddress) => this.countLookup(kind, caller, perAddress),
    });
    this.byAccount = new RateLimiter(limits.perAccount.max, limits.perAccount.windowMs);
    this.byAddress = new RateLimiter(limits.perAddress.max, limits.perAddress.windowMs);
    this.commits = new GroupCommit(store);
  }

  /** One document as the caller may see it (null: absent); throws to refuse. */
  get(caller: Caller | null, collection: string, id: string): StoredDoc | null {
    return this.rules.relations.within(() =>
      this.answerGet(caller, collection, id, this.store.read(collection, id)),
    );
  }

  /** What a caller receives of one read document (null: absent); throws to refuse. */
  answerGet(
    caller: Caller | null,
    collection: string,
    id: string,
    doc: StoredDoc | null,
  ): StoredDoc | null {
    const view = this.viewOf(caller, collection, id, doc);
    return view && doc ? view.show(doc) : doc;
  }

  /** The view a caller sees a read document through (null: all of it); throws to refuse. */
  viewOf(
    caller: Caller | null,
    collection: string,
    id: string,
    doc: StoredDoc | null,
  ): View | null {
    return this.rules.checkGet(caller, collection, id, doc?.data ?? null);
  }

  query(caller: Caller | null, query: Query, options: QueryOptions = {}): StoredDoc[] {
    return this.rules.relations.within(() => {
      // Refused before anything is read.
      const plan = this.rules.checkQuery(caller, query);
      return this.answerQuery(caller, plan, this.store.query(query), options);
    });
  }

  /** The access decision for a query; throws to refuse. */
  planQuery(caller: Caller | null, query: Query): QueryPlan {
    return this.rules.checkQuery(caller, query);
  }

  /**
   * What a caller receives of a query's documents under its plan. The answer is
   * `docs` itself when the caller sees them as they are, so one encoding can serve
   * every caller who does.
   */
  answerQuery(
    caller: Caller | null,
    plan: QueryPlan,
    docs: StoredDoc[],
    options: QueryOptions = {},
  ): StoredDoc[] {
    if (plan.lookup && options.counted !== false && plan.counts(docs)) {
      this.countLookup(plan.lookup, caller!);
    }
    return plan.present(docs);
  }

  /** Resolves once the write is on disk, committed with the others that arrived with it. */
  write(caller: Caller | null, op: WriteOp): Promise<string> {
    return this.commits.write(op, (pending) =>
      this.rules.relations.within(() => this.rules.checkWrite(caller, pending)),
    );
  }

  isPhoneNumberRegistered(phoneNumber: string): boolean {
    const where = [{ field: 'phoneNumber', op: '==' as const, value: phoneNumber }];
    return this.store.query({ collection: COLLECTIONS.PHONE_NUMBER, where }).length > 0;
  }

  private countLookup(kind: Lookup, caller: Caller, perAddress = true): void {
    const account = this.byAccount.attempt(`${kind}:${caller.uid}`);
    const address =
      perAddress && caller.address ? this.byAddress.attempt(`${kind}:${caller.address}`) : true;
    if (!account || !address) throw new ServerError('rate-limited', LOOKUP_LIMITED);
  }
}
