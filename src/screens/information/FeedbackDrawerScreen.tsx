/**
 * The feedback form, drawn inside a host screen (Smart Alerts, the dashboard):
 * a text, "Submit ", and the promotional pictures. A sent form returns to the
 * screen before the host after a pause.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useSessionStore } from '../../app/session';
import { getBackend } from '../../backend';
import { Button, COLORS, FONTS, RemotePicture, buttonStyles, formColumn } from '../../components';
import { settings } from '../../config/settings';
import { showToast } from '../../platform/toast';
import { RETURN_HOME_AFTER_MS, submitFeedback } from './feedback';
import { promotionPictures } from './pictures';
import { INFO_TEXTS } from './texts';
import { useEntry } from './useEntry';
import { useTimedReturn } from './useTimedReturn';

const PICTURE_HEIGHT = 200;

function PromotionCarousel() {
  // Zero means not measured yet. The pictures are drawn only after `onLayout` reports a width,
  // because each one is given exactly that width and `pagingEnabled` stops at multiples of the
  // scroll view's own width. In a box 360 wide, the second picture starts at 360, which is also
  // the second page.
  const [width, setWidth] = useState(0);
  const pictures = promotionPictures(settings.informationImageUrls);
  return (
    <View onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          focusable
          role="region"
          aria-label={INFO_TEXTS.promotions}
        >
          {pictures.map((picture, index) => (
            <RemotePicture
              key={index}
              address={picture.address}
              fallback={picture.fallback}
              resizeMode="contain"
              accessibilityLabel={INFO_TEXTS.promotion(index + 1)}
              style={{ width, height: PICTURE_HEIGHT }}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

export function FeedbackDrawerScreen() {
  const store = useSessionStore();
  const [feedback, setFeedback] = useState('');
  const [sending, setSending] = useState(false);
  // A ref beside the `sending` state, because state set by one press is not visible to a handler
  // of the same render. The ref changes at once, so it is what blocks a second press, while the
  // state only drives the button's loading look.
  const sendingNow = useRef(false);
  const returnHome = useTimedReturn(RETURN_HOME_AFTER_MS);
  const entry = useEntry({ durationMs: 350, fromY: 24 });

  // Takes the lock, awaits the write, then acts on the outcome. Only a sent outcome empties the
  // field and starts the return; otherwise the text stays for another try. The toast is shown for
  // either outcome.
  const submitHandler = async () => {
    // A second press while the first is on its way files nothing more.
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const outcome = await submitFeedback(getBackend(), store.get('profileInfo'), feedback);
      if (outcome.sent) {
        setFeedback('');
        returnHome();
      }
      showToast(outcome.message);
    } finally {
      // In `finally`, so that the lock and the loading look are released even if the submit
      // throws; otherwise the form would ignore every later press until it was mounted again.
      sendingNow.current = false;
      setSending(false);
    }
  };

  return (
    <Animated.View style={[styles.form, entry]}>
      <TextInput
        multiline
        numberOfLines={6}
        textAlignVertical="top"
        value={feedback}
        onChangeText={setFeedback}
        placeholder={INFO_TEXTS.feedbackPlaceholder}
        placeholderTextColor={COLORS.grayText}
        accessibilityLabel={INFO_TEXTS.feedbackLabel}
        style={styles.field}
      />
      <Button
        text={INFO_TEXTS.submit}
        accessibilityLabel={INFO_TEXTS.submit.trim()}
        loading={sending}
        Icon={Ionicons}
        iconName="checkmark-circle-outline"
        style={[buttonStyles, styles.submit]}
        onPress={() => void submitHandler()}
      />
      <View style={styles.pictures}>
        <PromotionCarousel />
      </View>
    </Animated.View>
  );
}

/**
 * The field's least height is six lines of 22 points plus 12 points of padding above and below: 6
 * * 22 + 24 = 156. Change it together with `numberOfLines`, `lineHeight` and `padding`.
 */
const styles = StyleSheet.create({
  form: { ...formColumn, marginTop: 16 },
  field: {
    minHeight: 6 * 22 + 24,
    marginHorizontal: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.lightgray,
    fontFamily: FONTS.REGULAR,
    fontSize: 15,
    lineHeight: 22,
    color: COLORS.black,
  },
  submit: { width: '94%', marginTop: 12, paddingVertical: 12 },
  pictures: { marginTop: 20 },
});
