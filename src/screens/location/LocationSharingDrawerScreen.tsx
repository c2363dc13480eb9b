/** Location Sharing: who in the selected group sees the user's position on their map. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MembersEmptyText } from '../../app/frame/MembersEmptyText';
import { useSessionValue } from '../../app/session';
import { BackHeader, COLORS, FONTS, IMAGES, LAYOUT, StyledText } from '../../components';
import { SelectedGroupBar } from '../../components/groupChooser';
import { sharesWith, sharesWithGroup } from '../../location/blockList';
import { LIVE_TEXTS } from '../../location/texts';
import { rowPicture } from './locationSharing';
import { useLocationSharing } from './useLocationSharing';

/**
 * Each card carries half of this as margin on both sides and the carousel's padding adds the other
 * half, so cards stand 16 apart and the first starts 16 from the edge. The snap interval is one
 * card plus one gap. For a 400 wide column the card is 368 and the interval 384, which is 8 + 368
 * + 8. Changing the gap anywhere but here makes the snapping drift from the cards.
 */
const CAROUSEL_MARGIN = 16;

// The web switch draws its "on" thumb from its own property; Android reads thumbColor.
const WEB_THUMB = { activeThumbColor: COLORS.orange } as object;

/**
 * Takes an address already passed through rowPicture, so null covers a missing, empty or "null"
 * cache entry and falls back to the bundled image. Only a fetched picture is clipped to a circle;
 * the bundled one is drawn as it is.
 */
function Picture({ address }: { address: string | null }) {
  return (
    <Image
      source={address ? { uri: address } : IMAGES.userImage}
      style={[styles.picture, address ? styles.round : null]}
    />
  );
}

/** `renderItem`: one of the two explanatory cards. */
function ExplanatoryCard({ title, line, width }: { title: string; line: string; width: number }) {
  // The width has to come from the caller, because a horizontal ScrollView gives its children no
  // width to fill. Inside the card the text takes what is left: at 368 wide that is 368 - 32
  // padding - 80 picture - 14 margin = 242.
  return (
    <View style={[styles.card, { width }]}>
      <Image source={IMAGES.smartAlertsLocation} style={styles.cardPicture} resizeMode="contain" />
      <View style={styles.cardText}>
        <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD} fontSize={17}>
          {title}
        </StyledText>
        <StyledText color={COLORS.white} fontSize={13} marginTop={4}>
          {line}
        </StyledText>
      </View>
    </View>
  );
}

/**
 * Joins two sources that load independently: the members and pictures from the session, and the
 * user's own block list from useLocationSharing. Names can therefore appear before their pins, and
 * the switch can be ready while the member list is still loading. Nothing is kept in local state,
 * so switch and pins always follow the hook's list.
 */
export function LocationSharingDrawerScreen() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [familyGroupName] = useSessionValue('familyGroupName');
  const [profileInfo] = useSessionValue('profileInfo');
  const [groupUsers] = useSessionValue('groupUsers');
  const [groupLoading] = useSessionValue('groupLoading');
  const [pictures] = useSessionValue('profilePictureCache');
  // Its `block` stays null until the list has been read, `readFailed` tells a failed read from one
  // still running, and `writing` locks every control so that a second change cannot be started
  // from this screen during a write.
  const sharing = useLocationSharing();
  // Undefined while the session has no profile; the user's own row then shows the bundled picture
  // and an empty name.
  const ownId = profileInfo?.userId;
  // The empty list only lets sharesWith and sharesWithGroup run before the read. Their answers
  // must not reach the user then, which is why the switch and the pins are drawn only when
  // `unread` is false.
  const block = sharing.block ?? [];
  // Until the list is read nothing is shown as shared or hidden: a guess would tell
  // the user something about their own privacy that may not be so.
  const unread = sharing.block === null;
  // While unread there are no controls to lock.
  const locked = sharing.writing;
  // Capped at the same listWidth as the scrolled content, so on a wide window a card fits the
  // centred column instead of the whole window.
  const cardWidth = Math.min(width, LAYOUT.listWidth) - 2 * CAROUSEL_MARGIN;

  // One row per member, the user's own excepted; a member with two memberships once.
  const rows = groupUsers.filter(
    (member, index) =>
      member.userId !== ownId &&
      groupUsers.findIndex((other) => other.userId === member.userId) === index,
  );

  // The switch's place has three states: a spinner while the list is being read, nothing once
  // reading failed (a notice below the row explains it), and the switch after a successful read.
  // The header sits outside the vertical ScrollView, so it stays put while the rest scrolls.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]}>
      <StatusBar style="dark" />
      <BackHeader title={LIVE_TEXTS.locationSharingTitle} style={styles.header} />
      <ScrollView contentContainerStyle={styles.content}>
        <SelectedGroupBar groupName={familyGroupName} />

        <ScrollView
          horizontal
          pagingEnabled
          snapToInterval={cardWidth + CAROUSEL_MARGIN}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.carousel}
          focusable
          role="region"
          aria-label={LIVE_TEXTS.cardsLabel}
        >
          {LIVE_TEXTS.cards.map((card) => (
            <ExplanatoryCard key={card.title} {...card} width={cardWidth} />
          ))}
        </ScrollView>

        <StyledText
          color={COLORS.black}
          fontFamily={FONTS.SEMIBOLD}
          fontSize={17}
          style={styles.heading}
        >
          {LIVE_TEXTS.groupSwitchHeading}
        </StyledText>
        <View style={styles.row}>
          <Picture address={ownId ? rowPicture(pictures, ownId) : null} />
          <StyledText
            color={COLORS.black}
            fontFamily={FONTS.MEDIUM}
            style={styles.rowName}
            numberOfLines={1}
          >
            {profileInfo?.fullName ?? ''}
          </StyledText>
          {unread ? (
            sharing.readFailed ? null : (
              <ActivityIndicator
                size="small"
                color={COLORS.orange}
                accessibilityLabel={LIVE_TEXTS.loadingSharing}
              />
            )
          ) : (
            <Switch
              value={sharesWithGroup(block)}
              onValueChange={sharing.hideLocationFromAllUsers}
              disabled={locked}
              accessibilityLabel={LIVE_TEXTS.shareWithGroup}
              accessibilityState={{ disabled: locked, checked: sharesWithGroup(block) }}
              trackColor={{ false: COLORS.lightgray, true: COLORS.orangeLight }}
              thumbColor={sharesWithGroup(block) ? COLORS.orange : COLORS.whitesmoke}
              {...WEB_THUMB}
            />
          )}
        </View>
        {unread && sharing.readFailed ? (
          <StyledText color={COLORS.grayText} textAlign="center" style={styles.notice}>
            {LIVE_TEXTS.sharingNotRead}
          </StyledText>
        ) : null}

        <StyledText
          color={COLORS.black}
          fontFamily={FONTS.SEMIBOLD}
          fontSize={17}
          style={styles.heading}
        >
          {LIVE_TEXTS.individualSwitchHeading}
        </StyledText>
        {groupLoading ? (
          <ActivityIndicator
            size="large"
            color={COLORS.orange}
            accessibilityLabel={LIVE_TEXTS.loadingMembers}
          />
        ) : rows.length === 0 ? (
          <MembersEmptyText emptyText={LIVE_TEXTS.noMembers} />
        ) : (
          rows.map((member) => {
            // Decides the icon, its colour and the spoken label together, so they cannot disagree.
            // The press hands over only the member's id; whether that hides or shows the user is
            // left to the hook.
            const shared = sharesWith(block, member.userId);
            return (
              <View key={member.userId} style={styles.row}>
                <Picture address={rowPicture(pictures, member.userId)} />
                <StyledText
                  color={COLORS.black}
                  fontFamily={FONTS.MEDIUM}
                  style={styles.rowName}
                  numberOfLines={1}
                >
                  {member.fullName}
                </StyledText>
                {unread ? (
                  <View style={styles.pinSpace} />
                ) : (
                  <Pressable
                    onPress={() => sharing.updateShareLocationSettings(member.userId)}
                    disabled={locked}
                    accessibilityRole="button"
                    accessibilityLabel={
                      shared
                        ? LIVE_TEXTS.sharedWith(member.fullName)
                        : LIVE_TEXTS.hiddenFrom(member.fullName)
                    }
                    accessibilityState={{ disabled: locked }}
                    hitSlop={8}
                    style={locked ? styles.dimmed : null}
                  >
                    <MaterialIcons
                      name={shared ? 'location-on' : 'location-off'}
                      size={26}
                      color={shared ? COLORS.green : COLORS.tomato}
                    />
                  </Pressable>
                )}
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other: `round` is half of `picture`, and `pinSpace` equals the pin
 * icon's size of 26, so a long name keeps its width when the pins replace the empty boxes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    width: '100%',
    maxWidth: LAYOUT.listWidth,
    alignSelf: 'center',
  },
  content: { paddingBottom: 40, width: '100%', maxWidth: LAYOUT.listWidth, alignSelf: 'center' },
  carousel: { paddingHorizontal: CAROUSEL_MARGIN / 2, marginTop: 18 },
  notice: { paddingHorizontal: 16, marginBottom: 8 },
  pinSpace: { width: 26, height: 26 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: CAROUSEL_MARGIN / 2,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.greenlight,
  },
  cardPicture: { width: 80, height: 80 },
  cardText: { flex: 1, marginLeft: 14 },
  // StyledText sets each margin itself, so sides are named one by one.
  heading: { marginLeft: 16, marginRight: 16, marginTop: 22, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  picture: { width: 44, height: 44 },
  round: { borderRadius: 22 },
  rowName: { flex: 1, marginLeft: 12 },
  dimmed: { opacity: 0.4 },
});
