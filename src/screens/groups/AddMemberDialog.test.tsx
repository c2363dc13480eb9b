/** The add-member dialog as its hosts mount it: the picker, and the add action's busy state. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProvider, SessionStore } from '../../app/session';
import { BackendError, setBackend, type AuthUser } from '../../backend';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { GROUP_MESSAGES } from '../../groups/messages';
import type { PhoneContact } from '../../platform/contacts.types';
import { ModalComponent } from '../../components/ModalComponent';

// Jest hoists this call above the imports, so the modules under test load with silent log
// functions and the provoked failure prints nothing.
jest.mock('../../platform/log', () => ({
  logError: () => {},
  logInfo: () => {},
  FAILURE_LOG_TEXT: '',
}));

const user: AuthUser = { uid: 'u-1', email: 'a@example.com', displayName: 'Asha', photoURL: null };

/**
 * Makes 45 contacts, so pages of 20 end at 20, 40 and 45. The two special entries come first and
 * are therefore on the opening page. Padding the index gives every generated number ten digits.
 */
const book: PhoneContact[] = [
  { name: 'Asha Rao', firstName: 'Asha', phoneNumbers: [{ number: '+91 98765 43210' }] },
  { name: 'No Number', phoneNumbers: [] },
  ...Array.from({ length: 43 }, (_, i) => ({
    name: `Person ${i}`,
    phoneNumbers: [{ number: `55500000${String(i).padStart(2, '0')}` }],
  })),
];

/**
 * The host's setter is a mock and `showModal` stays true, so the dialog remains mounted whatever
 * it asks for, and a test can check whether it asked to close.
 */
function showDialog(phoneNumbers: PhoneContact[] = book) {
  const setShowModal = jest.fn();
  const store = new SessionStore({ userInfo: user, familyGroupId: 'G1', phoneNumbers });
  render(
    <SessionProvider store={store}>
      <ModalComponent
        showModal
        setShowModal={setShowModal}
        modalTitle="Add New Number"
        modalButtonText="Add"
      />
    </SessionProvider>,
  );
  return { setShowModal, store };
}

/**
 * The query form returns an empty array when nothing matches, where a get form would throw, so
 * tests can also expect zero rows.
 */
const rows = () => screen.queryAllByRole('button', { name: /^Pick / });

/**
 * The content ends at offset 1700 (2000 − 300), far beyond the offsets used here, so paging is
 * shown to react to the scroll offset and not to reaching the end.
 */
function scrollList(offset: number) {
  fireEvent.scroll(screen.getByTestId('contact-rows'), {
    nativeEvent: {
      layoutMeasurement: { height: 300, width: 300 },
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: 2000, width: 300 },
    },
  });
}

/**
 * Collects alert titles only. The array is shared by all tests and emptied in place before each
 * one.
 */
const shownAlerts: string[] = [];
jest.mock('../../platform/alert', () => ({
  showAlert: (title: string) => shownAlerts.push(title),
}));
const alerts = () => shownAlerts;

beforeEach(() => {
  // Must come before the dialog renders, so that the search delay runs on the clock the tests
  // advance.
  jest.useFakeTimers();
  shownAlerts.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  setBackend(null);
});

describe('the contact picker in the add-member dialog', () => {
  test('opens on the first 20, pages by 20 on scroll, and searches after a 700 ms pause', () => {
    showDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    expect(rows()).toHaveLength(20);
    scrollList(10);
    expect(rows()).toHaveLength(20);
    scrollList(60);
    expect(rows()).toHaveLength(40);
    scrollList(80);
    scrollList(100);
    // Two more scrolls do not overshoot: from 40 rows, only the 5 remaining contacts can be added.
    expect(rows()).toHaveLength(45);

    fireEvent.changeText(screen.getByLabelText('Search by Name'), 'asha');
    expect(screen.getByLabelText('Loading contacts')).toBeOnTheScreen();
    // One millisecond short of the delay the old rows are already gone but no result is shown; the
    // next millisecond brings the match, found despite the lower-case text.
    act(() => jest.advanceTimersByTime(699));
    expect(rows()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Pick Asha Rao']);

    fireEvent.changeText(screen.getByLabelText('Search by Name'), 'zz');
    act(() => jest.advanceTimersByTime(700));
    expect(screen.getByText(" 0 results found for 'zz'")).toBeOnTheScreen();

    // Reopening drops both the search text, which matched nothing, and the earlier paging to 45.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    expect(rows()).toHaveLength(20);
  });

  test('each change of the search text cancels the pending search', () => {
    showDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    const search = screen.getByLabelText('Search by Name');
    fireEvent.changeText(search, 'per');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(search, 'person 4');
    act(() => jest.advanceTimersByTime(500));
    // 1000 ms have passed since "per" was typed, so its search would have shown rows had it not
    // been cancelled. The second text has waited only 500 ms and needs 200 more.
    expect(rows()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(200));
    // Person 4, 40, 41 and 42 match, as the generated names stop at 42.
    expect(rows()).toHaveLength(4);
  });

  test('a picked contact puts its number into the field, digits only; one without a number changes nothing', () => {
    showDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pick No Number' }));
    // The rows are still there, so the picker stayed open and the next contact can be pressed.
    expect(rows()).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: 'Pick Asha Rao' }));
    // The country prefix goes as well as the plus sign and spaces: keeping every digit would give
    // 919876543210.
    expect(screen.getByLabelText('Phone number').props.value).toBe('9876543210');
  });

  test('an empty phone list says so', () => {
    showDialog([]);
    fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    expect(screen.getByText('No contacts found')).toBeOnTheScreen();
  });
});

describe('the add action', () => {
  test('a failed look-up alerts and gives the field back with the number kept', async () => {
    setBackend(
      fakeBackend({
        documents: {
          queryDocuments: () => Promise.reject(new BackendError('network', 'offline')),
        },
      }),
    );
    const { setShowModal } = showDialog();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // Checked before anything is awaited, while the look-up is still pending; the empty async
    // `act` that follows lets the rejection and its state updates settle.
    expect(screen.getByText('Adding..')).toBeOnTheScreen();
    await act(async () => {});
    expect(alerts()).toEqual([GROUP_MESSAGES.unreachable]);
    expect(screen.getByLabelText('Phone number').props.value).toBe('9876543210');
    // The dialog never asked its host to close, so the user can retry with the same number.
    expect(setShowModal).not.toHaveBeenCalled();
  });

  test('a pasted number with spaces stays in the field and is refused', async () => {
    setBackend(fakeBackend({}));
    showDialog();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '98765 43210');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await act(async () => {});
    expect(alerts()).toEqual([GROUP_MESSAGES.invalidNumber]);
    // Unlike a picked contact's number, typed or pasted text is not reduced to digits; the inner
    // space survives and causes the refusal.
    expect(screen.getByLabelText('Phone number').props.value).toBe('98765 43210');
  });
});
