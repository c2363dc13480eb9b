/**
 * Which component draws each route. Screens register here as they are built;
 * everything else still shows its route name.
 */
import type { ComponentType } from 'react';

import { ForgotPassword } from '../../screens/accounts/ForgotPassword';
import { GetStartedScreen } from '../../screens/accounts/GetStartedScreen';
import { LoginScreen } from '../../screens/accounts/LoginScreen';
import { SignupScreen } from '../../screens/accounts/SignupScreen';
import { CreateOrJoinGroupScreen } from '../../screens/groups/CreateOrJoinGroupScreen';
import { MainScreen } from './MainScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { SideDrawer } from './SideDrawer';
import type { DrawerParamList, RootStackParamList, TabParamList } from './routes';

type ScreenTable<T> = { [K in keyof T]: ComponentType<object> };

export const rootScreens: ScreenTable<RootStackParamList> = {
  GetStarted: GetStartedScreen,
  Login: LoginScreen,
  Signup: SignupScreen,
  ForgotPassword: ForgotPassword,
  EditProfileScreen: PlaceholderScreen,
  SupportAndFAQ: PlaceholderScreen,
  AboutUsScreen: PlaceholderScreen,
  SideDrawer,
  Notifications: PlaceholderScreen,
  ConversationScreen: PlaceholderScreen,
  CreateOrJoinGroupScreen,
  ContactList: PlaceholderScreen,
};

export const drawerScreens: ScreenTable<DrawerParamList> = {
  MainScreen,
  'Smart Alerts|alert-circle-outline': PlaceholderScreen,
  'Group Management|people-outline': PlaceholderScreen,
  'Location Sharing|location-outline': PlaceholderScreen,
  'QR code|md-qr-code-outline': PlaceholderScreen,
  'Analytic Dashboard|stats-chart-outline': PlaceholderScreen,
};

export const tabScreens: ScreenTable<TabParamList> = {
  HomeScreenBottom: PlaceholderScreen,
  StartChattingBottom: PlaceholderScreen,
  BroadcastScreenBottom: PlaceholderScreen,
  SosScreenBottom: PlaceholderScreen,
  ProfileScreensBottom: PlaceholderScreen,
};
