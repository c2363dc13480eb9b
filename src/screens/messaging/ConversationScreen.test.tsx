/**
 * The conversation screen with the backend faked at its boundary: a message is
 * sent once however often send is pressed, only a stored message is pushed, a
 * refused one keeps its text, and the read mark follows the last sender.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ConversationParams, RootStackParamList } from '../../app/navigation/routes';
import { SessionProvider, SessionStore } from '../../app/session';
import { BackendError, setBackend, type DocumentData, type WriteData } from '../../backend';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { ConversationScreen } from './ConversationScreen';

/**
 * Filled by the mock below as recipient and text. The mock holds on to this very array, so tests
 * empty it in place and do not replace it.
 */
const pushes: [string, string][] = [];
jest.mock('../../messaging/push', () => ({
  sendChatPush: async (to: string, text: string) => {
    pushes.push([to, text]);
    return true;
  },
}));
const alerts: string[] = [];
// Keeps the title alone; any further arguments of an alert are not recorded.
jest.mock('../../platform/alert', () => ({ showAlert: (title: string) => alerts.push(title) }));

const me = { uid: 'me', email: 'me@example.test', displayName: 'Me', photoURL: '5550000000' };
/**
 * The id expected for the conversation of me and you. It stays the same when the participants are
 * stored in the other order, as in the read mark tests.
 */
const PAIR = 'me_you';
/**
 * Records share one fixed date, so it is their place in the array, not their time, that makes one
 * the last message.
 */
const record = (senderId: string, text: string) => ({
  senderId,
  text,
  dateTime: 'Sun Dec 17 2023 17:55:00 GMT+0000',
});

interface Setup {
  /** The pair's conversation as stored, or none. */
  stored?: DocumentData;
  /** Holds every write until the test lets it through. */
  writes?: { hold: boolean; refuse?: BackendError };
}

/**
 * Fakes the backend, then mounts the screen in a real navigator so that params reach it through
 * the route. Returns the log of attempted writes and the function that lets held ones continue.
 */
function show(params: ConversationParams, setup: Setup = {}) {
  const written: { call: string; id: string; data: WriteData }[] = [];
  let release: () => void = () => {};
  // A promise's executor runs at once, so release is already the real resolver when it is
  // returned. Held writes share this one promise, and a single call frees them together.
  const held = new Promise<void>((resolve) => (release = resolve));
  const write = (call: string) => async (_collection: string, id: string, data: unknown) => {
    // Logged before the hold and the refusal, so written lists attempts: a write that is still
    // waiting or is then refused is in it too.
    written.push({ call, id, data: data as WriteData });
    if (setup.writes?.hold) await held;
    if (setup.writes?.refuse) throw setup.writes.refuse;
  };
  setBackend(
    fakeBackend({
      documents: {
        // The query's arguments are ignored: it answers with the stored pair or with nothing.
        queryDocuments: async () => (setup.stored ? [{ id: PAIR, data: setup.stored }] : []),
        listenDocument: (_collection, id, onNext) => {
          // The listener answers once, during the subscription itself, and does not echo later
          // writes. A sent message therefore never comes back to the screen as a changed document.
          onNext({ id, exists: !!setup.stored, data: setup.stored });
          return () => {};
        },
        createDocument: write('create'),
        updateDocument: write('update'),
      },
    }),
  );
  const Stack = createNativeStackNavigator<RootStackParamList>();
  render(
    <SessionProvider store={new SessionStore({ userInfo: me })}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="ConversationScreen"
            component={ConversationScreen}
            initialParams={params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  return { written, release };
}

/**
 * A function, not a stored element, so each use finds the field as it is after the latest render.
 */
const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: /^Send/ });

describe('sending', () => {
  // The two logs belong to the module and would otherwise carry entries from one test into the
  // next.
  beforeEach(() => {
    pushes.length = 0;
    alerts.length = 0;
  });
  afterEach(() => setBackend(null));

  test('three presses while the first message is written send it once, then push it', async () => {
    // Nothing is stored, so the first message has to create the document; with a stored
    // conversation the write would be an update.
    const { written, release } = show(
      { userId: 'you', username: 'You', senderId: '' },
      { writes: { hold: true } },
    );
    await screen.findByTestId('conversation-messages');
    fireEvent.changeText(field(), 'on my way');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    // Checked with no waiting in between, while the first write is still held: the second and
    // third press must already have been turned away.
    expect(written.map((w) => [w.call, w.id])).toEqual([['create', PAIR]]);
    expect(pushes).toEqual([]);
    // The asynchronous act also runs what follows the write, namely the push and the emptying of
    // the field.
    await act(async () => release());
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(pushes).toEqual([['you', 'on my way']]);
    expect(written).toHaveLength(1);
  });

  test('a refused message says why, keeps its text and sends no push', async () => {
    show(
      { userId: 'you', username: 'You', senderId: '' },
      {
        stored: { participants: ['me', 'you'], messages: [], messageReadStatus: false },
        writes: {
          hold: false,
          refuse: new BackendError('invalid', 'The document is larger than 1 MiB'),
        },
      },
    );
    await screen.findByTestId('conversation-messages');
    fireEvent.changeText(field(), 'one more');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(alerts).toEqual(['This conversation is full: no more messages can be added to it.']),
    );
    expect(field().props.value).toBe('one more');
    expect(pushes).toEqual([]);
  });

  test('a text over 2,000 characters is refused in the form, before any write', async () => {
    const { written } = show({ userId: 'you', username: 'You', senderId: '' });
    await screen.findByTestId('conversation-messages');
    // One character over the limit, so the boundary itself is tested: 2,000 would still be
    // allowed.
    fireEvent.changeText(field(), 'x'.repeat(2001));
    expect(screen.getByText('A message can hold at most 2,000 characters.')).toBeOnTheScreen();
    fireEvent.press(sendButton());
    expect(written).toEqual([]);
  });
});

describe('the read mark goes by the last sender, not by how the screen was opened', () => {
  afterEach(() => setBackend(null));

  // [case, last sender, opened with senderId, from a notification, marked]
  test.each([
    ['the partner wrote last, opened from the Home tab (no senderId)', 'you', '', false, true],
    ['the user wrote last, opened with the partner as senderId', 'me', 'you', false, false],
    ['the user wrote last, opened from a notification', 'me', '', true, true],
  ])('%s', async (_case, last, senderId, markAsRead, marked) => {
    // The first two rows set senderId against the real last sender and show that the stored
    // message decides. In the third the user wrote last, yet markAsRead from the notification
    // marks the conversation anyway.
    const { written } = show(
      { userId: 'you', username: 'You', senderId, markAsRead },
      {
        stored: {
          participants: ['you', 'me'],
          messages: [record('you', 'hi'), record(last, 'latest')],
          messageReadStatus: false,
        },
      },
    );
    await screen.findByText('latest');
    // Lets pending effects and promises finish first. Without it, the row that expects no write
    // would pass at once, before a wrong one had the chance to appear.
    await act(async () => {});
    await waitFor(() =>
      expect(written).toEqual(
        marked ? [{ call: 'update', id: PAIR, data: { messageReadStatus: true } }] : [],
      ),
    );
  });
});
