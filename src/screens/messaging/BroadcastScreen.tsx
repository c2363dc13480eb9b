/**
 * The Broadcast tab: the favourites of the selected group across the top, and in
 * the sheet the broadcasts sent so far with the box that sends a new one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useSessionStore, useSessionValue, type MemberProfile } from '../../app/session';
import { COLORS, FONTS, IMAGES, StyledText, listColumn } from '../../components';
import { BottomSheet, SheetScrollView } from '../../components/BottomSheet';
import { ChatScreenDummy } from '../../components/ChatScreenDummy';
import type { SentBroadcast } from '../../messaging/broadcast';
import { BROADCAST_TEXTS } from '../../messaging/texts';
import { useBroadcastTab, type History } from './useBroadcastTab';

/**
 * Background of the sent broadcasts' bubbles, handed to ChatScreenDummy.
 */
const BUBBLE = '#C6CAE7';
/**
 * Height of the empty block after the last bubble, which lets the newest broadcast be scrolled 160
 * points clear of the list's lower end.
 */
const SPACE_AFTER_LAST = 160;

/**
 * Opening and removing are two sibling buttons, not one inside the other, so pressing the cross
 * does not also open the conversation. The callbacks take no arguments: the caller has already
 * bound them to this member.
 */
function Favourite({
  member,
  onOpen,
  onRemove,
}: {
  member: MemberProfile;
  onOpen(): void;
  onRemove(): void;
}) {
  // The picture comes from the session's cache by user id and is not fetched here. Because the
  // value is subscribed to, a picture that another part of the app puts in the cache replaces the
  // placeholder by itself.
  const [pictures] = useSessionValue('profilePictureCache');
  // May be undefined when nothing is cached. The image below also asks for more than one
  // character, so an empty or one-character entry falls back to the placeholder too.
  const picture = pictures[member.userId];
  // Splits at any run of white space: 'Bo Person' gives 'Bo', and an empty name gives an empty
  // caption. A name that begins with a space gives an empty caption as well, since the first piece
  // lies before the space.
  const firstName = member.fullName.split(/\s+/)[0] ?? '';
  return (
    <View style={styles.favourite}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={BROADCAST_TEXTS.openConversation(member.fullName)}
        style={styles.favouriteBody}
      >
        <Image
          source={picture && picture.length > 1 ? { uri: picture } : IMAGES.userImage}
          style={styles.favouritePicture}
        />
        <StyledText
          color={COLORS.black}
          fontFamily={FONTS.MEDIUM}
          fontSize={13}
          numberOfLines={1}
          textAlign="center"
          style={styles.favouriteName}
        >
          {firstName}
        </StyledText>
      </Pressable>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={BROADCAST_TEXTS.removeFavourite(member.fullName)}
        hitSlop={6}
        style={styles.remove}
      >
        <Ionicons name="close-circle" size={20} color={COLORS.tomato} />
      </Pressable>
    </View>
  );
}

/** `CombinedComponent`: the sent broadcasts, oldest first, on the sender's own side. */
function CombinedComponent({ data }: { data: SentBroadcast[] }) {
  // An empty list here means the history was read and holds nothing; loading and failure are told
  // apart earlier, in HistoryArea.
  if (data.length === 0) {
    return (
      <StyledText
        color={COLORS.grayText}
        fontFamily={FONTS.MEDIUM}
        textAlign="center"
        marginTop={30}
      >
        {BROADCAST_TEXTS.noBroadcasts}
      </StyledText>
    );
  }
  // Bubbles are drawn in the order the data arrives, with no sorting here, so oldest first has to
  // be settled by whoever supplies the list.
  return (
    <SheetScrollView style={styles.history} showsVerticalScrollIndicator={false}>
      {data.map((sent) => (
        <ChatScreenDummy
          key={sent.id}
          text={sent.text}
          dateTime={sent.dateTime}
          backgroundColor={BUBBLE}
          partnerSide={false}
        />
      ))}
      <View style={{ height: SPACE_AFTER_LAST }} />
    </SheetScrollView>
  );
}

/**
 * One branch for each kind of history. There is no default, so a kind added to History needs its
 * own case here or the area stays blank.
 */
function HistoryArea({ history }: { history: History }) {
  switch (history.kind) {
    case 'loading':
      return (
        <ActivityIndicator
          size="large"
          color={COLORS.orange}
          accessibilityLabel={BROADCAST_TEXTS.loadingHistory}
          style={styles.spinner}
        />
      );
    case 'failed':
      return (
        <StyledText color={COLORS.tomato} textAlign="center" marginTop={30}>
          {BROADCAST_TEXTS.historyFailed}
        </StyledText>
      );
    // Only after this case is the type narrowed to the kind that carries sent, so the list cannot
    // be read while loading or after a failure.
    case 'shown':
      return <CombinedComponent data={history.sent} />;
  }
}

/**
 * The strip, the history and sending come from useBroadcastTab; this component connects them to
 * navigation and to the sheet.
 */
export function BroadcastScreen() {
  const root = useNavigation();
  const store = useSessionStore();
  // The draft lives in the session, not in local state, so it outlasts this component and can be
  // read or cleared by other code that holds the store.
  const [userInput] = useSessionValue('userInput');
  const tab = useBroadcastTab();

  // Opening a favourite passes an empty senderId, as no message led to the conversation. The strip
  // and the sheet are independent: removing a favourite leaves the history alone, and a failed
  // history leaves the favourites usable.
  return (
    <View style={styles.screen}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        focusable
        role="region"
        aria-label={BROADCAST_TEXTS.favourites}
      >
        {tab.strip.map((member) => (
          <Favourite
            key={member.userId}
            member={member}
            onOpen={() =>
              root.navigate('ConversationScreen', {
                userId: member.userId,
                username: member.fullName,
                senderId: '',
              })
            }
            onRemove={() => tab.remove(member.userId)}
          />
        ))}
      </ScrollView>
      <BottomSheet
        initialScreenHeight={1.4}
        subsctractFromMaxValue={40}
        showInputBox
        userInput={userInput}
        setUserInput={(text) => store.set('userInput', text)}
        onPress={tab.send}
        sending={tab.sending}
        eventNotifierModal={tab.sentCount}
      >
        <View style={styles.sheet}>
          <HistoryArea history={tab.history} />
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The picture's radius of 27 is half its size of 54, which makes it round. The remove cross sits 4
 * points above its card; the strip's vertical padding of 12 leaves it room, where a smaller
 * padding than 4 would let the scroll view cut it off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  strip: { paddingHorizontal: 10, paddingVertical: 12, gap: 12 },
  favourite: { width: 72, alignItems: 'center' },
  favouriteBody: { alignItems: 'center', gap: 4 },
  favouritePicture: { width: 54, height: 54, borderRadius: 27 },
  // The column's width, so a long first word ends in "…" instead of running over its neighbours.
  favouriteName: { width: 72 },
  remove: { position: 'absolute', top: -4, right: 2 },
  // Pulled up, the sheet's top edge passes under the app's header.
  sheet: { ...listColumn, flex: 1, paddingTop: 16 },
  history: { flex: 1 },
  spinner: { marginTop: 30 },
});
