/** The user's own picture from the cache, or the large default picture. */
import { Image, StyleSheet } from 'react-native';

import { useSessionValue } from '../../app/session';
import { IMAGES } from '../../components';
import { TEXTS } from './texts';

export function OwnProfilePicture({ size }: { size: number }) {
  const [userInfo] = useSessionValue('userInfo');
  const [cache] = useSessionValue('profilePictureCache');
  // The cache is keyed by uid, so with nobody signed in there is no key to look up and the default
  // picture is shown.
  const address = userInfo ? cache[userInfo.uid] : undefined;
  // An entry counts as an address from two characters up: a lone 'x' has length 1 and gives the
  // default.
  const own = address !== undefined && address.length > 1;
  return (
    <Image
      source={own ? { uri: address } : IMAGES.ProfilePicture}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityLabel={TEXTS.profilePicture}
      testID={own ? 'own-profile-picture' : 'default-profile-picture'}
    />
  );
}

const styles = StyleSheet.create({ picture: { backgroundColor: '#EEE' } });
