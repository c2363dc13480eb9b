/*
 * Presses the buttons of the create-or-join screen twice while a fake backend holds the writes,
 * and counts what reached it. `openAt` installs the backend and draws the screen on the wanted
 * form; the tests then press, call `release` and compare the `added` list, which names collections
 * in the order their writes began. The backend is global, so it is set before drawing and reset to
 * null after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { SessionProvider, SessionStore } from '../../app/session';
import { COLLECTIONS, setBackend, type AuthUser, type CollectionName } from '../../backend';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { StyledText } from '../../components';
import { GROUP_MESSAGES } from '../../groups/messages';
import { currentDialogs } from '../../platform/dialogs';
import { CreateOrJoinGroupScreen } from './CreateOrJoinGroupScreen';

// Fills the caller's array in place and returns that same array, which is the contract of
// `getRandomValues`. Each word is a whole number from 0 to 2^32 - 1; a draw of 0.5, for example,
// gives 2147483648.
jest.mock('expo-crypto', () => ({
  getRandomValues: (words: Uint32Array) => {
    for (let i = 0; i < words.length; i += 1) words[i] = Math.floor(Math.random() * 2 ** 32);
    return words;
  },
}));

const user: AuthUser = {
  uid: 'u-1',
  email: 'asha@example.com',
  displayName: 'Asha',
  photoURL: null,
};

/** Writes wait until the test lets them through, so a second press lands while the first is busy. */
function heldBackend() {
  // Filled before the wait in `addDocument`, so a write counts as soon as it starts, even while it
  // is still held.
  const added: CollectionName[] = [];
  // The empty function only satisfies the compiler. A Promise runs its executor at once, so
  // `release` is already the real resolver when the object below is returned.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const backend = fakeBackend({
    documents: {
      // One group holds the code the join form types; every freshly drawn code is free.
      queryDocuments: async ({ collection, where }) =>
        collection === COLLECTIONS.GROUPS && where?.[0].value === 'AB12CD'
          ? [{ id: 'g-1', data: { groupId: 'AB12CD', groupName: 'Trip', userId: 'u-2' } }]
          : [],
      // All writes wait on the same promise. Once it is resolved, later writes pass without
      // stopping, so a single `release` lets a group and then its membership through.
      addDocument: async (collection) => {
        added.push(collection);
        await held;
        return `${collection}-${added.length}`;
      },
    },
  });
  return { backend, added, release };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Before = () => <StyledText>the screen before</StyledText>;

function showScreen(createGroup: boolean) {
  render(
    <SessionProvider store={new SessionStore({ userInfo: user })}>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName="CreateOrJoinGroupScreen"
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="GetStarted" component={Before} />
          <Stack.Screen
            name="CreateOrJoinGroupScreen"
            component={CreateOrJoinGroupScreen}
            initialParams={{ createGroup }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
}

/**
 * The backend has to be in place before a press, because the screen asks for it when a write
 * starts. The returned fake gives the test its `added` list and `release`.
 */
async function openAt(createGroup: boolean) {
  const fake = heldBackend();
  setBackend(fake.backend);
  showScreen(createGroup);
  return fake;
}

describe('the create-or-join screen ignores presses while it writes', () => {
  afterEach(() => setBackend(null));

  test('a double press on "Create" makes one group and one membership', async () => {
    const fake = await openAt(true);
    fireEvent.changeText(await screen.findByLabelText('Group Name'), 'Trip');
    const create = screen.getByRole('button', { name: 'Create' });
    fireEvent.press(create);
    // This lands before `release` has been called, so the first write cannot have finished.
    // Without the screen's guard a second group would show up in `added`.
    fireEvent.press(create);
    await act(async () => fake.release());

    expect(fake.added).toEqual([COLLECTIONS.GROUPS, COLLECTIONS.USER_GROUPS]);
    expect(currentDialogs().toasts.map((toast) => toast.message)).toContain(GROUP_MESSAGES.created);
    expect(fake.backend.unexpectedCalls).toEqual([]);
  });

  test('a press after a refused one is taken', async () => {
    const fake = await openAt(true);
    const create = await screen.findByRole('button', { name: 'Create' });
    fireEvent.press(create);
    // Lets the refused attempt settle. The screen frees its guard only after the awaited outcome,
    // so a press made before that would be dropped.
    await act(async () => {});
    expect(fake.added).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Group Name'), 'Trip');
    fireEvent.press(create);
    await act(async () => fake.release());
    expect(fake.added).toEqual([COLLECTIONS.GROUPS, COLLECTIONS.USER_GROUPS]);
  });

  test('a double press on "Submit" joins once', async () => {
    const fake = await openAt(false);
    // Each box takes one letter, and the labels count from 1 while the index counts from 0: "A"
    // goes to box 1 and "D" to box 6.
    for (const [index, letter] of [...'AB12CD'].entries()) {
      fireEvent.changeText(await screen.findByLabelText(`Code box ${index + 1}`), letter);
    }
    const submit = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(submit);
    fireEvent.press(submit);
    await act(async () => fake.release());

    // Joining writes a membership only, since the group with this code already exists in the
    // fake's answers.
    expect(fake.added).toEqual([COLLECTIONS.USER_GROUPS]);
  });
});
