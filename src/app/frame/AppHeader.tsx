/** The header above every tab: menu, selected group, add, bell and my position. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getBackend } from '../../backend';
import { COLORS, FONTS, StyledText } from '../../components';
import { DummyRendereForHomeFamilyGroup } from '../../components/groupChooser';
import { ModalComponent } from '../../components/ModalComponent';
import { GROUP_TEXTS } from '../../groups/messages';
import { settings } from '../../config/settings';
import { openUrl } from '../../platform/linking';
import { showToast } from '../../platform/toast';
import { useSessionValue } from '../session';
import { groupChipLabel } from './groupChip';
import { openGoogleMaps } from './maps';
import { FRAME_TEXTS } from './texts';
import { useInbox } from './useInbox';

export function AppHeader() {
  // The menu button's openDrawer action is handled by a drawer navigator above this component, so
  // the header has to be rendered inside one.
  const navigation = useNavigation();
  // The chip takes the name from the session. The chooser below is handed only setShowModal, so no
  // chosen group comes back to the header through props.
  const [familyGroupName] = useSessionValue('familyGroupName');
  const [userInfo] = useSessionValue('userInfo');
  const [showModal, setShowModal] = useState(false);
  const { unread, markRead } = useInbox();
  // Follows rotation and window resizing, so the chooser's height is current at each render.
  const { height: windowHeight } = useWindowDimensions();

  // One press opens one map, however often it is pressed while the position loads.
  const opening = useRef(false);
  // The guard is a ref because a ref changes at once: a second press before the next render
  // already sees true, where a state value would still read false.
  const openMyPosition = async () => {
    // Without a signed-in user the press does nothing, not even a toast.
    if (!userInfo || opening.current) return;
    opening.current = true;
    // The flag is set before the first await and cleared in finally, so a failed lookup also frees
    // the button; otherwise it would stay dead until the header mounts again.
    try {
      const opened = await openGoogleMaps(
        getBackend(),
        userInfo.uid,
        settings.googleMapsBaseUrl,
        openUrl,
      );
      // Reached only when the call finished without throwing; a false result is told to the user
      // as a missing position.
      if (!opened) showToast(FRAME_TEXTS.noPosition);
    } finally {
      opening.current = false;
    }
  };

  // The row runs from menu to chip to actions. The label goes through groupChipLabel both for the
  // eye and for screen readers, so the two name the same group.
  return (
    <View style={styles.header}>
      <StatusBar style="dark" />
      <Pressable
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        accessibilityRole="button"
        accessibilityLabel={FRAME_TEXTS.openMenu}
        hitSlop={8}
      >
        <Ionicons name="menu" size={28} color={COLORS.black} />
      </Pressable>
      <Pressable
        onPress={() => setShowModal(true)}
        accessibilityRole="button"
        accessibilityLabel={FRAME_TEXTS.chooseGroup(groupChipLabel(familyGroupName))}
        style={styles.chip}
      >
        <StyledText
          color={COLORS.black}
          fontFamily={FONTS.SEMIBOLD}
          fontSize={15}
          // A name of 25 characters is shown whole: on a narrow phone on a second line.
          numberOfLines={2}
          style={styles.chipText}
        >
          {groupChipLabel(familyGroupName)}
        </StyledText>
        <Ionicons name="chevron-down" size={16} color={COLORS.black} style={styles.chevron} />
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          onPress={() => navigation.navigate('CreateOrJoinGroupScreen')}
          accessibilityRole="button"
          accessibilityLabel={FRAME_TEXTS.createOrJoinGroup}
          hitSlop={8}
        >
          <Ionicons name="add-circle-outline" size={24} color={COLORS.greenlight} />
        </Pressable>
        <Pressable
          onPress={() => {
            navigation.navigate('Notifications');
            // The bell's size, color, spoken label and testID all follow unread, so they change
            // together.
            markRead();
          }}
          accessibilityRole="button"
          accessibilityLabel={unread ? FRAME_TEXTS.notificationsUnread : FRAME_TEXTS.notifications}
          hitSlop={8}
          style={styles.bell}
        >
          <Ionicons
            name="notifications"
            size={unread ? 24 : 19}
            color={unread ? COLORS.darkRed : COLORS.greenlight}
            testID={unread ? 'bell-unread' : 'bell-read'}
          />
        </Pressable>
        <Pressable
          onPress={() => void openMyPosition()}
          accessibilityRole="button"
          accessibilityLabel={FRAME_TEXTS.openMyPosition}
          hitSlop={8}
        >
          <Ionicons name="navigate" size={22} color={COLORS.greenlight} />
        </Pressable>
      </View>
      <ModalComponent
        showModal={showModal}
        setShowModal={setShowModal}
        height={windowHeight}
        modalButtonText={FRAME_TEXTS.closeChooser}
        label={GROUP_TEXTS.chooserDialog}
      >
        <DummyRendereForHomeFamilyGroup setShowModal={setShowModal} />
      </ModalComponent>
    </View>
  );
}

/**
 * The chip and its text may both shrink while the actions keep their width, so a long group name
 * wraps inside the chip instead of pushing the icons off the row. The automatic left margin moves
 * the actions to the right edge. The bell has a fixed width of 26, wider than either icon size:
 * when it goes from 24 to 19, the buttons beside it stay where they are.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: COLORS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightgray,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginLeft: 12,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: COLORS.lightgray1,
  },
  chipText: { flexShrink: 1 },
  chevron: { marginLeft: 4 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 'auto',
    gap: 14,
    paddingLeft: 10,
  },
  bell: { width: 26, alignItems: 'center' },
});
