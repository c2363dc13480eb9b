/**
 * The signed-in area loads as a file of its own (web), so the pages in front of
 * it (first run, login, sign-up) download and draw without it.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../../components';

const SideDrawer = lazy(() =>
  import('./SideDrawer').then(({ SideDrawer }) => ({ default: SideDrawer })),
);

export function LazySideDrawer() {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="signed-in-area-loading">
          <ActivityIndicator size="large" color={COLORS.orange} />
        </View>
      }
    >
      <View style={styles.area} testID="signed-in-area">
        <SideDrawer />
      </View>
    </Suspense>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
  },
});
