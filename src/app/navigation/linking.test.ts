/*
 * Checks how addresses become navigation states, what a conversation address leaves out, and which
 * title a route gives the page. stateFor parses a path for a signed-in or signed-out user, and
 * focusedPath reduces the result to route names that are easy to compare. A signed-out parse may
 * also leave a wanted address in the linking module, which takeSignedInState later turns into the
 * state to open. Those tests therefore depend on the order: parse first, then take.
 */
import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  createLinking,
  documentTitle,
  forgetWantedAddress,
  LINKING_CONFIG,
  takeSignedInState,
} from './linking';

type State = PartialState<NavigationState>;

/** The route names from the root down to the focused one. */
function focusedPath(state: State | undefined): string[] {
  const names: string[] = [];
  let current: State | undefined = state;
  while (current) {
    // A partial state may lack an index; its last route then counts as the focused one, so Login
    // and Signup without an index give Signup.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as State | undefined;
  }
  return names;
}

function stateFor(path: string, signedIn: boolean): State | undefined {
  const linking = createLinking(() => signedIn);
  // getStateFromPath is optional in the linking type, hence the assertion.
  return linking.getStateFromPath!(path, linking.config) as State | undefined;
}

// The wanted address outlives a single test; left in place, it would turn up in the next test's
// takeSignedInState.
afterEach(forgetWantedAddress);

describe('addresses', () => {
  // Names run from the outermost route inwards, so a tab is three deep. The last row shows that an
  // unknown path ends at the login even for a signed-in user.
  it.each([
    ['/', ['GetStarted']],
    ['/login', ['Login']],
    ['/signup', ['Signup']],
    ['/forgot-password', ['ForgotPassword']],
    ['/home', ['SideDrawer', 'MainScreen', 'HomeScreenBottom']],
    ['/chats', ['SideDrawer', 'MainScreen', 'StartChattingBottom']],
    ['/broadcast', ['SideDrawer', 'MainScreen', 'BroadcastScreenBottom']],
    ['/sos', ['SideDrawer', 'MainScreen', 'SosScreenBottom']],
    ['/settings', ['SideDrawer', 'MainScreen', 'ProfileScreensBottom']],
    ['/smart-alerts', ['SideDrawer', 'Smart Alerts|alert-circle-outline']],
    ['/group-management', ['SideDrawer', 'Group Management|people-outline']],
    ['/location-sharing', ['SideDrawer', 'Location Sharing|location-outline']],
    ['/qr-code', ['SideDrawer', 'QR code|md-qr-code-outline']],
    ['/dashboard', ['SideDrawer', 'Analytic Dashboard|stats-chart-outline']],
    ['/notifications', ['Notifications']],
    ['/chat/u1', ['ConversationScreen']],
    ['/profile/edit', ['EditProfileScreen']],
    ['/about', ['AboutUsScreen']],
    ['/faq', ['SupportAndFAQ']],
    ['/contacts', ['ContactList']],
    ['/groups/new?createGroup=true', ['CreateOrJoinGroupScreen']],
    ['/no/such/screen', ['Login']],
  ])('%s opens %j for a signed-in user', (path, names) => {
    expect(focusedPath(stateFor(path, true))).toEqual(names);
  });

  it.each(['/forgot-password', '/signup'])(
    'opens %s over the login, so its back control has somewhere to go',
    (path) => {
      for (const signedIn of [false, true]) {
        const state = stateFor(path, signedIn);
        // Only the lower route is named here, as the upper one differs by path; index 1 makes the
        // upper one the visible screen.
        expect(state?.routes.map((r) => r.name)).toEqual(['Login', expect.any(String)]);
        expect(state?.index).toBe(1);
      }
    },
  );

  it('reads the conversation partner and the create flag from the address', () => {
    // The flag has to arrive as the boolean true, not as the text 'true' that stands in the
    // address.
    expect(stateFor('/chat/u1', true)?.routes[0].params).toEqual({ userId: 'u1' });
    expect(stateFor('/groups/new?createGroup=true', true)?.routes[0].params).toEqual({
      createGroup: true,
    });
  });

  it('puts no name in a conversation address', () => {
    const path = getPathFromState(
      {
        routes: [
          {
            name: 'ConversationScreen',
            params: { userId: 'u1', username: 'Asha Rao', senderId: 'me', markAsRead: true },
          },
        ],
      },
      LINKING_CONFIG,
    );
    // An exact match, so a name or flag added as a query would fail too.
    expect(path).toBe('/chat/u1');
  });
});

describe('an address of the signed-in area while signed out', () => {
  it('shows the login, then opens that screen over the signed-in area once signed in', () => {
    expect(focusedPath(stateFor('/chat/u7', false))).toEqual(['Login']);
    const opened = takeSignedInState();
    // The signed-in area lies beneath the conversation, which gives its back control a target.
    expect(opened.routes.map((route) => route.name)).toEqual(['SideDrawer', 'ConversationScreen']);
    expect(opened.index).toBe(1);
    expect(opened.routes[1].params).toEqual({ userId: 'u7' });
  });

  it('opens a tab of the signed-in area at that tab', () => {
    stateFor('/settings', false);
    expect(focusedPath(takeSignedInState() as State)).toEqual([
      'SideDrawer',
      'MainScreen',
      'ProfileScreensBottom',
    ]);
  });

  it('is opened once; afterwards and after a logout the area opens at Home', () => {
    stateFor('/settings', false);
    // The first take uses the address up, so the second finds none. Further down,
    // forgetWantedAddress has the same effect without a take.
    takeSignedInState();
    expect(takeSignedInState()).toEqual({ index: 0, routes: [{ name: 'SideDrawer' }] });
    stateFor('/settings', false);
    forgetWantedAddress();
    expect(takeSignedInState()).toEqual({ index: 0, routes: [{ name: 'SideDrawer' }] });
  });

  it.each(['/', '/login', '/signup', '/forgot-password'])('leaves %s as it is', (path) => {
    stateFor(path, false);
    // The pages in front of the login are not kept as wanted, so the area opens at its default.
    expect(takeSignedInState()).toEqual({ index: 0, routes: [{ name: 'SideDrawer' }] });
  });
});

describe('tab titles', () => {
  // Drawer routes lose the bar and the icon name in the title, and with no route the application's
  // name stands alone.
  it.each([
    ['HomeScreenBottom', 'Home · Vesk'],
    ['SosScreenBottom', 'Sos · Vesk'],
    ['ProfileScreensBottom', 'Settings · Vesk'],
    ['Smart Alerts|alert-circle-outline', 'Smart Alerts · Vesk'],
    ['QR code|md-qr-code-outline', 'QR code · Vesk'],
    ['Login', 'Log in · Vesk'],
    ['ConversationScreen', 'Chat · Vesk'],
    ['SideDrawer', 'Home · Vesk'],
    [undefined, 'Vesk'],
  ])('%s → %s', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
