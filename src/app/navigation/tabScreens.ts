/** Which component draws each bottom tab. */
import { AddMemberHost } from '../../screens/groups/AddMemberHost';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { TabParamList } from './routes';
import type { ScreenTable } from './screenTable';

export const tabScreens: ScreenTable<TabParamList> = {
  // Until the Home tab's map and member list land.
  HomeScreenBottom: AddMemberHost,
  StartChattingBottom: PlaceholderScreen,
  BroadcastScreenBottom: PlaceholderScreen,
  SosScreenBottom: PlaceholderScreen,
  ProfileScreensBottom: PlaceholderScreen,
};
