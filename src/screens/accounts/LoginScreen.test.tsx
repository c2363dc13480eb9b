/*
 * Tests the login screen for a device that already holds a stored account. The backend is a fake
 * whose account listener stays silent until a test calls report, so the state between start and
 * answer can be checked. The screen runs in a real stack with a real session store, and the tests
 * read the route and the session to see where a report led. The backend must be set before
 * showLogin renders the screen.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { setStoredUserInfo } from '../../app/storage/keyValueStore';
import { SessionProvider, SessionStore } from '../../app/session';
import { setBackend, type AuthUser, type CollectionName, type QueryDocument } from '../../backend';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { StyledText } from '../../components';
import { LoginScreen } from './LoginScreen';

const user: AuthUser = {
  uid: 'u-1',
  email: 'asha@example.com',
  displayName: 'Asha Rao',
  photoURL: '9876543210',
};

/**
 * The documents belong together through user.uid, and the member entry names the first group's
 * groupId. A collection not listed here answers with an empty list.
 */
const stored: Partial<Record<CollectionName, QueryDocument[]>> = {
  userDetails: [{ id: 'p-1', data: { userId: user.uid, fullName: user.displayName } }],
  phoneNumber: [{ id: 'n-1', data: { userId: user.uid, phoneNumber: user.photoURL } }],
  groups: [
    { id: 'g-1', data: { userId: user.uid, groupId: 'Ab12Cd', groupName: 'Family Group' } },
    { id: 'g-2', data: { userId: user.uid, groupId: 'Xy34Zw', groupName: 'SOS Group' } },
  ],
  userGroups: [{ id: 'm-1', data: { userId: user.uid, groupId: 'Ab12Cd', admin: true } }],
};

/** The backend boundary: its account listener reports only when the test says so. */
function fakeLoginBackend() {
  // A set, because the screen may subscribe more than once; an unsubscribed listener is removed
  // and hears no later report.
  const listeners = new Set<(user: AuthUser | null) => void>();
  const backend = fakeBackend({
    auth: {
      onAuthStateChanged: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    documents: {
      // A fully provisioned account, so nothing needs completing.
      queryDocuments: async ({ collection }) => stored[collection] ?? [],
    },
  });
  return {
    backend,
    // act applies the state updates caused by the listeners before the test goes on.
    report: (reported: AuthUser | null) => act(() => listeners.forEach((l) => l(reported))),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const SignedIn = () => <StyledText>signed-in area</StyledText>;

/**
 * Hands back the session and the navigation ref, since the route and the stored values cannot be
 * read from the rendered text.
 */
async function showLogin() {
  const session = new SessionStore();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SessionProvider store={session}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="SideDrawer" component={SignedIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  return { session, navigation };
}

describe('the login screen with a stored "userInfo"', () => {
  beforeEach(async () => {
    // This stored account is what makes the screen begin with "Redirecting" and not with the form.
    await setStoredUserInfo(user);
  });
  afterEach(() => setBackend(null));

  test('waits for the backend, then shows the form when it reports no account', async () => {
    const fake = fakeLoginBackend();
    setBackend(fake.backend);
    const { session, navigation } = await showLogin();

    await screen.findByText('Redirecting');
    fake.report(null);

    await screen.findByText('Login to Your Account');
    // The stored account alone must not sign anyone in: after the backend reports none, the
    // session holds no user.
    expect(session.get('userInfo')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  test('opens the signed-in area once the backend reports that account and its profile loads', async () => {
    const fake = fakeLoginBackend();
    setBackend(fake.backend);
    const { session, navigation } = await showLogin();

    await screen.findByText('Redirecting');
    // The first report names the account and leads to the loading of its profile. "p-1" is the id
    // of the userDetails entry above, so seeing it in the session proves that the profile has
    // arrived and the second report may follow.
    fake.report(user);
    // The listener of the run after the profile arrived reports again, as the backend does.
    await waitFor(() => expect(session.get('profileInfo')?.docId).toBe('p-1'));
    fake.report(user);

    await screen.findByText('signed-in area');
    expect(navigation.getCurrentRoute()?.name).toBe('SideDrawer');
    expect(session.get('userInfo')).toEqual(user);
  });

  test('Enter in the password field logs in, as the button does', async () => {
    const fake = fakeLoginBackend();
    const signIn = jest.fn(async () => user);
    // Copies the fake and replaces signIn alone; the listener part stays, so fake.report still
    // reaches the screen.
    setBackend({ ...fake.backend, auth: { ...fake.backend.auth, signIn } });
    await showLogin();
    // The form appears after this report, so the fields cannot be filled before it.
    fake.report(null);
    await screen.findByText('Login to Your Account');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'asha@example.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // Checks the typed address and password as they reach signIn, waiting because the call need
    // not happen within the key event itself.
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('asha@example.test', 'secret-pass'));
  });
});
