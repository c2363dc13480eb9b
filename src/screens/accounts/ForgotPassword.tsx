/*
 * Asks for an e-mail address and requests a password reset for it. The button and the Enter key
 * both lead to onSubmit, which hands the address, the backend and the ways to show a result to
 * requestPasswordReset. That function also drives the button's busy state through setBusy.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getBackend } from '../../backend';
import {
  BackHeader,
  Button,
  COLORS,
  InputWithLogo,
  RNStatusBarHeight,
  authenticationScreenWrapper,
  buttonStyles,
  formColumn,
} from '../../components';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { AccountLogo } from './AccountLogo';
import { requestPasswordReset } from './login';
import { TEXTS } from './texts';

export function ForgotPassword() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  // Set in the same moment as the press, unlike busy, which shows with the next render. Enter
  // followed quickly by the button therefore cannot start two requests.
  const sending = useRef(false);
  // The button stays busy until the answer is there: one press (or Enter), one mail.
  const onSubmit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await requestPasswordReset(getBackend(), email, {
        toast: showToast,
        alert: showAlert,
        setBusy,
      });
    } finally {
      // Cleared in finally, so that after a failed request the user can try again without leaving
      // the screen.
      sending.current = false;
    }
  };

  return (
    <View style={authenticationScreenWrapper}>
      <BackHeader
        title={TEXTS.resetTitle}
        color={COLORS.white}
        backLabel={TEXTS.back}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={[formColumn, styles.content]}>
        <AccountLogo />
        <InputWithLogo
          Icon={Ionicons}
          iconName="mail"
          placeholder={TEXTS.enterEmail}
          accessibilityLabel={TEXTS.enterEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void onSubmit()}
          wrapperStyles={styles.field}
        />
        <Button
          text={TEXTS.submit}
          loading={busy}
          style={buttonStyles}
          onPress={() => void onSubmit()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Half the status bar height is added to both the padding and the height, which leaves 56 points
 * for the header itself: with a bar of 24, the padding is 12 and the height 68.
 */
const styles = StyleSheet.create({
  header: {
    paddingTop: RNStatusBarHeight / 2,
    paddingHorizontal: 16,
    height: 56 + RNStatusBarHeight / 2,
    backgroundColor: COLORS.darkBlue,
  },
  content: { flexGrow: 1, justifyContent: 'center', paddingBottom: 80 },
  field: { marginTop: 32 },
});
