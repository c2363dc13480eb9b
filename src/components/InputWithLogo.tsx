/*
 * Draws a single-line text input inside a styled block, with an optional small label above it and
 * an optional icon that can be pressed. The component keeps the properties it needs itself and
 * spreads the others onto the input. The icon appears when both the component and its name are
 * given, and is a button just when onPress is set.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { IconComponent } from './icon';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { inputWithLogoWrapper, textInput } from './theme/styles';

/**
 * The input's own onPress is taken out because here that name belongs to the icon and takes no
 * event.
 */
export type InputWithLogoProps<Name extends string = string> = Omit<TextInputProps, 'onPress'> & {
  Icon?: IconComponent<Name>;
  /**
   * NoInfer leaves Icon as the one source of Name, so a name the icon set lacks is a type error
   * instead of widening the type.
   */
  iconName?: NoInfer<Name>;
  iconSize?: number;
  iconColor?: string;
  /** Runs when the icon is pressed (e.g. to show a hidden password). */
  onPress?: () => void;
  /** What a press on the icon does, for screen readers; needed with `onPress`. */
  iconLabel?: string;
  label?: string;
  wrapperStyles?: StyleProp<ViewStyle>;
};

export function InputWithLogo<Name extends string = string>({
  Icon,
  iconName,
  iconSize = 18,
  iconColor = COLORS.black,
  onPress,
  iconLabel,
  label,
  wrapperStyles,
  style,
  placeholderTextColor = COLORS.grayText,
  accessibilityLabel,
  ...fieldProps
}: InputWithLogoProps<Name>) {
  return (
    <View style={[inputWithLogoWrapper, label ? styles.withLabel : null, wrapperStyles]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {Icon && iconName ? (
        <Pressable
          onPress={onPress}
          disabled={!onPress}
          hitSlop={8}
          accessibilityRole={onPress ? 'button' : undefined}
          accessibilityLabel={onPress ? iconLabel : undefined}
          testID="input-icon"
        >
          <Icon name={iconName} size={iconSize} color={iconColor} />
        </Pressable>
      ) : null}
      <TextInput
        placeholderTextColor={placeholderTextColor}
        accessibilityLabel={accessibilityLabel ?? label ?? fieldProps.placeholder}
        {...fieldProps}
        multiline={false}
        style={[textInput, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  withLabel: { paddingTop: 16 },
  label: {
    position: 'absolute',
    top: 4,
    left: 12,
    fontSize: 11,
    fontFamily: FONTS.REGULAR,
    color: COLORS.grayText,
  },
});
