/*
 * Renders a text field whose content belongs to the caller, through value and onChangeText, while
 * the choice to show it stays local. One flag drives the masking, the eye icon and the spoken
 * label, so the three agree.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, InputWithLogo } from '../../components';

export interface PasswordInputProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /**
   * The eye's label names what a press will do: showLabel while the text is masked, hideLabel
   * while it is readable.
   */
  showLabel: string;
  hideLabel: string;
  /** Enter in the field: the form's own button, for whoever types rather than taps. */
  onSubmitEditing?: () => void;
}

/** A hidden-text field with a lock icon and an eye that shows or hides the text. */
export function PasswordInput({
  value,
  onChangeText,
  placeholder,
  showLabel,
  hideLabel,
  onSubmitEditing,
}: PasswordInputProps) {
  // Masked again on each mount, and separate for two fields on one form.
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.wrapper}>
      <InputWithLogo
        Icon={Ionicons}
        iconName="lock-closed"
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!shown}
        onSubmitEditing={onSubmitEditing}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
      />
      <Pressable
        onPress={() => setShown((current) => !current)}
        accessibilityRole="button"
        accessibilityLabel={shown ? hideLabel : showLabel}
        hitSlop={8}
        style={styles.eye}
      >
        <Ionicons name={shown ? 'eye' : 'eye-off'} size={20} color={COLORS.grayText} />
      </Pressable>
    </View>
  );
}

/**
 * The eye lies over the field's right end; the field's padding of 40 keeps typed text from running
 * beneath it.
 */
const styles = StyleSheet.create({
  wrapper: { width: '100%', justifyContent: 'center' },
  field: { paddingRight: 40 },
  eye: { position: 'absolute', right: '5%', paddingHorizontal: 12, marginTop: 10 },
});
