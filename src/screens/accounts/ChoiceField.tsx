/** A choice among fixed values: the shown value (or the placeholder) opens a list of at most 300 points. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, StyledText, inputWithLogoWrapper } from '../../components';

/**
 * V ties the three together: choices, value and onChange share one set of literal strings, so a
 * caller's setter receives its own union type and not a plain string. The empty string in value
 * means that nothing is chosen yet, and makes the placeholder appear.
 */
export interface ChoiceFieldProps<V extends string> {
  label: string;
  placeholder: string;
  choices: readonly V[];
  value: V | '';
  onChange: (value: V) => void;
}

/**
 * The chosen value belongs to the parent; this component keeps just the open state. A press on a
 * row is reported through onChange, and the field shows the new text once the parent passes it
 * back as value. A parent that ignores the call leaves the old text in place.
 */
export function ChoiceField<V extends string>({
  label,
  placeholder,
  choices,
  value,
  onChange,
}: ChoiceFieldProps<V>) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <View style={[inputWithLogoWrapper, styles.field]}>
        {/* Beside the button, not in it: the button's name holds its words in full. */}
        <StyledText color={COLORS.grayText} fontSize={11} style={styles.label}>
          {label}
        </StyledText>
        <Pressable
          onPress={() => setOpen(!open)}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${value || placeholder}`}
          aria-expanded={open}
          style={styles.press}
        >
          <StyledText
            color={value ? COLORS.black : COLORS.grayText}
            fontSize={16}
            style={styles.value}
          >
            {value || placeholder}
          </StyledText>
          <Ionicons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={COLORS.grayText}
            aria-hidden
          />
        </Pressable>
      </View>
      {open ? (
        <ScrollView style={styles.list} nestedScrollEnabled accessibilityRole="list">
          {choices.map((choice) => (
            <Pressable
              key={choice}
              onPress={() => {
                // Pressing the row that is already chosen reports it again and closes the list.
                // What is reported comes from choices, so a choice can be changed here but not
                // cleared, unless the empty string is itself an entry.
                onChange(choice);
                setOpen(false);
              }}
              accessibilityRole="button"
              accessibilityLabel={choice}
              aria-selected={choice === value}
              style={({ pressed }) => [
                styles.choice,
                choice === value && styles.chosen,
                pressed && styles.pressed,
              ]}
            >
              <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} fontSize={15}>
                {choice}
              </StyledText>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The label is positioned absolutely in the space that the field's paddingTop of 16 keeps free
 * above the value. The list stays in the normal flow, so opening it pushes the following fields
 * down and does not cover them.
 */
const styles = StyleSheet.create({
  field: { minHeight: 64, paddingTop: 16 },
  label: { position: 'absolute', top: 4, left: 12 },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  value: { flex: 1, paddingHorizontal: 10, paddingVertical: 12 },
  list: {
    maxHeight: 300,
    width: '95%',
    alignSelf: 'center',
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: COLORS.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.lightgray,
  },
  choice: { paddingVertical: 12, paddingHorizontal: 16 },
  chosen: { backgroundColor: COLORS.orangeLight },
  pressed: { opacity: 0.6 },
});
