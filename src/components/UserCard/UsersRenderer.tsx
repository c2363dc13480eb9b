/** The member list of the Home tab's sheet: three controls, the heading and one card per member. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { MemberListNavigation } from '../../location/memberCard';
import { LIVE_TEXTS } from '../../location/texts';
import { useMemberList } from '../../location/useMembers';
import { SheetScrollView } from '../BottomSheet';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { listColumn } from '../theme/styles';
import { StyledText } from '../theme/StyledText';
import { UserCard } from './UserCard';

/**
 * The list does not hold the dialog's open state; the host does, and the list just asks for it to
 * change.
 */
export interface UsersRendererProps {
  navigation: MemberListNavigation;
  /**
   * Read to work out the opposite value when the add button is pressed, so it must be the host's
   * current state.
   */
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  /**
   * Handed on to each card, where a tap on the picture calls it with that member's id.
   */
  navigateToOtherLocation: (userId: string) => void;
  /** The last member load failed: an empty list says so instead of calling the group empty. */
  loadFailed?: boolean;
}

/**
 * loadFailed matters just while the list is empty and nothing is loading; members already present
 * stay on screen after a failed load.
 */
export function UsersRenderer({
  navigation,
  showModal,
  setShowModal,
  navigateToOtherLocation,
  loadFailed = false,
}: UsersRendererProps) {
  // Members, the admin flag and the loading flag come from one hook. The flag decides whether the
  // add button is drawn at all, so other users do not see a disabled one.
  const { members, isAdmin, loading } = useMemberList();

  // An empty list has three faces, tried in order: the spinner while loading, the failure text,
  // then the text for no members. With members present the loading flag is ignored, so a reload
  // does not blank the cards. Each key joins id and index, so an id listed twice still gets two
  // keys: "u1" at 0 and 3 gives "u10" and "u13". The last flag is true for index length - 1, which
  // is 2 in a list of three.
  return (
    <View style={styles.list}>
      <View style={styles.controls}>
        <View style={styles.memberView} accessible accessibilityLabel={LIVE_TEXTS.memberView}>
          <Ionicons name="people" size={22} color={COLORS.white} />
        </View>
        <Pressable
          onPress={() => navigation.openSosTab()}
          accessibilityRole="button"
          accessibilityLabel={LIVE_TEXTS.sos}
          style={styles.outlined}
        >
          <StyledText color={COLORS.tomatoDark} fontFamily={FONTS.SEMIBOLD} fontSize={15}>
            {LIVE_TEXTS.sos}
          </StyledText>
        </Pressable>
        {isAdmin ? (
          <Pressable
            onPress={() => setShowModal(!showModal)}
            accessibilityRole="button"
            accessibilityLabel={LIVE_TEXTS.addMember}
            style={styles.outlined}
          >
            <Ionicons name="person-add-outline" size={20} color={COLORS.green} />
          </Pressable>
        ) : null}
      </View>
      <StyledText
        color={COLORS.black}
        fontFamily={FONTS.SEMIBOLD}
        fontSize={18}
        accessibilityRole="header"
        style={styles.heading}
      >
        {LIVE_TEXTS.members}
      </StyledText>
      {members.length === 0 ? (
        loading ? (
          <ActivityIndicator
            size="large"
            color={COLORS.orange}
            accessibilityLabel={LIVE_TEXTS.loadingMembers}
            style={styles.empty}
          />
        ) : (
          <StyledText color={COLORS.grayText} textAlign="center" style={styles.empty}>
            {loadFailed ? LIVE_TEXTS.membersNotLoaded : LIVE_TEXTS.noMembers}
          </StyledText>
        )
      ) : (
        <SheetScrollView showsVerticalScrollIndicator={false} style={styles.scroller}>
          {members.map((member, index) => (
            <UserCard
              key={`${member.userId}${index}`}
              item={member}
              navigation={navigation}
              navigateToOtherLocation={navigateToOtherLocation}
              last={index === members.length - 1}
            />
          ))}
        </SheetScrollView>
      )}
    </View>
  );
}

/**
 * Both the list and its scroller have flex 1: the controls and heading keep their height and the
 * scroller gets the rest, which bounds it so that the cards can scroll.
 */
const styles = StyleSheet.create({
  list: { ...listColumn, flex: 1 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  memberView: {
    width: 56,
    height: 40,
    borderRadius: 12,
    backgroundColor: COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    minWidth: 56,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // StyledText sets each margin itself, so sides are named one by one.
  heading: { marginLeft: 16, marginRight: 16, marginTop: 10, marginBottom: 8 },
  empty: { marginTop: 24, marginLeft: 16, marginRight: 16 },
  scroller: { flex: 1 },
});
