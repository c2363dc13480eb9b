/** The app frame: fonts first, then the providers from the outside in. */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/DialogHost';
import { PushBanner } from '../platform/PushBanner';
import { useAppFonts } from './fonts';
import { navigationRef } from './navigation/navigationRef';
import { RootStack } from './navigation/RootStack';
import { NotificationHandler } from './NotificationHandler';
import { NotificationProvider, StateProvider } from './providers';
import { SessionProvider, type SessionStore } from './session';

export function App({ session }: { session?: SessionStore }) {
  const fontsLoaded = useAppFonts();
  // Nothing is drawn until every face is there: no fallback face, no time limit.
  if (!fontsLoaded) return <View testID="fonts-loading" style={styles.empty} />;
  return (
    <SessionProvider store={session}>
      <StateProvider>
        <NotificationProvider>
          <GestureHandlerRootView style={styles.fill}>
            <SafeAreaProvider>
              <StatusBar style="auto" />
              <NavigationContainer ref={navigationRef}>
                <RootStack />
                <NotificationHandler />
              </NavigationContainer>
              <DialogHost />
              <PushBanner />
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
