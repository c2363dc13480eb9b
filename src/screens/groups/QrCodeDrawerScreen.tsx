/** The QR code of the user's own contact card, and its "Share" button. */
import { useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSessionValue } from '../../app/session';
import { BackHeader, COLORS, FONTS, StyledText } from '../../components';
import { QR_TEXTS } from '../../groups/messages';
import { showAlert } from '../../platform/alert';
import { sharePng } from '../../platform/shareImage';
import { showToast } from '../../platform/toast';
import { isQrDrawing, qrContactCard, qrPayload, shareQrCode, type QrDrawing } from './qrCard';

/**
 * One constant for the drawing's size, in the layout units React Native uses, so the code is a
 * square of fixed size whatever the screen's width.
 */
const QR_SIZE = 300;
// Phone cameras read a code poorly without a white margin around it.
const QUIET_ZONE = 16;

/** `QRCODE`: the drawing of `value`, handed to `getRef` so that it can be captured. */
function QRCODE({ value, getRef }: { value: string; getRef: (drawing: QrDrawing | null) => void }) {
  // The library hands over its drawing untyped, so `isQrDrawing` decides whether it can be used.
  // Whatever fails that check, null included, reaches the caller as null, and the caller has one
  // empty case to handle.
  return (
    <QRCode
      value={value}
      size={QR_SIZE}
      color={COLORS.black}
      backgroundColor={COLORS.white}
      quietZone={QUIET_ZONE}
      getRef={(drawing: unknown) => getRef(isQrDrawing(drawing) ? drawing : null)}
    />
  );
}

/**
 * One `card` feeds both the code on screen, through `qrPayload`, and the share, so what is shared
 * describes the same contact that is shown. A profile edit gives a new card, and with it a new
 * code.
 */
export function QrCodeDrawerScreen() {
  const insets = useSafeAreaInsets();
  const [profileInfo] = useSessionValue('profileInfo');
  // The card follows profile edits made while the screen lives.
  const card = useMemo(() => qrContactCard(profileInfo), [profileInfo]);
  // A ref and not state: `getRef` is a new function on every render, and storing the drawing in
  // state from it could start another render. It is null until the code has been drawn.
  const drawing = useRef<QrDrawing | null>(null);

  // `drawing.current` is read at the press, not at render, so the share gets the latest drawing,
  // or null if there is none yet. The platform calls are passed in as arguments, and `void` marks
  // the promise as deliberately not awaited.
  const handleShare = () =>
    void shareQrCode(drawing.current, card, {
      sharePng,
      toast: showToast,
      alert: showAlert,
    });

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <BackHeader title={QR_TEXTS.title} bar />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={styles.code}
          accessibilityRole="image"
          accessibilityLabel={QR_TEXTS.qrCode}
          testID="qr-code"
        >
          <QRCODE value={qrPayload(card)} getRef={(found) => (drawing.current = found)} />
        </View>
        <Pressable
          onPress={handleShare}
          accessibilityRole="button"
          accessibilityLabel={QR_TEXTS.share}
          hitSlop={10}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <StyledText color={COLORS.orangev2Strong} fontFamily={FONTS.SEMIBOLD} fontSize={18}>
            {QR_TEXTS.share}
          </StyledText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` lets the content fill a tall screen, so that it is centred there, and still scroll
 * on a short one. `elevation` draws the shadow on Android, the `shadow…` values draw it on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  code: {
    padding: 8,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  share: { marginTop: 28, paddingVertical: 8, paddingHorizontal: 24 },
  pressed: { opacity: 0.6 },
});
