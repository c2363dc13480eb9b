/**
 * The web app's addresses and tab titles: one readable path per route, so Back,
 * Forward and reload work, and one title per screen in words.
 *
 * An address of the signed-in area opened while nobody is signed in (a reload,
 * a link, a Back after logout) shows the login; the address is kept and opened
 * once the session is there (`openSignedInArea`).
 */
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  ROOT_ROUTES,
  splitDrawerRoute,
  TAB_LABELS,
  type DrawerParamList,
  type RootStackParamList,
  type TabParamList,
} from './routes';

type RootRoute = (typeof ROOT_ROUTES)[number];
export type AnyRoute = RootRoute | keyof DrawerParamList | keyof TabParamList;
type State = PartialState<NavigationState> | NavigationState;

/** The routes anyone may open; every other one needs a session. */
export const PUBLIC_ROUTES: readonly RootRoute[] = [
  'GetStarted',
  'Login',
  'Signup',
  'ForgotPassword',
];

// Names and similar are not put in an address: the conversation finds the name itself.
const hidden = () => undefined as unknown as string;

export const LINKING_CONFIG: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    GetStarted: '',
    Login: 'login',
    Signup: 'signup',
    // "/reset-password" is the server's own page, where the mailed link leads.
    ForgotPassword: 'forgot-password',
    EditProfileScreen: 'profile/edit',
    SupportAndFAQ: 'faq',
    AboutUsScreen: 'about',
    Notifications: 'notifications',
    ConversationScreen: {
      path: 'chat/:userId',
      stringify: { username: hidden, senderId: hidden, markAsRead: hidden },
    },
    CreateOrJoinGroupScreen: {
      path: 'groups/new',
      parse: { createGroup: (value: string) => value === 'true' },
    },
    ContactList: 'contacts',
    SideDrawer: {
      screens: {
        MainScreen: {
          screens: {
            HomeScreenBottom: 'home',
            StartChattingBottom: 'chats',
            BroadcastScreenBottom: 'broadcast',
            SosScreenBottom: 'sos',
            ProfileScreensBottom: 'settings',
          },
        },
        'Smart Alerts|alert-circle-outline': 'smart-alerts',
        'Group Management|people-outline': 'group-management',
        'Location Sharing|location-outline': 'location-sharing',
        'QR code|md-qr-code-outline': 'qr-code',
        'Analytic Dashboard|stats-chart-outline': 'dashboard',
      },
    },
  },
};

const ROOT_TITLES: Record<RootRoute, string> = {
  GetStarted: 'Welcome',
  Login: 'Log in',
  Signup: 'Sign up',
  ForgotPassword: 'Reset password',
  EditProfileScreen: 'Edit profile',
  SupportAndFAQ: 'Support and FAQ',
  AboutUsScreen: 'About',
  // Before the area's own navigators are drawn, it opens on Home.
  SideDrawer: 'Home',
  Notifications: 'Notifications',
  ConversationScreen: 'Chat',
  CreateOrJoinGroupScreen: 'Create or join a group',
  ContactList: 'Contacts',
};

/** What the browser tab says for a route: "Home · Vesk". */
export function documentTitle(routeName: string | undefined): string {
  const titles: Record<string, string> = { ...ROOT_TITLES, ...TAB_LABELS, MainScreen: 'Home' };
  const title = routeName
    ? (titles[routeName] ?? (routeName.includes('|') ? splitDrawerRoute(routeName).label : null))
    : null;
  return title ? `${title} · Vesk` : 'Vesk';
}

/** The route on top of the root stack in a state. */
function topRoute(state: State): string | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index]?.name;
}

export function needsSession(state: State): boolean {
  const top = topRoute(state);
  return top !== undefined && !PUBLIC_ROUTES.includes(top as RootRoute);
}

const LOGIN_STATE = { routes: [{ name: 'Login' }] };

let wanted: State | null = null;

/** A page reached from the login (the reset form, sign-up) opened by its address: the login under it, so back leads there. */
function overLogin<S extends State>(state: S): S {
  const top = topRoute(state);
  if (top === 'Login' || top === 'GetStarted' || state.routes.some((r) => r.name === 'Login')) {
    return state;
  }
  return { ...state, index: state.routes.length, routes: [{ name: 'Login' }, ...state.routes] };
}

/** Forgets the address kept for after the login (a logout, a session that ended). */
export function forgetWantedAddress(): void {
  wanted = null;
}

/**
 * The state to open once signed in: the kept address, with the signed-in area
 * under a screen that stands on top of it, else the signed-in area itself.
 */
export function takeSignedInState(): State {
  const kept = wanted;
  wanted = null;
  if (!kept) return { index: 0, routes: [{ name: 'SideDrawer' }] };
  if (topRoute(kept) === 'SideDrawer') return kept;
  const routes = [{ name: 'SideDrawer' }, ...kept.routes.filter((r) => r.name !== 'SideDrawer')];
  return { index: routes.length - 1, routes } as State;
}

export function createLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: LINKING_CONFIG,
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      // An address nothing takes: the login, which opens Home for a session that stands.
      if (!state) return LOGIN_STATE;
      if (!needsSession(state)) return overLogin(state);
      if (isSignedIn()) return state;
      wanted = state;
      return LOGIN_STATE;
    },
  };
}
