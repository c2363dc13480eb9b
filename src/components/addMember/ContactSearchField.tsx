/** The contact picker's search by name, in the add-member dialog and on the contacts screen. */
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { ADD_MEMBER_TEXTS } from '../../groups/messages';
import type { ContactPicker } from '../../groups/useContactPicker';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';

export function ContactSearchField({
  picker,
  style,
}: {
  picker: ContactPicker;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <TextInput
      value={picker.search}
      onChangeText={picker.setSearch}
      placeholder={ADD_MEMBER_TEXTS.searchByName}
      placeholderTextColor={COLORS.grayText}
      accessibilityLabel={ADD_MEMBER_TEXTS.searchByName}
      autoCorrect={false}
      style={[fieldStyles.field, style]}
    />
  );
}

/** The text field of the add-member forms. */
export const fieldStyles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: COLORS.lightgray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    fontFamily: FONTS.REGULAR,
    color: COLORS.black,
  },
});
