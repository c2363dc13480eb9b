/** A line under the header while the live connection is gone. */
import { StyleSheet, View } from 'react-native';

import { COLORS, FONTS, StyledText } from '../../components';
import { useConnectionLost } from './connection';
import { FRAME_TEXTS } from './texts';

/**
 * Stays hidden until useConnectionLost turns true, which watchConnection brings about only after
 * 3000 ms (CONNECTION_NOTICE_AFTER_MS) without a connection. The next report of a connection sets
 * it back to false at once, so showing is delayed but hiding is not.
 */
export function ConnectionNotice() {
  const lost = useConnectionLost();
  if (!lost) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} fontSize={13} textAlign="center">
        {FRAME_TEXTS.connectionLost}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    paddingVertical: 6,
    paddingHorizontal: 14,
    backgroundColor: COLORS.lightgray1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightgray,
  },
});
