/** The inbox: unread notices newest first, with mark-all-read and close. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import { COLORS, FONTS, IMAGES, StyledText, listColumn } from '../../components';
import { Notification } from '../../components/Notification';
import { markNotificationAsRead } from '../../messaging/inbox';
import { INBOX_TEXTS } from '../../messaging/texts';
import { showToast } from '../../platform/toast';

/**
 * Reads the notices from the session and never fetches or removes them itself. Marking goes to the
 * backend, so the list here empties only when the session value changes, not because the button
 * was pressed.
 */
export function Notifications() {
  const navigation = useNavigation();
  const [notifications] = useSessionValue('notifications');
  const [userInfo] = useSessionValue('userInfo');
  // True from the press until the backend has answered. It is announced as busy and turns away a
  // second press, but does not grey the button out.
  const [marking, setMarking] = useState(false);
  // One value steers the disabled state and colour of the mark-all button and the choice between
  // picture and list, so these cannot disagree.
  const empty = notifications.length === 0;

  // Asks the backend to mark the signed-in user's notices in one call, then tells the user how it
  // went.
  const markAll = async () => {
    // The button is disabled only for an empty list, so a press during a running call gets this
    // far and ends here. Without a signed-in user there is no uid to mark for.
    if (empty || marking || !userInfo) return;
    setMarking(true);
    const marked = await markNotificationAsRead(getBackend(), userInfo.uid);
    // Cleared for either answer, so after a failure the button can be pressed again.
    setMarking(false);
    // The resolved value, not an exception, separates success from failure here.
    showToast(marked ? INBOX_TEXTS.markedAllRead : INBOX_TEXTS.markFailed);
  };

  // Rows are keyed by position, so when a notice arrives at the front the existing rows are handed
  // new items instead of moving along with their old ones. Any state kept inside a row would
  // therefore stay with the position, not with the notice.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <StyledText
          color={COLORS.black}
          fontFamily={FONTS.HEAVY}
          fontSize={24}
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}
        >
          {INBOX_TEXTS.title}
        </StyledText>
        <View style={styles.actions}>
          <Pressable
            onPress={() => void markAll()}
            disabled={empty}
            accessibilityRole="button"
            accessibilityLabel={INBOX_TEXTS.markAllRead}
            accessibilityState={{ disabled: empty, busy: marking }}
            hitSlop={8}
          >
            <Ionicons
              name="checkmark-done"
              size={26}
              color={empty ? COLORS.gray : COLORS.greenlight}
            />
          </Pressable>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={INBOX_TEXTS.close}
            hitSlop={8}
          >
            <Ionicons name="close" size={26} color={COLORS.black} />
          </Pressable>
        </View>
      </View>
      {empty ? (
        <View style={styles.empty}>
          <Image source={IMAGES.noNotification} style={styles.picture} resizeMode="contain" />
          <StyledText
            color={COLORS.grayText}
            fontFamily={FONTS.MEDIUM}
            fontSize={16}
            marginTop={12}
          >
            {INBOX_TEXTS.empty}
          </StyledText>
        </View>
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <Notification item={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The picture is 220 wide unless that exceeds 80% of its parent: in a parent 250 wide it becomes
 * 200, and "contain" keeps its proportions. In header and list the shared column comes first, so
 * the values written after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: {
    ...listColumn,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  // The title gives way on a narrow window, so the close control stays in sight.
  title: { flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18, marginLeft: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  picture: { width: 220, maxWidth: '80%', height: 220 },
  list: { ...listColumn, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 80 },
});
