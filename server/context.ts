/** The parts of a running server that route modules are handed. */
import type { Accounts } from './auth/accounts';
import type { FileStore } from './files/files';
import type { RealtimeHub } from './realtime/hub';
import type { DocumentService } from './service';
import type { Db } from './store/database';
import type { DocumentStore } from './store/documents';

export interface ServerContext {
  db: Db;
  store: DocumentStore;
  docs: DocumentService;
  accounts: Accounts;
  files: FileStore;
  hub: RealtimeHub;
}
