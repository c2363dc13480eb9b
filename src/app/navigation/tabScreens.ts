/** Which component draws each bottom tab. */
import { ProfileScreen } from '../../screens/accounts/ProfileScreen';
import { HomeScreen } from '../../screens/location/HomeScreen';
import { AddSosScreen } from '../../screens/messaging/AddSosScreen';
import { BroadcastScreen } from '../../screens/messaging/BroadcastScreen';
import { StartChattingScreen } from '../../screens/messaging/StartChattingScreen';
import type { TabParamList } from './routes';
import type { ScreenTable } from './screenTable';

/**
 * The keys must match TAB_ROUTES exactly, or type checking fails. Route and component names do not
 * follow one pattern: SosScreenBottom draws AddSosScreen, and ProfileScreensBottom draws
 * ProfileScreen.
 */
export const tabScreens: ScreenTable<TabParamList> = {
  HomeScreenBottom: HomeScreen,
  StartChattingBottom: StartChattingScreen,
  BroadcastScreenBottom: BroadcastScreen,
  SosScreenBottom: AddSosScreen,
  ProfileScreensBottom: ProfileScreen,
};
