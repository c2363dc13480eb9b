/** The Chats tab: recent conversations with the selected group's members, and the search. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, InputWithLogo, StyledText, listColumn } from '../../components';
import { DummyRendererStartChat } from '../../components/DummyRendererStartChat';
import type { CardNavigation } from '../../location/memberCard';
import { CHAT_TEXTS } from '../../messaging/texts';
import { SEARCH_BUTTON_FROM } from './chatSearch';
import { useChatsTab } from './useChatsTab';

/**
 * The hook holds the search text, the results and the conversations; this screen only lays them
 * out and turns a chosen row into a navigation.
 */
export function StartChattingScreen() {
  const root = useNavigation();
  const chats = useChatsTab();
  // The list gets this one-method object instead of the navigator. A row passes its target, which
  // becomes the route parameters of the conversation screen unchanged. The memo keeps the same
  // object between renders while root is unchanged, so typing in the search field does not hand
  // the list a new one.
  const navigation = useMemo<CardNavigation>(
    () => ({ openConversation: (target) => root.navigate('ConversationScreen', target) }),
    [root],
  );

  // The icon, the keyboard's search key and the text button run the same search. Only the text
  // button depends on length: at 9 characters it is absent, at 10 it appears, while the other two
  // work at any length. Loading replaces the list alone, so the search field keeps its place and
  // its text.
  return (
    <View style={styles.screen}>
      <View style={styles.search}>
        <InputWithLogo
          Icon={Ionicons}
          iconName="search"
          iconColor={COLORS.gray}
          onPress={chats.runSearch}
          iconLabel={CHAT_TEXTS.runSearch}
          placeholder={CHAT_TEXTS.searchField}
          value={chats.search}
          onChangeText={chats.setSearch}
          onSubmitEditing={chats.runSearch}
          returnKeyType="search"
          autoCapitalize="none"
          wrapperStyles={styles.field}
        />
        {chats.search.length >= SEARCH_BUTTON_FROM ? (
          <Pressable
            onPress={chats.runSearch}
            accessibilityRole="button"
            accessibilityLabel={CHAT_TEXTS.search}
            style={styles.searchButton}
          >
            {chats.searching ? (
              <ActivityIndicator size="small" color={COLORS.white} />
            ) : (
              <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD} fontSize={13}>
                {CHAT_TEXTS.search}
              </StyledText>
            )}
          </Pressable>
        ) : null}
      </View>
      {chats.loading ? (
        <ActivityIndicator
          size="large"
          color={COLORS.orange}
          accessibilityLabel={CHAT_TEXTS.loadingChats}
          style={styles.spinner}
        />
      ) : (
        <DummyRendererStartChat
          items={chats.items}
          searchResults={chats.results}
          showSearchResults={chats.hasResults}
          navigation={navigation}
          chatMode
          // Chats of people outside the selected group are held but not drawn: no text then.
          emptyText={chats.nothingHeld ? CHAT_TEXTS.noRecents : undefined}
        />
      )}
    </View>
  );
}

/**
 * The button lies on top of the field: its right offset of 22 is the 14 of side padding plus 8
 * inside the field, and top 14 and bottom 8 repeat the container's paddings, with a vertical
 * margin of 8 making it lower than the field. The field's right padding of 84 keeps typed text
 * from running under it, so a wider button needs a larger padding too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bottomsheetBackgroundColor },
  search: {
    ...listColumn,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 8,
    justifyContent: 'center',
  },
  field: { width: '100%', marginTop: 0, paddingRight: 84 },
  searchButton: {
    position: 'absolute',
    right: 22,
    top: 14,
    bottom: 8,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: COLORS.orangeStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 40 },
});
