/**
 * The Sos tab: the SOS button, adding an emergency contact, and the contacts with
 * their search; a contact's card swipes left to be removed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle } from 'react-native-reanimated';

import { COLORS, FONTS, InputWithLogo, StyledText, listColumn } from '../../components';
import { DummyRendererStartChat } from '../../components/DummyRendererStartChat';
import { ModalComponent } from '../../components/ModalComponent';
import type { CardNavigation } from '../../location/memberCard';
import { SOS_TEXTS } from '../../messaging/texts';
import { useSosButton } from './useSosButton';
import { useSosTab } from './useSosTab';

/**
 * Used for width and height and, halved to 75, for the corner radius, which makes the button a
 * circle. Change it here and the three stay in step.
 */
const BUTTON_SIZE = 150;

/**
 * Contacts, search and the alert itself come from useSosTab, and the press and its animation from
 * useSosButton; this component keeps nothing but whether the dialog is open.
 */
export function AddSosScreen() {
  const root = useNavigation();
  const sos = useSosTab();
  // Must follow useSosTab, because the button is handed that hook's runAlert to carry out the
  // alert.
  const button = useSosButton(sos.runAlert);
  const [showModal, setShowModal] = useState(false);
  // Memoised so the contact cards get the same object from render to render; it changes only if
  // the root navigation does. The Sos tab passes no openSosTab, as it is that tab already.
  const navigation = useMemo<CardNavigation>(
    () => ({ openConversation: (target) => root.navigate('ConversationScreen', target) }),
    [root],
  );
  // A Reanimated shared value. It is read inside the animated styles below, so the colours can
  // move without this component rendering again.
  const progress = button.progress;
  // The area's colour follows progress from greenlight at 0 to lightRed at 1; a value of 0.5 gives
  // a blend of the two. The caption below uses the same range, so both reach their end colours
  // together.
  const background = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [COLORS.greenlight, COLORS.lightRed]),
  }));
  // White reads on the dark blue, not on the pale red: the caption darkens with it.
  const captionColor = useAnimatedStyle(() => ({
    color: interpolateColor(progress.value, [0, 1], [COLORS.white, COLORS.black]),
  }));

  // The SOS button is not disabled while sending: it shows a spinner, reports itself busy and
  // changes its label, but a press still reaches button.press, which has to decide what a repeated
  // press does. Further down, one character in the search field is enough to show the clear cross
  // and switch the list from contacts to filtered. Both lists are passed, so clearing the field
  // brings the full one back without a new load. While contacts load, the spinner takes the list's
  // place but the search field stays usable.
  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.alertArea, background]} testID="sos-area">
        <Pressable
          onPress={button.press}
          accessibilityRole="button"
          accessibilityLabel={button.sending ? SOS_TEXTS.sending : SOS_TEXTS.sos}
          accessibilityState={{ busy: button.sending }}
          style={styles.sosButton}
        >
          {button.sending ? (
            <ActivityIndicator size="large" color={COLORS.white} />
          ) : (
            <StyledText color={COLORS.white} fontFamily={FONTS.HEAVY} fontSize={40}>
              {SOS_TEXTS.sos}
            </StyledText>
          )}
        </Pressable>
        <Animated.Text style={[styles.caption, captionColor]}>{SOS_TEXTS.caption}</Animated.Text>
      </Animated.View>
      <View style={styles.contacts}>
        <Pressable
          onPress={() => setShowModal(true)}
          accessibilityRole="button"
          accessibilityLabel={SOS_TEXTS.addContact}
          style={styles.add}
        >
          <Ionicons name="person-add" size={18} color={COLORS.white} />
          <StyledText color={COLORS.white} fontFamily={FONTS.SEMIBOLD}>
            {SOS_TEXTS.addContact}
          </StyledText>
        </Pressable>
        <View>
          <InputWithLogo
            Icon={Ionicons}
            iconName="search"
            iconColor={COLORS.gray}
            placeholder={SOS_TEXTS.searchField}
            value={sos.search}
            onChangeText={sos.setSearch}
            wrapperStyles={styles.search}
          />
          {sos.search.length > 0 ? (
            <Pressable
              onPress={() => sos.setSearch('')}
              accessibilityRole="button"
              accessibilityLabel={SOS_TEXTS.clearSearch}
              hitSlop={8}
              style={styles.clear}
            >
              <Ionicons name="close" size={20} color={COLORS.grayText} />
            </Pressable>
          ) : null}
        </View>
        {sos.loading ? (
          <ActivityIndicator
            size="large"
            color={COLORS.orange}
            accessibilityLabel={SOS_TEXTS.loadingContacts}
            style={styles.spinner}
          />
        ) : (
          <DummyRendererStartChat
            items={sos.contacts}
            searchResults={sos.filtered}
            showSearchResults={sos.search.length > 0}
            navigation={navigation}
            sos
          />
        )}
      </View>
      <ModalComponent
        sos
        showModal={showModal}
        setShowModal={setShowModal}
        modalTitle={SOS_TEXTS.dialogTitle}
        modalTitlePlaceholder={SOS_TEXTS.dialogPlaceholder}
        modalButtonText={SOS_TEXTS.dialogButton}
      />
    </View>
  );
}

/**
 * The search field and its clear cross are placed by matching numbers. The field has a side margin
 * of 14 and the cross sits 26 from the edge of their shared parent, so it starts 12 inside the
 * field; with its width of 20 it reaches 32, and the field's right padding of 40 keeps typed text
 * from running under it. Changing the margin, the icon size or the padding means checking the
 * other two. In contacts, listColumn is spread first so that flex: 1 wins over a flex it may
 * carry.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bottomsheetBackgroundColor },
  alertArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  caption: { fontFamily: FONTS.MEDIUM, fontSize: 16, fontWeight: '500', marginTop: 14 },
  sosButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: COLORS.tomato,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 6,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  contacts: { ...listColumn, flex: 1 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 14,
    marginTop: 14,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLORS.orangeStrong,
  },
  search: { width: 'auto', alignSelf: 'stretch', marginHorizontal: 14, paddingRight: 40 },
  clear: { position: 'absolute', right: 26, top: 10, bottom: 0, justifyContent: 'center' },
  spinner: { marginTop: 30 },
});
