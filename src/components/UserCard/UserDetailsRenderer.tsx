/** The card's text block: name, online or last-seen state, the message preview; a tap opens the conversation. */
import { StyleSheet, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { presenceOf, stateLine } from '../../location/lastSeen';
import {
  messagePreview,
  nameLine,
  type CardItem,
  type CardNavigation,
} from '../../location/memberCard';
import { LIVE_TEXTS } from '../../location/texts';
import { useOwnUserId } from '../../location/useMembers';
import { COLORS } from '../theme/colors';
import { Dot } from '../theme/Dot';
import { FONTS } from '../theme/fonts';
import { StyledText } from '../theme/StyledText';

/**
 * The swipe state comes as a function because it is asked at the moment of the press; a plain
 * value would be as old as the last render.
 */
export interface UserDetailsRendererProps {
  navigation: CardNavigation;
  item: CardItem;
  /** True when the press is the end of the card's swipe, which is no tap. */
  swiped?: () => boolean;
}

export function UserDetailsRenderer({ navigation, item, swiped }: UserDetailsRendererProps) {
  const ownId = useOwnUserId();
  // One's own card cannot be pressed and carries no button role or label, as there is no
  // conversation to open with oneself.
  const ownCard = item.userId === ownId;
  // Presence is judged against the entry's own time when it has one, and against the time of this
  // render otherwise.
  const judgedAt = item.presenceAsOf ?? new Date();
  const state = stateLine(presenceOf(item.lastSeen, item.lastActiveAt, judgedAt), ownCard);
  // May be absent: the preview line is then left out below, and filter(Boolean) drops it from the
  // label so that no stray comma remains.
  const preview = messagePreview(item, ownId);
  // The name says what a press does and carries what the card shows.
  const label = [LIVE_TEXTS.openConversation(item.fullName), state.text, preview?.text]
    .filter(Boolean)
    .join(', ');

  // The press checks the swipe first and does nothing if one is under way. Otherwise it opens the
  // conversation, with an empty string in place of a missing senderId.
  return (
    <Pressable
      onPress={() =>
        ownCard || swiped?.()
          ? undefined
          : navigation.openConversation({
              userId: item.userId,
              username: item.fullName,
              senderId: item.senderId ?? '',
            })
      }
      disabled={ownCard}
      accessibilityRole={ownCard ? undefined : 'button'}
      accessibilityLabel={ownCard ? undefined : label}
      style={styles.block}
    >
      <StyledText color={COLORS.black} fontFamily={FONTS.SEMIBOLD} fontSize={15} numberOfLines={1}>
        {nameLine(item.fullName, ownCard)}
      </StyledText>
      <View style={styles.state}>
        <Dot backgroundColor={state.online ? COLORS.green : COLORS.tomato} />
        <StyledText color={COLORS.grayText} fontSize={12} numberOfLines={1}>
          {state.text}
        </StyledText>
      </View>
      {preview ? (
        <StyledText
          color={preview.tone === 'unread' ? COLORS.orangeStrong : COLORS.grayText}
          fontSize={12}
          numberOfLines={1}
        >
          {preview.text}
        </StyledText>
      ) : null}
    </Pressable>
  );
}

/**
 * The block's flex takes the width the picture, heart and battery leave, so long names are cut to
 * one line instead of pushing those out.
 */
const styles = StyleSheet.create({
  block: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  state: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 2 },
});
