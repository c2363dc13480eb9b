/**
 * Documents read per action as the user count grows: each action of the app,
 * run through the app's own modules by one signed-in user, against a server
 * holding 1,000 and then 100,000 other users. The server counts the documents
 * it reads for clients; the user's adapter counts the documents it is given.
 * A ratio of 1.0 means nothing was read that was not handed over.
 */
import WebSocket from 'ws';
import { SessionStore } from '../src/app/session/store';
import { fetchNotifications } from '../src/app/frame/inbox';
import {
  addedMembershipDoc,
  broadcastMessageDoc,
  conversationDoc,
  groupCodeKey,
  groupDoc,
  inboxEntryDoc,
  messageRecordDoc,
  ownMembershipDoc,
  phoneNumberDoc,
  positionDoc,
  profileDoc,
  sosGroupDoc,
} from '../src/backend/builders';
import { COLLECTIONS } from '../src/backend/collections';
import { readGroup } from '../src/backend/readers';
import type { AuthUser, BackendClient, Unsubscribe } from '../src/backend/contract';
import { conversationIdOf, FAMILY_GROUP_NAME } from '../src/backend/documents';
import { createLocalClient, type LocalClient, type SocketConstructor } from '../src/backend/local';
import { fetchGroupsForUser } from '../src/groups/groupList';
import { fetchFavouriteUsers } from '../src/location/favourites';
import { LiveGroup } from '../src/location/liveGroup';
import { ChatList } from '../src/messaging/chatList';
import { findConversation, findConversations } from '../src/messaging/conversations';
import { getBroadcastMessages } from '../src/messaging/broadcast';
import { fetchSosUsers, watchSosOwners } from '../src/messaging/sosContacts';
import { searchUserDetails } from '../src/screens/messaging/chatSearch';
import { wire, type Cluster } from './cluster';
import { fillerNumber } from './population';
import type { SeededAccount } from './seed';

/**
 * Compares, for each app action, how many documents the server reads with how many the client
 * receives, at growing user counts. actionFigures seeds one user's groups, chats and inbox,
 * restores that user's session in a local client, and wraps the client with `counting`. For each
 * size it adds filler users and runs the actions in order, taking the server's counter before and
 * after each one and emptying the client's. The sizes must ascend, because users are only ever
 * added. Results gather in one row per action and are printed at the end.
 */
const SIZES = [1_000, 100_000];
const FAMILY = 'MEFAM1';
const SOS = 'MESOS1';

/** The adapter's document calls, counting the documents each answer and delivery hands over. */
function counting(client: BackendClient) {
  // One tally shared by all the wrapped calls below, so an action that mixes reads, queries and
  // listeners gets a single figure. Calls that are not wrapped pass through uncounted.
  let given = 0;
  const docs = client.documents;
  const counted: BackendClient = {
    ...client,
    documents: {
      ...docs,
      getDocument: async (...args: Parameters<typeof docs.getDocument>) => {
        const snapshot = await docs.getDocument(...args);
        // A missing document hands nothing over, so it adds nothing; reads the server made to find
        // that out show up only on its side.
        if (snapshot.exists) given += 1;
        return snapshot;
      },
      queryDocuments: async (...args: Parameters<typeof docs.queryDocuments>) => {
        const found = await docs.queryDocuments(...args);
        given += found.length;
        return found;
      },
      isPhoneNumberRegistered: async (number: string) => {
        const registered = await docs.isPhoneNumberRegistered(number);
        // The answer is just a boolean, so a registered number is counted as one document.
        if (registered) given += 1;
        return registered;
      },
      listenDocument: (collection, id, onNext, onError) =>
        docs.listenDocument(
          collection,
          id,
          (snapshot) => {
            if (snapshot.exists) given += 1;
            onNext(snapshot);
          },
          onError,
        ),
      listenQuery: (query, onNext, onError) =>
        docs.listenQuery(
          query,
          (found) => {
            // Counts the whole result at every delivery: a listener that delivers 3 documents and
            // then 4 adds 7.
            given += found.length;
            onNext(found);
          },
          onError,
        ),
    } as BackendClient['documents'],
  };
  return {
    backend: counted,
    // Returns the tally and sets it back to zero, so each call covers only what came since the one
    // before.
    take: () => {
      const out = given;
      given = 0;
      return out;
    },
  };
}

/** The user's own world: a family group of four more, three emergency contacts, chats, an inbox. */
async function seedOwnWorld(cluster: Cluster, me: SeededAccount, mates: SeededAccount[]) {
  // Of the seven mates, the first three become emergency contacts and the other four the family.
  // The caller's count of accounts and this split belong together.
  const [contacts, family] = [mates.slice(0, 3), mates.slice(3)];
  const now = new Date(1_700_000_000_000);
  // Phone numbers follow the position in `mates`, with the user last: index 3 gets 4780000003,
  // which is family[0], the number the search action looks up. Broadcast timestamps are written
  // directly in wire form, one second apart, so the four messages have a definite order.
  const docs = [
    ...mates.concat(me).map((person, i) => ({
      collection: 'userDetails',
      data: wire(
        profileDoc(person.uid, {
          fullName: `Person ${i}`,
          email: person.email,
          phoneNumber: `4780${String(i).padStart(6, '0')}`,
        }),
      ),
    })),
    { collection: 'phoneNumber', data: wire(phoneNumberDoc(me.uid, '4781000000')) },
    { collection: 'groups', data: wire(groupDoc(me.uid, FAMILY, FAMILY_GROUP_NAME)) },
    { collection: 'groups', data: wire(sosGroupDoc(me.uid, SOS)) },
    { collection: 'userGroups', data: wire(ownMembershipDoc(me.uid, FAMILY, true)) },
    ...family.map((mate) => ({
      collection: 'userGroups',
      data: wire(ownMembershipDoc(mate.uid, FAMILY, false)),
    })),
    ...contacts.map((contact) => ({
      collection: 'userGroups',
      data: wire(addedMembershipDoc(contact.uid, SOS)),
    })),
    // The user is one of a family member's emergency contacts.
    { collection: 'groups', data: wire(sosGroupDoc(family[0].uid, 'MASOS1')) },
    { collection: 'userGroups', data: wire(addedMembershipDoc(me.uid, 'MASOS1')) },
    ...family.concat(me).map((person) => ({
      collection: 'userLocation',
      id: person.uid,
      data: wire(positionDoc(person.uid, { latitude: 59.9, longitude: 10.7 }, [])),
    })),
    {
      collection: 'favoriteUsers',
      data: { addedByUserId: me.uid, addedUserIds: family.slice(0, 2).map((m) => m.uid) },
    },
    ...[family[0], family[1], contacts[0]].map((partner) => ({
      collection: 'conversations',
      id: conversationIdOf(me.uid, partner.uid),
      data: wire(conversationDoc(partner.uid, me.uid, messageRecordDoc(partner.uid, 'hello', now))),
    })),
    {
      collection: 'notifications',
      id: me.uid,
      data: wire({
        notification: [1, 2, 3].map((n) =>
          inboxEntryDoc({ uid: family[0].uid, displayName: 'A' }, `notice ${n}`, 'added', now),
        ),
        read: false,
      }),
    },
    ...[1, 2, 3, 4].map((n) => ({
      collection: 'broadcastMessage',
      data: {
        ...wire({ ...broadcastMessageDoc(me.uid, `broadcast ${n}`, now), timestamp: null }),
        timestamp: { __timestamp: { seconds: 1_700_000_000 + n, nanoseconds: 0 } },
      },
    })),
  ];
  await cluster.server.call('seedDocuments', { docs });
  return { family, contacts };
}

/**
 * The join form's calls (`joinGroup` of the create-or-join screen, whose module
 * needs the phone's random source and so does not load here): the group by its
 * code, one's own membership of it, then the new membership.
 */
async function joinByCode(backend: BackendClient, uid: string, code: string): Promise<void> {
  // Looks the group up by the key derived from the code, not by the code as typed.
  const groups = await backend.documents.queryDocuments({
    collection: COLLECTIONS.GROUPS,
    where: [{ field: 'groupIdKey', op: '==', value: groupCodeKey(code) }],
  });
  // No match leaves the id empty, which the next line turns into an error, so a wrong code cannot
  // pass as a cheap action.
  const groupId = groups[0] ? readGroup(groups[0].data).groupId : '';
  if (!groupId) throw new Error(`no group ${code}`);
  const own = await backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'groupId', op: '==', value: groupId },
    ],
  });
  // A second join of the same group throws here, before anything is written; each run therefore
  // needs a code not used before.
  if (own.length > 0) throw new Error(`already a member of ${code}`);
  await backend.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(uid, groupId, false),
  );
}

/** Resolves once `start`'s listener delivered; the listener is stopped then. */
function firstDelivery(start: (delivered: () => void) => Unsubscribe | (() => void)) {
  return new Promise<void>((resolve) => {
    // `stop` is still null if the listener delivers while `start` is running. Putting the stop off
    // with a zero timeout lets `start` return and assign it first.
    let stop: (() => void) | null = null;
    let done = false;
    stop = start(() => {
      // Later deliveries may arrive before the timeout has run; only the first one resolves and
      // schedules the stop.
      if (done) return;
      done = true;
      resolve();
      setTimeout(() => stop?.(), 0);
    });
  });
}

export async function actionFigures(cluster: Cluster): Promise<void> {
  // Eight accounts: the first is the acting user, and the other seven are the mates that
  // seedOwnWorld divides.
  const [me, ...mates] = await cluster.server.call('seedAccounts', { prefix: 'actor', count: 8 });
  const { family } = await seedOwnWorld(cluster, me, mates);
  // The storage already holds a seeded token, so the client restores a session instead of signing
  // in.
  let token: string | null = me.token;
  const client: LocalClient = createLocalClient({
    baseUrl: cluster.url,
    tokenStorage: { get: async () => token, set: async (next) => void (token = next) },
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  // The first state reported settles the promise; null means the token did not give a session, and
  // the bench stops.
  const user = await new Promise<AuthUser | null>((resolve) =>
    client.auth.onAuthStateChanged(resolve),
  );
  if (!user) throw new Error('the seeded session did not restore');
  // The actions get the counting wrapper, while the plain client is kept for auth and for closing.
  const { backend, take } = counting(client);
  const session = new SessionStore({ userInfo: user, familyGroupId: FAMILY });

  // Names are also the row keys, so they must differ. Each entry is a function, so nothing is read
  // until its turn in the measuring loop.
  const actions: [string, (size: number) => Promise<unknown>][] = [
    ["sign-up's number check", () => backend.documents.isPhoneNumberRegistered(fillerNumber(7))],
    [
      'member load (Home tab)',
      () => new LiveGroup({ backend, session, onPositions: () => {} }).load({ follow: false }),
    ],
    ["the chooser's listing", () => fetchGroupsForUser(backend, me.uid)],
    ['favourites', () => fetchFavouriteUsers(backend, session, me.uid)],
    ['find a conversation', () => findConversation(backend, me.uid, family[0].uid)],
    ['conversations', () => findConversations(backend, me.uid)],
    [
      'chat list',
      () =>
        firstDelivery((delivered) => {
          const list = new ChatList({
            backend,
            ownId: me.uid,
            // An empty list does not count as the delivery, so the action lasts until the seeded
            // conversations have arrived.
            onItems: (items) => (items.length > 0 ? delivered() : undefined),
            onLoading: () => {},
          });
          list.start();
          return () => list.stop();
        }),
    ],
    [
      'search by number',
      () => searchUserDetails(backend, '4780000003', { ownId: me.uid, members: [] }),
    ],
    [
      'the inbox',
      () => firstDelivery((delivered) => fetchNotifications(backend, session, me.uid, delivered)),
    ],
    ['the SOS contacts', () => fetchSosUsers(backend, SOS)],
    [
      'whose emergency contact one is',
      () =>
        firstDelivery((delivered) =>
          watchSosOwners(backend, me.uid, delivered, (error) => console.error(error)),
        ),
    ],
    ['the broadcast history', () => getBroadcastMessages(backend, me.uid)],
    // Joins a different group of other people at each size.
    [
      'join by code',
      (size) => joinByCode(backend, user.uid, `F${String(size / 10).padStart(5, '0')}`),
    ],
  ];

  const rows = new Map<string, string[]>(actions.map(([name]) => [name, []]));
  let populated = 0;
  for (const size of SIZES) {
    // Adds only the difference: from 0 to 1,000 first, then from 1,000 to 100,000.
    await cluster.server.call('populate', { from: populated, to: size });
    populated = size;
    for (const [name, run] of actions) {
      // Throws away whatever was handed over since the last measurement, such as a late listener
      // delivery.
      take();
      const before = (await cluster.server.call('stats')).docsRead;
      // Only the join uses `size`: 1,000 gives the code F00100 and 100,000 gives F10000. The
      // filler groups must therefore be in place before this runs, and the codes must differ
      // between sizes.
      await run(size);
      // Listener deliveries after the first are not part of the action.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The server's counter is a running total, so the action's share is the difference; 6 read
      // with 4 given prints a ratio of 1.5. With nothing given the ratio prints as a dash, which
      // avoids dividing by zero.
      const read = (await cluster.server.call('stats')).docsRead - before;
      const given = take();
      rows
        .get(name)!
        .push(`${read} read / ${given} given (${given ? (read / given).toFixed(1) : '-'})`);
    }
  }
  console.log(
    `documents read per action, one user among ${SIZES.map((s) => s.toLocaleString('en')).join(' and ')} (read / handed over, ratio):`,
  );
  const width = Math.max(...actions.map(([name]) => name.length));
  for (const [name, cells] of rows) {
    console.log(`  ${name.padEnd(width)}  ${cells.map((c) => c.padEnd(28)).join('')}`);
  }
  client.close();
}
