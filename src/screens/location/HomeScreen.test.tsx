/**
 * The Home tab drawn with a small in-memory store behind the backend boundary, and
 * the phone's position and battery handed in (the hardware is not here).
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { TabParamList } from '../../app/navigation/routes';
import { SessionProvider, SessionStore } from '../../app/session';
import {
  BackendError,
  setBackend,
  type DocumentData,
  type QueryDocument,
  type WriteData,
} from '../../backend';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import type { Coordinates } from '../../platform/geo';
import { HomeScreen } from './HomeScreen';
import { usePublishing } from './usePublishing';

// The phone's position: granted or not, and fixes the test delivers.
const phone = {
  granted: true,
  // Does nothing until the code under test starts watching the position; the mock below then puts
  // the real callback here.
  deliver: (_position: Coordinates) => {},
};
jest.mock('../../platform/location', () => ({
  location: {
    // The flag is read when the permission is asked for, so a test can change it before it
    // renders.
    requestPermission: async () => phone.granted,
    hasPermission: async () => phone.granted,
    watchPosition: (onPosition: (position: Coordinates) => void) => {
      // Keeps the latest subscriber's callback, which lets a test send a fix at a moment of its
      // choosing.
      phone.deliver = onPosition;
      return () => {};
    },
  },
}));
jest.mock('../../platform/battery', () => ({
  battery: { getBatteryLevel: async () => 0.57, addBatteryLevelListener: () => () => {} },
}));
jest.mock('../../platform/appState', () => ({
  appState: {
    currentState: () => 'active',
    addChangeListener: () => () => {},
    addPageClosingListener: () => () => {},
  },
}));
/**
 * Titles in the order they were shown. The mock pushes into this very array, so it has to be
 * emptied in place, not replaced.
 */
const alerts: string[] = [];
jest.mock('../../platform/alert', () => ({ showAlert: (title: string) => alerts.push(title) }));

const me = { uid: 'me', email: 'me@example.test', displayName: 'Me', photoURL: '5550000000' };

type Rows = Record<string, Record<string, DocumentData>>;

/** The store's documents by collection and id; queries filter on equality. */
function storeBackend(rows: Rows) {
  // Writes are recorded but never applied to the rows: a test can check what was sent, but a later
  // read still returns the starting data.
  const writes: { collection: string; id: string; data: WriteData }[] = [];
  const backend = fakeBackend({
    documents: {
      async queryDocuments({ collection, where = [] }) {
        // A collection missing from the rows counts as empty, so a world need not list each one
        // the screen asks for.
        return Object.entries(rows[collection] ?? {})
          .filter(([, data]) => where.every((c) => data[c.field] === c.value))
          .map(([id, data]): QueryDocument => ({ id, data }));
      },
      async getDocument(collection, id) {
        // A missing document is an answer, not an error. The default world has no userLocation
        // entry for "me", so reading it gives exists false.
        const data = rows[collection]?.[id];
        return { id, exists: data !== undefined, data };
      },
      // The listener is called once, before the subscription returns, and never again; changing
      // the rows afterwards notifies nobody.
      listenDocument: (collection, id, onNext) => {
        const data = rows[collection]?.[id];
        onNext({ id, exists: data !== undefined, data });
        return () => {};
      },
      listenQuery: ({ collection, where = [] }, onNext) => {
        onNext(
          Object.entries(rows[collection] ?? {})
            .filter(([, data]) => where.every((c) => data[c.field] === c.value))
            .map(([id, data]): QueryDocument => ({ id, data })),
        );
        return () => {};
      },
      async setDocument(collection, id, data) {
        writes.push({ collection, id, data: data as unknown as WriteData });
      },
      async updateDocument(collection, id, data) {
        writes.push({ collection, id, data: data as unknown as WriteData });
      },
    },
    files: {
      // Every picture lookup fails as not found, so the markers have to appear without any
      // downloaded picture.
      getDownloadURL: async () => {
        throw new BackendError('not-found', 'no picture');
      },
    },
  });
  return { backend, writes };
}

/**
 * The block list holds the ids this member hides from. Cy's list is ["me"], so Cy is hidden from
 * the user while Bo, with an empty list, is visible.
 */
const membership = (userId: string, block: string[] = []) => ({
  userId,
  groupId: 'G1',
  admin: userId === 'me',
  locationSharingBlock: block,
});
const profile = (userId: string, fullName: string) => ({ userId, fullName, lastSeen: 'online' });

/**
 * The spread is shallow: passing userLocation in extra replaces the whole collection and drops Bo
 * and Cy. To add one entry, change the returned rows, as the last test does.
 */
function world(extra: Partial<Rows> = {}): Rows {
  return {
    userGroups: { m1: membership('me'), m2: membership('bo'), m3: membership('cy', ['me']) },
    userDetails: {
      p1: profile('me', 'me person'),
      p2: profile('bo', 'bo cruz'),
      p3: profile('cy', 'cy dee'),
    },
    userLocation: {
      bo: { latitude: 60, longitude: 10, userId: 'bo' },
      cy: { latitude: 61, longitude: 11, userId: 'cy' },
    },
    ...extra,
  };
}

const Tab = createBottomTabNavigator<TabParamList>();

/** The signed-in area publishes the position and presence beside the tabs. */
function Publishing() {
  usePublishing();
  return null;
}

function showHome(rows: Rows) {
  const { backend, writes } = storeBackend(rows);
  // Set before render, because effects that run on mount may already call the backend.
  setBackend(backend);
  // No location is given, so the map has to wait for a load. The group id matches the one in the
  // memberships; with another id the equality filter would find no members.
  const session = new SessionStore({
    userInfo: me,
    familyGroupId: 'G1',
    profileInfo: { ...profile('me', 'me person'), docId: 'p1' } as never,
  });
  render(
    <SessionProvider store={session}>
      <Publishing />
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="HomeScreenBottom" component={HomeScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  return { session, writes };
}

/**
 * The query gives an empty list while no map is drawn, so a waiting expectation simply fails and
 * is tried again.
 */
const markerNames = () =>
  screen.queryAllByTestId('google-map-marker').map((marker) => marker.props.title as string);

describe('the Home tab, with the publishing of the signed-in area', () => {
  // Both objects are shared with the module mocks and outlive a test, so a refusal or an alert
  // would otherwise leak into the next one.
  beforeEach(() => {
    phone.granted = true;
    alerts.length = 0;
  });
  afterEach(() => setBackend(null));

  test('without any position the map opens on the default region, never stored as the position', async () => {
    const { session } = showHome(world());
    // Checked straight after render, before any promised answer can arrive: with neither a
    // position nor a finished load there is no centre for the map yet.
    expect(screen.getByText('Loading Maps ... ')).toBeOnTheScreen();
    const map = await screen.findByTestId('google-map');
    expect(map.props.initialRegion).toMatchObject({ latitude: 37.78825, longitude: -122.4324 });
    // The default region is only a place to look at. If it landed in the session it would pass for
    // the user's real position.
    expect(session.get('location')).toBeNull();
    // Cy hides from the user: no marker; Bo shares.
    await waitFor(() => expect(markerNames()).toEqual(['bo cruz']));
  });

  test('a fix becomes the position and is published with who may read it', async () => {
    const { session, writes } = showHome(world());
    await screen.findByTestId('google-map');
    // The fix is sent inside act so that the state it changes is settled before the next line
    // reads the session.
    act(() => phone.deliver({ latitude: 59.9, longitude: 10.7 }));
    expect(session.get('location')).toEqual({ latitude: 59.9, longitude: 10.7 });
    // Comparing the whole filtered list also proves there was just one position write. Both others
    // may read it, since the user's own block list is empty; that Cy hides from the user does not
    // take Cy out of the viewers.
    await waitFor(() =>
      expect(writes.filter((w) => w.collection === 'userLocation')).toEqual([
        {
          collection: 'userLocation',
          id: 'me',
          data: { latitude: 59.9, longitude: 10.7, userId: 'me', viewers: ['bo', 'cy'] },
        },
      ]),
    );
    // And the profile says online, with the battery as the platform reports it.
    expect(writes.find((w) => w.collection === 'userDetails')?.data).toMatchObject({
      lastSeen: 'online',
      lastBatteryPercentage: 0.57,
    });
  });

  test('a refused permission says so and publishes no position', async () => {
    phone.granted = false;
    const { writes } = showHome(world());
    await waitFor(() => expect(alerts).toEqual(['Permission to access location was denied']));
    // The map still opens after a refusal. Waiting for it first also gives a wrong position write
    // time to show up before the next check.
    await screen.findByTestId('google-map');
    expect(writes.filter((w) => w.collection === 'userLocation')).toEqual([]);
  });

  test('the stored own position opens the map there', async () => {
    const rows = world();
    // Added to the finished rows so that Bo and Cy keep their positions.
    rows.userLocation.me = { latitude: 12.5, longitude: 77.5, userId: 'me' };
    const { session } = showHome(rows);
    const map = await screen.findByTestId('google-map');
    expect(map.props.initialRegion).toMatchObject({ latitude: 12.5, longitude: 77.5 });
    // No fix was delivered in this test, so the position can only come from the store. The
    // document's userId is left out of the session's copy.
    expect(session.get('location')).toEqual({ latitude: 12.5, longitude: 77.5 });
    // With a stored position the user gets a marker too, ahead of Bo; Cy stays hidden.
    await waitFor(() => expect(markerNames()).toEqual(['me person', 'bo cruz']));
  });
});
