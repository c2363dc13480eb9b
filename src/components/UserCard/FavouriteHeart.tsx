/** The favourite heart of a member card: filled while the member is a favourite. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { LIVE_TEXTS } from '../../location/texts';
import { useFavouriteHeart } from '../../location/useMembers';
import { COLORS } from '../theme/colors';

/**
 * Smaller than the 24 point box around it, which leaves 3 points free on each side.
 */
const HEART_SIZE = 18;

/**
 * Keeps no state itself: the hook supplies the filled and busy flags and the press action for this
 * user. While busy, the press is disabled and a spinner replaces the heart, so a second tap cannot
 * start another change.
 */
export function FavouriteHeart({ userId, name }: { userId: string; name: string }) {
  const { filled, busy, press } = useFavouriteHeart(userId);
  return (
    <Pressable
      onPress={press}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={LIVE_TEXTS.favourite(name)}
      accessibilityState={{ selected: filled, busy }}
      hitSlop={8}
      style={styles.heart}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.orangev2} />
      ) : (
        <Ionicons
          name={filled ? 'heart' : 'heart-outline'}
          size={HEART_SIZE}
          color={filled ? COLORS.orangev2 : COLORS.black}
          testID={filled ? 'heart-filled' : 'heart-outline'}
        />
      )}
    </Pressable>
  );
}

/**
 * The fixed box keeps the card from shifting when heart and spinner swap.
 */
const styles = StyleSheet.create({
  heart: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
