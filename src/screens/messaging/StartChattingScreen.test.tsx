/**
 * The Chats tab's list with the backend faked at its boundary: who is drawn for
 * the selected group, and when "No recents chats" stands instead.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { SessionProvider, SessionStore } from '../../app/session';
import { setBackend } from '../../backend';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { StartChattingScreen } from './StartChattingScreen';

/**
 * The uid is what the conversation's participants and senderId are compared with, so it has to
 * match the 'me' used in withBo.
 */
const me = { uid: 'me', email: 'me@example.test', displayName: 'Me', photoURL: '5550000000' };
const withBo = {
  id: 'bo_me',
  data: {
    participants: ['bo', 'me'],
    messages: [
      { senderId: 'bo', text: 'on my way', dateTime: 'Sun Dec 17 2023 17:55:00 GMT+0000' },
    ],
    messageReadStatus: false,
  },
};

/**
 * Installs the fake backend before rendering, because the screen starts reading as soon as it
 * mounts. The two arguments are set apart on purpose: which conversations exist, and who is in the
 * selected group.
 */
function show(conversations: (typeof withBo)[], groupUserIds: string[]) {
  const asked: string[] = [];
  setBackend(
    fakeBackend({
      documents: {
        // Answers at once and a single time, whatever the query asks for; the returned function is
        // the unsubscribe, with nothing to release.
        listenQuery: (_query, onNext) => {
          onNext(conversations);
          return () => {};
        },
        // Records the collection of each query, then returns Bo's profile for any 'userDetails'
        // query without looking at its conditions. Other collections come back empty.
        queryDocuments: async (query) => {
          asked.push(query.collection);
          return query.collection === 'userDetails'
            ? [
                {
                  id: 'p-bo',
                  data: { userId: 'bo', fullName: 'Bo Lind', phoneNumber: '5551112222' },
                },
              ]
            : [];
        },
      },
      files: {
        // Rejects, so the tests also require that a missing picture does not keep Bo's name from
        // being drawn.
        getDownloadURL: async () => {
          throw new Error('no picture');
        },
      },
    }),
  );
  // The screen calls useNavigation, which throws outside a navigation container.
  const Stack = createNativeStackNavigator();
  render(
    <SessionProvider store={new SessionStore({ userInfo: me, groupUserIds })}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="StartChattingBottom" component={StartChattingScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  // This is the live array, still being filled after the return, so a test can wait on it.
  return { asked };
}

describe('the Chats tab list', () => {
  afterEach(() => setBackend(null));

  test('no conversations: "No recents chats"', async () => {
    show([], ['me']);
    expect(await screen.findByText('No recents chats')).toBeOnTheScreen();
  });

  test('a chat with a member of the selected group is drawn', async () => {
    show([withBo], ['me', 'bo']);
    expect(await screen.findByText('Bo Lind')).toBeOnTheScreen();
    // Checked without waiting, which is sound only because the name above has already appeared.
    expect(screen.queryByText('No recents chats')).toBeNull();
  });

  test('a chat with someone outside the selected group is not drawn, and is no empty list', async () => {
    const { asked } = show([withBo], ['me']);
    // Bo's profile was read, so the chat is held; settled, nothing is drawn for it.
    await waitFor(() => expect(asked).toContain('userDetails'));
    // Lets the updates that follow the profile read settle. Without it the two absence checks
    // could pass merely because nothing had been drawn yet.
    await act(async () => {});
    expect(screen.queryByText('Bo Lind')).toBeNull();
    expect(screen.queryByText('No recents chats')).toBeNull();
  });
});
