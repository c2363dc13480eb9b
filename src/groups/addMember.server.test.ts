/** Adding members by number against a real local server: every outcome and what it writes. */
import { familyMembershipDoc, ownMembershipDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import { localHarness } from '../backend/contract-suite/local-harness';
import { uniqueEmail } from '../backend/contract-suite/fixtures';
import { createGroup, register } from '../backend/contract-suite/world';
import { BackendError, type AuthUser, type BackendClient } from '../backend/contract';
import { FAMILY_GROUP_NAME, SOS_GROUP_NAME } from '../backend/documents';
import { readInbox, readMembership } from '../backend/readers';
import { addedYouText, submitHandler, type AddMemberRequest } from './addMember';
import { GROUP_MESSAGES } from './messages';

// Jest lifts this call above the imports, so addMember.ts gets the silent logger too.
// FAILURE_LOG_TEXT has to be part of the replacement because the failure paths pass it to
// logError.
jest.mock('../platform/log', () => ({
  logError: () => {},
  logInfo: () => {},
  FAILURE_LOG_TEXT: '',
}));

/**
 * One server serves the whole file and is not emptied between tests. Each test therefore builds
 * its own people and groups, and the counts below are taken per group id.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

interface Person {
  client: BackendClient;
  user: AuthUser;
  phoneNumber: string;
}

/**
 * Each person gets a client of their own, so what the store allows is judged for that account. The
 * display name is set on the returned user because submitHandler takes the sender's name of the
 * notice from there.
 */
async function person(name: string): Promise<Person> {
  const client = await harness.newClient();
  const email = uniqueEmail('add');
  const account = await client.auth.createAccount(email, 'secret-pass');
  const { phoneNumber } = await register(client, account.uid, email, name);
  return { client, user: { ...account, displayName: name }, phoneNumber };
}

/** An owner with an ordinary group they administer and their SOS group. */
async function owner(groupName = 'Trip') {
  const me = await person('Asha');
  const { groupId } = await createGroup(me.client, me.user.uid, groupName);
  // Creating a group writes no membership that these tests count, so the owner's is added by hand.
  // The ordinary group thus starts with one membership and the SOS group, which gets none here,
  // with zero; the expected lengths below rest on that.
  await me.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    familyMembershipDoc(me.user.uid, groupId),
  );
  const { groupId: sosGroupId } = await createGroup(me.client, me.user.uid, SOS_GROUP_NAME);
  // Both group ids are always filled in, so the `sos` flag alone decides which group submitHandler
  // picks. Tests acting as someone else spread this request and replace single fields.
  const request = (typedNumber: string, sos = false): AddMemberRequest => ({
    typedNumber,
    sos,
    user: me.user,
    ownPhoneNumber: me.phoneNumber,
    familyGroupId: groupId,
    familyGroupName: groupName,
    sosGroupId,
  });
  return { me, groupId, sosGroupId, request };
}

/**
 * Reads the memberships back from the store, so a test can tell a write that happened from an
 * outcome that merely reports one.
 */
async function membershipsOf(client: BackendClient, groupId: string) {
  const docs = await client.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [{ field: 'groupId', op: '==', value: groupId }],
  });
  return docs.map((doc) => readMembership(doc.data));
}

/**
 * A user's inbox is one document under their uid, read with their own client. Before the first
 * notice there is no data, which counts as an empty list.
 */
async function inboxOf(p: Person) {
  const snapshot = await p.client.documents.getDocument(COLLECTIONS.NOTIFICATIONS, p.user.uid);
  return snapshot.data ? readInbox(snapshot.data).notification : [];
}

/** The notice is written without waiting: give it a moment to land. */
async function noticeArrived(p: Person): Promise<void> {
  // Asks every 50 ms for at most five seconds. Running out of time does not throw: the helper just
  // returns, and the inbox assertion after it fails with what was really there.
  const deadline = Date.now() + 5000;
  while ((await inboxOf(p)).length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const stay = (text: string, via: 'alert' | 'toast' = 'alert') => ({
  kind: 'stay',
  notice: { via, text },
});

describe('numbers the dialog refuses before asking the store', () => {
  // The letters and spaces cases are exactly ten characters long, so a check of length alone would
  // let them through. The pasted numbers show that submitHandler does not tidy its input: a prefix
  // or dashes must be gone before the call.
  test.each([
    ['nine digits', '987654321'],
    ['eleven digits', '98765432101'],
    ['letters', '98765abcde'],
    ['spaces', '98765 4321'],
    ['a pasted number with its country prefix', '+919876543210'],
    ['a pasted number with dashes', '987-654-3210'],
    ['nothing', ''],
  ])('%s: "Please enter a valid number", nothing written', async (_case, typed) => {
    const { request, me, groupId } = await owner();
    const outcome = await submitHandler(me.client, request(typed));
    expect(outcome).toEqual(stay(GROUP_MESSAGES.invalidNumber));
    // The one membership is the owner's own.
    expect(await membershipsOf(me.client, groupId)).toHaveLength(1);
  });

  test('the own number: the toast "you cannot add yourself."', async () => {
    const { request, me } = await owner();
    // The own-number check comes after the format check, so getting the toast also shows that the
    // registered number passes as ten digits.
    expect(await submitHandler(me.client, request(me.phoneNumber))).toEqual(
      stay(GROUP_MESSAGES.addingYourself, 'toast'),
    );
  });
});

describe('adding to the selected group', () => {
  test('a registered number: added hidden, "User added", and an added-you notice', async () => {
    const { request, me, groupId } = await owner();
    const bilal = await person('Bilal');
    const outcome = await submitHandler(me.client, request(bilal.phoneNumber));
    expect(outcome).toEqual({
      kind: 'added',
      notice: { via: 'alert', text: GROUP_MESSAGES.userAdded },
      userId: bilal.user.uid,
    });
    const added = (await membershipsOf(me.client, groupId)).find(
      (m) => m.userId === bilal.user.uid,
    );
    // The new member is no administrator and starts with location sharing blocked for everyone, in
    // line with the notice that tells them where to turn it on.
    expect(added).toMatchObject({ admin: false, locationSharingBlock: ['all'] });
    await noticeArrived(bilal);
    // The whole array is compared, so a second notice for the same add would fail here. "Trip"
    // does not contain the word "group", which is why the text adds it.
    expect(await inboxOf(bilal)).toEqual([
      expect.objectContaining({
        addedByUserId: me.user.uid,
        senderName: 'Asha',
        text: 'Asha added you to the Trip group. You can share your location from Location Sharing.',
        kind: 'added',
      }),
    ]);
  });

  test('someone already in the group: "user alredy added to the group", nothing written', async () => {
    const { request, me, groupId } = await owner();
    const bilal = await person('Bilal');
    await bilal.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(bilal.user.uid, groupId, false),
    );
    expect(await submitHandler(me.client, request(bilal.phoneNumber))).toEqual(
      stay(GROUP_MESSAGES.alreadyAdded),
    );
    // The owner and Bilal make two; a duplicate membership would make three.
    expect(await membershipsOf(me.client, groupId)).toHaveLength(2);
  });

  test('a membership the store already holds (added meanwhile) reads as already added', async () => {
    const { request, me, groupId } = await owner();
    const bilal = await person('Bilal');
    await bilal.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(bilal.user.uid, groupId, false),
    );
    // The duplicate test ran before the other add landed.
    const late: BackendClient = {
      ...me.client,
      documents: {
        ...me.client.documents,
        // Only membership queries are answered with nothing, so checkUserAlreadyExists says no
        // while the phone look-up still finds Bilal. addDocument remains the real one, and its
        // 'already-exists' refusal is what submitHandler turns into the message.
        queryDocuments: async (query) =>
          query.collection === COLLECTIONS.USER_GROUPS
            ? []
            : me.client.documents.queryDocuments(query),
      },
    };
    expect(await submitHandler(late, request(bilal.phoneNumber))).toEqual(
      stay(GROUP_MESSAGES.alreadyAdded),
    );
  });

  test('an unregistered number: the invitation with the group code, nothing written', async () => {
    const { request, me, groupId } = await owner();
    expect(await submitHandler(me.client, request('5550000001'))).toEqual({
      kind: 'invite',
      groupCode: groupId,
    });
    expect(await membershipsOf(me.client, groupId)).toHaveLength(1);
  });

  test('a member who is no administrator is refused by the store', async () => {
    const { groupId, request } = await owner();
    const plain = await person('Chen');
    await plain.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(plain.user.uid, groupId, false),
    );
    const bilal = await person('Bilal');
    // The own number has to change along with the user, since submitHandler compares the typed
    // number with the request's field and not with the account.
    const asPlain = {
      ...request(bilal.phoneNumber),
      user: plain.user,
      ownPhoneNumber: plain.phoneNumber,
    };
    // A denied look-up and a failed write both end in this same outcome, so the two checks that
    // follow are needed to show that nothing was stored or sent.
    expect(await submitHandler(plain.client, asPlain)).toEqual({
      kind: 'failed',
      notice: { via: 'alert', text: GROUP_MESSAGES.addToGroupFailed },
    });
    // Two are the owner and Chen. Bilal's inbox stays empty because the notice is started only
    // after addDocument has succeeded.
    expect(await membershipsOf(plain.client, groupId)).toHaveLength(2);
    expect(await inboxOf(bilal)).toEqual([]);
  });

  test('someone outside the group is refused at the look-up already', async () => {
    const { request } = await owner();
    const outsider = await person('Dana');
    const bilal = await person('Bilal');
    const asOutsider = {
      ...request(bilal.phoneNumber),
      user: outsider.user,
      ownPhoneNumber: outsider.phoneNumber,
    };
    // Only a 'denied' error makes lookUp answer 'failed'; other look-up errors give 'stay' and
    // leave the dialog open.
    expect(await submitHandler(outsider.client, asOutsider)).toEqual({
      kind: 'failed',
      notice: { via: 'alert', text: GROUP_MESSAGES.addToGroupFailed },
    });
  });

  test('a store that cannot be reached ends the add with a message, the dialog open', async () => {
    const { request, me } = await owner();
    const offline: BackendClient = {
      ...me.client,
      documents: {
        ...me.client.documents,
        // The 'network' code is neither 'denied' nor 'rate-limited', so lookUp falls through to
        // its last answer. The first query already rejects, so the add never gets as far as a
        // write.
        queryDocuments: () => Promise.reject(new BackendError('network', 'offline')),
      },
    };
    expect(await submitHandler(offline, request('5550000002'))).toEqual(
      stay(GROUP_MESSAGES.unreachable),
    );
  });
});

describe('adding an emergency contact (SOS form)', () => {
  test('goes to the SOS group and speaks of the emergency-contact role', async () => {
    const { request, me, sosGroupId, groupId } = await owner();
    const bilal = await person('Bilal');
    expect(await submitHandler(me.client, request(bilal.phoneNumber, true))).toMatchObject({
      kind: 'added',
    });
    // The SOS group began without memberships, so Bilal is the whole list. The ordinary group
    // keeps its single one, which shows the add did not go to both.
    expect((await membershipsOf(me.client, sosGroupId)).map((m) => m.userId)).toEqual([
      bilal.user.uid,
    ]);
    expect(await membershipsOf(me.client, groupId)).toHaveLength(1);
    await noticeArrived(bilal);
    // The request still carries the name "Trip", but the emergency-contact text leaves the group
    // name out.
    expect((await inboxOf(bilal)).map((e) => e.text)).toEqual([
      'Asha added you as an emergency contact',
    ]);
  });

  test('an unregistered number gets an invitation to the app only, without a group code', async () => {
    const { request, me } = await owner();
    const outcome = await submitHandler(me.client, request('5550000003', true));
    expect(outcome).toEqual({ kind: 'invite', groupCode: null });
  });

  test("someone else's SOS group cannot be added to", async () => {
    const { sosGroupId } = await owner();
    const other = await owner();
    const bilal = await person('Bilal');
    // The second owner may add to their own groups, so the foreign SOS group id is the one thing
    // that can cause the refusal. The message is the SOS one because failedNotice goes by the
    // flag.
    const intoForeign = { ...other.request(bilal.phoneNumber, true), sosGroupId };
    expect(await submitHandler(other.me.client, intoForeign)).toEqual({
      kind: 'failed',
      notice: { via: 'alert', text: GROUP_MESSAGES.addToSosFailed },
    });
  });
});

describe('the added-you text', () => {
  // "group" is looked for in any case and anywhere in the name, so "my GROUPies" gets no extra
  // word. The space left behind is trimmed before the full stop. With the SOS flag set, the name
  // is not looked at.
  test.each([
    [
      'Trip',
      false,
      'Asha added you to the Trip group. You can share your location from Location Sharing.',
    ],
    [
      FAMILY_GROUP_NAME,
      false,
      'Asha added you to the Family Group. You can share your location from Location Sharing.',
    ],
    [
      'my GROUPies',
      false,
      'Asha added you to the my GROUPies. You can share your location from Location Sharing.',
    ],
    [FAMILY_GROUP_NAME, true, 'Asha added you as an emergency contact'],
  ])('group %j, SOS form %s', (groupName, sos, text) => {
    expect(addedYouText('Asha', sos, groupName)).toBe(text);
  });
});
