/** One inbox entry: a bell badge, who it is from, the notice and when. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { InboxEntry } from '../backend/documents';
import { rowHeading, rowTime, rowTint } from '../messaging/notificationRow';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { StyledText } from './theme/StyledText';

/**
 * The whole entry is handed over, since the tint is worked out from it and not from a single
 * field.
 */
export interface NotificationProps {
  item: InboxEntry;
}

/**
 * Holds no state: tint, heading and time come from the notificationRow helpers on each render,
 * while the notice text is shown as stored. The tint is the one style that depends on the entry,
 * so it is layered over the static row style.
 */
export function Notification({ item }: NotificationProps) {
  return (
    <View style={[styles.row, { backgroundColor: rowTint(item) }]} testID="notification-row">
      <View style={styles.badge}>
        <Ionicons name="notifications" size={20} color={COLORS.greenlight} />
      </View>
      <View style={styles.body}>
        <StyledText color={COLORS.black} fontFamily={FONTS.SEMIBOLD} fontSize={15}>
          {rowHeading(item.senderName)}
        </StyledText>
        <StyledText color={COLORS.black} fontSize={14} marginTop={2}>
          {item.text}
        </StyledText>
        <StyledText color={COLORS.darkBlue} fontSize={12} marginTop={6}>
          {rowTime(item.dateTime)}
        </StyledText>
      </View>
    </View>
  );
}

/**
 * The badge's radius of 20 is half its 40 point side, which makes it a circle. The body's flex
 * takes the width left beside it, so long notices wrap instead of running out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    marginBottom: 12,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
});
