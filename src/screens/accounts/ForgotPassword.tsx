import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getBackend } from '../../backend';
import {
  Button,
  COLORS,
  FONTS,
  InputWithLogo,
  RNStatusBarHeight,
  Row,
  StyledText,
  authenticationScreenWrapper,
  buttonStyles,
} from '../../components';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { AccountLogo } from './AccountLogo';
import { requestPasswordReset } from './login';
import { TEXTS } from './texts';

export function ForgotPassword() {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const onSubmit = () =>
    void requestPasswordReset(getBackend(), email, {
      toast: showToast,
      alert: showAlert,
      setBusy,
    });

  return (
    <View style={authenticationScreenWrapper}>
      <Row style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.back}
          hitSlop={10}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.white} />
        </Pressable>
        <StyledText
          accessibilityRole="header"
          fontSize={20}
          fontFamily={FONTS.SEMIBOLD}
          marginLeft={8}
        >
          {TEXTS.resetTitle}
        </StyledText>
      </Row>
      <ScrollView contentContainerStyle={styles.content}>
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
    alignItems: 'center',
    paddingTop: RNStatusBarHeight / 2,
    paddingHorizontal: 16,
    height: 56 + RNStatusBarHeight / 2,
    backgroundColor: COLORS.darkBlue,
  },
  content: { flexGrow: 1, justifyContent: 'center', paddingBottom: 80 },
  field: { marginTop: 32 },
});
