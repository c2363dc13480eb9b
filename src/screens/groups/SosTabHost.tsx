/**
 * Stands on the Sos tab until the SOS screen is built: the add-member dialog in
 * its SOS form, mounted as that screen mounts it (directly, and kept while the
 * tab lives, so what was typed carries over from one opening to the next).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, StyledText } from '../../components';
import { ModalComponent } from '../../components/ModalComponent';

const ADD_EMERGENCY_CONTACT = 'Add user to emergency contact';

export function SosTabHost() {
  const [showModal, setShowModal] = useState(false);
  return (
    <View style={styles.screen}>
      <Pressable
        onPress={() => setShowModal(true)}
        accessibilityRole="button"
        accessibilityLabel={ADD_EMERGENCY_CONTACT}
        style={styles.add}
      >
        <Ionicons name="person-add" size={20} color={COLORS.white} />
        <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD}>
          {ADD_EMERGENCY_CONTACT}
        </StyledText>
      </Pressable>
      <ModalComponent
        sos
        showModal={showModal}
        setShowModal={setShowModal}
        modalTitle={ADD_EMERGENCY_CONTACT}
        modalTitlePlaceholder="Phone Number"
        modalButtonText="Add user"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
  },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: COLORS.tomato,
  },
});
