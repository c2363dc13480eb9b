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
