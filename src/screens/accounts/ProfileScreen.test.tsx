/*
 * Renders the Settings tab with a session store preset by each test and checks the texts and the
 * picture that appear. The account and the profile differ in number and e-mail, so a line taken
 * from the wrong one is noticed. The getBy queries throw when nothing matches, which makes a bare
 * call an assertion.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { SessionProvider, SessionStore } from '../../app/session';
import { profileDoc } from '../../backend/builders';
import { ProfileScreen } from './ProfileScreen';

function open(store: SessionStore) {
  render(
    <SessionProvider store={store}>
      <NavigationContainer>
        <ProfileScreen />
      </NavigationContainer>
    </SessionProvider>,
  );
}

const account = {
  uid: 'u-1',
  email: 'asha@example.com',
  displayName: 'Asha',
  photoURL: '9800000001',
};
const profile = {
  ...profileDoc('u-1', { fullName: 'Asha Rao', email: 'old@example.com', phoneNumber: '1111' }),
  docId: 'd-1',
};

describe('the Settings tab', () => {
  // Restores the real clock even when the test that replaced it has failed.
  afterEach(() => jest.useRealTimers());

  test('the version label carries the year of the phone clock', () => {
    // A date in March, so the year is 2031 in any time zone.
    jest.useFakeTimers({ now: new Date('2031-03-04T10:00:00Z') });
    open(new SessionStore({ userInfo: account, profileInfo: profile }));
    screen.getByText('v1.0.5 Vesk @ 2031');
  });

  test('the number comes from the account, the name from the profile, the address from the account', () => {
    open(new SessionStore({ userInfo: account, profileInfo: profile }));
    screen.getByText('+91-9800000001');
    screen.getByText('ASHA RAO');
    screen.getByText('asha@example.com');
    expect(screen.queryByText('+91-1111')).toBeNull();
  });

  // The one-character row sits just below the length at which an entry is used as an address.
  test.each([
    ['no cache entry', {}, 'default-profile-picture'],
    ['an entry of one character', { 'u-1': 'x' }, 'default-profile-picture'],
    ['an address', { 'u-1': 'https://files.example/u-1' }, 'own-profile-picture'],
  ])('%s: %s', (_case, cache, shown) => {
    open(new SessionStore({ userInfo: account, profileInfo: profile, profilePictureCache: cache }));
    screen.getByTestId(shown);
  });
});
