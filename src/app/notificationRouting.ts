/** Where an opened notification leads. */
import type { ConversationParams } from './navigation/routes';

export type NotificationRoute =
  { kind: 'conversation'; params: ConversationParams } | { kind: 'chats' } | { kind: 'none' };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function routeForNotification(data: Record<string, unknown> | undefined): NotificationRoute {
  if (!data) return { kind: 'none' };
  const { senderId, username, userId, redirectToBroadcastScreen } = data;
  if (nonEmptyText(senderId) && nonEmptyText(username) && nonEmptyText(userId)) {
    return { kind: 'conversation', params: { senderId, username, userId, markAsRead: true } };
  }
  if (redirectToBroadcastScreen === true || redirectToBroadcastScreen === 'true') {
    return { kind: 'chats' };
  }
  return { kind: 'none' };
}
