/**
 * A placeholder for travel analytics: the members of a chosen group, and for a
 * member the sample charts of a seven-day travel map.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { capitalizeWords } from '../../location/memberCard';
import { useSessionStore, useSessionValue, type MemberProfile } from '../../app/session';
import { getBackend } from '../../backend';
import {
  BackHeader,
  Button,
  COLORS,
  FONTS,
  IMAGES,
  LAYOUT,
  StyledText,
  buttonStyles,
} from '../../components';
import { DummyRendereForHomeFamilyGroup } from '../../components/groupChooser';
import { ModalComponent } from '../../components/ModalComponent';
import { GROUP_TEXTS } from '../../groups/messages';
import { showToast } from '../../platform/toast';
import { loadChosenGroup, travelChartData } from './dashboard';
import { FeedbackDrawerScreen } from './FeedbackDrawerScreen';
import { INFO_TEXTS } from './texts';
import { useEntry } from './useEntry';

/**
 * One row of the member list. The picture comes from the session's cache by `userId`; without an
 * entry the stock image is drawn, and left unrounded.
 */
function MemberCard({ member, onPress }: { member: MemberProfile; onPress: () => void }) {
  const [pictures] = useSessionValue('profilePictureCache');
  const [userInfo] = useSessionValue('userInfo');
  const entry = useEntry({ durationMs: 350, fromY: 24 });
  const picture = pictures[member.userId];
  // `||` lets an empty `fullName` fall through as well as a missing one. The user's own card then
  // uses the session's `displayName`, and another member's name stays empty. With `fullName` ''
  // and `displayName` 'asha', the own card reads 'Asha'.
  const name = capitalizeWords(
    member.fullName || (member.userId === userInfo?.uid ? (userInfo.displayName ?? '') : ''),
  );
  return (
    <Animated.View style={entry}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={INFO_TEXTS.openMember(name)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Image
          source={picture ? { uri: picture } : IMAGES.userImage}
          style={[styles.cardPicture, picture ? styles.round : null]}
        />
        <StyledText
          color={COLORS.black}
          fontFamily={FONTS.SEMIBOLD}
          fontSize={16}
          marginLeft={14}
          numberOfLines={2}
          style={styles.cardName}
        >
          {name}
        </StyledText>
        <Ionicons name="chevron-forward" size={18} color={COLORS.grayText} style={styles.chevron} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * Shows the session's members and lets the user load another group's. `onOpen` carries no member,
 * because the view it opens draws the same sample data whoever was pressed. This view unmounts
 * when a member is opened, but the list survives since it lives in the session and not in local
 * state.
 */
function MembersView({ onOpen }: { onOpen: () => void }) {
  const store = useSessionStore();
  const { height: windowHeight } = useWindowDimensions();
  const [familyGroupName] = useSessionValue('familyGroupName');
  const [groupUsers] = useSessionValue('groupUsers');
  const [showModal, setShowModal] = useState(false);
  // Null until a group is picked in the chooser, so opening the dashboard loads nothing and shows
  // the members the session already has. Picking the same group twice in a row leaves the value
  // unchanged and starts no second load.
  const [chosenGroupId, setChosenGroupId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!chosenGroupId) return;
    // Belongs to this run of the effect alone. When another group is chosen or the view unmounts,
    // the clean-up turns it off, and late answers of the earlier load can no longer touch the
    // spinner or raise a toast. Without it, an earlier group finishing late could hide the spinner
    // of the group still loading.
    let shown = true;
    void loadChosenGroup(
      getBackend(),
      store,
      chosenGroupId,
      (busy) => shown && setLoading(busy),
    ).then((loaded) => {
      // A falsy result is the signal that loading failed; a load whose view has moved on stays
      // silent.
      if (shown && !loaded) showToast(INFO_TEXTS.membersFailed);
    });
    return () => {
      shown = false;
    };
  }, [store, chosenGroupId]);

  // The spinner replaces the list while loading, so the former group's members are not shown under
  // a new choice. Each card's key joins `userId` with the index, which keeps keys distinct even if
  // a member is listed twice.
  return (
    <View>
      <Button
        text={familyGroupName}
        style={[buttonStyles, styles.groupButton]}
        onPress={() => setShowModal(true)}
      />
      <ModalComponent
        showModal={showModal}
        setShowModal={setShowModal}
        height={windowHeight}
        modalButtonText={INFO_TEXTS.close}
        label={GROUP_TEXTS.chooserDialog}
      >
        <DummyRendereForHomeFamilyGroup
          setShowModal={setShowModal}
          setSelectedGroupId={setChosenGroupId}
        />
      </ModalComponent>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={COLORS.orange}
          style={styles.spinner}
          accessibilityLabel={INFO_TEXTS.loadingMembers}
        />
      ) : (
        groupUsers.map((member, index) => (
          <MemberCard key={`${member.userId}-${index}`} member={member} onPress={onOpen} />
        ))
      )}
    </View>
  );
}

/**
 * The charts and the feedback form for an opened member. Whether the form is shown is held by the
 * parent, because this view unmounts on the way back to the list and would lose the flag.
 */
function MemberView({
  onBack,
  feedbackShown,
  revealFeedback,
}: {
  onBack: () => void;
  feedbackShown: boolean;
  revealFeedback: () => void;
}) {
  // The window width is read through the hook, so turning the device or resizing the window
  // recomputes all the chart sizes below.
  const { width: windowWidth } = useWindowDimensions();
  // As wide as the page, less the chart's own axis and margins.
  const chartWidth = Math.min(windowWidth, LAYOUT.listWidth) - 90;
  // Both charts draw these same points. Each has a maximum of 100 in four sections, so their grid
  // lines stand 25 apart and the two can be compared.
  const data = travelChartData();
  // Six bars and seven gaps across the chart.
  const barWidth = chartWidth / 12;
  // The divisor leaves half a gap to spare after the last bar. For six points on a 300-point
  // chart, bars are 25 wide and take 150; the other 150 divided by 7.5 gives gaps of 20. Bars and
  // seven gaps then fill 290 of 300, so they fit with scrolling turned off. `initialSpacing` uses
  // the same value for the gap before the first bar.
  const barSpacing = (chartWidth - data.length * barWidth) / (data.length + 1.5);
  return (
    <View>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={INFO_TEXTS.back}
        style={styles.backRow}
      >
        <Ionicons name="chevron-back" size={22} color={COLORS.black} />
        <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} fontSize={16}>
          {INFO_TEXTS.back}
        </StyledText>
      </Pressable>
      <Button
        text={INFO_TEXTS.travelMap}
        Icon={Ionicons}
        iconName="map-outline"
        style={[buttonStyles, styles.groupButton]}
        onPress={() => {
          // Every press repeats the toast, but `revealFeedback` only sets a flag to true, so
          // pressing again changes nothing on the page.
          showToast(INFO_TEXTS.rollingOutToast, { duration: 'long' });
          revealFeedback();
        }}
      />
      <StyledText
        color={COLORS.black}
        fontFamily={FONTS.SEMIBOLD}
        fontSize={17}
        marginTop={20}
        marginLeft={16}
      >
        {INFO_TEXTS.lastSevenDays}
      </StyledText>
      <View style={styles.chart} accessibilityLabel={INFO_TEXTS.barChart} testID="bar-chart">
        <BarChart
          data={data}
          width={chartWidth}
          height={180}
          barWidth={barWidth}
          spacing={barSpacing}
          initialSpacing={barSpacing}
          frontColor={COLORS.orange}
          barBorderRadius={4}
          noOfSections={4}
          maxValue={100}
          disableScroll
          isAnimated={false}
        />
      </View>
      <View style={styles.chart} accessibilityLabel={INFO_TEXTS.areaChart} testID="area-chart">
        <LineChart
          data={data}
          areaChart
          width={chartWidth}
          height={180}
          adjustToWidth
          color={COLORS.purple}
          startFillColor={COLORS.purple}
          endFillColor={COLORS.white}
          startOpacity={0.5}
          endOpacity={0.05}
          noOfSections={4}
          maxValue={100}
          disableScroll
        />
      </View>
      {feedbackShown ? <FeedbackDrawerScreen /> : null}
    </View>
  );
}

/**
 * Switches between the member list and the charts within one screen, without navigating. Only one
 * of the two views is mounted at a time, so state that must outlast a switch belongs here or in
 * the session.
 */
export function AnalyticDashboard() {
  const insets = useSafeAreaInsets();
  // The inner back row returns to 'members' by setting this; the header above both views stays the
  // same.
  const [view, setView] = useState<'members' | 'member'>('members');
  // Once shown, the form stays until the dashboard closes.
  const [feedbackShown, setFeedbackShown] = useState(false);
  // The top inset keeps the header clear of the status bar or a notch. The column takes the full
  // width up to `LAYOUT.listWidth` and is centred beyond it, the same limit the chart width is
  // computed from.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <BackHeader title={INFO_TEXTS.dashboardTitle} backLabel={INFO_TEXTS.goBack} bar />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          {view === 'members' ? (
            <MembersView onOpen={() => setView('member')} />
          ) : (
            <MemberView
              onBack={() => setView('members')}
              feedbackShown={feedbackShown}
              revealFeedback={() => setFeedbackShown(true)}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `round` has half the picture's 48 points as its radius, which makes a circle; change the two
 * together. `overflow: 'hidden'` on `chart` clips the drawing to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.lightgray1 },
  content: { paddingVertical: 16 },
  column: { width: '100%', maxWidth: LAYOUT.listWidth, alignSelf: 'center' },
  groupButton: { paddingVertical: 12 },
  spinner: { marginTop: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: COLORS.white,
  },
  cardPicture: { width: 48, height: 48 },
  round: { borderRadius: 24 },
  // A long name takes the room left and ends in an ellipsis; the chevron keeps its place.
  cardName: { flex: 1, minWidth: 0 },
  chevron: { marginLeft: 'auto', paddingLeft: 8 },
  pressed: { opacity: 0.6 },
  backRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chart: {
    marginTop: 16,
    marginHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    overflow: 'hidden',
  },
});
