/*
 * Decides at start whether to show the welcome page or go straight to the login. A spinner stands
 * in until checkFirstRun has answered from the stored flag; the answer then either replaces the
 * navigation history or reveals the page. From the page, the button leads to the sign-up form.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { getFirstTimeOnApp, setFirstTimeOnApp } from '../../app/storage/keyValueStore';
import {
  Button,
  COLORS,
  FONTS,
  IMAGES,
  LAYOUT,
  StyledText,
  buttonStyles,
  formColumn,
} from '../../components';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { AccountLogo } from './AccountLogo';
import { checkFirstRun } from './firstRun';
import { TEXTS } from './texts';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'GetStarted'>;

export function GetStartedScreen() {
  const navigation = useNavigation<Navigation>();
  // Starts as true so that the welcome page does not flash up before a redirect to the login.
  const [checking, setChecking] = useState(true);
  const window = useWindowDimensions();
  // As wide as a form, and short enough that the button stays in a wide, low window.
  const pictureWidth = Math.min(window.width, LAYOUT.formWidth);
  // The smaller of two limits wins. A picture 360 wide may be 252 high, unless the window's share
  // is less, as in a low window.
  const pictureHeight = Math.min(pictureWidth * 0.7, window.height * LAYOUT.pictureHeightShare);

  useEffect(() => {
    // Guards against an answer that arrives after the screen is gone, which would otherwise reset
    // the navigation from a page no longer shown.
    let active = true;
    checkFirstRun({ get: getFirstTimeOnApp, set: setFirstTimeOnApp })
      .then((outcome) => {
        if (!active) return;
        // reset drops this page from the history, so going back from the login does not return
        // here. checking stays true on this path, and the spinner remains until the login appears.
        if (outcome === 'go-to-login') navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
        else setChecking(false);
      })
      .catch((error: unknown) => {
        // A failed check is logged even after the screen has gone. If it is still there, the
        // welcome page opens, so a storage error does not leave the user at an endless spinner.
        logError(FAILURE_LOG_TEXT, error);
        if (active) setChecking(false);
      });
    return () => {
      active = false;
    };
  }, [navigation]);

  if (checking) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={COLORS.orangev2} testID="first-run-check" />
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[formColumn, styles.content]}>
      <Image
        source={IMAGES.getStarted}
        style={[styles.picture, { width: pictureWidth, height: pictureHeight }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AccountLogo size={120} />
      <StyledText
        color={COLORS.orangev2Strong}
        fontFamily={FONTS.HEAVY}
        fontWeight="800"
        fontSize={18}
        textAlign="center"
        marginTop={12}
      >
        {TEXTS.tagline}
      </StyledText>
      <Button
        text={TEXTS.getStarted}
        style={[buttonStyles, styles.button]}
        onPress={() => navigation.navigate('Signup')}
      />
      <View style={styles.footer}>
        {TEXTS.footer.map((line) => (
          <StyledText
            key={line}
            color={COLORS.grayText}
            fontSize={12}
            textAlign="center"
            marginTop={2}
          >
            {line}
          </StyledText>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The automatic top margin pushes the footer to the bottom when the content is shorter than the
 * window, which works because content may grow; longer content scrolls.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
  },
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  picture: { marginTop: 24 },
  button: { marginTop: 28, width: '85%', backgroundColor: COLORS.orangev2Strong },
  footer: { marginTop: 'auto', paddingTop: 32 },
});
