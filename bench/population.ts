/** Placeholder: filled in with the documents-per-action bench. */
import type { Accounts } from '../server/auth/accounts';
import type { Db } from '../server/store/database';
import type { DocumentStore } from '../server/store/documents';

export interface PopulationOptions {
  users: number;
}

export function populate(
  _db: Db,
  _store: DocumentStore,
  _accounts: Accounts,
  _options: PopulationOptions,
): null {
  return null;
}
