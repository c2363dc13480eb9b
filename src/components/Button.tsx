import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { IconComponent } from './icon';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { StyledText } from './theme/StyledText';
import type { LabelledBlockStyle } from './theme/styles';

export type ButtonProps<Name extends string = string> = {
  /** A label, or any node (e.g. a spinner) drawn in its place. */
  text?: ReactNode;
  /** While true the label gives way to a small spinner and presses are ignored. */
  loading?: boolean;
  textColor?: string;
  textWeight?: TextStyle['fontWeight'];
  textSize?: number;
  buttonWidth?: DimensionValue;
  buttomMarginHorizontal?: DimensionValue;
  wrapperStyle?: StyleProp<ViewStyle>;
  /** The block's style; its text properties (face, weight, size, colour) go to the label. */
  style?: StyleProp<LabelledBlockStyle>;
  /**
   * A press's work. When it gives a promise the button is busy (spinner, presses
   * ignored) until that settles, so one press sends one request.
   */
  onPress?: () => void | Promise<unknown>;
  Icon?: IconComponent<Name>;
  iconName?: NoInfer<Name>;
  iconSize?: number;
  iconColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
};

const noop = () => {};

export function Button<Name extends string = string>({
  text,
  loading = false,
  textColor = COLORS.white,
  textWeight,
  textSize,
  buttonWidth = '100%',
  buttomMarginHorizontal,
  wrapperStyle,
  style,
  onPress = noop,
  Icon,
  iconName,
  iconSize = 20,
  iconColor,
  accessibilityLabel,
  testID,
  disabled,
}: ButtonProps<Name>) {
  const { fontFamily, fontWeight, fontSize, color, ...blockStyle }: LabelledBlockStyle =
    StyleSheet.flatten(style) ?? {};
  const labelColor = color ?? textColor;
  const [running, setRunning] = useState(false);
  // Set at the press itself: a second press before the next drawing is ignored too.
  const runningNow = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const busy = loading || running;
  const press = () => {
    if (busy || runningNow.current) return;
    const work = onPress();
    if (!(work instanceof Promise)) return;
    runningNow.current = true;
    setRunning(true);
    const done = () => {
      runningNow.current = false;
      if (shown.current) setRunning(false);
    };
    work.then(done, done);
  };
  const label =
    typeof text === 'string' || typeof text === 'number' ? (
      <StyledText
        color={labelColor}
        fontFamily={fontFamily ?? FONTS.MEDIUM}
        fontWeight={textWeight ?? fontWeight ?? '600'}
        fontSize={textSize ?? fontSize ?? 16}
        textAlign="center"
      >
        {text}
      </StyledText>
    ) : (
      text
    );

  return (
    <Pressable
      testID={testID}
      onPress={press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof text === 'string' ? text : undefined)}
      aria-busy={busy}
      style={({ pressed }) => [
        { width: buttonWidth, marginHorizontal: buttomMarginHorizontal, alignSelf: 'center' },
        wrapperStyle,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.block, blockStyle]} testID="button-block">
        {Icon && iconName ? (
          <View style={styles.icon} testID="button-icon">
            <Icon name={iconName} size={iconSize} color={iconColor ?? labelColor} />
          </View>
        ) : null}
        {busy ? (
          <ActivityIndicator size="small" color={labelColor} testID="button-spinner" />
        ) : (
          label
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: {
    padding: 10,
    borderRadius: 30,
    backgroundColor: COLORS.orangeStrong,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
  pressed: { opacity: 0.6 },
});
