import { Image, StyleSheet, View } from 'react-native';

import { COLORS, IMAGES } from '../../components';

/** The product logo on its white disc, so its indigo lettering stays readable on dark screens. */
export function AccountLogo({ size = 140 }: { size?: number }) {
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
      <Image
        source={IMAGES.vesk}
        style={{ width: size * 0.8, height: size * 0.8 }}
        resizeMode="contain"
        accessibilityLabel="Vesk"
        accessibilityRole="image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
