/** Group Management: the selected group's members; administrators promote, demote and remove them. */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BackHeader,
  Button,
  COLORS,
  FONTS,
  GroupAvatars,
  IMAGES,
  LAYOUT,
  StyledText,
} from '../../components';
import { MembersEmptyText } from '../../app/frame/MembersEmptyText';
import { SelectedGroupBar } from '../../components/groupChooser';
import { MANAGEMENT_TEXTS } from '../../groups/messages';
import { ROW_STEP, rowScale } from './memberRows';
import { LEAVING, useGroupManagement, type ManagedRow } from './useGroupManagement';

/**
 * Space below each row. It is taken off `ROW_STEP` for the row's height, so that height and margin
 * together make exactly one step; with a step of 90, the row would be 78 high.
 */
const ROW_GAP = 12;

/**
 * `busy` means that this row's own write is under way, and `locked` that some write is, here or
 * elsewhere. The screen derives both from one value, so a busy row is locked as well.
 */
interface RowProps {
  row: ManagedRow;
  index: number;
  scrollY: SharedValue<number>;
  showControls: boolean;
  busy: boolean;
  locked: boolean;
  onToggleAdmin: () => void;
  onRemove: () => void;
}

/** `UserCard(item)` with `renderItem`'s scaling: one member's row. */
function MemberRow({
  row,
  index,
  scrollY,
  showControls,
  busy,
  locked,
  onToggleAdmin,
  onRemove,
}: RowProps) {
  // For administrators the row shows either its buttons or a spinner, never both; for others it
  // shows neither. The buttons dim and refuse presses while `locked` is set, which covers a write
  // on another row or the user's own leaving.
  const { member, name } = row;
  // Reads the shared scroll offset, so the scale follows the scrolling without a React render for
  // each step. `rowScale` works from the row's index rather than a measured position, which is why
  // rows must keep an even height and spacing.
  const scaled = useAnimatedStyle(() => ({
    transform: [{ scale: rowScale(scrollY.value, index) }],
  }));
  return (
    <Animated.View style={[styles.row, scaled]} testID={`managed-member-${member.userId}`}>
      <Image source={IMAGES.userImage} style={styles.picture} />
      <StyledText
        color={COLORS.black}
        fontFamily={FONTS.MEDIUM}
        fontSize={16}
        numberOfLines={1}
        style={styles.name}
      >
        {name}
      </StyledText>
      {showControls && busy ? (
        <ActivityIndicator color={COLORS.orange} accessibilityLabel={`${name}…`} />
      ) : null}
      {showControls && !busy ? (
        <View style={[styles.controls, locked && styles.dimmed]}>
          <Pressable
            onPress={onToggleAdmin}
            disabled={locked}
            accessibilityRole="button"
            accessibilityLabel={
              member.isUserAdmin
                ? MANAGEMENT_TEXTS.removeAdmin(name)
                : MANAGEMENT_TEXTS.makeAdmin(name)
            }
            accessibilityState={{ disabled: locked, checked: member.isUserAdmin }}
            hitSlop={8}
            testID={member.isUserAdmin ? 'admin-icon' : 'member-icon'}
          >
            <MaterialIcons
              name={member.isUserAdmin ? 'how-to-reg' : 'person-outline'}
              size={28}
              color={member.isUserAdmin ? COLORS.green : COLORS.gray}
            />
          </Pressable>
          <Pressable
            onPress={onRemove}
            disabled={locked}
            accessibilityRole="button"
            accessibilityLabel={MANAGEMENT_TEXTS.removeMember(name)}
            accessibilityState={{ disabled: locked }}
            hitSlop={8}
          >
            <Ionicons name="trash-outline" size={24} color={COLORS.tomato} />
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * Draws what `useGroupManagement` reports and hands presses back to it; the questions, writes and
 * notices are not handled here. While `loading` is set a spinner replaces the whole list,
 * including the exit button in its footer.
 */
export function GroupManagementScreen() {
  // The top inset is added by hand to a fixed 12, so an inset of 47 gives a padding of 59 and
  // keeps the header below the status bar.
  const insets = useSafeAreaInsets();
  const management = useGroupManagement();
  // `busy` is null when idle, a member's `userId` while that row is written, or `LEAVING` while
  // the user exits. One value is enough to place the spinner on the right control and lock the
  // others. `isAdmin` concerns the current user and decides whether rows show controls; each
  // member's own flag only picks the icon and label.
  const { rows, loading, isAdmin, groupName, busy } = management;
  // One offset for the whole list: the scroll handler writes it and each row reads it. It starts
  // at 0, the top of the list.
  const scrollY = useSharedValue(0);
  // Reanimated runs this handler on the UI thread where the platform allows, so it only stores the
  // offset and leaves the scaling to the rows.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]}>
      <StatusBar style="dark" />
      <View style={styles.top}>
        <BackHeader title={MANAGEMENT_TEXTS.title} style={styles.header} />
        <SelectedGroupBar groupName={groupName} />
        <View style={styles.card}>
          <GroupAvatars size={44} />
          <View style={styles.cardText}>
            <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD} fontSize={17}>
              {MANAGEMENT_TEXTS.manageUsers}
            </StyledText>
            <StyledText color={COLORS.white} fontSize={13} marginTop={4}>
              {MANAGEMENT_TEXTS.manageUsersLine}
            </StyledText>
          </View>
        </View>
        <View style={styles.bar}>
          <StyledText
            color={COLORS.black}
            fontFamily={FONTS.SEMIBOLD}
            fontSize={16}
            accessibilityRole="header"
          >
            {MANAGEMENT_TEXTS.manageUsers}
          </StyledText>
        </View>
      </View>

      {loading ? (
        <ActivityIndicator
          size="large"
          color={COLORS.orange}
          accessibilityLabel={MANAGEMENT_TEXTS.loadingMembers}
          style={styles.spinner}
        />
      ) : (
        <Animated.FlatList
          data={rows}
          keyExtractor={(row) => row.member.userId}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          renderItem={({ item, index }) => (
            <MemberRow
              row={item}
              index={index}
              scrollY={scrollY}
              showControls={isAdmin}
              busy={busy === item.member.userId}
              locked={busy !== null}
              onToggleAdmin={() => management.toggleAdmin(item)}
              onRemove={() => management.remove(item)}
            />
          )}
          ListEmptyComponent={<MembersEmptyText emptyText={MANAGEMENT_TEXTS.noMembers} />}
          ListFooterComponent={
            <Button
              text={MANAGEMENT_TEXTS.exitGroup}
              onPress={management.leave}
              loading={busy === LEAVING}
              disabled={busy !== null}
              buttonWidth={220}
              style={styles.exit}
              Icon={Ionicons}
              iconName="exit-outline"
            />
          }
        />
      )}
    </View>
  );
}

/**
 * `top` and `list` share the same maximum width and centring, so header and rows line up on a wide
 * window. The row's fixed height and margin must go on adding up to `ROW_STEP`; changing only one
 * of them would make the scaling drift further from the rows with each index.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  top: { width: '100%', maxWidth: LAYOUT.listWidth, alignSelf: 'center' },
  header: { paddingHorizontal: 16, paddingBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 18,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.greenlight,
  },
  cardText: { flex: 1, marginLeft: 14 },
  bar: {
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: COLORS.lightgray1,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.orange,
  },
  spinner: { marginTop: 32 },
  list: { flex: 1, width: '100%', maxWidth: LAYOUT.listWidth, alignSelf: 'center' },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  row: {
    height: ROW_STEP - ROW_GAP,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.lightgray,
  },
  picture: { width: 50, height: 50, borderRadius: 25 },
  name: { flex: 1, marginLeft: 14 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  dimmed: { opacity: 0.4 },
  exit: { marginTop: 12, backgroundColor: COLORS.tomatoDark },
});
