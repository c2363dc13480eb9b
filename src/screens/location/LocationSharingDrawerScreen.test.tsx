/**
 * Location Sharing on screen, with the backend's answers held back to see what the
 * controls do while a read or a write is under way.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProvider, SessionStore, type MemberProfile } from '../../app/session';
import { setBackend, type DocumentUpdate, type DocumentQuery } from '../../backend';
import { readProfile } from '../../backend/readers';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { LocationSharingDrawerScreen } from './LocationSharingDrawerScreen';

/**
 * Toasts and alerts land in one list, so the tests check wording and order but not which of the
 * two was used.
 */
const shown: string[] = [];
jest.mock('../../platform/toast', () => ({ showToast: (text: string) => shown.push(text) }));
jest.mock('../../platform/alert', () => ({ showAlert: (text: string) => shown.push(text) }));

const me = { uid: 'me', email: null, displayName: 'Me', photoURL: null };
/**
 * Running the two fields through readProfile gives the complete profile shape the session expects
 * without spelling out the rest.
 */
const member = (userId: string, fullName: string): MemberProfile => ({
  ...readProfile({ userId, fullName }),
  isUserAdmin: false,
});

/**
 * A promise that is settled from outside, so a test can look at the screen before, between and
 * after the answers.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs at once, so both placeholders above are replaced before the object is
  // returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Each block-list read and write waits for the test to answer it. */
function heldBackend() {
  // Entries stand in the order the requests were made: reads[0] is the first read. Using reads[1]
  // also proves that a second one was made, since the test would fail on a missing entry.
  const reads: { query: DocumentQuery; answer: ReturnType<typeof deferred<string[]>> }[] = [];
  const writes: {
    fields: DocumentUpdate<'userGroups'>;
    answer: ReturnType<typeof deferred<void>>;
  }[] = [];
  const backend = fakeBackend({
    documents: {
      queryDocuments: async (query) => {
        const answer = deferred<string[]>();
        reads.push({ query, answer });
        const block = await answer.promise;
        // The document names group "G" whatever was asked for, so the answer cannot tell two
        // groups apart; only the recorded query can.
        return [{ id: 'mine', data: { userId: 'me', groupId: 'G', locationSharingBlock: block } }];
      },
      updateDocument: async (_collection, _id, fields) => {
        const answer = deferred<void>();
        // Recorded before the wait, so a test can see what is being written while the write is
        // still pending.
        writes.push({ fields: fields as DocumentUpdate<'userGroups'>, answer });
        await answer.promise;
      },
    },
  });
  return { backend, reads, writes };
}

/**
 * The second route exists only so that a test can leave the screen and come back to it.
 */
function showScreen(groupId = 'G1') {
  const held = heldBackend();
  setBackend(held.backend);
  const session = new SessionStore({
    userInfo: me,
    profileInfo: { ...readProfile({ userId: 'me', fullName: 'Me Myself' }), docId: 'p' },
    familyGroupId: groupId,
    familyGroupName: 'Walkers',
    groupUsers: [member('me', 'Me Myself'), member('bo', 'Bo Cruz')],
  });
  // The ref lets a test navigate from outside the rendered tree.
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <SessionProvider store={session}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Sharing" component={LocationSharingDrawerScreen} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  return { ...held, session, navigation };
}

const Stack = createNativeStackNavigator();
function Elsewhere() {
  return null;
}

/**
 * Looked up afresh on each call, so it shows the current render. It throws when the switch is
 * absent, which is why absence is checked with the query form instead.
 */
const groupSwitch = () => screen.getByLabelText('Share my position with the group');
/**
 * Matches on the name alone, because the rest of the label changes between hidden and shared.
 */
const boRow = () => screen.getByRole('button', { name: /Bo Cruz/ });

describe('Location Sharing', () => {
  // Emptied in place, as the mocks push into this same array.
  beforeEach(() => (shown.length = 0));
  afterEach(() => setBackend(null));

  test('controls wait for the list; the switch moves only when its write went through', async () => {
    const { reads, writes } = showScreen();
    // Nothing claims shared or hidden before the list is known.
    expect(screen.getByLabelText('Reading your sharing settings')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Share my position with the group')).toBeNull();
    expect(screen.queryByRole('button', { name: /Bo Cruz/ })).toBeNull();
    // The async act lets the waiting read continue and its state changes settle. The list ["bo"]
    // lacks "all", so the group switch is on while Bo's row is hidden.
    await act(async () => reads[0].answer.resolve(['bo']));
    expect(groupSwitch()).toBeEnabled();
    expect(groupSwitch().props.value).toBe(true);
    expect(boRow()).toHaveAccessibleName('Hidden from Bo Cruz, tap to share');

    // Switching off means hiding from the whole group, which is stored as the entry "all".
    fireEvent(groupSwitch(), 'valueChange', false);
    // While it is written, nothing moves and nothing else can be changed.
    expect(groupSwitch().props.value).toBe(true);
    expect(groupSwitch()).toBeDisabled();
    expect(boRow()).toBeDisabled();
    // A union adds one entry instead of sending the whole list, so the stored "bo" survives.
    expect(writes[0].fields).toEqual({
      locationSharingBlock: { __sentinel: 'arrayUnion', values: ['all'] },
    });
    await act(async () => writes[0].answer.resolve());
    // No further read has been answered at this point, so the new position follows from the
    // completed write alone.
    expect(groupSwitch().props.value).toBe(false);
    expect(shown).toEqual(['Updated the status']);

    // While "all" stands, a row asks for the group switch first and writes nothing.
    fireEvent.press(boRow());
    expect(shown).toEqual(['Updated the status', 'Please unselect the group switch first']);
    // Still the one write from the switch: the press on the row was answered with a message only.
    expect(writes).toHaveLength(1);
  });

  test('a failed read says so, shows no state, and is tried again when the members reload', async () => {
    const { reads, session } = showScreen();
    // A failed read must not look like an empty list, which would claim that the position is
    // shared with everyone.
    await act(async () => reads[0].answer.reject(new Error('offline')));
    expect(
      screen.getByText('Your sharing settings could not be read. Check your connection.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Share my position with the group')).toBeNull();
    expect(screen.queryByLabelText('Reading your sharing settings')).toBeNull();
    expect(screen.queryByRole('button', { name: /Bo Cruz/ })).toBeNull();

    // The session's sign that the members were reloaded is a change of this flag, so its old value
    // does not matter and flipping it is enough.
    act(() => session.set('eventNotifier', !session.get('eventNotifier')));
    await act(async () => reads[1].answer.resolve(['all']));
    expect(groupSwitch().props.value).toBe(false);
    // Bo is not in the list ["all"], yet the row reads hidden, because "all" covers each member.
    expect(boRow()).toHaveAccessibleName('Hidden from Bo Cruz, tap to share');
    expect(screen.queryByText(/could not be read/)).toBeNull();
  });

  test('a failed write leaves the switch as it was, says so, and frees the controls', async () => {
    const { reads, writes } = showScreen();
    await act(async () => reads[0].answer.resolve([]));
    fireEvent(groupSwitch(), 'valueChange', false);
    // Rejecting inside act lets the screen handle the failure before it is inspected.
    await act(async () => writes[0].answer.reject(new Error('offline')));
    // The empty list still stands, so the switch stays on and can be used again.
    expect(groupSwitch().props.value).toBe(true);
    expect(groupSwitch()).toBeEnabled();
    expect(shown).toEqual(['error while updating the location privacy status']);
  });

  test('a row hides and shares again by removal, one entry at a time', async () => {
    const { reads, writes } = showScreen();
    await act(async () => reads[0].answer.resolve([]));
    fireEvent.press(boRow());
    await act(async () => writes[0].answer.resolve());
    expect(boRow()).toHaveAccessibleName('Hidden from Bo Cruz, tap to share');
    // The same press now has the opposite effect, because the row already counts as hidden after
    // the first write.
    fireEvent.press(boRow());
    await act(async () => writes[1].answer.resolve());
    expect(boRow()).toHaveAccessibleName('Shared with Bo Cruz, tap to hide');
    // Each write names just Bo's id, once to add and once to remove. Sending whole lists instead
    // could wipe out entries stored by another phone.
    expect(writes.map((w) => w.fields.locationSharingBlock)).toEqual([
      { __sentinel: 'arrayUnion', values: ['bo'] },
      { __sentinel: 'arrayRemove', values: ['bo'] },
    ]);
  });

  test('opened again, the screen reads the list again: a change from another phone shows', async () => {
    const { reads, navigation } = showScreen();
    await act(async () => reads[0].answer.resolve([]));
    expect(groupSwitch().props.value).toBe(true);
    // A native stack keeps the first screen mounted under the new one, so coming back does not
    // mount it again. A read made only on mount would leave reads[1] missing.
    act(() => navigation.navigate('Elsewhere'));
    act(() => navigation.goBack());
    await act(async () => reads[1].answer.resolve(['all']));
    expect(groupSwitch().props.value).toBe(false);
    fireEvent.press(boRow());
    // The row obeys the newly read list too: under the old, empty one this press would have
    // started a write.
    expect(shown).toEqual(['Please unselect the group switch first']);
  });

  test('after a write the stored list shows, with what another phone added meanwhile', async () => {
    const { reads, writes } = showScreen();
    await act(async () => reads[0].answer.resolve([]));
    fireEvent.press(boRow());
    await act(async () => writes[0].answer.resolve());
    // Shown from the write itself, before the second read is answered.
    expect(boRow()).toHaveAccessibleName('Hidden from Bo Cruz, tap to share');
    // The other phone had switched the group off; the write kept that.
    await act(async () => reads[1].answer.resolve(['all', 'bo']));
    // The stored list replaces the local result: "all" appears although this phone only added
    // "bo", so the switch goes off.
    expect(groupSwitch().props.value).toBe(false);
  });

  test('the list of a group no longer selected is dropped when it arrives late', async () => {
    const { reads, session } = showScreen('G1');
    // The group changes while the first read is still open, which starts a second read.
    act(() => session.set('familyGroupId', 'G2'));
    await act(async () => reads[1].answer.resolve([]));
    // The answers arrive in reverse order. Had the late ["all"] of G1 been applied, the switch
    // would be off for G2, whose own list is empty.
    await act(async () => reads[0].answer.resolve(['all']));
    // The first condition of each query carries the group id, which shows which read belongs to
    // which group.
    expect(reads.map((r) => r.query.where?.[0]?.value)).toEqual(['G1', 'G2']);
    expect(groupSwitch().props.value).toBe(true);
  });
});
