import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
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

  // The button stays busy until the answer is there: one press, one mail.
  const onSubmit = () =>
    requestPasswordReset(getBackend(), email, {
      toast: showToast,
      alert: showAlert,
      setBusy,
    });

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
          wrapperStyles={styles.field}
        />
        <Button text={TEXTS.submit} loading={busy} style={buttonStyles} onPress={onSubmit} />
      </ScrollView>
    </View>
  );
}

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
