/** One row of the contact picker: a person icon and the contact's name. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { pickedNumber } from '../../groups/contactSearch';
import { ADD_MEMBER_TEXTS } from '../../groups/messages';
import type { PhoneContact } from '../../platform/contacts.types';
import { logError } from '../../platform/log';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { StyledText } from '../theme/StyledText';

export interface ContactItemProps {
  item: PhoneContact;
  /** Receives the picked number, digits only. */
  onSelect: (number: string) => void;
}

/**
 * Pressing the row resolves the contact to a single number through pickedNumber, and the parent
 * hears of the press just when there is one.
 */
export function ContactItem({ item, onSelect }: ContactItemProps) {
  const selectNumberHandler = () => {
    // Worked out on the press and not while drawing, so a contact without a number still gets a
    // row like the others.
    const number = pickedNumber(item);
    // A null stops here: it is logged and onSelect is not called, so the parent can count on
    // receiving a string.
    if (number === null) {
      logError('Error while importing number:', new Error('The contact has no phone number'));
      return;
    }
    onSelect(number);
  };
  return (
    <Pressable
      onPress={selectNumberHandler}
      accessibilityRole="button"
      accessibilityLabel={ADD_MEMBER_TEXTS.pickContact(item.name)}
      style={styles.row}
    >
      <Ionicons name="person-circle-outline" size={28} color={COLORS.greenlight} />
      <StyledText
        color={COLORS.black}
        fontFamily={FONTS.MEDIUM}
        numberOfLines={1}
        style={styles.name}
      >
        {item.name}
      </StyledText>
    </Pressable>
  );
}

/**
 * The name may shrink, so a long one is cut to its single line instead of running past the row's
 * edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightgray,
  },
  name: { flexShrink: 1 },
});
