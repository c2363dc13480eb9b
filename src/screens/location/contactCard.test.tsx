/**
 * The emergency contact's card: a swipe far enough to the left asks before the
 * contact is removed; a shorter one, one to the right, or one on a home card asks
 * nothing. The gesture is driven through gesture-handler's test helpers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SessionProvider, SessionStore } from '../../app/session';
import { setBackend } from '../../backend';
import { readProfile } from '../../backend/readers';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { UserCard } from '../../components/UserCard';
import type { AlertButton } from '../../platform/dialogs';

/**
 * The mocked dialog is never drawn: its title and buttons land here, and a test answers by calling
 * onPress on buttons[0] for Cancel or buttons[1] for Delete.
 */
const asked: { title: string; buttons: AlertButton[] }[] = [];
const toasts: string[] = [];
jest.mock('../../platform/alert', () => ({
  showAlert: (title: string, _message: string, buttons: AlertButton[]) =>
    asked.push({ title, buttons }),
}));
jest.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

/**
 * The id 'ravi' reappears in the test ids 'card-swipe-ravi' and 'member-card-ravi', so they change
 * together.
 */
const contact = { ...readProfile({ userId: 'ravi', fullName: 'Ravi Kumar' }) };
const deleted: string[] = [];

const openConversation = jest.fn();

/**
 * Installs the fake backend before rendering and returns the session, so a test can read what the
 * card wrote to it. The download promise never settles, which keeps a late picture from updating
 * the card in the middle of a test.
 */
function showCard(sos: boolean) {
  setBackend(
    fakeBackend({
      files: { getDownloadURL: () => new Promise(() => {}) },
      documents: {
        // Answers any query with one membership; its id is what the Delete test expects in
        // `deleted`.
        queryDocuments: async () => [{ id: 'membership-1', data: {} }],
        deleteDocument: async (_collection, id) => void deleted.push(id),
      },
    }),
  );
  const session = new SessionStore({
    userInfo: { uid: 'me', email: null, displayName: null, photoURL: null },
    sosGroupId: 'SOS123',
  });
  render(
    <SessionProvider store={session}>
      <UserCard item={contact} navigation={{ openConversation }} sos={sos} />
    </SessionProvider>,
  );
  return session;
}

// What the gesture hands back to the app's thread arrives a microtask later.
const swipe = (translationX: number) =>
  act(async () =>
    fireGestureHandler(getByGestureTestId('card-swipe-ravi'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX },
    ]),
  );

const card = () => screen.getByTestId('member-card-ravi');

describe('the emergency contact card', () => {
  // Emptied in place, because the mocks and the fake backend push into these same arrays.
  beforeEach(() => {
    asked.length = 0;
    toasts.length = 0;
    deleted.length = 0;
  });
  afterEach(() => setBackend(null));

  // The limit is exclusive: -50 still springs back, while -51 in a later test asks. Opacity 0.1
  // marks a card whose question is open.
  test.each([
    ['50 points to the left', -50],
    ['to the right', 120],
  ])('a swipe %s springs back without asking', async (_case, translationX) => {
    showCard(true);
    await swipe(translationX);
    expect(asked).toEqual([]);
    expect(card()).not.toHaveStyle({ opacity: 0.1 });
  });

  // -120 is well past the limit, so only `sos` being false can explain the silence.
  test('a home card does not move at all', async () => {
    showCard(false);
    await swipe(-120);
    expect(asked).toEqual([]);
  });

  test('past 50 points it asks; Cancel puts the card back as it was', async () => {
    showCard(true);
    await swipe(-51);
    // Reduced to text and style, since the onPress functions cannot be compared by value.
    expect(asked.map((a) => [a.title, a.buttons.map((b) => [b.text, b.style])])).toEqual([
      [
        'Delete Confirmation',
        [
          ['Cancel', 'cancel'],
          ['Delete', 'destructive'],
        ],
      ],
    ]);
    expect(card()).toHaveStyle({ opacity: 0.1 });
    act(() => asked[0].buttons[0].onPress?.());
    expect(card()).not.toHaveStyle({ opacity: 0.1 });
    expect(deleted).toEqual([]);
  });

  test('the press that ends a swipe opens no conversation; the next tap does', async () => {
    showCard(true);
    // This mock is shared by the whole file and beforeEach does not reset it, so earlier calls
    // must be dropped here.
    openConversation.mockClear();
    const textBlock = () => screen.getByRole('button', { name: /Open conversation with Ravi/ });
    await swipe(-80);
    fireEvent.press(textBlock());
    expect(openConversation).not.toHaveBeenCalled();
    act(() => asked[0].buttons[0].onPress?.());
    fireEvent.press(textBlock());
    expect(openConversation).toHaveBeenCalledTimes(1);
  });

  test('Delete removes the membership, says so, and the SOS list reloads', async () => {
    const session = showCard(true);
    await swipe(-80);
    // Removal looks up the membership and then deletes it, so the asynchronous act lets both
    // finish before the checks.
    await act(async () => asked[0].buttons[1].onPress?.());
    expect(deleted).toEqual(['membership-1']);
    expect(toasts).toEqual(['Ravi Kumar was successfully removed.']);
    expect(session.get('sosEventNotifier')).toBe(true);
    expect(card()).not.toHaveStyle({ opacity: 0.1 });
  });
});
