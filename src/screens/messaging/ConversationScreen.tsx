/** One conversation, live: the partner in the header, the messages, the field and send. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConnectionNotice } from '../../app/frame/ConnectionNotice';
import { mapsSearchUrl } from '../../app/frame/maps';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useSessionValue } from '../../app/session';
import type { Position } from '../../backend/documents';
import { COLORS, FONTS, IMAGES, Round, StyledText, listColumn } from '../../components';
import { ChatScreenDummy } from '../../components/ChatScreenDummy';
import { settings } from '../../config/settings';
import { MAX_MESSAGE_LENGTH } from '../../messaging/conversations';
import { CHAT_TEXTS } from '../../messaging/texts';
import { openUrl } from '../../platform/linking';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { useConversation } from './useConversation';
import { usePartnerName } from './usePartnerName';

/**
 * The bubble colour and the side are decided by the same comparison, senderId against the
 * signed-in uid. With no userInfo the uid is undefined, so a message with a sender id is drawn on
 * the partner's side in the partner's colour.
 */
const OWN_BUBBLE = '#E8EAF6';
const PARTNER_BUBBLE = '#C6CAE7';

/**
 * Handed to each message bubble as onOpenLocation. Nobody awaits it, so a rejected openUrl is
 * caught here and logged; otherwise it would surface as an unhandled rejection. The user sees no
 * message when the map cannot be opened.
 */
function openPosition(position: Position): void {
  openUrl(mapsSearchUrl(settings.googleMapsBaseUrl, position)).catch((error: unknown) =>
    logError(FAILURE_LOG_TEXT, error),
  );
}

/**
 * Two hooks feed the screen: useConversation holds the messages, the typed text and the sending
 * state, usePartnerName holds the name and whether the conversation is closed to this user. The
 * screen keeps no state of its own beyond two refs, so what is drawn follows from those hooks, the
 * route parameters and the session.
 */
export function ConversationScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ConversationScreen'>>();
  // Keyed by user id and read from the session, so the header picture changes when the cache entry
  // does; this screen requests no picture itself.
  const [pictures] = useSessionValue('profilePictureCache');
  const [userInfo] = useSessionValue('userInfo');
  // The look-up moves between 'running', 'failed' and 'done', and messages are drawn only for the
  // last. The text and its setter live in the hook too, which makes the field below a controlled
  // input.
  const chat = useConversation(params.userId, params.markAsRead);
  // Needed only on web, where the press handler of the send button gives the keyboard back to the
  // field.
  const field = useRef<TextInput>(null);
  const partner = usePartnerName(params.userId, params.username);
  // Set only while the message list is mounted. The spinner and the two notices replace the list,
  // hence the optional call where it scrolls to the end.
  const list = useRef<ScrollView>(null);
  // May be undefined for a partner without a cache entry. The image below also treats a string of
  // length 0 or 1 as no picture and falls back to the bundled one, so only an entry of two or more
  // characters is used as a uri.
  const picture = pictures[params.userId];
  const shownName = partner.name.toUpperCase();
  // Sending needs a finished look-up, no send under way, and a text that is neither empty nor too
  // long. Typing stays possible meanwhile: with the look-up still 'running' and "hello" in the
  // field, the text is kept but the button is disabled and drawn at half opacity. The same value
  // goes to the button's accessibility state, so what is announced matches what can be pressed.
  const blocked = chat.lookUp !== 'done' || chat.sending || chat.tooLong || chat.text.length === 0;

  // The order of the branches in the body matters: a closed partner wins over any look-up state,
  // so a denied conversation shows neither spinner nor messages, and its footer is dropped as
  // well. A failed look-up keeps the footer. The list scrolls down whenever its content changes
  // height, which covers both the first drawing and a new message. The index in the key keeps two
  // messages with the same dateTime apart. The header stands outside the keyboard-avoiding view,
  // so the iOS padding shrinks only the body.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header}>
        {/* The chevron, the picture and the name are one back control. */}
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={CHAT_TEXTS.backFrom(shownName)}
          hitSlop={8}
          style={styles.partner}
        >
          <Ionicons name="chevron-back" size={26} color={COLORS.black} />
          <Image
            source={picture && picture.length > 1 ? { uri: picture } : IMAGES.ProfilePicture}
            style={styles.picture}
          />
          <StyledText
            color={COLORS.black}
            fontFamily={FONTS.SEMIBOLD}
            fontSize={17}
            numberOfLines={1}
            style={styles.partnerName}
          >
            {shownName}
          </StyledText>
        </Pressable>
      </View>
      {/* Outside the signed-in frame: its line about a lost connection is drawn here too. */}
      <ConnectionNotice />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {partner.closed ? (
          <StyledText color={COLORS.white} textAlign="center" marginTop={40} style={styles.notice}>
            {CHAT_TEXTS.denied}
          </StyledText>
        ) : chat.lookUp === 'running' ? (
          <ActivityIndicator size="large" color={COLORS.orange} style={styles.spinner} />
        ) : chat.lookUp === 'failed' ? (
          <StyledText color={COLORS.white} textAlign="center" marginTop={40} style={styles.notice}>
            {CHAT_TEXTS.lookUpFailed}
          </StyledText>
        ) : (
          <ScrollView
            ref={list}
            style={styles.messages}
            contentContainerStyle={styles.messagesContent}
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
            testID="conversation-messages"
          >
            {chat.messages.map((message, index) => (
              <ChatScreenDummy
                key={`${index}-${message.dateTime}`}
                text={message.text}
                dateTime={message.dateTime}
                partnerSide={message.senderId !== userInfo?.uid}
                backgroundColor={message.senderId === userInfo?.uid ? OWN_BUBBLE : PARTNER_BUBBLE}
                location={message.location}
                onOpenLocation={openPosition}
                whiteDate
              />
            ))}
          </ScrollView>
        )}
        {chat.tooLong ? (
          <StyledText color={COLORS.lightRed} fontSize={13} style={styles.notice}>
            {CHAT_TEXTS.tooLong(MAX_MESSAGE_LENGTH)}
          </StyledText>
        ) : null}
        {partner.closed ? null : (
          <View style={styles.footerBand}>
            <View style={styles.footer}>
              <TextInput
                ref={field}
                accessibilityLabel={CHAT_TEXTS.messageField}
                value={chat.text}
                onChangeText={chat.setText}
                placeholder={CHAT_TEXTS.messageField}
                placeholderTextColor={COLORS.grayText}
                multiline
                style={styles.field}
              />
              <Round
                onPress={() => {
                  // Takes no argument because the hook already holds the text. The focus call has
                  // to stay in this same press handler, after the send has started.
                  chat.send();
                  // The button is disabled while it sends, which drops the keyboard's focus.
                  if (Platform.OS === 'web') field.current?.focus();
                }}
                disabled={blocked}
                accessibilityRole="button"
                accessibilityLabel={chat.sending ? CHAT_TEXTS.sending : CHAT_TEXTS.send}
                accessibilityState={{ disabled: blocked, busy: chat.sending }}
                style={blocked ? styles.sendBlocked : undefined}
              >
                {chat.sending ? (
                  <ActivityIndicator size="small" color={COLORS.white} />
                ) : (
                  <Ionicons name="send" size={20} color={COLORS.white} />
                )}
              </Round>
            </View>
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The order of the listColumn spreads decides which value wins on a shared key: in messagesContent
 * the padding after the spread wins, in footer the spread comes last and wins itself. The
 * multiline field grows with its text from 48 up to 120 and scrolls inside beyond that; flex-end
 * keeps the send button at the bottom edge as it grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightgray,
  },
  partner: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  partnerName: { flexShrink: 1 },
  picture: { width: 36, height: 36, borderRadius: 18 },
  body: { flex: 1, backgroundColor: COLORS.greenlight },
  footerBand: { backgroundColor: COLORS.white },
  spinner: { marginTop: 40 },
  messages: { flex: 1 },
  messagesContent: { ...listColumn, paddingVertical: 10 },
  notice: { marginLeft: 16, marginRight: 16 },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 10,
    backgroundColor: COLORS.white,
    ...listColumn,
  },
  field: {
    flex: 1,
    minHeight: 48,
    maxHeight: 120,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: COLORS.lightgray1,
    fontFamily: FONTS.REGULAR,
    fontSize: 15,
    color: COLORS.black,
  },
  sendBlocked: { opacity: 0.5 },
});
