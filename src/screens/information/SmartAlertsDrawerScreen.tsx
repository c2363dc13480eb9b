/** A feature on its way, announced, with the feedback form below it. */
import { Animated, Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader, COLORS, FONTS, IMAGES, StyledText, listColumn } from '../../components';
import { FeedbackDrawerScreen } from './FeedbackDrawerScreen';
import { INFO_TEXTS } from './texts';
import { useEntry } from './useEntry';

/**
 * Hosts the feedback form directly in its own vertical scroll view, which works because the form
 * brings no vertical scrolling of its own, only a horizontal picture strip. The timed return after
 * a sent form therefore leaves this screen for the one before it.
 */
export function SmartAlertsDrawerScreen() {
  const insets = useSafeAreaInsets();
  // Slides down into place.
  const entry = useEntry({ durationMs: 500, delayMs: 40, fromY: -24 });
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <BackHeader title={INFO_TEXTS.smartAlertsTitle} backLabel={INFO_TEXTS.back} bar />
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View style={[styles.column, entry]}>
          <View style={styles.card}>
            <Image
              source={IMAGES.smartAlertsLocation}
              style={styles.picture}
              resizeMode="contain"
            />
            <View style={styles.cardText}>
              <StyledText color={COLORS.black} fontFamily={FONTS.SEMIBOLD} fontSize={17}>
                {INFO_TEXTS.individualSwitch}
              </StyledText>
              <StyledText color={COLORS.grayText} fontSize={13} marginTop={2}>
                {INFO_TEXTS.individualSwitchLine}
              </StyledText>
            </View>
          </View>
          <StyledText
            color={COLORS.darkBlue}
            fontFamily={FONTS.MEDIUM_ITALIC}
            fontSize={16}
            textAlign="center"
            marginTop={18}
          >
            {INFO_TEXTS.rollingOut}
          </StyledText>
          <FeedbackDrawerScreen />
          <StyledText color={COLORS.grayText} fontSize={12} textAlign="center" marginTop={24}>
            {INFO_TEXTS.footer(new Date().getFullYear())}
          </StyledText>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * The card needs both kinds of shadow settings: `elevation` draws it on Android, the `shadow*`
 * values on iOS. Its text has `flex: 1`, so it takes the width left beside the 50-point picture
 * and wraps there instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.lightgray1 },
  content: { paddingVertical: 20 },
  column: listColumn,
  card: {
    width: '80%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: 50, height: 63 },
  cardText: { flex: 1, marginLeft: 14 },
});
