/**
 * One message bubble: the text with its time, the date beside it, the partner's
 * bubbles on the left with the default member picture. A message that carries a
 * position is a link that opens it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import type { Position } from '../backend/documents';
import { bubbleLabels } from '../messaging/messageTimes';
import { CHAT_TEXTS } from '../messaging/texts';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { IMAGES } from './theme/images';
import { StyledText } from './theme/StyledText';

export interface ChatScreenDummyProps {
  text: string;
  /** The record's date-time text; both labels are read from it. */
  dateTime: string;
  backgroundColor: string;
  /** The partner's message: on the left, after the partner's picture. */
  partnerSide: boolean;
  location?: Position | null;
  onOpenLocation?: (location: Position) => void;
  /** White on the conversation's dark background, grey in the broadcast list. */
  whiteDate?: boolean;
}

export function ChatScreenDummy({
  text,
  dateTime,
  backgroundColor,
  partnerSide,
  location,
  onOpenLocation,
  whiteDate = false,
}: ChatScreenDummyProps) {
  const { time, date } = bubbleLabels(dateTime);
  const dateLabel = (
    <StyledText
      color={whiteDate ? COLORS.white : COLORS.grayText}
      fontSize={11}
      style={styles.date}
      testID="bubble-date"
    >
      {date}
    </StyledText>
  );
  const link = location && onOpenLocation;
  return (
    <View
      style={[styles.row, partnerSide ? styles.partnerRow : styles.ownRow]}
      testID={partnerSide ? 'bubble-partner' : 'bubble-own'}
    >
      {partnerSide ? <Image source={IMAGES.userImage} style={styles.picture} /> : dateLabel}
      <View style={[styles.bubble, { backgroundColor }]}>
        {link ? (
          <View style={styles.place}>
            <Ionicons name="location" size={14} color={COLORS.tomato} />
            <StyledText color={COLORS.tomato} fontFamily={FONTS.SEMIBOLD} fontSize={12}>
              {CHAT_TEXTS.openLocation}
            </StyledText>
          </View>
        ) : null}
        <StyledText
          color={link ? COLORS.purple : COLORS.black}
          fontSize={15}
          style={link ? styles.link : undefined}
          onPress={link ? () => onOpenLocation(location) : undefined}
          accessibilityRole={link ? 'link' : undefined}
        >
          {text}
        </StyledText>
        <StyledText
          color={COLORS.darkBlue}
          fontFamily={FONTS.MEDIUM}
          fontSize={11}
          textAlign="right"
          marginTop={4}
          testID="bubble-time"
        >
          {time}
        </StyledText>
      </View>
      {partnerSide ? dateLabel : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 5, marginHorizontal: 12 },
  ownRow: { justifyContent: 'flex-end' },
  partnerRow: { justifyContent: 'flex-start' },
  picture: { width: 28, height: 28, marginRight: 6 },
  bubble: {
    maxWidth: '72%',
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  link: { textDecorationLine: 'underline' },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  date: { marginHorizontal: 6, marginBottom: 2 },
});
