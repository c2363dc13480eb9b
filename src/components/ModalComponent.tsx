/**
 * The dialog in its two forms: given content, a frame around it with a text
 * button; given none, the add-member dialog.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AddMemberDialog, type AddMemberDialogProps } from './addMember/AddMemberDialog';
import { DialogFrame } from './DialogFrame';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { StyledText } from './theme/StyledText';

export interface ContentDialogProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  /** The dialog's name for assistive technology. */
  label: string;
  children: ReactNode;
  /** The window height; the dialog then grows to it less 200 points at most. */
  height?: number;
  modalButtonText?: string;
}

export type ModalComponentProps =
  ContentDialogProps | (AddMemberDialogProps & { children?: never });

function hasContent(props: ModalComponentProps): props is ContentDialogProps {
  return props.children !== undefined && props.children !== null;
}

export function ModalComponent(props: ModalComponentProps) {
  if (!hasContent(props)) return <AddMemberDialog {...props} />;
  const { showModal, setShowModal, label, children, height, modalButtonText = 'Add' } = props;
  return (
    <DialogFrame
      showModal={showModal}
      setShowModal={setShowModal}
      label={label}
      style={height !== undefined ? { maxHeight: height - 200 } : null}
    >
      <View style={styles.content}>{children}</View>
      <Pressable
        onPress={() => setShowModal(!showModal)}
        accessibilityRole="button"
        accessibilityLabel={modalButtonText}
        style={styles.textButton}
      >
        <StyledText color={COLORS.orangev2Strong} fontFamily={FONTS.SEMIBOLD} fontSize={16}>
          {modalButtonText}
        </StyledText>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
  textButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
});
