/**
 * The production relay's relations and token look-ups, read with firebase-admin
 * from the Firestore emulator. Runs only when FIRESTORE_EMULATOR_HOST is set.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { COLLECTIONS } from '../../src/backend/collections';
import { FAMILY_GROUP_NAME, SOS_GROUP_NAME, conversationIdOf } from '../../src/backend/documents';
import type { PushDirectory } from './directory';
import { firestoreDirectory } from './firestoreDirectory';

const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/**
 * Without an emulator there is nothing to connect to, so the suite is reported as skipped instead
 * of failing.
 */
const describeWithFirestore = host ? describe : describe.skip;
const title = host
  ? 'the relay’s directory on Firestore'
  : 'the relay’s directory on Firestore (skipped: FIRESTORE_EMULATOR_HOST is not set)';

describeWithFirestore(title, () => {
  // Nothing deletes the documents afterwards, so each id carries this run's time in base 36 and
  // rows left in the emulator by an earlier run do not match the look-ups.
  const run = Date.now().toString(36);
  const id = (name: string) => `${name}-${run}`;
  let app: App;
  let directory: PushDirectory;

  beforeAll(async () => {
    // The app gets a name of its own so that it cannot clash with a default app in the same
    // process.
    app = initializeApp({ projectId: 'demo-vesk' }, `push-directory-${run}`);
    const db = getFirestore(app);
    // The prefix and the first five characters of the run make a six-character code: run
    // "mabcdefg" gives "FMABCD". The first letter keeps the family code and the SOS code apart.
    const family = `F${run}`.slice(0, 6).toUpperCase();
    const sos = `S${run}`.slice(0, 6).toUpperCase();
    // Ana creates both groups but is a member of the family group only; Bo shares that one, and
    // Kit is a member of the SOS group alone. So Kit's membership leads to a group Ana created,
    // which makes her the SOS owner, while the two share no code and are not co-members.
    const writes: [string, string, Record<string, unknown>][] = [
      [
        COLLECTIONS.GROUPS,
        id('g1'),
        { groupId: family, groupName: FAMILY_GROUP_NAME, userId: id('ana') },
      ],
      [
        COLLECTIONS.GROUPS,
        id('g2'),
        { groupId: sos, groupName: SOS_GROUP_NAME, userId: id('ana') },
      ],
      [COLLECTIONS.USER_GROUPS, id('m1'), { userId: id('ana'), groupId: family, admin: true }],
      [COLLECTIONS.USER_GROUPS, id('m2'), { userId: id('bo'), groupId: family, admin: false }],
      [COLLECTIONS.USER_GROUPS, id('m3'), { userId: id('kit'), groupId: sos, admin: false }],
      // An older conversation under a generated id, and one under the pair's own id.
      [COLLECTIONS.CONVERSATIONS, id('c1'), { participants: [id('ana'), id('pia')], messages: [] }],
      [
        COLLECTIONS.CONVERSATIONS,
        conversationIdOf(id('kit'), id('ana')),
        { participants: [id('kit'), id('ana')], messages: [] },
      ],
      [COLLECTIONS.TOKENS, id('bo'), { token: 'ExponentPushToken[bo]' }],
    ];
    for (const [collection, doc, data] of writes)
      await db.collection(collection).doc(doc).set(data);
    directory = firestoreDirectory(db);
  });
  afterAll(() => deleteApp(app));

  // `as const` keeps the relation names as literal types, without which `directory[relation]`
  // would not type-check. Rows with the names swapped show that SOS ownership has a direction.
  test.each([
    ['co-members in a family group', 'coMembers', 'ana', 'bo', true],
    ['an owner and an emergency contact are not co-members', 'coMembers', 'ana', 'kit', false],
    ['the owner of an emergency contact', 'isSosOwnerOf', 'ana', 'kit', true],
    ['not the other way round', 'isSosOwnerOf', 'kit', 'ana', false],
    ['a co-member is no SOS owner', 'isSosOwnerOf', 'bo', 'ana', false],
    ['conversation partners', 'conversationPartners', 'pia', 'ana', true],
    ["partners by the pair's own conversation", 'conversationPartners', 'ana', 'kit', true],
    ['no conversation', 'conversationPartners', 'bo', 'ana', false],
  ] as const)('%s', async (_name, relation, a, b, expected) => {
    expect(await directory[relation](id(a), id(b))).toBe(expected);
  });

  test('a stored token, and none for a user without one', async () => {
    expect(await directory.tokenOf(id('bo'))).toBe('ExponentPushToken[bo]');
    // Ana has no token document at all; the field then reads as undefined, which tokenOf turns
    // into null.
    expect(await directory.tokenOf(id('ana'))).toBeNull();
  });
});
