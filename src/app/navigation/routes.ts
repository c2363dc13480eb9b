/** Route names and their parameters: the one place that names them. */
import type { NavigatorScreenParams } from '@react-navigation/native';

export const ROOT_ROUTES = [
  'GetStarted',
  'Login',
  'Signup',
  'ForgotPassword',
  'EditProfileScreen',
  'SupportAndFAQ',
  'AboutUsScreen',
  'SideDrawer',
  'Notifications',
  'ConversationScreen',
  'CreateOrJoinGroupScreen',
  'ContactList',
] as const;

export const DRAWER_ROUTES = [
  'MainScreen',
  'Smart Alerts|alert-circle-outline',
  'Group Management|people-outline',
  'Location Sharing|location-outline',
  'QR code|md-qr-code-outline',
  'Analytic Dashboard|stats-chart-outline',
] as const;

export const TAB_ROUTES = [
  'HomeScreenBottom',
  'StartChattingBottom',
  'BroadcastScreenBottom',
  'SosScreenBottom',
  'ProfileScreensBottom',
] as const;

export type TabParamList = { [K in (typeof TAB_ROUTES)[number]]: undefined };

export type DrawerParamList = {
  MainScreen: NavigatorScreenParams<TabParamList> | undefined;
  'Smart Alerts|alert-circle-outline': undefined;
  'Group Management|people-outline': undefined;
  'Location Sharing|location-outline': undefined;
  'QR code|md-qr-code-outline': undefined;
  'Analytic Dashboard|stats-chart-outline': undefined;
};

export interface ConversationParams {
  userId: string;
  username: string;
  senderId: string;
  markAsRead?: boolean;
}

export type RootStackParamList = {
  GetStarted: undefined;
  Login: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  EditProfileScreen: undefined;
  SupportAndFAQ: undefined;
  AboutUsScreen: undefined;
  SideDrawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Notifications: undefined;
  ConversationScreen: ConversationParams;
  CreateOrJoinGroupScreen: { createGroup?: boolean } | undefined;
  ContactList: undefined;
};

/** A drawer route's label is its name up to the bar, its icon the name after it. */
export function splitDrawerRoute(route: string): { label: string; icon: string | null } {
  const bar = route.indexOf('|');
  return bar < 0
    ? { label: route, icon: null }
    : { label: route.slice(0, bar), icon: route.slice(bar + 1) };
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
