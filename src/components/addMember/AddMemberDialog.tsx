/**
 * The add-member dialog: a number typed or picked from the contacts, added to the
 * selected group or, in its SOS form, as an emergency contact. Hosts mount it
 * while it is shown (the Home tab's sheet) or keep it (the SOS screen).
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { DIALOG_PAGING_MARK, DIALOG_SEARCH } from '../../groups/contactSearch';
import { ADD_MEMBER_TEXTS } from '../../groups/messages';
import { useAddMember } from '../../groups/useAddMember';
import { useContactPicker } from '../../groups/useContactPicker';
import { DialogFrame } from '../DialogFrame';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { StyledText } from '../theme/StyledText';
import { ContactRows } from './ContactRows';
import { ContactSearchField, fieldStyles } from './ContactSearchField';

/**
 * The host owns visibility through showModal and setShowModal; number, progress and picker state
 * live inside the dialog. The texts are optional and fall back to empty strings, the button's to
 * "Add".
 */
export interface AddMemberDialogProps {
  /** True: adds an emergency contact to the own SOS group; false: to the selected group. */
  sos?: boolean;
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  /**
   * Also names the dialog for assistive technology; when empty, the button text takes over.
   */
  modalTitle?: string;
  modalTitlePlaceholder?: string;
  modalButtonText?: string;
}

/**
 * Shows one of two views in the same frame: the form, or the contact picker in its place. Both
 * work on the same number, so a picked contact lands in the form's field, where it can still be
 * edited before it is submitted.
 */
export function AddMemberDialog({
  sos = false,
  showModal,
  setShowModal,
  modalTitle = '',
  modalTitlePlaceholder = '',
  modalButtonText = 'Add',
}: AddMemberDialogProps) {
  // The callback lets the hook close the dialog; the dialog itself does not close after calling
  // submit, whose promise is deliberately not awaited.
  const member = useAddMember(sos, () => setShowModal(false));
  // Called on each render, even while the picker is hidden, since hooks may not be conditional.
  // The search state therefore outlives the picker view and has to be reset by hand.
  const picker = useContactPicker(DIALOG_SEARCH, DIALOG_PAGING_MARK);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Follows the window, so the picker is resized on rotation. Its height is the smaller of 520 and
  // the window less 160: a window of 800 gives 520, one of 600 gives 440.
  const { height } = useWindowDimensions();

  // Resets before showing, so the picker does not open on the previous search. This also covers
  // the last pick, which closes the picker without a reset.
  const openPicker = () => {
    picker.reset();
    setPickerOpen(true);
  };
  // Cancelling leaves member.number alone, so what was typed before opening the picker is still in
  // the field.
  const closePicker = () => {
    picker.reset();
    setPickerOpen(false);
  };
  const onSelectNumber = (number: string) => {
    // Contacts often store numbers with spaces; all whitespace goes, so "555 010 00" becomes
    // "55501000". Other signs, such as a plus or hyphens, stay. Typed text does not pass through
    // here.
    member.setNumber(number.replace(/\s/g, ''));
    // Returns to the form without submitting: the user still has to press the button.
    setPickerOpen(false);
  };

  // The frame's label follows the view shown. It uses || and not ?? because the title defaults to
  // an empty string, which ?? would accept as a name. While a number is being added, a spinner
  // replaces the field and both buttons, so the same number cannot be submitted twice from here.
  return (
    <DialogFrame
      showModal={showModal}
      setShowModal={setShowModal}
      label={pickerOpen ? ADD_MEMBER_TEXTS.pickerDialog : modalTitle || modalButtonText}
    >
      {pickerOpen ? (
        <View style={[styles.picker, { height: Math.min(520, height - 160) }]}>
          <View style={styles.searchRow}>
            <ContactSearchField picker={picker} style={styles.searchField} />
            <Pressable
              onPress={closePicker}
              accessibilityRole="button"
              accessibilityLabel={ADD_MEMBER_TEXTS.cancel}
              style={styles.textButton}
            >
              <StyledText color={COLORS.orangev2Strong} fontFamily={FONTS.SEMIBOLD}>
                {ADD_MEMBER_TEXTS.cancel}
              </StyledText>
            </Pressable>
          </View>
          <ContactRows picker={picker} onSelect={onSelectNumber} />
        </View>
      ) : (
        <View style={styles.form}>
          <StyledText
            color={COLORS.black}
            fontFamily={FONTS.SEMIBOLD}
            fontSize={20}
            accessibilityRole="header"
          >
            {modalTitle}
          </StyledText>
          {member.adding ? (
            <View style={styles.busy}>
              <ActivityIndicator size="large" color={COLORS.orange} />
              <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} marginTop={10}>
                {ADD_MEMBER_TEXTS.adding}
              </StyledText>
            </View>
          ) : (
            <>
              <TextInput
                value={member.number}
                onChangeText={member.setNumber}
                placeholder={modalTitlePlaceholder}
                placeholderTextColor={COLORS.grayText}
                accessibilityLabel={ADD_MEMBER_TEXTS.numberField}
                keyboardType="number-pad"
                inputMode="numeric"
                autoComplete="tel"
                style={fieldStyles.field}
                onSubmitEditing={() => void member.submit()}
              />
              <View style={styles.actions}>
                <Pressable
                  onPress={openPicker}
                  accessibilityRole="button"
                  accessibilityLabel={ADD_MEMBER_TEXTS.contacts}
                  style={[styles.button, styles.secondary]}
                >
                  <StyledText color={COLORS.greenlight} fontFamily={FONTS.SEMIBOLD}>
                    {ADD_MEMBER_TEXTS.contacts}
                  </StyledText>
                </Pressable>
                <Pressable
                  onPress={() => void member.submit()}
                  accessibilityRole="button"
                  accessibilityLabel={modalButtonText}
                  style={[styles.button, styles.primary]}
                >
                  <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD}>
                    {modalButtonText}
                  </StyledText>
                </Pressable>
              </View>
            </>
          )}
        </View>
      )}
    </DialogFrame>
  );
}

/**
 * Both action buttons have flex 1 and so share the row equally, whatever the length of their
 * texts. In the search row just the field stretches, leaving the cancel button its natural width.
 */
const styles = StyleSheet.create({
  form: { gap: 16, paddingBottom: 8 },
  busy: { alignItems: 'center', paddingVertical: 24 },
  actions: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 12,
  },
  secondary: { borderWidth: 1, borderColor: COLORS.greenlight },
  primary: { backgroundColor: COLORS.orangev2Strong },
  picker: { gap: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  textButton: { paddingVertical: 8, paddingHorizontal: 6 },
});
