/** Which component draws each bottom tab. */
import { ProfileScreen } from '../../screens/accounts/ProfileScreen';
import { HomeScreen } from '../../screens/location/HomeScreen';
import { SosTabHost } from '../../screens/groups/SosTabHost';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { TabParamList } from './routes';
import type { ScreenTable } from './screenTable';

export const tabScreens: ScreenTable<TabParamList> = {
  HomeScreenBottom: HomeScreen,
  StartChattingBottom: PlaceholderScreen,
  BroadcastScreenBottom: PlaceholderScreen,
  // Until the SOS screen is built.
  SosScreenBottom: SosTabHost,
  ProfileScreensBottom: ProfileScreen,
};
