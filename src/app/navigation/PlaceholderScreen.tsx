/** Stands in for a route whose screen is not built yet. */
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.wrapper}>
      <Text accessibilityRole="header" style={styles.title}>
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { fontSize: 18, color: 'black' },
});
