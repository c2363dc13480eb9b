/**
 * Sign-up, sign-in and restore against a real local server: the documents
 * written, the selected group, and the completion of a half-provisioned account.
 */
import { SessionStore } from '../../app/session';
import { untypedWrite } from '../../backend/schema';
import { COLLECTIONS } from '../../backend/collections';
import { groupDoc, ownMembershipDoc } from '../../backend/builders';
import {
  BackendError,
  type AuthUser,
  type BackendClient,
  type WriteData,
} from '../../backend/contract';
import { memoryStorage, uniqueEmail } from '../../backend/contract-suite/fixtures';
import { localHarness } from '../../backend/contract-suite/local-harness';
import { groupCodeKey } from '../../groups/groupCodes';
import { completeProvisioning } from './completeProvisioning';
import { memoryAccountKeys, type AccountKeys } from './deviceKeys';
import { getFamilyAndSosGroupID } from './groupSelection';
import { newLoginStepState, runLoginStep } from './login';
import { register } from './signup';
import type { SignupForm } from './validation';

// Jest lifts these mocks above the imports, so the modules imported at the top already receive
// them. That is also why the factories fetch what they need with jest.requireActual instead of
// using an import.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Node's own generator replaces the native module. Its values are really random, so they differ
// from run to run and no test can expect a fixed one.
jest.mock('expo-crypto', () => ({
  getRandomValues: (words: Uint32Array<ArrayBuffer>) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').getRandomValues(words),
}));
// The app's configured client reads the build's settings, which only the app bundle has.
jest.mock('../../backend/client', () => ({ getBackend: jest.fn(), setBackend: jest.fn() }));
jest.mock('../../platform/log', () => ({ logError: () => {}, logInfo: () => {} }));

/**
 * One server serves all tests in this file and nothing here clears it in between. Accounts pile
 * up, so the tests depend on fresh addresses and numbers from form().
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Also raised by the tests that build group codes. Gaps in the sequence do no harm; what counts is
 * that no value comes twice.
 */
let numberCounter = 0;
/**
 * Each call gives a new address and a new number of ten digits: 98, the last six digits of the
 * clock in milliseconds, then the counter. A clock ending in 004217 with the counter at 3 gives
 * 9800421703. The counter keeps apart two forms made in the same millisecond, and the length holds
 * while it stays below 100.
 */
function form(): SignupForm {
  numberCounter += 1;
  return {
    name: 'Asha Rao',
    email: uniqueEmail('signup'),
    contact: `98${String(Date.now() % 1e6).padStart(6, '0')}${String(numberCounter).padStart(2, '0')}`,
    password: 'Secret-12',
    repeatPassword: 'Secret-12',
  };
}

/** The sign-up screen's side: what it was told to show and do. */
interface SeenBySignup {
  /**
   * One inner array per alert: the title alone, or title and message when a message was passed.
   */
  alerts: string[][];
  /**
   * Kept in order, so [true, false] stands for one run that began and ended.
   */
  busy: boolean[];
  opened: number;
}

function signupUi() {
  const seen: SeenBySignup = { alerts: [], busy: [], opened: 0 };
  return { seen, ui: signupUiFor(seen) };
}

/**
 * Writes into the record it is given, so a test can hold the record and build the callbacks for it
 * separately.
 */
function signupUiFor(seen: SeenBySignup) {
  return {
    alert: (title: string, message?: string) =>
      seen.alerts.push(message === undefined ? [title] : [title, message]),
    setBusy: (busy: boolean) => seen.busy.push(busy),
    openSignedInArea: () => {
      seen.opened += 1;
    },
  };
}

/**
 * Registers with an empty session and returns what happened. A refused sign-up is expected to
 * resolve as well, so callers read the outcome from seen and session instead of catching an error.
 */
async function signUp(client: BackendClient, input = form()) {
  const session = new SessionStore();
  const { seen, ui } = signupUi();
  await register(client, session, input, ui);
  return { session, seen, input };
}

/**
 * Drops the document ids, so the results can be compared with plain field lists. The cast lets an
 * ordinary string pass where the query wants one of the known collection names.
 */
async function own(client: BackendClient, collection: string, uid: string) {
  const docs = await client.documents.queryDocuments({
    collection: collection as (typeof COLLECTIONS)[keyof typeof COLLECTIONS],
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  return docs.map((doc) => doc.data);
}

async function documentsOf(client: BackendClient, uid: string) {
  return {
    phoneNumber: await own(client, COLLECTIONS.PHONE_NUMBER, uid),
    groups: await own(client, COLLECTIONS.GROUPS, uid),
    userGroups: await own(client, COLLECTIONS.USER_GROUPS, uid),
    userDetails: await own(client, COLLECTIONS.USER_DETAILS, uid),
  };
}

/**
 * Spelled out by hand instead of calling the builder the app uses; a field lost or added there
 * then makes the comparison fail.
 */
function emptyProfile(uid: string, input: { name: string; email: string; contact: string }) {
  return {
    userId: uid,
    fullName: input.name,
    nickName: '',
    email: input.email,
    phoneNumber: input.contact,
    gender: '',
    bloodGroup: '',
    dob: '',
    city: '',
    state: '',
    pin: '',
    lastSeen: '',
    lastBatteryPercentage: '',
    profilePicture: '',
    favouriteUsers: [],
    emergencyContacts: [],
  };
}

/**
 * Checks the complete set for one account: one phone number, two groups, one membership and one
 * profile. The lists are compared whole, so a duplicate document fails just as a missing one does.
 * The two group codes are returned for comparison with the session.
 */
function expectProvisioned(
  docs: Awaited<ReturnType<typeof documentsOf>>,
  uid: string,
  input: { name: string; email: string; contact: string },
) {
  expect(docs.phoneNumber).toEqual([{ phoneNumber: input.contact, userId: uid }]);
  // Looked up by name, so the checks do not depend on the order in which the query returns the
  // groups.
  const byName = Object.fromEntries(docs.groups.map((g) => [g.groupName, g]));
  expect(docs.groups).toHaveLength(2);
  for (const name of ['Family Group', 'SOS Group']) {
    const code = byName[name].groupId as string;
    expect(code).toMatch(/^[A-Za-z0-9]{6}$/);
    // The code keeps its mixed case while the key is in capitals: aB3xYz is stored with the key
    // AB3XYZ.
    expect(byName[name]).toEqual({
      groupId: code,
      groupIdKey: code.toUpperCase(),
      userId: uid,
      groupName: name,
    });
  }
  // Compared by key, because abC123 and ABc123 are different codes with the same key ABC123, and
  // the join form looks groups up by key.
  expect(groupCodeKey(byName['Family Group'].groupId as string)).not.toBe(
    groupCodeKey(byName['SOS Group'].groupId as string),
  );
  // The creator gets a membership in the Family Group alone, as its administrator; the SOS Group
  // has none.
  expect(docs.userGroups).toEqual([
    {
      userId: uid,
      groupId: byName['Family Group'].groupId,
      admin: true,
      sosNotificationsBlock: [],
      groupNotificationsBlock: [],
      locationSharingBlock: [],
    },
  ]);
  expect(docs.userDetails).toEqual([emptyProfile(uid, input)]);
  return {
    family: byName['Family Group'].groupId as string,
    sos: byName['SOS Group'].groupId as string,
  };
}

describe('sign-up', () => {
  test('writes exactly the documents of a new account and fills the session', async () => {
    const client = await harness.newClient();
    const { session, seen, input } = await signUp(client);

    expect(seen.alerts).toEqual([]);
    expect(seen.opened).toBe(1);
    expect(seen.busy).toEqual([true, false]);
    const uid = session.get('userInfo')!.uid;
    const codes = expectProvisioned(await documentsOf(client, uid), uid, input);

    expect(session.get('userInfo')).toMatchObject({
      uid,
      email: input.email,
      displayName: input.name,
      photoURL: input.contact,
    });
    expect(session.get('familyGroupId')).toBe(codes.family);
    expect(session.get('sosGroupId')).toBe(codes.sos);
    expect(session.get('familyGroupName')).toBe('Family Group');
    const profile = session.get('profileInfo')!;
    // The session's copy carries the document id in addition to the stored fields, and the id is
    // not known beforehand.
    expect(profile).toEqual({ ...emptyProfile(uid, input), docId: expect.any(String) });

    // The account itself carries the name and the number (the settings tab reads them there).
    const again = await harness.newClient();
    // A second client signs in, so the name and the number come from the server and not from what
    // the first client remembers.
    expect(await again.auth.signIn(input.email, input.password)).toMatchObject({
      displayName: input.name,
      photoURL: input.contact,
    });
  });

  test('a taken number or e-mail stops before anything is written', async () => {
    const client = await harness.newClient();
    const first = await signUp(client);

    const sameNumber = await signUp(await harness.newClient(), {
      ...form(),
      contact: first.input.contact,
    });
    expect(sameNumber.seen.alerts).toEqual([['phone number already exists']]);
    // A refused sign-up must leave the session as empty as it was.
    expect(sameNumber.session.get('userInfo')).toBeNull();

    const sameEmail = await signUp(await harness.newClient(), {
      ...form(),
      email: first.input.email,
    });
    expect(sameEmail.seen.alerts).toHaveLength(1);
    // The wording for a taken e-mail is left open: exactly one alert with some title is enough.
    expect(sameEmail.seen.alerts[0][0]).not.toBe('');
    expect(sameEmail.session.get('userInfo')).toBeNull();
    for (const outcome of [sameNumber, sameEmail]) {
      expect(outcome.seen.busy).toEqual([true, false]);
      expect(outcome.seen.opened).toBe(0);
    }
  });

  test('two sign-ups with one number at once: one gets it, the other is told it exists', async () => {
    const contact = form().contact;
    // The array is built in order, so the first sign-up starts before the second client is made
    // and has a small head start.
    const [a, b] = await Promise.all([
      signUp(await harness.newClient(), { ...form(), contact }),
      signUp(await harness.newClient(), { ...form(), contact }),
    ]);
    // Either one may win. Sorting turns [1, 0] and [0, 1] into the same [0, 1].
    expect([a.seen.opened, b.seen.opened].sort()).toEqual([0, 1]);
    const loser = a.seen.opened ? b : a;
    expect(loser.seen.alerts).toEqual([['phone number already exists']]);
    expect(loser.seen.busy.at(-1)).toBe(false);
  });
});

/** The real client, except that one kind of write fails as if the connection dropped. */
function failingWrite(
  client: BackendClient,
  fails: (collection: string, data: WriteData) => boolean,
) {
  // The new object inherits from the real documents, so everything except addDocument still
  // reaches them. The override sits on the new object, which leaves the client passed in unchanged
  // and usable for later reads.
  const documents = Object.create(client.documents) as BackendClient['documents'];
  // A failing write is rejected before it reaches the server, so no document is left behind; the
  // others go through to the original.
  documents.addDocument = (collection, data) =>
    fails(collection, untypedWrite(data))
      ? Promise.reject(new BackendError('network', 'The connection was lost'))
      : client.documents.addDocument(collection, data);
  return { ...client, documents };
}

describe('a sign-up that fails half-way', () => {
  // Each row names the step, picks the writes that fail, and gives the alerts and the number of
  // times the signed-in area opens. A lost phone number, SOS Group or profile keeps it closed (0).
  // A lost Family Group or membership is reported, yet the sign-up goes on and opens it (1).
  test.each<[string, (collection: string, data: WriteData) => boolean, string[][], number]>([
    [
      'storing the phone number',
      (c) => c === COLLECTIONS.PHONE_NUMBER,
      [['error while storing phone number ', 'The connection was lost']],
      0,
    ],
    [
      'creating the Family Group',
      (c, d) => c === COLLECTIONS.GROUPS && d.groupName === 'Family Group',
      // Without its group the membership is refused as well.
      [
        ['error while creating family group for user'],
        ['error while adding user to the family group'],
      ],
      1,
    ],
    [
      'adding the membership',
      (c) => c === COLLECTIONS.USER_GROUPS,
      [['error while adding user to the family group']],
      1,
    ],
    [
      'creating the SOS Group',
      (c, d) => c === COLLECTIONS.GROUPS && d.groupName === 'SOS Group',
      [['error while creating sos group for user']],
      0,
    ],
    [
      'storing the profile',
      (c) => c === COLLECTIONS.USER_DETAILS,
      [['error while upading profile information']],
      0,
    ],
  ])(
    'at %s: says so, stops being busy, and the next sign-in completes the account',
    async (_step, fails, alerts, opened) => {
      const client = await harness.newClient();
      const { seen, session, input } = await signUp(failingWrite(client, fails));
      expect(seen.alerts).toEqual(alerts);
      expect(seen.opened).toBe(opened);
      // Only the last value is checked: whatever came before, the button must end up free again.
      expect(seen.busy.at(-1)).toBe(false);

      // A new client with an empty session and empty device keys: the gap has to be found without
      // anything remembered from the failed run.
      const again = await harness.newClient();
      await again.auth.signIn(input.email, input.password);
      const login = mountLoginStep(again, new SessionStore(), memoryAccountKeys());
      await login.opened();
      login.unmount();
      const uid = session.get('userInfo')!.uid;
      // Besides filling the gap, the completion must not repeat documents that the sign-up did
      // write, since the counts are exact.
      expectProvisioned(await documentsOf(again, uid), uid, input);
    },
  );
});

test('a creator removed from the Family Group by another administrator stays out at the next sign-in', async () => {
  const client = await harness.newClient();
  const { session } = await signUp(client);
  const user = session.get('userInfo')!;
  const mine = await documentsOf(client, user.uid);
  const family = mine.groups.find((g) => g.groupName === 'Family Group')!.groupId as string;
  const own = mine.userGroups[0];

  const other = await harness.newClient();
  const otherUser = await other.auth.createAccount(uniqueEmail('admin'), 'secret-pass');
  // The returned id is needed for the promotion that follows. The order matters: the creator,
  // still an administrator, promotes the new member, who then deletes the creator's membership.
  const joined = await other.documents.addDocument(COLLECTIONS.USER_GROUPS, {
    userId: otherUser.uid,
    groupId: family,
    admin: false,
  });
  await client.documents.updateDocument(COLLECTIONS.USER_GROUPS, joined, { admin: true });
  const [creatorMembership] = await client.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [{ field: 'userId', op: '==', value: own.userId as string }],
  });
  await other.documents.deleteDocument(COLLECTIONS.USER_GROUPS, creatorMembership.id);

  // The group still exists and only the creator's membership is gone. Completion must not mistake
  // that for an unfinished sign-up and put the creator back.
  expect(await completeProvisioning(client, user)).toEqual([]);
  expect((await documentsOf(client, user.uid)).userGroups).toEqual([]);
});

test('a creator who left the own Family Group while in another group stays out at the next sign-in', async () => {
  const client = await harness.newClient();
  const { session } = await signUp(client);
  const user = session.get('userInfo')!;
  const other = await harness.newClient();
  const otherUser = await other.auth.createAccount(uniqueEmail('host'), 'secret-pass');
  await other.documents.addDocument(
    COLLECTIONS.GROUPS,
    groupDoc(otherUser.uid, 'HOST01', 'Hikers'),
  );
  await client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(user.uid, 'HOST01', false),
  );
  // With two memberships present, the one that is not HOST01 belongs to the account's own Family
  // Group.
  const family = (await documentsOf(client, user.uid)).userGroups.find(
    (m) => m.groupId !== 'HOST01',
  )!;
  // documentsOf leaves out the ids, so the membership is queried again by user and group to get
  // the id for the deletion.
  const [own] = await client.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'userId', op: '==', value: user.uid },
      { field: 'groupId', op: '==', value: family.groupId as string },
    ],
  });
  await client.documents.deleteDocument(COLLECTIONS.USER_GROUPS, own.id);

  // Here the account still has a membership elsewhere. Neither the empty result nor the single
  // remaining HOST01 would hold if the Family Group were joined again.
  expect(await completeProvisioning(client, user)).toEqual([]);
  expect((await documentsOf(client, user.uid)).userGroups.map((m) => m.groupId)).toEqual([
    'HOST01',
  ]);
});

test('the name and number are with the account before any document is written', async () => {
  // A page closed after the first document would otherwise leave an account the
  // next sign-in cannot complete: no screen adds a number later.
  const client = await harness.newClient();
  // One list for both kinds of event, so its order shows which came first.
  const events: string[] = [];
  const auth = Object.create(client.auth) as BackendClient['auth'];
  auth.updateProfile = async (profile) => {
    // The delay of 50 ms exposes a register that does not wait for the profile update: its first
    // write would then be recorded ahead of 'named'.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await client.auth.updateProfile(profile);
    events.push('named');
  };
  const documents = Object.create(client.documents) as BackendClient['documents'];
  documents.addDocument = (collection, data) => {
    events.push(`write ${collection}`);
    return client.documents.addDocument(collection, data);
  };
  const session = new SessionStore();
  await register({ ...client, auth, documents }, session, form(), signupUi().ui);
  expect(events[0]).toBe('named');
  // Makes sure that documents were written at all; otherwise being named first would prove
  // nothing.
  expect(events.filter((event) => event.startsWith('write')).length).toBeGreaterThan(0);
});

test('a sign-up that fails on top of the login screen is completed when the user then signs in there', async () => {
  const client = await harness.newClient();
  const session = new SessionStore();
  // The login step is started first and shares client and session with the sign-up, as when the
  // sign-up screen lies on top of the login screen.
  const login = mountLoginStep(client, session, memoryAccountKeys());
  const input = form();
  const { seen } = signupUi();
  await register(
    failingWrite(client, (c, d) => c === COLLECTIONS.GROUPS && d.groupName === 'SOS Group'),
    session,
    input,
    signupUiFor(seen),
  );
  expect(seen.alerts).toEqual([['error while creating sos group for user']]);
  await settle();
  // The failed sign-up must not let the login step underneath open the app. After the pause the
  // count is still 0.
  expect(login.seen.opened).toBe(0);

  await client.auth.signIn(input.email, input.password);
  await login.opened();
  login.unmount();
  const uid = session.get('userInfo')!.uid;
  expectProvisioned(await documentsOf(client, uid), uid, input);
});

describe('the selected group at sign-in', () => {
  // Makes a complete account and hands out its client, user and both group codes, so each test can
  // start from a finished sign-up.
  async function provisioned() {
    const client = await harness.newClient();
    const { session } = await signUp(client);
    const user = session.get('userInfo')!;
    return {
      client,
      user,
      family: session.get('familyGroupId')!,
      sos: session.get('sosGroupId')!,
    };
  }

  // A row gives its name, the selection stored on the device, and the expected id and name in the
  // session. The last two are functions because the codes exist only once the test has made its
  // accounts. In the last row the id stays null while the name still reads 'Family Group'.
  test.each<
    [
      string,
      (codes: Codes) => { groupId: string; groupName: string } | null,
      (codes: Codes) => [string | null, string],
    ]
  >([
    ['nothing stored: the Family Group', () => null, (c) => [c.family, 'Family Group']],
    [
      'own Family Group stored: confirmed',
      (c) => ({ groupId: c.family, groupName: 'Family Group' }),
      (c) => [c.family, 'Family Group'],
    ],
    [
      'own other group stored: confirmed',
      (c) => ({ groupId: c.trip, groupName: 'Trip' }),
      (c) => [c.trip, 'Trip'],
    ],
    [
      "another account's group stored: rejected",
      (c) => ({ groupId: c.foreign, groupName: 'Theirs' }),
      (c) => [c.family, 'Family Group'],
    ],
    [
      'a joined group stored: falls back to the Family Group',
      (c) => ({ groupId: c.joined, groupName: 'Joined' }),
      (c) => [c.family, 'Family Group'],
    ],
    [
      'a stored value with an empty name: nothing is selected',
      (c) => ({ groupId: c.trip, groupName: '' }),
      () => [null, 'Family Group'],
    ],
  ])('%s', async (_case, stored, expected) => {
    const me = await provisioned();
    const other = await provisioned();
    // With the counter at 7 this is TRIP07. It is already in capitals, so the same string serves
    // as code and as key.
    const trip = 'TRIP' + String(numberCounter++).padStart(2, '0');
    await me.client.documents.addDocument(COLLECTIONS.GROUPS, {
      groupId: trip,
      groupIdKey: trip,
      userId: me.user.uid,
      groupName: 'Trip',
    });
    // Joins the other account's Family Group, which makes it a group this account belongs to but
    // did not create.
    await me.client.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: me.user.uid,
      groupId: other.family,
      admin: false,
    });
    // Both foreign and joined were created by the other account. The difference is that the
    // membership just added covers joined and not foreign.
    const codes: Codes = { family: me.family, trip, foreign: other.sos, joined: other.family };

    // The user is put into the session directly and the selection is called on its own, without
    // the login step.
    const session = new SessionStore({ userInfo: me.user });
    const keys = memoryAccountKeys({ groupDetails: stored(codes) });
    await getFamilyAndSosGroupID(me.client, session, keys, me.user.uid);

    const [groupId, groupName] = expected(codes);
    expect([session.get('familyGroupId'), session.get('familyGroupName')]).toEqual([
      groupId,
      groupName,
    ]);
    // The SOS Group is found in each case, whatever selection was stored.
    expect(session.get('sosGroupId')).toBe(me.sos);
    // Applies when the choice fell back to the Family Group from nothing or from another code. The
    // device record must then have been rewritten, so that the next start finds the corrected
    // selection.
    if (groupId === me.family && stored(codes)?.groupId !== me.family) {
      expect(keys.groupDetails).toEqual({ groupId: me.family, groupName: 'Family Group' });
    }
  });
});

type Codes = { family: string; trip: string; foreign: string; joined: string };

/** Runs the login step the way the screen does: again after every change of profileInfo. */
function mountLoginStep(client: BackendClient, session: SessionStore, keys: AccountKeys) {
  // Starts empty, so the first element is the first thing the step itself reports.
  const seen = { redirecting: [] as boolean[], opened: 0 };
  // Created once and passed to each run, as the screen does with its own state object.
  const state = newLoginStepState();
  let cancel = () => {};
  // The previous run is cancelled before the next one starts, in the order React uses for an
  // effect's cleanup. On the first call there is nothing to cancel and the placeholder does
  // nothing.
  const run = () => {
    cancel();
    cancel = runLoginStep({
      backend: client,
      session,
      keys,
      state,
      setRedirecting: (value) => seen.redirecting.push(value),
      // Counts each opening without the screen's check for focus, so a test sees a call the screen
      // might hold back.
      openSignedInArea: () => {
        seen.opened += 1;
      },
    });
  };
  // Subscribed before the first run, so a change of profileInfo during that run is not missed.
  const stop = session.subscribe((key) => {
    if (key === 'profileInfo') run();
  });
  run();
  return {
    seen,
    // Looks every 20 ms whether the area has opened, and succeeds as well if that happened before
    // the call. After 10 seconds it rejects with a readable message. The timer is cleared either
    // way, since a running interval would keep polling after the test.
    opened: () =>
      new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const poll = setInterval(() => {
          if (seen.opened > 0) {
            clearInterval(poll);
            resolve();
          } else if (Date.now() - started > 10000) {
            clearInterval(poll);
            reject(new Error('the signed-in area did not open'));
          }
        }, 20);
      }),
    // Unsubscribes first, so no change of profileInfo can start another run once the current one
    // is cancelled.
    unmount() {
      stop();
      cancel();
    },
  };
}

/**
 * A fixed pause for checks that something does not happen, where there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('the login step', () => {
  test('a stored account opens only when the backend restores its own session', async () => {
    const storage = memoryStorage();
    const first = await harness.newClient(storage);
    const { input, session: signedUp } = await signUp(first);
    const user = signedUp.get('userInfo')!;

    // Same device, next start: the backend restores from its stored session.
    const restored = mountLoginStep(
      await harness.newClient(memoryStorage(storage.value)),
      new SessionStore(),
      memoryAccountKeys({ userInfo: user }),
    );
    // No sign-in is made here: the session stored by the first client, carried over in the new
    // storage, has to be enough.
    await restored.opened();
    restored.unmount();
    // The very first report is true, so the waiting view comes before the form.
    expect(restored.seen.redirecting[0]).toBe(true);

    // A "userInfo" record alone, the backend has no session: the form shows.
    const session = new SessionStore();
    // The same device record as before, but with an empty backend storage. The only difference
    // between the two halves is whether the backend has a session.
    const forged = mountLoginStep(
      await harness.newClient(memoryStorage(null)),
      session,
      memoryAccountKeys({ userInfo: user }),
    );
    await settle();
    forged.unmount();
    expect(forged.seen.opened).toBe(0);
    // The last report decides what stays on screen, and false brings the form back.
    expect(forged.seen.redirecting.at(-1)).toBe(false);
    expect(session.get('userInfo')).toBeNull();
    expect(session.get('profileInfo')).toBeNull();
    expect(input.email).toBe(user.email);
  });

  test('a restored session whose profile cannot be read leaves the form in sight', async () => {
    const storage = memoryStorage();
    const { session: signedUp } = await signUp(await harness.newClient(storage));
    const client = await harness.newClient(memoryStorage(storage.value));
    // Taken and bound before the method is replaced, so the replacement can pass other collections
    // on without calling itself.
    const query = client.documents.queryDocuments.bind(client.documents);
    // Only reads of the profile fail; the groups and the rest are still answered, so the session
    // is restored and the step gets stuck at the profile alone.
    client.documents.queryDocuments = async (asked) => {
      if (asked.collection === COLLECTIONS.USER_DETAILS) throw new Error('503');
      return query(asked);
    };
    const login = mountLoginStep(
      client,
      new SessionStore(),
      memoryAccountKeys({ userInfo: signedUp.get('userInfo')! }),
    );
    await settle();
    await settle();
    login.unmount();
    // It begins by redirecting and must then take that back, or the user would be left with the
    // waiting view.
    expect(login.seen.redirecting[0]).toBe(true);
    expect(login.seen.redirecting.at(-1)).toBe(false);
    expect(login.seen.opened).toBe(0);
  });

  test('a signed-in account fills the session, stores itself and opens the signed-in area', async () => {
    const { input, session: signedUp } = await signUp(await harness.newClient());
    const client = await harness.newClient();
    // Signed out earlier in this run of the app.
    const session = new SessionStore({ logout: true });
    const keys = memoryAccountKeys();
    const login = mountLoginStep(client, session, keys);
    // The step first finds nobody signed in. The sign-in comes afterwards, so the step already
    // running has to notice it without being mounted again.
    await settle();
    expect(login.seen.redirecting.at(-1)).toBe(false);
    await client.auth.signIn(input.email, input.password);
    await login.opened();
    login.unmount();

    expect(keys.userInfo?.uid).toBe(signedUp.get('userInfo')!.uid);
    expect(session.get('logout')).toBe(false);
    expect(session.get('profileInfo')?.fullName).toBe(input.name);
    expect(session.get('familyGroupId')).toBe(signedUp.get('familyGroupId'));
    expect(session.get('sosGroupId')).toBe(signedUp.get('sosGroupId'));
    // With nothing stored before, the Family Group becomes the selection and is written to the
    // device.
    expect(keys.groupDetails).toEqual({
      groupId: signedUp.get('familyGroupId'),
      groupName: 'Family Group',
    });
  });

  test('a renamed Family Group is no gap: the next sign-in makes no second one', async () => {
    const client = await harness.newClient();
    const { session } = await signUp(client);
    const user = session.get('userInfo')!;
    // Fetched for its document id, which the update needs; the session knows only the group's
    // code.
    const [family] = await client.documents.queryDocuments({
      collection: COLLECTIONS.GROUPS,
      where: [{ field: 'groupId', op: '==', value: session.get('familyGroupId')! }],
    });
    await client.documents.updateDocument(COLLECTIONS.GROUPS, family.id, {
      groupName: 'Home Base',
    });
    expect(await completeProvisioning(client, user)).toEqual([]);
    const groups = await client.documents.queryDocuments({
      collection: COLLECTIONS.GROUPS,
      where: [{ field: 'userId', op: '==', value: user.uid }],
    });
    // A completion that looked for the name 'Family Group' would find none and add a third group
    // here.
    expect(groups.map((group) => group.data.groupName).sort()).toEqual(['Home Base', 'SOS Group']);
  });

  // Each row leaves the account at a different point: the first adds no documents, the second
  // stops after the phone number and the Family Group, without its membership.
  test.each<[string, (client: BackendClient, user: AuthUser, contact: string) => Promise<void>]>([
    ['only the account exists', async () => {}],
    [
      'the phone number and the Family Group exist',
      async (client, user, contact) => {
        await client.documents.addDocument(COLLECTIONS.PHONE_NUMBER, {
          phoneNumber: contact,
          userId: user.uid,
        });
        // With the counter at 7 the code is fAm007. The counter is 8 by the time the key is built,
        // so 1 is taken off to reach FAM007. Code and key differ in case, as real ones may.
        await client.documents.addDocument(COLLECTIONS.GROUPS, {
          groupId: 'fAm' + String(numberCounter++).padStart(3, '0'),
          groupIdKey: 'FAM' + String(numberCounter - 1).padStart(3, '0'),
          userId: user.uid,
          groupName: 'Family Group',
        });
      },
    ],
  ])('a half-provisioned account is completed at the next sign-in: %s', async (_case, partial) => {
    const input = form();
    const client = await harness.newClient();
    // This user object is returned before the name and number are set, so the last check adds both
    // to it by hand.
    const user = await client.auth.createAccount(input.email, input.password);
    // Puts the name and number where the completion can find them, since no profile document holds
    // them yet.
    await client.auth.updateProfile({ displayName: input.name, photoURL: input.contact });
    await partial(client, user, input.contact);

    const login = mountLoginStep(client, new SessionStore(), memoryAccountKeys());
    await login.opened();
    login.unmount();

    // In the second row this also shows that the existing phone number and Family Group were kept:
    // a second copy of either would break the exact counts.
    expectProvisioned(await documentsOf(client, user.uid), user.uid, input);
    // Complete now: a further check writes nothing.
    expect(
      await completeProvisioning(client, {
        ...user,
        displayName: input.name,
        photoURL: input.contact,
      }),
    ).toEqual([]);
  });
});
