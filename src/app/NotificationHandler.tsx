/**
 * Draws nothing. Routes opened notifications (also the one that started the app,
 * once the signed-in area is there), shows pushes that reach an open page, and
 * stores a push token the platform issues anew while someone is signed in.
 */
import { useEffect } from 'react';

import { getBackend } from '../backend';
import { watchPushTokenChanges } from '../messaging/pushRegistration';
import { logError } from '../platform/log';
import {
  addNotificationOpenedListener,
  getInitialNotification,
  presentPush,
} from '../platform/push';
import { navigationRef } from './navigation/navigationRef';
import { createNotificationRouter, type NotificationTarget } from './notificationRouting';
import { useSession } from './session';

function signedInAreaShown(): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((route) => route.name === 'SideDrawer') ?? false;
}

function navigate(target: NotificationTarget): void {
  if (target.kind === 'conversation') {
    navigationRef.navigate('ConversationScreen', target.params);
  } else {
    navigationRef.navigate('SideDrawer', {
      screen: 'MainScreen',
      params: { screen: 'StartChattingBottom' },
    });
  }
}

export function NotificationHandler() {
  const uid = useSession().userInfo?.uid;

  useEffect(() => {
    const backend = getBackend();
    const router = createNotificationRouter({ signedInAreaShown, navigate });
    const stopOpened = addNotificationOpenedListener((message) => router.open(message));
    getInitialNotification().then(
      (message) => message && router.open(message),
      (error: unknown) => logError('Failed to read the notification that started the app', error),
    );
    const stopNavigation = navigationRef.addListener('state', () => router.settle());
    const stopAccount = backend.auth.onAuthStateChanged((user) => router.accountChanged(!!user));
    // Only the local backend delivers pushes to open pages.
    const stopPushes = backend.pushes?.subscribe((push) => presentPush(push));
    return () => {
      stopOpened();
      stopNavigation();
      stopAccount();
      stopPushes?.();
    };
  }, []);

  useEffect(() => (uid ? watchPushTokenChanges(uid) : undefined), [uid]);

  return null;
}
