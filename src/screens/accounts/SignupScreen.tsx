/*
 * Collects the five sign-up fields, checks them and hands the checked values to register, which
 * reports back through alert, setBusy and openSignedInArea. A form that fails the check only
 * raises a toast. Two flags follow one run: busy drives the look of the button, running blocks a
 * second start. Apart from that, an effect looks at the first report of the auth state and sends a
 * user who already has a session to the login screen.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { openSignedInArea } from '../../app/navigation/signedInArea';
import { useSessionStore } from '../../app/session';
import { getBackend } from '../../backend';
import { Button, InputWithLogo, buttonStyles } from '../../components';
import { showAlert } from '../../platform/alert';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { AccountFormPage, OtherFormLine } from './AccountFormPage';
import { PasswordInput } from './PasswordInput';
import { register } from './signup';
import { TEXTS } from './texts';
import { checkSignupForm, type SignupForm } from './validation';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Signup'>;

/**
 * Shared by all mounts as the starting value. Edits copy the form instead of changing it, so a
 * screen opened anew starts empty.
 */
const EMPTY_FORM: SignupForm = {
  name: '',
  email: '',
  contact: '',
  password: '',
  repeatPassword: '',
};

export function SignupScreen() {
  const navigation = useNavigation<Navigation>();
  const session = useSessionStore();
  const [form, setForm] = useState(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  // The button stays pressable while busy; a second press must not start a second sign-up.
  const running = useRef(false);
  // Makes the change handler for one field. The update starts from the newest form, so two fields
  // changed before the next render, as autofill may do, both keep their text.
  const field = (name: keyof SignupForm) => (value: string) =>
    setForm((current) => ({ ...current, [name]: value }));

  // Opened with a session standing (a reload just after a sign-up made its account,
  // or the address typed while signed in): the login opens the app instead.
  useEffect(() => {
    // Later reports are ignored, so an account created by register while this screen is open does
    // not cause the reset.
    let first = true;
    return getBackend().auth.onAuthStateChanged((user) => {
      if (!first) return;
      first = false;
      // The first report can arrive after a sign-up has begun, hence the look at running. The
      // reset leaves Login as the sole route, so going back does not return to this form.
      if (user && !running.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    });
  }, [navigation]);

  const onRegister = () => {
    const checked = checkSignupForm(form);
    if (!checked.ok) {
      showToast(checked.message);
      return;
    }
    // Read from the ref because a second press handled before the next render would still see the
    // old busy.
    if (running.current) return;
    running.current = true;
    void register(getBackend(), session, checked.value, {
      alert: showAlert,
      // The guard is released together with the busy flag. Until register passes false here or
      // rejects, further presses do nothing.
      setBusy: (value) => {
        setBusy(value);
        if (!value) running.current = false;
      },
      openSignedInArea: () => openSignedInArea(navigation),
    }).catch((error: unknown) => {
      // A rejection may come before setBusy(false), so both flags are cleared here and the user
      // can try again.
      logError(FAILURE_LOG_TEXT, error);
      running.current = false;
      setBusy(false);
    });
  };

  return (
    <AccountFormPage title={TEXTS.signupTitle} compact>
      <InputWithLogo
        Icon={Ionicons}
        iconName="person"
        placeholder={TEXTS.fullName}
        accessibilityLabel={TEXTS.fullName}
        autoCapitalize="words"
        value={form.name}
        onChangeText={field('name')}
      />
      <InputWithLogo
        Icon={Ionicons}
        iconName="mail"
        placeholder={TEXTS.email}
        accessibilityLabel={TEXTS.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={form.email}
        onChangeText={field('email')}
      />
      <InputWithLogo
        Icon={Ionicons}
        iconName="call"
        placeholder={TEXTS.mobileNumber}
        accessibilityLabel={TEXTS.mobileNumber}
        keyboardType="decimal-pad"
        value={form.contact}
        onChangeText={field('contact')}
      />
      <PasswordInput
        placeholder={TEXTS.password}
        showLabel={TEXTS.showPassword}
        hideLabel={TEXTS.hidePassword}
        value={form.password}
        onChangeText={field('password')}
      />
      <PasswordInput
        placeholder={TEXTS.confirmPassword}
        showLabel={TEXTS.showConfirmPassword}
        hideLabel={TEXTS.hideConfirmPassword}
        value={form.repeatPassword}
        onChangeText={field('repeatPassword')}
        onSubmitEditing={onRegister}
      />
      <Button
        text={TEXTS.signUp}
        loading={busy}
        style={[buttonStyles, styles.button]}
        onPress={onRegister}
      />
      <OtherFormLine
        question={TEXTS.haveAccount}
        link={TEXTS.logInLink}
        onPress={() => navigation.navigate('Login')}
      />
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 20 },
});
