/**
 * Which document each collection holds, so a write names its fields and their
 * types. Reads come back untyped and go through `readers.ts`.
 */
import type { CollectionName } from './collections';
import type {
  BroadcastMessageDoc,
  ConversationDoc,
  ErrorLogDoc,
  FavoriteUsersDoc,
  FeedbackDoc,
  GroupDoc,
  InboxEntry,
  InboxKind,
  MessageRecord,
  NotificationsDoc,
  PhoneNumberDoc,
  TokenDoc,
  UserDetailsDoc,
  UserGroupDoc,
  UserLocationDoc,
} from './documents';
import type { Timestamp } from './timestamp';
import type { ArrayRemove, ArrayUnion, DocumentValue, ServerTimestamp, WriteData } from './values';

/**
 * An inbox entry as written. Its time is the writer's clock: Firestore refuses a
 * server time stamp inside a list element, so records in lists never carry one.
 * An entry its owner rewrites keeps what it had: without a time or a kind, none.
 */
export type InboxEntryWrite = Omit<InboxEntry, 'timestamp' | 'kind'> & {
  timestamp?: Timestamp;
  kind?: InboxKind;
};
export type MessageRecordWrite = Omit<MessageRecord, 'timestamp'> & { timestamp: Timestamp };

export type StoredDocuments = {
  phoneNumber: PhoneNumberDoc;
  userDetails: UserDetailsDoc;
  groups: GroupDoc;
  userGroups: UserGroupDoc;
  favoriteUsers: FavoriteUsersDoc;
  broadcastMessage: BroadcastMessageDoc;
  conversations: Omit<ConversationDoc, 'messages'> & { messages: MessageRecordWrite[] };
  userLocation: UserLocationDoc;
  notifications: Omit<NotificationsDoc, 'notification'> & { notification?: InboxEntryWrite[] };
  feedback: FeedbackDoc;
  tokens: TokenDoc;
  errorLogs: ErrorLogDoc;
};

type ElementOf<L> = L extends readonly (infer E)[] ? E : never;

/** A field as written: its value, or the marker the store resolves into such a value. */
type FieldWrite<V> = [NonNullable<V>] extends [Timestamp]
  ? V | ServerTimestamp
  : [V] extends [readonly DocumentValue[] | undefined]
    ? | V
      | ArrayUnion<ElementOf<NonNullable<V>> & DocumentValue>
      | ArrayRemove<ElementOf<NonNullable<V>> & DocumentValue>
    : V;

type Fields<D> = { [K in keyof D]: FieldWrite<D[K]> };

/** A whole document, for set and add. */
export type DocumentWrite<C extends CollectionName> = Fields<StoredDocuments[C]>;
/** A field a conditional update may test. */
export type DocumentField<C extends CollectionName> = keyof StoredDocuments[C] & string;

/** Some fields of a document, for update. */
export type DocumentUpdate<C extends CollectionName> = Partial<Fields<StoredDocuments[C]>>;

/** Where an adapter hands a typed write to its untyped encoder: the one place types end. */
export function untypedWrite<C extends CollectionName>(
  data: DocumentWrite<C> | DocumentUpdate<C>,
): WriteData {
  return data as unknown as WriteData;
}
