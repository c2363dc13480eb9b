/**
 * "Current selected group : " with a wide button naming the group, which opens the
 * group chooser in a dialog of the window's height (Location Sharing and Group
 * Management both lead with it).
 */
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GROUP_TEXTS, SELECTED_GROUP_TEXTS } from '../../groups/messages';
import { ModalComponent } from '../ModalComponent';
import { COLORS, FONTS, StyledText } from '../theme';
import { DummyRendereForHomeFamilyGroup } from './DummyRendereForHomeFamilyGroup';

/**
 * The chooser below gets no callback for the chosen group, so this bar does not learn the choice
 * itself: a new name has to arrive through groupName.
 */
export function SelectedGroupBar({ groupName }: { groupName: string }) {
  // Read through the hook, not once at start, so the dialog's height follows a rotation or a
  // resized browser window.
  const { height } = useWindowDimensions();
  // The dialog and the chooser inside it share this setter, so the chooser can close the dialog
  // after a choice or before it navigates.
  const [open, setOpen] = useState(false);
  return (
    <>
      <View style={styles.row}>
        <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} fontSize={14}>
          {SELECTED_GROUP_TEXTS.currentGroup}
        </StyledText>
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={SELECTED_GROUP_TEXTS.chooseGroup(groupName)}
          style={styles.button}
        >
          <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD} numberOfLines={1}>
            {groupName}
          </StyledText>
        </Pressable>
      </View>
      <ModalComponent
        showModal={open}
        setShowModal={setOpen}
        height={height}
        modalButtonText={SELECTED_GROUP_TEXTS.close}
        label={GROUP_TEXTS.chooserDialog}
      >
        <DummyRendereForHomeFamilyGroup setShowModal={setOpen} />
      </ModalComponent>
    </>
  );
}

/**
 * The button fills what the label leaves, but moves to its own line when its 160 points do not
 * fit. In a 320-point window the padding leaves 288; a label of 140 and the gap of 8 leave 140, so
 * the button wraps.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 4,
  },
  button: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 160,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: COLORS.green,
    alignItems: 'center',
  },
});
