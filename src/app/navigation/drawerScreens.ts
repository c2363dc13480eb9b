/** Which component draws each drawer route. */
import { GroupManagementScreen } from '../../screens/groups/GroupManagementScreen';
import { LocationSharingDrawerScreen } from '../../screens/location/LocationSharingDrawerScreen';
import { MainScreen } from './MainScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { DrawerParamList } from './routes';
import type { ScreenTable } from './screenTable';

export const drawerScreens: ScreenTable<DrawerParamList> = {
  MainScreen,
  'Smart Alerts|alert-circle-outline': PlaceholderScreen,
  'Group Management|people-outline': GroupManagementScreen,
  'Location Sharing|location-outline': LocationSharingDrawerScreen,
  'QR code|md-qr-code-outline': PlaceholderScreen,
  'Analytic Dashboard|stats-chart-outline': PlaceholderScreen,
};
