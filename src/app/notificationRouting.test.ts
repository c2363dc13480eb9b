import { routeForNotification } from './notificationRouting';

describe('routing an opened notification', () => {
  const chat = { senderId: 's1', username: 'Asha', userId: 'u1' };
  test.each([
    ['chat message', chat, 'conversation'],
    ['chat with empty senderId', { ...chat, senderId: '' }, 'none'],
    [
      'chat without senderId but SOS flag',
      { username: 'A', userId: 'u1', redirectToBroadcastScreen: true },
      'chats',
    ],
    ['SOS or broadcast', { redirectToBroadcastScreen: true }, 'chats'],
    ['none of the fields', {}, 'none'],
    ['no data', undefined, 'none'],
  ])('%s', (_name, data, kind) => {
    expect(routeForNotification(data).kind).toBe(kind);
  });

  test('a chat opens the conversation marked as read', () => {
    expect(routeForNotification(chat)).toEqual({
      kind: 'conversation',
      params: { ...chat, markAsRead: true },
    });
  });
});
