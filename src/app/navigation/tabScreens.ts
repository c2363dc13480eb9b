/** Which component draws each bottom tab. */
import { ProfileScreen } from '../../screens/accounts/ProfileScreen';
import { HomeScreen } from '../../screens/location/HomeScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { TabParamList } from './routes';
import type { ScreenTable } from './screenTable';

export const tabScreens: ScreenTable<TabParamList> = {
  HomeScreenBottom: HomeScreen,
  StartChattingBottom: PlaceholderScreen,
  BroadcastScreenBottom: PlaceholderScreen,
  SosScreenBottom: PlaceholderScreen,
  ProfileScreensBottom: ProfileScreen,
};
