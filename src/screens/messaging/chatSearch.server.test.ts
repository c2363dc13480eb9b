/**
 * The Chats tab's search against a real local server: a full number by equality
 * (a stranger's public fields only), names among the group's members on the
 * phone, the user never a result, and the limit on look-ups by number.
 */
import { localHarness } from '../../backend/contract-suite/local-harness';
import { readProfile } from '../../backend/readers';
import { people, type Person } from '../../messaging/testing/people';
import { searchUserDetails } from './chatSearch';

/**
 * The account limit is small enough to reach in a test, yet the first test uses it up exactly: it
 * makes three look-ups by number from one account, and a fourth there would be refused. The
 * address limit is far higher, so the account limit is the one that is met.
 */
const harness = localHarness({
  lookupLimits: {
    perAccount: { max: 3, windowMs: 60_000 },
    perAddress: { max: 1_000, windowMs: 60_000 },
    inboxAppends: { max: 30, windowMs: 60_000 },
  },
});
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Each person reads their own profile through their own client, asking by userId, not by phone
 * number. A missing profile leaves doc undefined and fails the test here.
 */
async function profileOf(who: Person) {
  const [doc] = await who.client.documents.queryDocuments({
    collection: 'userDetails',
    where: [{ field: 'userId', op: '==', value: who.uid }],
  });
  return readProfile(doc.data);
}

test('a full number finds a stranger with the public fields only; the own number finds nobody', async () => {
  const [me, stranger] = await people(harness, 'Finder', 2);
  const [mine, theirs] = await Promise.all([profileOf(me), profileOf(stranger)]);
  // With no members given, a hit can only have come from the store.
  const context = { ownId: me.uid, members: [] };

  // The spaces around the number check that the text is trimmed before it is judged to be a full
  // number.
  const found = await searchUserDetails(me.client, ` ${theirs.phoneNumber} `, context);
  // objectContaining leaves room for further fields such as presenceAsOf, whose time cannot be
  // known beforehand. The empty city and lastSeen show that private fields were held back.
  expect(found).toEqual({
    kind: 'found',
    results: [
      expect.objectContaining({
        userId: stranger.uid,
        fullName: 'Finder 2',
        phoneNumber: theirs.phoneNumber,
        city: '',
        lastSeen: '',
      }),
    ],
  });
  expect(await searchUserDetails(me.client, mine.phoneNumber, context)).toEqual({ kind: 'none' });
  expect(await searchUserDetails(me.client, '5550000000', context)).toEqual({ kind: 'none' });
});

test('names and partial numbers are found among the members, ignoring case, never oneself', async () => {
  const [me, ann, bo] = await people(harness, 'Member', 3);
  // The searcher is among the members here, so leaving oneself out is really put to the test.
  const members = await Promise.all([me, ann, bo].map(profileOf));
  const context = { ownId: me.uid, members };
  // Gives the found ids in order, or the outcome's kind as a string, so a failure shows up as
  // 'failed' and not as an empty list.
  const ids = async (text: string) => {
    const outcome = await searchUserDetails(me.client, text, context);
    return outcome.kind === 'found' ? outcome.results.map((r) => r.userId) : outcome.kind;
  };
  // All three names contain "member" once lower-cased; the searcher drops out and the others keep
  // the order of the members.
  expect(await ids('mEMBER')).toEqual([ann.uid, bo.uid]);
  expect(await ids('member 3')).toEqual([bo.uid]);
  // Without its first two digits the number is no longer a full one, so it is matched as a part of
  // Ann's number.
  expect(await ids(members[1].phoneNumber.slice(2))).toEqual([ann.uid]);
  expect(await ids('nobody')).toBe('none');
});

test('past the limit on look-ups by number the search says so', async () => {
  const [me] = await people(harness, 'Busy', 1);
  const context = { ownId: me.uid, members: [] };
  // Three look-ups, 5550000000 to 5550000002, use up the account's allowance; their results do not
  // matter. They are awaited one by one, so the next is surely the fourth.
  for (let i = 0; i < 3; i += 1) await searchUserDetails(me.client, `555000000${i}`, context);
  expect(await searchUserDetails(me.client, '5550000009', context)).toEqual({
    kind: 'failed',
    message: 'Too many look-ups, try again later',
  });
});
