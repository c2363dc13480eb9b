/** Which component draws each drawer route. */
import { GroupManagementScreen } from '../../screens/groups/GroupManagementScreen';
import { QrCodeDrawerScreen } from '../../screens/groups/QrCodeDrawerScreen';
import { AnalyticDashboard } from '../../screens/information/AnalyticDashboard';
import { SmartAlertsDrawerScreen } from '../../screens/information/SmartAlertsDrawerScreen';
import { LocationSharingDrawerScreen } from '../../screens/location/LocationSharingDrawerScreen';
import { MainScreen } from './MainScreen';
import type { DrawerParamList } from './routes';
import type { ScreenTable } from './screenTable';

/**
 * The keys are complete route names, label and icon joined by a bar, so changing either part
 * renames the route and has to be done in the route list too. SideDrawer looks components up by
 * name, so the order here does not set the drawer's order.
 */
export const drawerScreens: ScreenTable<DrawerParamList> = {
  MainScreen,
  'Smart Alerts|alert-circle-outline': SmartAlertsDrawerScreen,
  'Group Management|people-outline': GroupManagementScreen,
  'Location Sharing|location-outline': LocationSharingDrawerScreen,
  'QR code|md-qr-code-outline': QrCodeDrawerScreen,
  'Analytic Dashboard|stats-chart-outline': AnalyticDashboard,
};
