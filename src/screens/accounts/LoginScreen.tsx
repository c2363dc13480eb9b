/*
 * Shows the e-mail and password form and, in the same component, runs the login step that decides
 * whether the form is needed. Pressing the button only hands the typed values to loginHandler,
 * which gets no means of navigating from here. The way into the signed-in area is the effect:
 * runLoginStep reports back through setRedirecting and openSignedInArea, and runs again when the
 * revision of profileInfo changes. While redirecting is set a waiting view replaces the form, but
 * the typed values stay in this component's state.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { openSignedInArea } from '../../app/navigation/signedInArea';
import { useSessionStore, useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import {
  Button,
  COLORS,
  FONTS,
  InputWithLogo,
  StyledText,
  authenticationScreenWrapper,
  buttonStyles,
} from '../../components';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { AccountFormPage, OtherFormLine } from './AccountFormPage';
import { deviceAccountKeys } from './deviceKeys';
import { loginHandler, newLoginStepState, runLoginStep } from './login';
import { PasswordInput } from './PasswordInput';
import { TEXTS } from './texts';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Login'>;

export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const session = useSessionStore();
  // Just the revision is taken. It serves as an effect dependency, so a change of profileInfo
  // repeats the login step although the value itself is not read here.
  const [, profileRevision] = useSessionValue('profileInfo');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [redirecting, setRedirecting] = useState(false);
  // The function is passed uncalled, so React runs it on mount and keeps the result. Repeated runs
  // of the step thus share one object; a new one per render would count as a changed dependency
  // and rerun the effect each time.
  const [stepState] = useState(newLoginStepState);

  // The login step: on showing the screen and after every change of profileInfo. Run
  // before paint so a restore shows "Redirecting" at once instead of a flash of the form.
  useLayoutEffect(
    () =>
      runLoginStep({
        backend: getBackend(),
        session,
        keys: deviceAccountKeys,
        state: stepState,
        setRedirecting,
        // Focus is read at the moment of the call, because the step can finish after another
        // screen was pushed on top.
        openSignedInArea: () => {
          // The sign-up screen on top opens the signed-in area itself.
          if (navigation.isFocused()) openSignedInArea(navigation);
        },
      }),
    [profileRevision, session, navigation, stepState],
  );

  // This early return has to stay below the hooks, which React needs in the same order on each
  // render.
  if (redirecting) {
    return (
      <View style={[authenticationScreenWrapper, styles.centred]}>
        <StyledText fontSize={20} fontFamily={FONTS.SEMIBOLD} marginBottom={16}>
          {TEXTS.redirecting}
        </StyledText>
        <ActivityIndicator size="large" color={COLORS.white} />
      </View>
    );
  }

  // Serves both the button, which receives the promise, and Enter in the password field, which
  // drops it.
  const onLogin = () =>
    loginHandler(
      getBackend(),
      { email, password },
      {
        toast: showToast,
        alert: showAlert,
        setBusy,
      },
    );

  return (
    <AccountFormPage title={TEXTS.loginTitle}>
      <InputWithLogo
        Icon={Ionicons}
        iconName="mail"
        placeholder={TEXTS.emailAddress}
        accessibilityLabel={TEXTS.emailAddress}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={email}
        onChangeText={setEmail}
      />
      <PasswordInput
        placeholder={TEXTS.password}
        showLabel={TEXTS.showPassword}
        hideLabel={TEXTS.hidePassword}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void onLogin()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXTS.forgotPassword}
        onPress={() => navigation.navigate('ForgotPassword')}
        style={styles.forgot}
      >
        <StyledText fontSize={14} color={COLORS.orangeOnBlue}>
          {TEXTS.forgotPassword}
        </StyledText>
      </Pressable>
      <Button text={TEXTS.login} loading={busy} style={buttonStyles} onPress={onLogin} />
      <OtherFormLine
        question={TEXTS.noAccount}
        link={TEXTS.signUpLink}
        onPress={() => navigation.navigate('Signup')}
      />
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  forgot: { alignSelf: 'flex-end', marginRight: '4%', marginTop: 12, marginBottom: 8 },
});
