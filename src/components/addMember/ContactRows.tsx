/**
 * The contacts list the picker and the contacts route share: a spinner while a
 * search is pending, the empty and no-result lines, the rows, and on web the
 * import of contacts while there are none.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ADD_MEMBER_TEXTS } from '../../groups/messages';
import type { ContactPicker } from '../../groups/useContactPicker';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { StyledText } from '../theme/StyledText';
import { ContactItem } from './ContactItem';

export interface ContactRowsProps {
  picker: ContactPicker;
  onSelect: (number: string) => void;
  /** The contacts route says "No contacts found" also when a search finds none. */
  noResultsText?: (search: string) => string;
}

export function ContactRows({
  picker,
  onSelect,
  noResultsText = ADD_MEMBER_TEXTS.noResults,
}: ContactRowsProps) {
  if (picker.noContacts) {
    return (
      <View style={styles.centre}>
        <StyledText color={COLORS.grayText} textAlign="center">
          {ADD_MEMBER_TEXTS.noContacts}
        </StyledText>
        {picker.canImport ? (
          <Pressable
            onPress={() => void picker.importContacts()}
            disabled={picker.importing}
            accessibilityRole="button"
            accessibilityLabel={ADD_MEMBER_TEXTS.importContacts}
            style={styles.import}
          >
            {picker.importing ? (
              <ActivityIndicator color={COLORS.white} />
            ) : (
              <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD}>
                {ADD_MEMBER_TEXTS.importContacts}
              </StyledText>
            )}
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (picker.searching) {
    return (
      <ActivityIndicator
        size="large"
        color={COLORS.orange}
        style={styles.spinner}
        accessibilityLabel={ADD_MEMBER_TEXTS.loadingContacts}
      />
    );
  }
  // Pages of 20 keep the rows few, so they are drawn without a virtualised list.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      onScroll={({ nativeEvent }) =>
        picker.onScroll({
          visibleHeight: nativeEvent.layoutMeasurement.height,
          offset: nativeEvent.contentOffset.y,
        })
      }
      scrollEventThrottle={100}
      style={styles.list}
      testID="contact-rows"
    >
      {picker.rows.length === 0 ? (
        <StyledText color={COLORS.grayText} marginTop={16}>
          {noResultsText(picker.searched)}
        </StyledText>
      ) : (
        picker.rows.map((item, index) => (
          <ContactItem key={index} item={item} onSelect={onSelect} />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 24, gap: 16 },
  import: {
    backgroundColor: COLORS.orangev2Strong,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 18,
    minWidth: 200,
    alignItems: 'center',
  },
  spinner: { marginTop: 24 },
  list: { flex: 1 },
});
