/**
 * The frame every dialog shares: a fading transparent layer, a card and its close
 * icon. On web the layer is the page's dialog (RN-web: `role="dialog"`,
 * `aria-modal`, focus kept inside and given back on closing), named by `label`;
 * Escape closes it there, as the close icon does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS } from './theme/colors';
import { LAYOUT } from './theme/layout';

export interface DialogFrameProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  /** The dialog's name for assistive technology. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const noop = () => {};

export function DialogFrame({ showModal, setShowModal, label, children, style }: DialogFrameProps) {
  const close = () => setShowModal(false);
  return (
    <Modal
      visible={showModal}
      transparent
      animationType="fade"
      // Android's back action deliberately leaves it open; Escape on web closes it.
      onRequestClose={Platform.OS === 'web' ? close : noop}
      aria-label={label}
    >
      <View style={styles.backdrop}>
        <View style={[styles.dialog, style]}>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            hitSlop={10}
            style={styles.closeIcon}
          >
            <Ionicons name="close" size={24} color={COLORS.black} />
          </Pressable>
          {children}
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
    maxWidth: LAYOUT.formWidth,
    backgroundColor: COLORS.white,
    borderRadius: 16,
    paddingTop: 40,
    paddingBottom: 12,
    paddingHorizontal: 16,
  },
  closeIcon: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
});
