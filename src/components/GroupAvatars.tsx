/*
 * Draws a fixed set of overlapping round pictures, scaled by a single size.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './theme/colors';
import { IMAGES } from './theme/images';

const AVATARS = [IMAGES.user1, IMAGES.user2, IMAGES.user3];

/** A group's picture: three round avatars, each half over the next. */
export function GroupAvatars({ size, style }: { size: number; style?: StyleProp<ViewStyle> }) {
  // For size 40 the step is 20: the pictures start at 0, 20 and 40 and the frame is 80 wide.
  const step = size / 2;
  return (
    <View style={[{ width: size + (AVATARS.length - 1) * step, height: size }, style]}>
      {AVATARS.map((source, index) => (
        <Image
          key={index}
          source={source}
          style={[
            styles.avatar,
            { width: size, height: size, borderRadius: size / 2 },
            { left: index * step, zIndex: AVATARS.length - index },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Absolute children do not stretch their parent, so the frame must set its own width and height.
 */
const styles = StyleSheet.create({
  avatar: { position: 'absolute', borderWidth: 2, borderColor: COLORS.white },
});
