/**
 * Stands on the Home tab until the map and member list take it: the sheet with
 * one add-person control, wired to the add-member dialog the way the Home tab
 * wires it (through the sheet's `renderDialog`).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, StyledText } from '../../components';
import { BottomSheet } from '../../components/BottomSheet';
import { ModalComponent } from '../../components/ModalComponent';

const ADD_NEW_NUMBER = 'Add New Number';

export function AddMemberHost() {
  const [showModal, setShowModal] = useState(false);
  return (
    <View style={styles.screen}>
      <BottomSheet
        initialScreenHeight={4}
        zIndex={100}
        showModal={showModal}
        setShowModal={setShowModal}
        modalTitle={ADD_NEW_NUMBER}
        modalButtonText="Add"
        renderDialog={(dialog) => <ModalComponent {...dialog} />}
      >
        <Pressable
          onPress={() => setShowModal(true)}
          accessibilityRole="button"
          accessibilityLabel={ADD_NEW_NUMBER}
          style={styles.add}
        >
          <Ionicons name="person-add" size={20} color={COLORS.white} />
          <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD}>
            {ADD_NEW_NUMBER}
          </StyledText>
        </Pressable>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bottomsheetBackgroundColor },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: COLORS.greenlight,
  },
});
