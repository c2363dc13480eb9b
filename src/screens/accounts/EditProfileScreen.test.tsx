/*
 * Renders the profile editor with a real session store and a fake backend, then works it by
 * accessible names as a user would. The session's profile fills the form, presses change it, and
 * Submit sends it to updateDocument, where the last test records it. The backend has to be set
 * before the screen acts on it, and is removed after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProvider, SessionStore } from '../../app/session';
import { setBackend, type ProfileInfo } from '../../backend';
import { profileDoc } from '../../backend/builders';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { showAlert } from '../../platform/alert';
import { EditProfileScreen } from './EditProfileScreen';
import { TEXTS } from './texts';

// babel-jest lifts this call above the imports, so the screen receives the mocked showAlert as
// well and no real dialog opens.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The spread comes first so that the fields below it win over what profileDoc filled in. The date
 * of birth is not set here, and the tests rely on it being empty in the form.
 */
const profile: ProfileInfo = {
  ...profileDoc('u-1', { fullName: 'Asha Rao', email: 'asha@example.com', phoneNumber: '98' }),
  nickName: 'Ash',
  city: 'Kochi',
  state: 'Kerala',
  pin: '682001',
  bloodGroup: 'B-',
  gender: 'Female',
  lastSeen: 'online',
  lastBatteryPercentage: 0.5,
  docId: 'doc-1',
};

function open(store: SessionStore) {
  render(
    <SessionProvider store={store}>
      <NavigationContainer>
        <EditProfileScreen />
      </NavigationContainer>
    </SessionProvider>,
  );
}

/**
 * A function and not a shared constant: each test gets its own store, so the changed blood group
 * of one test cannot reach the next.
 */
const signedIn = () =>
  new SessionStore({
    userInfo: { uid: 'u-1', email: 'asha@example.com', displayName: 'Asha Rao', photoURL: '98' },
    profileInfo: profile,
  });

describe('the profile editor', () => {
  afterEach(() => setBackend(null));

  test('opens filled from the profile; the choices show the stored values', async () => {
    setBackend(fakeBackend());
    open(signedIn());
    expect((await screen.findByLabelText('Nickname')).props.value).toBe('Ash');
    expect(screen.getByLabelText('Pin Code').props.value).toBe('682001');
    expect(screen.getByLabelText('Dob').props.placeholder).toBe('dd/mm/yyyy');
    // getByRole throws when nothing matches, so these lines are checks without an expect. The name
    // is the label, a colon and the value: "Blood Group: B-".
    screen.getByRole('button', { name: 'Blood Group: B-' });
    screen.getByRole('button', { name: 'Gender: Female' });
    screen.getByText('+91-98');
    screen.getByText('ASHA RAO');
  });

  test('picking from a choice list sets the form value', async () => {
    setBackend(fakeBackend());
    const store = signedIn();
    // This must come before open, because the form copies the profile once, when it mounts.
    store.set('profileInfo', { ...profile, bloodGroup: '' });
    open(store);
    fireEvent.press(await screen.findByRole('button', { name: 'Blood Group: Select Blood Group' }));
    fireEvent.press(screen.getByRole('button', { name: 'AB+' }));
    screen.getByRole('button', { name: 'Blood Group: AB+' });
    // Another entry being gone shows that the list closed after the choice.
    expect(screen.queryByRole('button', { name: 'AB-' })).toBeNull();
  });

  test('a second press on Submit while saving writes once', async () => {
    const updates: unknown[] = [];
    let release: () => void = () => {};
    // The promise executor runs at once, so release is the real resolver before the screen opens.
    // While held is pending, updateDocument does not finish and the save counts as running.
    const held = new Promise<void>((resolve) => (release = resolve));
    setBackend(
      fakeBackend({
        documents: {
          updateDocument: async (_collection, _id, fields) => {
            updates.push(fields);
            await held;
          },
        },
      }),
    );
    open(signedIn());
    const submit = await screen.findByRole('button', { name: 'Submit' });
    fireEvent.press(submit);
    fireEvent.press(submit);
    screen.getByTestId('button-spinner');
    // act lets the rest of the save and its state updates finish before the checks below.
    await act(async () => release());

    // One entry means one write, although Submit was pressed twice. The form's nickname is written
    // under nickName.
    expect(updates).toEqual([
      {
        fullName: 'Asha Rao',
        nickName: 'Ash',
        dob: '',
        bloodGroup: 'B-',
        gender: 'Female',
        city: 'Kochi',
        state: 'Kerala',
        pin: '682001',
      },
    ]);
    expect(jest.mocked(showAlert).mock.calls).toEqual([[TEXTS.profileUpdated]]);
  });
});
