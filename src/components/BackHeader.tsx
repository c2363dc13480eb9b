/** A screen's own header: a back arrow that goes back, then the title. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { StyledText } from './theme/StyledText';

export interface BackHeaderProps {
  title: string;
  /** Arrow and title colour. */
  color?: string;
  backLabel?: string;
  /** A bar of its own across the top of the page: fixed height, white, a line below. */
  bar?: boolean;
  /** The title is the back control's word ("Back"): arrow and word are pressed as one. */
  titleGoesBack?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function BackHeader({
  title,
  color = COLORS.black,
  backLabel = 'Back',
  bar = false,
  titleGoesBack = false,
  style,
}: BackHeaderProps) {
  const navigation = useNavigation();
  const heading = (
    <StyledText
      color={color}
      fontFamily={FONTS.SEMIBOLD}
      fontSize={20}
      accessibilityRole={titleGoesBack ? undefined : 'header'}
    >
      {title}
    </StyledText>
  );
  return (
    <View style={[styles.header, bar && styles.bar, style]}>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={10}
        style={titleGoesBack ? styles.header : undefined}
      >
        <Ionicons name="arrow-back" size={24} color={color} />
        {titleGoesBack ? heading : null}
      </Pressable>
      {titleGoesBack ? null : heading}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: {
    height: 56,
    paddingHorizontal: 16,
    backgroundColor: COLORS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightgray,
  },
});
