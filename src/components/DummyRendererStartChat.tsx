/**
 * The list of member cards of the Chats tab (chats mode) and the Sos tab (SOS
 * mode): the search results while they are to be shown, else the items.
 */
import { StyleSheet } from 'react-native';

import type { CardItem, CardNavigation } from '../location/memberCard';
import { SheetScrollView } from './BottomSheet';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { listColumn } from './theme/styles';
import { StyledText } from './theme/StyledText';
import { UserCard } from './UserCard';

export interface DummyRendererStartChatProps {
  items: readonly CardItem[];
  searchResults?: readonly CardItem[];
  showSearchResults?: boolean;
  navigation: CardNavigation;
  chatMode?: boolean;
  sos?: boolean;
  /** Shown when both lists are empty ("No recents chats"); nothing when not given. */
  emptyText?: string;
}

export function DummyRendererStartChat({
  items,
  searchResults = [],
  showSearchResults = false,
  navigation,
  chatMode = false,
  sos = false,
  emptyText,
}: DummyRendererStartChatProps) {
  if (emptyText && items.length === 0 && searchResults.length === 0) {
    return (
      <StyledText
        color={COLORS.grayText}
        fontFamily={FONTS.MEDIUM}
        textAlign="center"
        marginTop={40}
      >
        {emptyText}
      </StyledText>
    );
  }
  const shown = showSearchResults ? searchResults : items;
  return (
    <SheetScrollView style={styles.list} showsVerticalScrollIndicator={false}>
      {shown.map((item, index) => (
        <UserCard
          key={`${item.userId}${index}`}
          item={item}
          navigation={navigation}
          comingFromstartChatting={chatMode}
          sos={sos}
          last={index === shown.length - 1}
        />
      ))}
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  list: { ...listColumn, flex: 1 },
});
