/*
 * Drives the whole dashboard through its buttons, with a session store and a fake backend supplied
 * by each test. The first two tests start with members already in the session and move between the
 * list and the charts. The last starts with no members and holds one query open, to see the
 * spinner before the loaded member appears. Timers are fake, so toasts last until a test moves the
 * clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProvider, SessionStore, type MemberProfile } from '../../app/session';
import { COLLECTIONS, setBackend } from '../../backend';
import { profileDoc } from '../../backend/builders';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { currentDialogs } from '../../platform/dialogs';
import { AnalyticDashboard } from './AnalyticDashboard';
import { INFO_TEXTS } from './texts';

jest.useFakeTimers();

const member = (userId: string, fullName: string): MemberProfile => ({
  ...profileDoc(userId, { fullName, email: '', phoneNumber: '' }),
  isUserAdmin: false,
});

/**
 * The store is passed in so that a test can seed the session first and read it again afterwards.
 */
function openDashboard(store: SessionStore) {
  render(
    <SessionProvider store={store}>
      <NavigationContainer>
        <AnalyticDashboard />
      </NavigationContainer>
    </SessionProvider>,
  );
}

const toasts = () => currentDialogs().toasts.map((toast) => toast.message);

describe('the analytics dashboard', () => {
  afterEach(() => {
    // Toasts are read from outside the rendered tree, so their pending timers are run out here to
    // keep one test's toasts from reaching the next.
    act(() => jest.runOnlyPendingTimers());
    setBackend(null);
  });

  test('lists the members in the session, and a member shows the sample charts', () => {
    setBackend(fakeBackend());
    openDashboard(
      new SessionStore({ groupUsers: [member('u-2', 'bilal khan'), member('u-3', 'chitra iyer')] }),
    );
    // The session holds `bilal khan`; the label shows that the card capitalizes each word.
    fireEvent.press(screen.getByRole('button', { name: 'Open Bilal Khan' }));
    screen.getByText(INFO_TEXTS.lastSevenDays);
    screen.getByTestId('bar-chart');
    screen.getByTestId('area-chart');
    fireEvent.press(screen.getByRole('button', { name: INFO_TEXTS.back }));
    screen.getByRole('button', { name: 'Open Chitra Iyer' });
  });

  test('the travel map button tells it is coming and reveals the form once', () => {
    setBackend(fakeBackend());
    openDashboard(new SessionStore({ groupUsers: [member('u-2', 'Bilal Khan')] }));
    fireEvent.press(screen.getByRole('button', { name: 'Open Bilal Khan' }));
    expect(screen.queryByLabelText(INFO_TEXTS.feedbackLabel)).toBeNull();
    const travelMap = screen.getByRole('button', { name: INFO_TEXTS.travelMap });
    fireEvent.press(travelMap);
    fireEvent.press(travelMap);
    // Each press gives its own toast, while the form hangs on a flag that is already true at the
    // second press.
    expect(toasts().filter((text) => text === INFO_TEXTS.rollingOutToast)).toHaveLength(2);
    expect(screen.getAllByLabelText(INFO_TEXTS.feedbackLabel)).toHaveLength(1);
    // A long toast: still there when a short one would be gone.
    act(() => jest.advanceTimersByTime(3000));
    expect(toasts()).toContain(INFO_TEXTS.rollingOutToast);
  });

  test('choosing a group loads its members, with the spinner meanwhile', async () => {
    // Receives the `resolve` of the pending members query, so the test decides when loading ends.
    let answer: (docs: { id: string; data: Record<string, string | boolean> }[]) => void = () => {};
    setBackend(
      fakeBackend({
        documents: {
          queryDocuments: async ({ collection, where }) => {
            // The same collection is asked two questions: a filter on `userId` finds the user's
            // own memberships and is answered at once, the other query finds the group's members
            // and waits for `answer`.
            if (collection === COLLECTIONS.USER_GROUPS && where?.[0].field === 'userId') {
              return [{ id: 'own', data: { userId: 'u-1', groupId: 'TRIP01', admin: true } }];
            }
            if (collection === COLLECTIONS.USER_GROUPS) {
              return new Promise((resolve) => (answer = resolve));
            }
            if (collection === COLLECTIONS.GROUPS) {
              return [{ id: 'g', data: { groupId: 'TRIP01', groupName: 'Trip', userId: 'u-1' } }];
            }
            // Other collections get this profile, whose `userId` matches the membership given to
            // `answer`; that is how the loaded member gets the name Dev Patel.
            return [{ id: 'p', data: { userId: 'u-9', fullName: 'dev patel' } }];
          },
        },
      }),
    );
    const store = new SessionStore({
      userInfo: { uid: 'u-1', email: null, displayName: 'Asha', photoURL: null },
    });
    openDashboard(store);
    fireEvent.press(screen.getByRole('button', { name: 'Family Group' }));
    // An empty async `act` lets the promises already answered settle and redraw.
    await act(async () => {});
    fireEvent.press(await screen.findByRole('button', { name: 'Choose group Trip' }));
    await act(async () => {});
    screen.getByLabelText(INFO_TEXTS.loadingMembers);
    await act(async () =>
      answer([{ id: 'm', data: { userId: 'u-9', groupId: 'TRIP01', admin: false } }]),
    );
    screen.getByRole('button', { name: 'Open Dev Patel' });
    // Choosing a group here changes the group of the whole session, not just this screen's list.
    expect(store.get('familyGroupId')).toBe('TRIP01');
  });
});
