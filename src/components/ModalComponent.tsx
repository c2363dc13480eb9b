/** A transparent dialog over the current screen that hosts the content it is given. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { StyledText } from './theme/StyledText';

export interface ModalComponentProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  children: ReactNode;
  /** The window height; the dialog then takes it less 200 points. */
  height?: number;
  modalButtonText?: string;
}

const noop = () => {};

export function ModalComponent({
  showModal,
  setShowModal,
  children,
  height,
  modalButtonText = 'Add',
}: ModalComponentProps) {
  return (
    // The system back action deliberately leaves it open.
    <Modal visible={showModal} transparent animationType="fade" onRequestClose={noop}>
      <View style={styles.backdrop}>
        <View
          style={[styles.dialog, height !== undefined ? { height: height - 200 } : null]}
          accessibilityViewIsModal
          aria-modal
        >
          <Pressable
            onPress={() => setShowModal(false)}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            hitSlop={10}
            style={styles.closeIcon}
          >
            <Ionicons name="close" size={24} color={COLORS.black} />
          </Pressable>
          <View style={styles.content}>{children}</View>
          <Pressable
            onPress={() => setShowModal(!showModal)}
            accessibilityRole="button"
            accessibilityLabel={modalButtonText}
            style={styles.textButton}
          >
            <StyledText color={COLORS.orangev2} fontFamily={FONTS.SEMIBOLD} fontSize={16}>
              {modalButtonText}
            </StyledText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: COLORS.white,
    borderRadius: 16,
    paddingTop: 40,
    paddingBottom: 12,
    paddingHorizontal: 16,
  },
  closeIcon: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  content: { flex: 1 },
  textButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
});
