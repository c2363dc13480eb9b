/** Document calls with their access check, shared by the HTTP routes and the socket. */
import type { WireData } from '../src/backend/wire';
import type { Caller } from './rules/access';
import { AccessRules } from './rules/access';
import type { DocumentStore, Query, StoredDoc, WriteOp } from './store/documents';

export class DocumentService {
  readonly rules: AccessRules;

  constructor(readonly store: DocumentStore) {
    this.rules = new AccessRules(store);
  }

  get(caller: Caller, collection: string, id: string): { exists: boolean; data: WireData | null } {
    const doc = this.store.read(collection, id);
    this.rules.checkGet(caller, collection, id, doc?.data ?? null);
    return { exists: doc !== null, data: doc?.data ?? null };
  }

  query(caller: Caller, query: Query): StoredDoc[] {
    this.rules.checkQuery(caller, query);
    return this.store.query(query);
  }

  write(caller: Caller, op: WriteOp): string {
    return this.store.write(op, (pending) => this.rules.checkWrite(caller, pending));
  }

  isPhoneNumberRegistered(phoneNumber: string): boolean {
    const where = [{ field: 'phoneNumber', op: '==' as const, value: phoneNumber }];
    return this.store.query({ collection: 'phoneNumber', where }, false).length > 0;
  }
}
