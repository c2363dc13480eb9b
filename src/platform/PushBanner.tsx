/**
 * The in-app banner for a push that reached the open page while browser
 * notifications are not allowed: title and body at the top of the screen, tap to
 * open, gone after a few seconds. It is drawn into the page's body above every
 * dialog and sheet (RN's Modal draws into the body at z-index 9999). While the page
 * has not been asked yet, it offers to show browser notifications instead.
 */
import { useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  askForBrowserNotifications,
  browserNotificationPermission,
  deliverOpenedNotification,
} from './push';
import { LAYERS } from './layers';
import { currentPushBanner, hidePushBanner, subscribePushBanner } from './pushBanner';

export const PUSH_BANNER_TEXTS = {
  open: 'Open notification',
  dismiss: 'Dismiss notification',
  enable: 'Show notifications in the browser',
} as const;

/** `maxWidth`: the widest the banner grows in a large window (the theme's form width). */
export function PushBanner({ maxWidth }: { maxWidth: number }) {
  const banner = useSyncExternalStore(subscribePushBanner, currentPushBanner);
  const [permission, setPermission] = useState(browserNotificationPermission);
  if (!banner || typeof document === 'undefined') return null;
  const { message, key } = banner;

  const open = () => {
    hidePushBanner(key);
    deliverOpenedNotification(message);
  };
  const enable = async () => {
    await askForBrowserNotifications();
    setPermission(browserNotificationPermission());
  };

  return createPortal(
    <View pointerEvents="box-none" style={styles.layer}>
      <View style={[styles.banner, { maxWidth }]} accessibilityRole="alert">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PUSH_BANNER_TEXTS.open}
          onPress={open}
          style={styles.text}
          testID="push-banner"
        >
          <Text style={styles.title} numberOfLines={1}>
            {message.title}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {message.body}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PUSH_BANNER_TEXTS.dismiss}
          onPress={() => hidePushBanner(key)}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
      {permission === 'default' ? (
        <Pressable accessibilityRole="button" onPress={() => void enable()} style={styles.enable}>
          <Text style={styles.enableText}>{PUSH_BANNER_TEXTS.enable}</Text>
        </Pressable>
      ) : null}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  layer: {
    // RN's style types know no "fixed"; react-native-web draws it as the browser does.
    position: 'fixed' as 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: LAYERS.pushBanner,
    alignItems: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: 'white',
    borderRadius: 12,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: '#111' },
  body: { fontSize: 14, color: '#333', marginTop: 2 },
  close: { paddingHorizontal: 10, paddingVertical: 4 },
  closeText: { fontSize: 22, color: '#666' },
  enable: {
    marginTop: 6,
    backgroundColor: 'rgba(30,30,30,0.9)',
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  enableText: { color: 'white', fontSize: 13 },
});
