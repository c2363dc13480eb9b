/**
 * What a list of the selected group's members shows when it holds nobody: that the
 * group has no one else, or that the load failed, with a way to load it again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, StyledText } from '../../components';
import { LIVE_TEXTS } from '../../location/texts';
import { useSessionStore, useSessionValue } from '../session';

export function MembersEmptyText({ emptyText }: { emptyText: string }) {
  const store = useSessionStore();
  const [failed] = useSessionValue('groupLoadFailed');
  if (!failed) {
    return (
      <StyledText color={COLORS.grayText} textAlign="center" style={styles.line}>
        {emptyText}
      </StyledText>
    );
  }
  return (
    <View style={styles.line}>
      <StyledText color={COLORS.tomato} textAlign="center" accessibilityRole="alert">
        {LIVE_TEXTS.membersNotLoaded}
      </StyledText>
      <Pressable
        accessibilityRole="button"
        onPress={() => store.flip('eventNotifier')}
        hitSlop={8}
        style={styles.again}
      >
        <StyledText color={COLORS.orange} fontFamily={FONTS.SEMIBOLD} textAlign="center">
          {LIVE_TEXTS.loadMembersAgain}
        </StyledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 16 },
  again: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 12, paddingVertical: 4 },
});
