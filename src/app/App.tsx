/** The app frame: fonts first, then the providers from the outside in. */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getBackend, onSessionRefused } from '../backend';
import { LAYOUT } from '../components';
import { DialogHost } from '../platform/DialogHost';
import { showToast } from '../platform/toast';
import { PushBanner } from '../platform/PushBanner';
import { keepHiddenInert } from '../platform/web/hiddenInert';
import { useAppFonts } from './fonts';
import { useOwnPicture } from './frame/ownPicture';
import { watchSessionEnd } from './frame/sessionEnd';
import {
  createLinking,
  documentTitle,
  forgetWantedAddress,
  needsSession,
} from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { RootStack } from './navigation/RootStack';
import { NotificationHandler } from './NotificationHandler';
import { NotificationProvider, StateProvider } from './providers';
import { SessionProvider, useSessionStore, type SessionStore } from './session';
import {
  removeStoredPushToken,
  removeStoredUserInfo,
  setFirstTimeOnApp,
} from './storage/keyValueStore';
import { createFirstRunPassage } from '../screens/accounts/firstRun';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';

/**
 * Both halves must be there: a uid without a profile's userId still counts as signed out. The
 * store is read at each call, so callbacks that keep this function see the present session, not
 * the one from their render.
 */
function isSignedIn(session: SessionStore): boolean {
  return !!session.get('userInfo')?.uid && !!session.get('profileInfo')?.userId;
}

// Addresses and history are the browser's; a phone has neither.
const ON_WEB = Platform.OS === 'web';

/**
 * Handed to watchSessionEnd. The wanted address is forgotten even when the navigator is not ready
 * yet; the reset has to be skipped then, because there is no navigator to take it. Resetting to a
 * single route leaves no earlier screen in the stack to go back to.
 */
function showLogin(): void {
  forgetWantedAddress();
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

/** The navigation container with the web's addresses, tab titles and history. */
function Navigation() {
  const session = useSessionStore();
  useOwnPicture();
  // What watchSessionEnd returns becomes the effect's cleanup, so keep the arrow returning it.
  useEffect(
    () =>
      watchSessionEnd({
        backend: getBackend(),
        session,
        onSessionRefused,
        removeStoredPushToken,
        removeStoredUserInfo,
        showLogin,
        toast: showToast,
      }),
    [session],
  );
  // Takes a function rather than a boolean, so the sign-in state can be asked for later without
  // building the linking anew.
  const linking = useMemo(() => createLinking(() => isSignedIn(session)), [session]);
  // One passage serves both onReady and onStateChange for as long as this component is mounted;
  // the empty dependency list keeps it the same one across renders.
  const passFirstRun = useMemo(
    () => createFirstRunPassage(setFirstTimeOnApp, (error) => logError(FAILURE_LOG_TEXT, error)),
    [],
  );
  // The first-run step stands before the web check because phones need it too; everything after
  // that check touches browser history or the document.
  const onStateChange = (state: NavigationState | undefined) => {
    passFirstRun(navigationRef.getCurrentRoute()?.name);
    if (!ON_WEB) return;
    // Back or Forward into the signed-in area after its session ended leads to the login.
    if (state && needsSession(state) && !isSignedIn(session)) {
      // The reset is itself a state change and calls this handler again, so the title is left to
      // that call.
      navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
      return;
    }
    // A navigator drawn later (the signed-in area's) changes the screen without new options.
    document.title = documentTitle(navigationRef.getCurrentRoute()?.name);
  };
  // The container does not report its initial state through onStateChange, so onReady passes the
  // first route on.
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={{ ...linking, enabled: ON_WEB }}
      documentTitle={{
        enabled: ON_WEB,
        // Ignores the screen's options and uses the same function as onStateChange, so both ways
        // of setting the title agree.
        formatter: (_options, route) => documentTitle(route?.name),
      }}
      onReady={() => passFirstRun(navigationRef.getCurrentRoute()?.name)}
      onStateChange={onStateChange}
    >
      <RootStack />
      <NotificationHandler />
    </NavigationContainer>
  );
}

export function App({ session }: { session?: SessionStore }) {
  const fontsLoaded = useAppFonts();
  // Stands above the early return, as hooks must run in the same order on every render, with or
  // without fonts.
  useEffect(
    () => (ON_WEB && typeof document !== 'undefined' ? keepHiddenInert(document.body) : undefined),
    [],
  );
  // Nothing is drawn until every face is there: no fallback face, no time limit.
  if (!fontsLoaded) return <View testID="fonts-loading" style={styles.empty} />;
  // Navigation reads the session store, so it has to stay inside SessionProvider. The dialog host
  // and the push banner are its siblings: they stay mounted when the navigator is reset, but lie
  // outside the navigation container.
  return (
    <SessionProvider store={session}>
      <StateProvider>
        <NotificationProvider>
          <GestureHandlerRootView style={styles.fill}>
            <SafeAreaProvider>
              <StatusBar style="dark" />
              <Navigation />
              <DialogHost maxWidth={LAYOUT.formWidth} />
              <PushBanner maxWidth={LAYOUT.formWidth} />
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </NotificationProvider>
      </StateProvider>
    </SessionProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, backgroundColor: 'white' },
});
