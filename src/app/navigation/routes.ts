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

/** The word under each tab's icon, also the tab's title in the browser. */
export const TAB_LABELS: Record<(typeof TAB_ROUTES)[number], string> = {
  HomeScreenBottom: 'Home',
  StartChattingBottom: 'Chats',
  BroadcastScreenBottom: 'Broadcast',
  SosScreenBottom: 'Sos',
  ProfileScreensBottom: 'Settings',
};

/**
 * A navigator's parameter list: every route of its list, without parameters unless
 * `Params` names them. `Params` may name only routes of the list, so the list stays
 * the one place that names the routes.
 */
type ParamListOf<
  Routes extends readonly string[],
  Params extends { [K in keyof Params]: K extends Routes[number] ? unknown : never } = object,
> = { [K in Routes[number]]: K extends keyof Params ? Params[K] : undefined };

export type TabParamList = ParamListOf<typeof TAB_ROUTES>;

export type DrawerParamList = ParamListOf<
  typeof DRAWER_ROUTES,
  { MainScreen: NavigatorScreenParams<TabParamList> | undefined }
>;

export interface ConversationParams {
  userId: string;
  /** Absent when the conversation is opened by its address ("/chat/<userId>"): the screen looks the name up. */
  username?: string;
  /** Absent when opened by its address: the signed-in user. */
  senderId?: string;
  markAsRead?: boolean;
}

export type RootStackParamList = ParamListOf<
  typeof ROOT_ROUTES,
  {
    SideDrawer: NavigatorScreenParams<DrawerParamList> | undefined;
    ConversationScreen: ConversationParams;
    CreateOrJoinGroupScreen: { createGroup?: boolean } | undefined;
  }
>;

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
