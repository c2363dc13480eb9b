/**
 * Group Management on screen, with the store's answers held back to see what the
 * rows and controls do while a write is under way, and how every busy look ends.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProvider, SessionStore, type MemberProfile } from '../../app/session';
import { setBackend } from '../../backend';
import { readProfile } from '../../backend/readers';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import type { AlertButton } from '../../platform/dialogs';
import { GroupManagementScreen } from './GroupManagementScreen';

/**
 * The mocks below push into these two arrays, and the tests read them. They are emptied in place
 * between tests, because the mocks hold on to these very arrays.
 */
const toasts: string[] = [];
const alerts: { title: string; buttons: AlertButton[] }[] = [];
jest.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
// Only the title and buttons are kept; the message is dropped. The empty default keeps `buttons` a
// list for an alert that is shown with a title alone.
jest.mock('../../platform/alert', () => ({
  showAlert: (title: string, _message?: string, buttons: AlertButton[] = []) =>
    alerts.push({ title, buttons }),
}));
jest.mock('../../platform/log', () => ({ logError: () => {}, FAILURE_LOG_TEXT: '' }));

const me = { uid: 'me', email: null, displayName: 'Mira', photoURL: null };
/**
 * `readProfile` fills in the rest of the profile from two fields. The administrator flag is added
 * after the spread, so it holds whatever the profile contains.
 */
const member = (userId: string, fullName: string, isUserAdmin: boolean): MemberProfile => ({
  ...readProfile({ userId, fullName }),
  isUserAdmin,
});
/**
 * The names are in lower case on purpose of the checks: rows and labels show "Bo Cruz", while the
 * toasts carry the stored "bo cruz".
 */
const MEMBERS = [member('me', 'mira lund', true), member('bo', 'bo cruz', false)];
/**
 * The stored memberships are derived from the same list, so the session and the store agree at the
 * start. Their ids, such as `ms-bo`, are what the expected writes name.
 */
const STORED = MEMBERS.map((m) => ({
  id: `ms-${m.userId}`,
  data: { userId: m.userId, groupId: 'TRIP01', admin: m.isUserAdmin },
}));

/**
 * A promise that is settled from outside. The executor runs at once, so `resolve` and `reject` are
 * the real functions by the time they are returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Memberships are read at once; every write waits for the test to answer it. */
async function showScreen(values: { isAdmin?: boolean; groupLoading?: boolean } = {}) {
  // Each write gets its own answer, in the order of the calls, so a test can let the first through
  // and still hold the second.
  const writes: { call: string; answer: ReturnType<typeof deferred> }[] = [];
  const held = (call: string) => {
    const answer = deferred();
    writes.push({ call, answer });
    return answer.promise;
  };
  setBackend(
    fakeBackend({
      documents: {
        queryDocuments: async (query) => {
          // Only a condition on `userId` is honoured; other conditions are ignored. A query for
          // "bo" yields `ms-bo` alone, and one without a user yields both memberships.
          const userId = query.where?.find((c) => c.field === 'userId')?.value;
          return STORED.filter((m) => userId === undefined || m.data.userId === userId);
        },
        updateDocument: (collection, id, fields) =>
          held(`update ${collection} ${id} ${JSON.stringify(fields)}`),
        deleteDocument: (collection, id) => held(`delete ${collection} ${id}`),
      },
    }),
  );
  // By default the user is an administrator and the members are loaded. Tests change this store
  // later to play the part of a finished or failed load.
  const session = new SessionStore({
    userInfo: me,
    familyGroupId: 'TRIP01',
    familyGroupName: 'Trip',
    groupUsers: MEMBERS,
    isAdmin: values.isAdmin ?? true,
    groupLoading: values.groupLoading ?? false,
  });
  render(
    <SessionProvider store={session}>
      <NavigationContainer>
        <GroupManagementScreen />
      </NavigationContainer>
    </SessionProvider>,
  );
  // The icon fonts load right after the first drawing.
  await act(async () => {});
  return { session, writes };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Presses a button of the newest alert. A missing alert, button or handler is passed over in
 * silence, so the checks after the call must prove the effect. The handler's result goes back to
 * `act`, which waits for it if it is a promise.
 */
const pressAlertButton = (text: string) =>
  act(() =>
    alerts
      .at(-1)
      ?.buttons.find((b) => b.text === text)
      ?.onPress?.(),
  );

describe('Group Management', () => {
  beforeEach(() => {
    toasts.length = 0;
    alerts.length = 0;
  });
  afterEach(() => setBackend(null));

  test('a member who is no administrator sees the rows without controls, after the load', async () => {
    const { session } = await showScreen({ isAdmin: false, groupLoading: true });
    expect(screen.getByLabelText('Loading members')).toBeTruthy();
    expect(screen.queryByText('Bo Cruz')).toBeNull();

    act(() => session.set('groupLoading', false));
    expect(screen.getByText('Mira Lund')).toBeTruthy();
    expect(screen.getByText('Bo Cruz')).toBeTruthy();
    // The pattern covers the promote, demote and remove labels, which end in "admin" or "from the
    // group". "Exit group" does not match, and stays open to ordinary members.
    expect(screen.queryByRole('button', { name: /admin$|from the group$/ })).toBeNull();
    expect(button('Exit group')).toBeEnabled();
  });

  test('a failed load says so instead of an empty group, and Try again asks for another', async () => {
    const { session } = await showScreen();
    act(() => {
      session.set('groupUsers', []);
      session.set('groupLoadFailed', true);
    });
    expect(
      screen.getByText('The members could not be loaded. Check your connection.'),
    ).toBeTruthy();
    expect(screen.queryByText('No members in this group')).toBeNull();
    // `eventNotifier` is a flag that is flipped to ask for a load, so its change is what counts,
    // not its value.
    const before = session.get('eventNotifier');
    fireEvent.press(button('Try again'));
    expect(session.get('eventNotifier')).toBe(!before);
    // With the failure flag cleared and the list still empty, the ordinary text for an empty group
    // takes over.
    act(() => session.set('groupLoadFailed', false));
    expect(screen.getByText('No members in this group')).toBeTruthy();
  });

  test('removing asks first; while it is written every control waits; the row goes after it went through', async () => {
    const { session, writes } = await showScreen();
    fireEvent.press(button('Remove Bo Cruz from the group'));
    expect(alerts.map((a) => [a.title, a.buttons.map((b) => [b.text, b.style])])).toEqual([
      [
        'Remove Bo Cruz from Trip?',
        [
          ['Cancel', 'cancel'],
          ['Remove', 'destructive'],
        ],
      ],
    ]);
    await pressAlertButton('Cancel');
    expect(writes).toEqual([]);

    fireEvent.press(button('Remove Bo Cruz from the group'));
    await pressAlertButton('Remove');
    // The removed-you notice goes first, and the row waits for it.
    expect(writes.map((w) => w.call)).toEqual([
      expect.stringMatching(/^update notifications bo .*Mira removed you from the Trip group/),
    ]);
    // The row's spinner carries this label and replaces its buttons. Other rows keep theirs, but
    // disabled, as the next check shows.
    expect(screen.getByLabelText('Bo Cruz…')).toBeTruthy();
    expect(button('Remove Mira Lund from admin')).toBeDisabled();
    expect(button('Exit group')).toBeDisabled();

    // The deletion does not start until the notice is answered, so `writes[1]` exists only from
    // here on. The row is still there, as nothing has been removed yet.
    await act(async () => writes[0].answer.resolve());
    expect(writes[1].call).toBe('delete userGroups ms-bo');
    expect(screen.getByText('Bo Cruz')).toBeTruthy();
    await act(async () => writes[1].answer.resolve());

    expect(screen.queryByText('Bo Cruz')).toBeNull();
    // The member leaves the shared session too, not just this screen's list.
    expect(session.get('groupUsers').map((m) => m.userId)).toEqual(['me']);
    expect(toasts).toEqual(['bo cruz was successfully removed.']);
    expect(button('Exit group')).toBeEnabled();
  });

  test('a refused write keeps the row as it was, says so, and frees the controls', async () => {
    const { writes } = await showScreen();
    await act(async () => fireEvent.press(button('Make Bo Cruz admin')));
    expect(writes.map((w) => w.call)).toEqual(['update userGroups ms-bo {"admin":true}']);
    expect(button('Exit group')).toBeDisabled();
    // A second press while the first is written starts nothing.
    fireEvent.press(button('Remove Mira Lund from admin'));

    await act(async () => writes[0].answer.reject(new Error('denied')));
    expect(toasts).toEqual(['Error while making bo cruz admin']);
    // The label still offers to make Bo an administrator, so the row did not change ahead of the
    // store's answer.
    expect(button('Make Bo Cruz admin')).toBeEnabled();
    expect(writes).toHaveLength(1);

    // The refused call stays in `writes`, so this retry is entry 1.
    await act(async () => fireEvent.press(button('Make Bo Cruz admin')));
    await act(async () => writes[1].answer.resolve());
    expect(button('Remove Bo Cruz from admin')).toBeEnabled();
    expect(toasts.at(-1)).toBe('bo cruz is now admin');
  });

  test('the last administrator is refused at once, without a question; others are asked', async () => {
    const { session } = await showScreen();
    fireEvent.press(button('Exit group'));
    expect(toasts).toEqual(['Admin cannot leave the group']);
    expect(alerts).toEqual([]);
    // Nor may they demote or remove themselves while Bo remains.
    fireEvent.press(button('Remove Mira Lund from the group'));
    expect(toasts.at(-1)).toBe('Error removing mira lund:');
    expect(alerts).toEqual([]);

    // A copy of Bo with the flag set, which leaves the shared `MEMBERS` untouched for other tests.
    // With two administrators Mira may leave, so the question now appears.
    act(() => session.set('groupUsers', [MEMBERS[0], { ...MEMBERS[1], isUserAdmin: true }]));
    fireEvent.press(button('Exit group'));
    expect(alerts.map((a) => a.title)).toEqual(['Leave Trip?']);
    expect(alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Leave', 'destructive'],
    ]);
  });
});
