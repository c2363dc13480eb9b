/**
 * The member card: picture, text block, favourite heart and battery. The same card
 * serves the member list (home), the chats list and the emergency contacts (SOS),
 * where a swipe to the left offers to remove the contact. Its presses are the
 * gesture handler's, so dragging the sheet over a card does not also press it.
 */
import { useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, Pressable } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  cardMode,
  swipeAsksToDelete,
  type CardItem,
  type CardNavigation,
} from '../../location/memberCard';
import { LIVE_TEXTS } from '../../location/texts';
import { useCardPicture, useContactRemoval, useOwnUserId } from '../../location/useMembers';
import { COLORS } from '../theme/colors';
import { IMAGES } from '../theme/images';
import { BatteryStatus } from './BatteryStatus';
import { FavouriteHeart } from './FavouriteHeart';
import { UserDetailsRenderer } from './UserDetailsRenderer';

export interface UserCardProps {
  item: CardItem;
  navigation: CardNavigation;
  /** Home mode: a tap on the picture centres the map on the member. */
  navigateToOtherLocation?: (userId: string) => void;
  comingFromstartChatting?: boolean;
  sos?: boolean;
  /** The last card of its list is followed by room to scroll it clear of what covers the list. */
  last?: boolean;
}

const PICTURE_SIZE = 50;
const SPACE_AFTER_LAST = 200;
const SPRING = { damping: 20 } as const;

export function UserCard({
  item,
  navigation,
  navigateToOtherLocation,
  comingFromstartChatting,
  sos,
  last = false,
}: UserCardProps) {
  const mode = cardMode({ comingFromstartChatting, sos });
  const ownId = useOwnUserId();
  // The file store's address only: the stored field is always empty, and an address
  // someone put there would be fetched by everyone who sees the card.
  const picture = useCardPicture(item.userId);
  const removal = useContactRemoval(item);
  const offsetX = useSharedValue(0);

  // The browser's gesture handling lets the text block's press fire at the end of a
  // swipe that started on it: from the swipe's start until its question is answered
  // or the next touch begins, a press is no tap.
  const swiping = useRef(false);
  const markSwiping = (value: boolean) => {
    swiping.current = value;
  };
  const settle = () => {
    swiping.current = false;
    offsetX.value = withSpring(0, SPRING);
  };
  const askToDelete = () => removal.confirm(settle);
  const swipe = Gesture.Pan()
    .withTestId(`card-swipe-${item.userId}`)
    .enabled(mode === 'sos' && !removal.busy)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onBegin(() => {
      scheduleOnRN(markSwiping, false);
    })
    .onStart(() => {
      scheduleOnRN(markSwiping, true);
    })
    .onUpdate((event) => {
      offsetX.value = event.translationX;
    })
    .onEnd((event) => {
      // `onHandlerStateChange`: far enough to the left asks; it stays where it was let go.
      if (swipeAsksToDelete(event.translationX)) scheduleOnRN(askToDelete);
      else offsetX.value = withSpring(0, SPRING);
    });
  const follow = useAnimatedStyle(() => ({ transform: [{ translateX: offsetX.value }] }));

  if (mode === 'chats' && item.userId === ownId) return null;

  const pictureTap =
    mode === 'home' && navigateToOtherLocation
      ? () => navigateToOtherLocation(item.userId)
      : undefined;

  return (
    <View>
      {removal.busy ? (
        <ActivityIndicator size="small" color={COLORS.orange} style={styles.busySpinner} />
      ) : null}
      <GestureDetector gesture={swipe}>
        <Animated.View
          testID={`member-card-${item.userId}`}
          style={[styles.card, removal.busy && styles.busy, follow]}
        >
          <Pressable
            onPress={pictureTap}
            disabled={!pictureTap}
            accessibilityRole={pictureTap ? 'button' : 'image'}
            // Only on the Home tab does the picture do something: elsewhere it is the person's.
            accessibilityLabel={pictureTap ? LIVE_TEXTS.showOnMap(item.fullName) : item.fullName}
          >
            <Image
              source={picture ? { uri: picture } : IMAGES.userImage}
              style={[styles.picture, picture ? styles.round : null]}
            />
          </Pressable>
          <UserDetailsRenderer navigation={navigation} item={item} swiped={() => swiping.current} />
          <FavouriteHeart userId={item.userId} name={item.fullName} />
          <BatteryStatus level={item.lastBatteryPercentage} />
        </Animated.View>
      </GestureDetector>
      {last ? <View style={styles.afterLast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginHorizontal: 14,
    marginBottom: 10,
  },
  busy: { opacity: 0.1 },
  busySpinner: { position: 'absolute', top: -4, alignSelf: 'center', zIndex: 1 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  round: { borderRadius: PICTURE_SIZE / 2 },
  afterLast: { height: SPACE_AFTER_LAST },
});
