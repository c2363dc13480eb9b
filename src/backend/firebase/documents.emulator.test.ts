/**
 * Documents through the adapter against the Firestore emulator with this repo's
 * firestore.rules loaded, signed in through the Auth emulator. Runs only when
 * FIRESTORE_EMULATOR_HOST points at such an emulator.
 */
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import {
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../../../scripts/firebase-auth-emulator';
import type { FirebaseSettings } from '../../config/settings';
import { COLLECTIONS, type CollectionName } from '../collections';
import {
  arrayUnion,
  BackendError,
  serverTimestamp,
  Timestamp,
  type BackendClient,
  type DocumentSnapshot,
} from '../contract';
import { EMULATOR_PROJECT, emulatorSettings } from './contract-harness';
import { createFirebaseClient } from './index';

const PROJECT_ID = EMULATOR_PROJECT;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/**
 * Without an emulator the suite is still registered, but as skipped, and its title gives the
 * reason.
 */
const describeWithFirestore = firestoreHost ? describe : describe.skip;
const title = firestoreHost
  ? 'documents against the Firestore emulator with firestore.rules'
  : 'documents against the Firestore emulator (skipped: FIRESTORE_EMULATOR_HOST is not set)';

let emulator: RunningAuthEmulator | undefined;
let authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
let apps = 0;
/**
 * The start time in base 36 goes into emails, phone numbers and group codes, so a new run does not
 * collide with claims left in an emulator that kept its data.
 */
const run = Date.now().toString(36).toUpperCase();

/**
 * Each call makes a separately named SDK app, and with it a separate session. That lets several
 * accounts be signed in at once. The hosts are read at call time, so authHost must be set first.
 */
function client(): BackendClient {
  apps += 1;
  const settings: FirebaseSettings = emulatorSettings({ auth: authHost, firestore: firestoreHost });
  return createFirebaseClient(settings, { appName: `documents-test-${apps}` });
}

async function signedUp(): Promise<{ api: BackendClient; uid: string }> {
  const api = client();
  const email = `doc-${run}-${apps}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  const user = await api.auth.createAccount(email, 'document-secret');
  return { api, uid: user.uid };
}

/**
 * Turns an expected failure into a value the test can inspect. Only a BackendError counts as a
 * refusal: other errors are rethrown, and a call that succeeds fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error('expected the call to be refused');
}

// The cases share two accounts, a and b, created once. Documents written by one case stay for the
// next, so each case works with its own collections.
describeWithFirestore(title, () => {
  let a: { api: BackendClient; uid: string };
  let b: { api: BackendClient; uid: string };

  beforeAll(async () => {
    // Refusals are expected here; the SDK would log each one.
    setLogLevel('silent');
    // An emulator is started only when the environment names none. This has to come before
    // signedUp, whose clients take authHost as it stands.
    if (!authHost) {
      emulator = await startAuthEmulator({ projectId: PROJECT_ID });
      authHost = emulator.host;
    }
    a = await signedUp();
    b = await signedUp();
  });

  afterAll(async () => {
    // Open Firestore streams would keep jest waiting.
    await Promise.all(getApps().map((app) => deleteApp(app)));
    // Stops only an emulator started above; one named by the environment is left running.
    await emulator?.stop();
  });

  it('keeps phone numbers unique and answers "registered?" signed out', async () => {
    const number = `+49 170 ${run}`;
    // This client never signs in, so its lookups show that the phone claim is readable without an
    // account.
    const anonymous = client();
    expect(await anonymous.documents.isPhoneNumberRegistered(number)).toBe(false);

    await a.api.documents.addDocument(COLLECTIONS.PHONE_NUMBER, {
      phoneNumber: number,
      userId: a.uid,
    });
    expect(await anonymous.documents.isPhoneNumberRegistered(number)).toBe(true);

    // b has no number yet, so the refusal can come only from the claim on the number. The message
    // is compared too, because an account that already has a number gets the same kind with
    // another text.
    const taken = await refusal(
      b.api.documents.addDocument(COLLECTIONS.PHONE_NUMBER, { phoneNumber: number, userId: b.uid }),
    );
    expect({ kind: taken.kind, message: taken.message }).toEqual({
      kind: 'already-exists',
      message: 'phone number already exists',
    });
    // Finding a's document alone shows that the refused transaction left no second number behind.
    const found = await b.api.documents.queryDocuments({
      collection: COLLECTIONS.PHONE_NUMBER,
      where: [{ field: 'phoneNumber', op: '==', value: number }],
    });
    expect(found.map((d) => d.data.userId)).toEqual([a.uid]);
    // Registering someone else's account is refused by the rules.
    expect(
      (
        await refusal(
          b.api.documents.addDocument(COLLECTIONS.PHONE_NUMBER, {
            phoneNumber: `${number}-x`,
            userId: a.uid,
          }),
        )
      ).kind,
    ).toBe('denied');
  });

  it('lets others append their own entries to an inbox: update, else set', async () => {
    // addedByUserId is the field the forged attempt below changes: the caller stays a while the
    // entry names b.
    const entry = (by: string, text: string) => ({
      addedByUserId: by,
      senderName: 'Sender',
      text,
      timestamp: Timestamp.fromMillis(1_700_000_000_000),
      dateTime: 'Tue Nov 14 2023 22:13:20 GMT+0000',
    });
    const inbox = b.uid;
    // An update does not create a document. The caller learns this from "not-found" and falls back
    // to a set, which is the sequence tested here.
    const missing = await refusal(
      a.api.documents.updateDocument(COLLECTIONS.NOTIFICATIONS, inbox, {
        notification: arrayUnion(entry(a.uid, 'first')),
        read: false,
      }),
    );
    expect(missing.kind).toBe('not-found');
    await a.api.documents.setDocument(COLLECTIONS.NOTIFICATIONS, inbox, {
      notification: [entry(a.uid, 'first')],
      read: false,
    });
    await a.api.documents.updateDocument(COLLECTIONS.NOTIFICATIONS, inbox, {
      notification: arrayUnion(entry(a.uid, 'second')),
      read: false,
    });

    const read = await b.api.documents.getDocument(COLLECTIONS.NOTIFICATIONS, inbox);
    const entries = read.data?.notification as { text: string; timestamp: Timestamp }[];
    // arrayUnion appends an element that is not there yet, so the entries keep the order in which
    // they were sent.
    expect(entries.map((e) => e.text)).toEqual(['first', 'second']);
    expect(entries[0].timestamp).toBeInstanceOf(Timestamp);

    // One at a time: a refusal that lands before it is awaited fails the test as unhandled.
    for (const attempt of [
      () => a.api.documents.getDocument(COLLECTIONS.NOTIFICATIONS, inbox),
      () =>
        a.api.documents.updateDocument(COLLECTIONS.NOTIFICATIONS, inbox, {
          notification: arrayUnion(entry(b.uid, 'forged sender')),
          read: false,
        }),
      () => a.api.documents.updateDocument(COLLECTIONS.NOTIFICATIONS, inbox, { read: true }),
    ]) {
      // The three attempts are reading another user's inbox, adding an entry in someone else's
      // name, and marking the inbox read without adding anything.
      expect((await refusal(attempt())).kind).toBe('denied');
    }
  });

  it('allows one membership per user and group, and checks who may change it', async () => {
    // Takes the last six characters, so a run of "MHX2K9AB" gives "X2K9AB"; a shorter one is
    // filled with Q on the left. Base 36 contains no "_", which pairId would reject.
    const code = run.slice(-6).padStart(6, 'Q');
    await a.api.documents.addDocument(COLLECTIONS.GROUPS, {
      groupId: code,
      groupIdKey: code.toUpperCase(),
      userId: a.uid,
      groupName: 'Hikers',
    });
    await a.api.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: a.uid,
      groupId: code,
      admin: true,
    });
    // addDocument picks a fresh document id, so it is the claim for the pair of group and user
    // that reports the duplicate, although the admin flag differs.
    expect(
      (
        await refusal(
          a.api.documents.addDocument(COLLECTIONS.USER_GROUPS, {
            userId: a.uid,
            groupId: code,
            admin: false,
          }),
        )
      ).kind,
    ).toBe('already-exists');

    // Joining makes a plain member; making oneself admin of a foreign group is refused.
    const refusedAdmin = await refusal(
      b.api.documents.addDocument(COLLECTIONS.USER_GROUPS, {
        userId: b.uid,
        groupId: code,
        admin: true,
      }),
    );
    expect(refusedAdmin.kind).toBe('denied');
    const joined = await b.api.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: b.uid,
      groupId: code,
      admin: false,
    });
    const members = await b.api.documents.queryDocuments({
      collection: COLLECTIONS.USER_GROUPS,
      where: [{ field: 'groupId', op: '==', value: code }],
    });
    // The query asks for no order, so both sides are sorted and only the set of members is
    // compared.
    expect(members.map((m) => m.data.userId).sort()).toEqual([a.uid, b.uid].sort());

    // Who belongs where is read from a claim only by its own user and the group's members.
    const claimOf = (api: BackendClient, uid: string) =>
      api.documents.getDocument('membershipClaims' as CollectionName, `${code}_${uid}`);
    // The claim id is built as pairId builds it, group first. The user and a fellow member can
    // both read it.
    expect((await claimOf(b.api, b.uid)).exists).toBe(true);
    expect((await claimOf(a.api, b.uid)).exists).toBe(true);
    const stranger = await signedUp();
    expect((await refusal(claimOf(stranger.api, b.uid))).kind).toBe('denied');
    // No claim exists for this id, yet the answer is the same refusal, so a stranger cannot tell a
    // member from a non-member.
    expect((await refusal(claimOf(stranger.api, 'nobodyAtAll'))).kind).toBe('denied');

    expect(
      (
        await refusal(
          b.api.documents.updateDocument(COLLECTIONS.USER_GROUPS, joined, { admin: true }),
        )
      ).kind,
    ).toBe('denied');
    // The same update that was refused to b succeeds for a, who is an admin of the group.
    await a.api.documents.updateDocument(COLLECTIONS.USER_GROUPS, joined, { admin: true });
    const groups = await b.api.documents.queryDocuments({
      collection: COLLECTIONS.GROUPS,
      where: [{ field: 'groupId', op: '==', value: code }],
    });
    // The promotion reached the claim the rules read: the new admin may rename.
    await b.api.documents.updateDocument(COLLECTIONS.GROUPS, groups[0].id, {
      groupName: 'Walkers',
    });

    // Removes the membership and its claim together. Had the claim stayed, joining again below
    // would end in "already-exists".
    await a.api.documents.deleteDocument(COLLECTIONS.USER_GROUPS, joined);
    expect((await b.api.documents.getDocument(COLLECTIONS.USER_GROUPS, joined)).exists).toBe(false);
    // Leaving frees the pair again.
    await b.api.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: b.uid,
      groupId: code,
      admin: false,
    });
  });

  it('orders by a field, resolves server time, and listens from the current state', async () => {
    // Each message is awaited before the next is sent, so the server stamps them in this order and
    // the sort below has a definite result.
    for (const text of ['one', 'two']) {
      await a.api.documents.addDocument(COLLECTIONS.BROADCAST_MESSAGE, {
        userId: a.uid,
        text,
        timestamp: serverTimestamp(),
        dateTime: '',
      });
    }
    const sent = await a.api.documents.queryDocuments({
      collection: COLLECTIONS.BROADCAST_MESSAGE,
      where: [{ field: 'userId', op: '==', value: a.uid }],
      orderBy: 'timestamp',
    });
    expect(sent.map((d) => d.data.text)).toEqual(['one', 'two']);
    expect(sent[0].data.timestamp).toBeInstanceOf(Timestamp);

    const seen: DocumentSnapshot[] = [];
    let wake: () => void = () => undefined;
    const stop = a.api.documents.listenDocument(COLLECTIONS.USER_LOCATION, a.uid, (snapshot) => {
      seen.push(snapshot);
      wake();
    });
    // Resolves once at least n snapshots have arrived. The check also runs at once, because a
    // snapshot may have come before anyone waited; without that the promise could hang.
    const reports = (n: number) =>
      new Promise<void>((resolve) => {
        wake = () => seen.length >= n && resolve();
        wake();
      });
    // Waits for the listener's first report before writing, so the state before the write is seen
    // separately from the change.
    await reports(1);
    await a.api.documents.setDocument(COLLECTIONS.USER_LOCATION, a.uid, {
      latitude: 52.5,
      longitude: 13.4,
      userId: a.uid,
    });
    await reports(2);
    stop();
    // The first report describes the current state, which may be a missing document.
    expect(seen[0].exists === false || seen[0].data?.userId === a.uid).toBe(true);
    expect(seen[seen.length - 1].data).toEqual({ latitude: 52.5, longitude: 13.4, userId: a.uid });
  });
});
