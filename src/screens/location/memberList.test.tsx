/** The member list and its cards as the Home tab shows them, drawn from the session; the backend is faked at its boundary. */
import { Image } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SessionProvider, SessionStore, type MemberProfile } from '../../app/session';
import { BackendError, setBackend } from '../../backend';
import { readProfile } from '../../backend/readers';
import { Timestamp } from '../../backend/timestamp';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { UserCard, UsersRenderer } from '../../components/UserCard';

/**
 * The uid matches the userId of member('me'), and that match is what makes a card the user's own
 * in these tests.
 */
const me = { uid: 'me', email: null, displayName: 'Me', photoURL: null };
/**
 * Profiles go through readProfile, so test fields take the same path as a stored document's. The
 * extra fields are spread last and can replace the defaults: member('bo') has the full name 'bo
 * person', which a card shows as 'Bo Person' while its accessibility label keeps the stored
 * spelling.
 */
const member = (userId: string, fields: Record<string, unknown> = {}): MemberProfile => ({
  ...readProfile({ userId, fullName: `${userId} person`, ...fields }),
  isUserAdmin: false,
});
/**
 * Created once for the file, so an assertion that counts calls or expects none has to reckon with
 * presses made by earlier tests.
 */
const navigation = { openConversation: jest.fn(), openSosTab: jest.fn() };

/**
 * Installs the fake backend, so it has to run before the render. Keys are file store paths, which
 * for these cards are plain user ids. The returned array is live: it goes on filling as cards ask
 * for pictures.
 */
function withPictures(addresses: Record<string, string>) {
  const asked: string[] = [];
  setBackend(
    fakeBackend({
      files: {
        getDownloadURL: async (path) => {
          // Recorded before the wait and the lookup, so a request counts as asked even when it
          // ends in not-found.
          asked.push(path);
          // The short wait keeps the requests of several cards open together, which the test of
          // two simultaneous fetches depends on.
          await new Promise((resolve) => setTimeout(resolve, 5));
          if (addresses[path]) return addresses[path];
          throw new BackendError('not-found', 'no picture');
        },
      },
    }),
  );
  return asked;
}

/**
 * Renders the list around a session the test keeps hold of, so a later session.set reaches the
 * mounted list without a second render.
 */
function showList(session: SessionStore, onToggle = jest.fn(), loadFailed = false) {
  render(
    <SessionProvider store={session}>
      <UsersRenderer
        navigation={navigation}
        showModal={false}
        setShowModal={onToggle}
        navigateToOtherLocation={jest.fn()}
        loadFailed={loadFailed}
      />
    </SessionProvider>,
  );
}

describe('the member list', () => {
  afterEach(() => setBackend(null));

  test('a spinner while the members load, a plain word when the group has none', () => {
    withPictures({});
    const session = new SessionStore({ userInfo: me, groupLoading: true });
    showList(session);
    expect(screen.getByLabelText('Loading members')).toBeOnTheScreen();
    // The change comes from outside React, so act is needed to flush the re-render before the next
    // assertions read the screen.
    act(() => session.set('groupLoading', false));
    expect(screen.queryByLabelText('Loading members')).toBeNull();
    expect(screen.getByText('No members in this group yet')).toBeOnTheScreen();
  });

  test('a load that failed says so instead of calling the group empty', () => {
    withPictures({});
    // Session and members are as in the empty group after loading; loadFailed alone selects the
    // other message.
    showList(new SessionStore({ userInfo: me, groupLoading: false }), jest.fn(), true);
    expect(
      screen.getByText('The members could not be loaded. Check your connection.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('No members in this group yet')).toBeNull();
  });

  test('the add control is there for an administrator only, and opens the dialog', () => {
    withPictures({});
    const session = new SessionStore({ userInfo: me, groupUsers: [member('me')] });
    const setShowModal = jest.fn();
    showList(session, setShowModal);
    expect(screen.queryByRole('button', { name: 'Add a member' })).toBeNull();
    // Flips the flag on the mounted list: the button has to appear because the list follows the
    // session, not because it was drawn anew.
    act(() => session.set('isAdmin', true));
    fireEvent.press(screen.getByRole('button', { name: 'Add a member' }));
    expect(setShowModal).toHaveBeenCalledWith(true);
    fireEvent.press(screen.getByRole('button', { name: 'SOS' }));
    expect(navigation.openSosTab).toHaveBeenCalled();
  });

  test('the own card says "(You)" and online whatever is stored; others show what they stored', () => {
    withPictures({});
    // The own profile stores a 2023 date and must still read Online, while bo's empty lastSeen
    // becomes N/A. Battery is stored as a fraction, so 0.24 is read out as 24%.
    const session = new SessionStore({
      userInfo: me,
      groupUsers: [
        member('me', { lastSeen: 'Tue Mar 07 2023 08:05:00 GMT+0000' }),
        member('bo', { lastSeen: '', lastBatteryPercentage: 0.24 }),
      ],
    });
    showList(session);
    expect(screen.getByText('Me Person (You)')).toBeOnTheScreen();
    expect(screen.getByText(' last seen  : Online ')).toBeOnTheScreen();
    expect(screen.getByText(' last seen  : N/A ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Battery 24%')).toBeOnTheScreen();
    // A tap on another member's text opens the conversation; on one's own, nothing.
    fireEvent.press(screen.getByRole('button', { name: /^Open conversation with bo person, / }));
    expect(navigation.openConversation).toHaveBeenCalledWith({
      userId: 'bo',
      username: 'bo person',
      senderId: '',
    });
    expect(screen.queryByRole('button', { name: /^Open conversation with me person/ })).toBeNull();
  });

  test('two cards fetching their pictures at once both land in the cache; a cached one is not asked for', async () => {
    // 'di' gets no address on purpose: its request fails, and the failure must leave no entry in
    // the cache.
    const asked = withPictures({ bo: 'https://pictures.test/bo', cy: 'https://pictures.test/cy' });
    const session = new SessionStore({
      userInfo: me,
      profilePictureCache: { me: 'https://pictures.test/me' },
      groupUsers: [member('me'), member('bo'), member('cy'), member('di')],
    });
    showList(session);
    // The whole cache is compared. If a card wrote back a copy taken before its own fetch, the
    // later of bo and cy would erase the other's address, and me's entry could be lost the same
    // way.
    await waitFor(() =>
      expect(session.get('profilePictureCache')).toEqual({
        me: 'https://pictures.test/me',
        bo: 'https://pictures.test/bo',
        cy: 'https://pictures.test/cy',
      }),
    );
    // Sorted because the order of requests is not part of the rule. 'me' is missing because its
    // picture was already cached.
    expect(asked.sort()).toEqual(['bo', 'cy', 'di']);
  });

  test('an address stored in the profile is never loaded: only the file store picture shows', async () => {
    const asked = withPictures({ cy: 'https://pictures.test/cy' });
    const beacon = 'https://tracker.example/beacon.png';
    showList(
      new SessionStore({
        userInfo: me,
        groupUsers: [
          member('bo', { profilePicture: beacon }),
          member('cy', { profilePicture: beacon }),
        ],
      }),
    );
    // Both requests must have gone out first; otherwise the image check could look at cards that
    // have not yet asked for anything.
    await waitFor(() => expect(asked.sort()).toEqual(['bo', 'cy']));
    // A function, so that each waitFor attempt reads the images afresh. An image source without a
    // uri gives undefined.
    const sources = () =>
      screen
        .UNSAFE_getAllByType(Image)
        .map((image) => (image.props.source as { uri?: string }).uri);
    // Sources follow card order: bo has no stored file and keeps an image without an address, cy
    // shows the file store's. The profile's own address would turn up here if a card used it.
    await waitFor(() => expect(sources()).toEqual([undefined, 'https://pictures.test/cy']));
  });
});

describe('the card in the chats list', () => {
  afterEach(() => setBackend(null));

  test('leaves out the own card', () => {
    withPictures({});
    render(
      <SessionProvider store={new SessionStore({ userInfo: me })}>
        <UserCard item={member('me')} navigation={navigation} comingFromstartChatting />
        <UserCard item={member('bo')} navigation={navigation} comingFromstartChatting />
      </SessionProvider>,
    );
    // The pattern is not anchored, so it would also catch the name followed by "(You)".
    expect(screen.queryByText(/Me Person/)).toBeNull();
    expect(screen.getByText('Bo Person')).toBeOnTheScreen();
  });

  test('a profile read once is judged online as of its read, a live one as of now', () => {
    withPictures({});
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    // Online with a heartbeat ten minutes old: a minute old when it was read.
    const beat = { lastSeen: 'online', lastActiveAt: Timestamp.fromDate(minutesAgo(10)) };
    // Both cards share one heartbeat, ten minutes old. Bo's profile was read nine minutes ago, so
    // its heartbeat was one minute old then and counts as online; cy has no presenceAsOf and is
    // measured against now, where ten minutes is too old.
    render(
      <SessionProvider store={new SessionStore({ userInfo: me })}>
        <UserCard
          item={{ ...member('bo', beat), presenceAsOf: minutesAgo(9) }}
          navigation={navigation}
          comingFromstartChatting
        />
        <UserCard item={member('cy', beat)} navigation={navigation} comingFromstartChatting />
      </SessionProvider>,
    );
    expect(
      screen.getByRole('button', {
        name: /^Open conversation with bo person, last seen : Online/,
      }),
    ).toBeOnTheScreen();
    // A digit right after the colon means a date or time is shown in place of the word Online.
    expect(
      screen.getByRole('button', { name: /^Open conversation with cy person, last seen : \d/ }),
    ).toBeOnTheScreen();
  });
});
