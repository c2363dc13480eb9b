/** The page of the About and FAQ screens: the header with its back arrow, then a white scrolling page. */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader, COLORS, listColumn } from '../../components';
import { INFO_TEXTS } from './texts';

export function InformationPage({ title, children }: { title: string; children: ReactNode }) {
  // The top inset pads the whole page, so the header stays below the status bar. The bottom inset
  // goes into the scrolled content instead: text may pass behind the system bar, yet the last line
  // can be scrolled clear of it. With an inset of 34 the end padding is 34 + 24 = 58.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <BackHeader title={title} backLabel={INFO_TEXTS.back} bar />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingTop: 12 },
  column: listColumn,
});
