/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets only through require() */
import type { ImageSourcePropType } from 'react-native';

export type ImageName =
  | 'vesk'
  | 'getStarted'
  | 'noNotification'
  | 'ProfilePicture'
  | 'userImage'
  | 'user1'
  | 'user2'
  | 'user3'
  | 'smartAlertsLocation'
  | 'downArrowImage'
  | 'promotion1'
  | 'promotion2'
  | 'promotion3';

// One table so every screen takes the same bundled picture under the same name.
export const IMAGES: Record<ImageName, ImageSourcePropType> = {
  vesk: require('../../assets/images/vesk.png'),
  getStarted: require('../../assets/images/getStarted.png'),
  noNotification: require('../../assets/images/noNotification.png'),
  ProfilePicture: require('../../assets/images/ProfilePicture.png'),
  userImage: require('../../assets/images/userImage.png'),
  user1: require('../../assets/images/user1.png'),
  user2: require('../../assets/images/user2.png'),
  user3: require('../../assets/images/user3.png'),
  smartAlertsLocation: require('../../assets/images/smartAlertsLocation.png'),
  downArrowImage: require('../../assets/images/downArrowImage.png'),
  // Shown where the promotional pictures' addresses are not set or cannot be loaded.
  promotion1: require('../../assets/images/promotion1.png'),
  promotion2: require('../../assets/images/promotion2.png'),
  promotion3: require('../../assets/images/promotion3.png'),
};
