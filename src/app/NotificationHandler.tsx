/** Draws nothing; routes opened notifications while the app's screens exist. */
import { useEffect } from 'react';

import { addNotificationOpenedListener } from '../platform/push';
import { navigationRef } from './navigation/navigationRef';
import { routeForNotification } from './notificationRouting';

export function NotificationHandler() {
  useEffect(
    () =>
      addNotificationOpenedListener((message) => {
        // A route that is not in the tree right now (signed out) is simply ignored.
        if (!navigationRef.isReady()) return;
        const route = routeForNotification(message.data);
        if (route.kind === 'conversation') {
          navigationRef.navigate('ConversationScreen', route.params);
        } else if (route.kind === 'chats') {
          navigationRef.navigate('SideDrawer', {
            screen: 'MainScreen',
            params: { screen: 'StartChattingBottom' },
          });
        }
      }),
    [],
  );
  return null;
}
