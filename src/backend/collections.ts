/** The one table of collection names. */
export const COLLECTIONS = {
  PHONE_NUMBER: 'phoneNumber',
  USER_DETAILS: 'userDetails',
  GROUPS: 'groups',
  USER_GROUPS: 'userGroups',
  FAVOURITE_USERS: 'favoriteUsers',
  BROADCAST_MESSAGE: 'broadcastMessage',
  CONVERSATIONS: 'conversations',
  USER_LOCATION: 'userLocation',
  NOTIFICATIONS: 'notifications',
  FEEDBACK: 'feedback',
  TOKENS: 'tokens',
  ERROR_LOGS: 'errorLogs',
} as const;

export type CollectionKey = keyof typeof COLLECTIONS;
export type CollectionName = (typeof COLLECTIONS)[CollectionKey];

export const COLLECTION_NAMES: readonly CollectionName[] = Object.values(COLLECTIONS);

export function isCollectionName(value: string): value is CollectionName {
  return (COLLECTION_NAMES as readonly string[]).includes(value);
}

/**
 * Fields kept out of the query index. A position's coordinates change with every
 * write and no query asks for them, so each write spares their index entries, on
 * the local server and on Firestore alike (`fieldOverrides` in
 * firestore.indexes.json). A query that names one is refused.
 */
export const UNINDEXED_FIELDS: Readonly<Partial<Record<CollectionName, readonly string[]>>> = {
  [COLLECTIONS.USER_LOCATION]: ['latitude', 'longitude'],
};

/** The fields of `collection` kept out of the index (none for most). */
export function unindexedFieldsOf(collection: string): readonly string[] {
  return isCollectionName(collection) ? (UNINDEXED_FIELDS[collection] ?? []) : [];
}

export function isIndexed(collection: string, field: string): boolean {
  return !unindexedFieldsOf(collection).includes(field);
}
