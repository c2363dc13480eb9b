/** Documents: values, ids, queries, updates, sentinels, uniqueness. */
import { COLLECTIONS } from '../../collections';
import type { DocumentValue, QueryDocument } from '../../contract';
import {
  Timestamp,
  arrayRemove,
  arrayUnion,
  isBackendError,
  serverTimestamp,
} from '../../contract';
import type { ContractHarness } from '../fixtures';
import { anyFields, outcome, signedUp } from '../fixtures';
import { createGroup, phone } from '../world';
import { entry, whenSupported } from './shared';

/**
 * Registers the cases that pin down how a backend stores, queries and changes documents. Most
 * follow one path: `signedUp` gives a client and its user, the case writes under that user's id,
 * then reads back and compares. Expected refusals become plain values through `outcome` or a
 * catch, so a case can go on and check that the stored data is unchanged. `anyFields` lets the
 * value, query and sentinel cases store fields outside the typed shapes.
 */
const { PHONE_NUMBER, USER_DETAILS, USER_GROUPS, NOTIFICATIONS, FAVOURITE_USERS, TOKENS } =
  COLLECTIONS;

/**
 * Cases rely on no order among themselves. Those that count query results filter by their own new
 * user id, so documents of other accounts in the same store do not matter.
 */
export function documentCases(harness: ContractHarness): void {
  describe('documents', () => {
    it('round-trips every value type, and reports a missing document', async () => {
      const { client, user } = await signedUp(harness, 'values');
      // The odd 901 milliseconds make a store that keeps whole seconds fail the comparison.
      const stamp = Timestamp.fromMillis(1_712_345_678_901);
      // The timestamp appears at the top level and again inside an array within a map within a
      // list, so conversion has to reach every depth.
      const data = {
        userId: user.uid,
        text: 'ünïcode ✓',
        n: 1.5,
        neg: -3,
        yes: true,
        nothing: null,
        when: stamp,
        list: ['a', 1, { deep: [stamp] }],
        map: { a: { b: 'c' } },
      };
      const id = await client.documents.addDocument(USER_DETAILS, anyFields(data));
      const snap = await client.documents.getDocument(USER_DETAILS, id);
      expect(snap).toEqual({ id, exists: true, data });
      // Calling `isEqual` shows that the value came back as a working Timestamp and not just as an
      // object with the same fields.
      expect((snap.data?.when as Timestamp).isEqual(stamp)).toBe(true);

      // Reading an absent document resolves with `exists: false`; it does not reject the way an
      // update does.
      const missing = await client.documents.getDocument(USER_DETAILS, 'no-such-doc');
      expect(missing).toEqual({ id: 'no-such-doc', exists: false, data: undefined });
    });

    whenSupported(
      harness.limits,
      'idOrderIsCreationOrder',
      'gives 20-character ids in creation order, and answers a query in id order',
      async () => {
        const { client, user } = await signedUp(harness, 'ids');
        const ids: string[] = [];
        // Each add is awaited before the next, since concurrent adds would have no defined
        // creation order to compare with.
        for (let i = 0; i < 5; i += 1) {
          ids.push(
            await client.documents.addDocument(USER_DETAILS, anyFields({ userId: user.uid, i })),
          );
        }
        expect(ids.every((id) => id.length === 20)).toBe(true);
        // `sort` works in place, so a copy is sorted; sorting `ids` itself would compare the array
        // with itself and always pass.
        expect([...ids].sort()).toEqual(ids);
        const all = await client.documents.queryDocuments({
          collection: USER_DETAILS,
          where: [{ field: 'userId', op: '==', value: user.uid }],
        });
        // The query names no order field, so this sequence has to come from the ids.
        expect(all.map((d) => d.id)).toEqual(ids);
      },
    );

    it('answers equality, two conditions, array-contains and ascending order', async () => {
      // A fresh account's own profiles: every query names the owner, as the rules ask.
      const { client, user } = await signedUp(harness, 'query');
      const D = client.documents;
      const a = await D.addDocument(
        USER_DETAILS,
        anyFields({ userId: user.uid, rank: 3, tags: ['x', 'y'] }),
      );
      const b = await D.addDocument(
        USER_DETAILS,
        anyFields({ userId: user.uid, rank: 1, tags: ['y'] }),
      );
      const c = await D.addDocument(
        USER_DETAILS,
        anyFields({ userId: user.uid, rank: 2, tags: ['x'] }),
      );
      // This document has a scalar in `tags` and no `rank`, which makes it the one to be left out
      // of the array-contains and ordered queries below.
      const d = await D.addDocument(USER_DETAILS, anyFields({ userId: user.uid, tags: 'y' }));
      // Sorting the ids makes a comparison independent of delivery order; the ordered query below
      // maps its ids directly instead.
      const ids = (docs: QueryDocument[]) => docs.map((doc) => doc.id).sort();
      const own = { field: 'userId', op: '==' as const, value: user.uid };
      // The owner condition is always included, so `second` can only narrow the result within this
      // user's four documents.
      const run = (
        second?: { field: string; op: '==' | 'array-contains'; value: string | number },
        orderBy?: string,
      ) =>
        D.queryDocuments({
          collection: USER_DETAILS,
          where: second ? [own, second] : [own],
          orderBy,
        });

      expect(ids(await run())).toEqual([a, b, c, d].sort());
      expect(ids(await run({ field: 'rank', op: '==', value: 1 }))).toEqual([b]);
      // A scalar 'y' is not an array holding 'y'.
      expect(ids(await run({ field: 'tags', op: 'array-contains', value: 'y' }))).toEqual(
        [a, b].sort(),
      );
      // Equality does not convert types: document `a` holds the number 3, and the string '3' must
      // not find it.
      expect(await run({ field: 'rank', op: '==', value: '3' })).toEqual([]);
      // Documents without the order field drop out.
      expect((await run(undefined, 'rank')).map((doc) => doc.id)).toEqual([b, c, a]);
    });

    it('fails an update of a missing document with not-found; set then creates it', async () => {
      const { client, user } = await signedUp(harness, 'update');
      const D = client.documents;
      const error = await D.updateDocument(NOTIFICATIONS, user.uid, { read: false }).catch(
        (e: unknown) => e,
      );
      expect(isBackendError(error, 'not-found')).toBe(true);
      // The failed update must not have left a partly filled document behind.
      expect((await D.getDocument(NOTIFICATIONS, user.uid)).exists).toBe(false);

      await D.setDocument(NOTIFICATIONS, user.uid, {
        notification: [entry(user.uid)],
        read: false,
      });
      // An update merges: only `read` changes and the notification list stays. `entry` uses a
      // fixed timestamp, so calling it again below gives an equal value to compare with.
      await D.updateDocument(NOTIFICATIONS, user.uid, { read: true });
      const snap = await D.getDocument(NOTIFICATIONS, user.uid);
      expect(snap.data).toEqual({ notification: [entry(user.uid)], read: true });

      // A set replaces the whole document, so the notification list is gone afterwards.
      await D.setDocument(NOTIFICATIONS, user.uid, { read: false });
      expect((await D.getDocument(NOTIFICATIONS, user.uid)).data).toEqual({ read: false });
      await D.deleteDocument(NOTIFICATIONS, user.uid);
      expect((await D.getDocument(NOTIFICATIONS, user.uid)).exists).toBe(false);
    });

    it('resolves serverTimestamp and unions arrays by deep equality', async () => {
      const { client, user } = await signedUp(harness, 'sentinels');
      const D = client.documents;
      const before = Date.now();
      const id = await D.addDocument(
        USER_DETAILS,
        anyFields({ userId: user.uid, at: serverTimestamp(), tags: ['a'] }),
      );
      // `tags` starts as ['a'], so only 'b' and the map are appended. `fresh` does not exist yet
      // and becomes a list holding just 'z'.
      await D.updateDocument(
        USER_DETAILS,
        id,
        anyFields({
          tags: arrayUnion<DocumentValue>('a', 'b', { k: 1, j: [2] }),
          fresh: arrayUnion('z'),
        }),
      );
      // The map equals the stored one although its keys are in another order, and 'b' is present
      // already, so only 'c' is added.
      await D.updateDocument(
        USER_DETAILS,
        id,
        anyFields({ tags: arrayUnion<DocumentValue>({ j: [2], k: 1 }, 'b', 'c') }),
      );
      const data = (await D.getDocument(USER_DETAILS, id)).data!;
      expect(data.at).toBeInstanceOf(Timestamp);
      // The time may come from another machine's clock, so up to a minute of difference either way
      // is accepted.
      expect(Math.abs((data.at as Timestamp).toMillis() - before)).toBeLessThan(60_000);
      expect(data.tags).toEqual(['a', 'b', { k: 1, j: [2] }, 'c']);
      expect(data.fresh).toEqual(['z']);
    });

    it('removes every equal value from a list, whatever the order of map keys', async () => {
      const { client, user } = await signedUp(harness, 'remove');
      const D = client.documents;
      const id = await D.addDocument(
        USER_DETAILS,
        anyFields({ userId: user.uid, tags: ['a', 'b', 'a', { k: 1, j: 2 }, 'c'] }),
      );
      // Both copies of 'a' go, the map matches despite its key order, and 'absent' changes
      // nothing, which leaves 'b' and 'c'.
      await D.updateDocument(
        USER_DETAILS,
        id,
        anyFields({
          tags: arrayRemove<DocumentValue>('a', { j: 2, k: 1 }, 'absent'),
          fresh: arrayRemove('z'),
        }),
      );
      const data = (await D.getDocument(USER_DETAILS, id)).data!;
      expect(data.tags).toEqual(['b', 'c']);
      // A list that was not there is an empty list afterwards.
      expect(data.fresh).toEqual([]);
    });

    it('creates a document only where none is, and one writer of two at once wins', async () => {
      const { client, user } = await signedUp(harness, 'create');
      const D = client.documents;
      const first = { addedByUserId: user.uid, addedUserIds: ['first'] };
      await D.createDocument(FAVOURITE_USERS, user.uid, first);
      expect(
        await outcome(() =>
          D.createDocument(FAVOURITE_USERS, user.uid, { ...first, addedUserIds: ['second'] }),
        ),
      ).toBe('already-exists');
      // The refused create must not have touched the first writer's list.
      expect((await D.getDocument(FAVOURITE_USERS, user.uid)).data).toEqual(first);

      const inbox = (text: string) => ({ notification: [entry(user.uid, text)], read: false });
      // Both creates start before either is awaited. `outcome` keeps the loser's rejection from
      // failing `Promise.all`, and the kinds are sorted because either writer may win.
      const kinds = await Promise.all(
        ['one', 'two'].map((text) =>
          outcome(() => D.createDocument(NOTIFICATIONS, user.uid, inbox(text))),
        ),
      );
      expect(kinds.sort()).toEqual(['already-exists', 'ok']);
      const stored = (await D.getDocument(NOTIFICATIONS, user.uid)).data!.notification;
      expect(stored).toHaveLength(1);
    });

    it('updates on a condition: only while the field is as read, else a conflict', async () => {
      const { client, user } = await signedUp(harness, 'condition');
      const D = client.documents;
      const one = entry(user.uid, 'one');
      await D.setDocument(NOTIFICATIONS, user.uid, { notification: [one], read: false });
      // This copy is taken before the append below, so it goes stale on purpose.
      const read = (await D.getDocument(NOTIFICATIONS, user.uid)).data!;

      await D.updateDocument(NOTIFICATIONS, user.uid, {
        notification: arrayUnion(entry(user.uid, 'two')),
      });
      // The condition expects a list of one entry while the store now holds two. Writing anyway
      // would replace the list and lose 'two', which the length check afterwards would show.
      const stale = await outcome(() =>
        D.updateDocumentIf(
          NOTIFICATIONS,
          user.uid,
          { field: 'notification', equals: read.notification },
          { notification: [{ ...one, read: true }], read: true },
        ),
      );
      expect(stale).toBe('conflict');
      const now = (await D.getDocument(NOTIFICATIONS, user.uid)).data!;
      expect(now.notification).toHaveLength(2);

      // With the list read again the condition holds, and the same kind of call goes through.
      await D.updateDocumentIf(
        NOTIFICATIONS,
        user.uid,
        { field: 'notification', equals: now.notification },
        { read: true },
      );
      expect((await D.getDocument(NOTIFICATIONS, user.uid)).data!.read).toBe(true);
      // A field that must be absent, and a document that is not there.
      expect(
        await outcome(() =>
          D.updateDocumentIf(
            NOTIFICATIONS,
            user.uid,
            { field: 'read', equals: undefined },
            {
              read: false,
            },
          ),
        ),
      ).toBe('conflict');
      // An absent field would satisfy `equals: undefined`, but no such document was written for
      // this user, and the missing document decides the answer.
      expect(
        await outcome(() =>
          D.updateDocumentIf(
            TOKENS,
            user.uid,
            { field: 'token', equals: undefined },
            {
              token: 't',
            },
          ),
        ),
      ).toBe('not-found');
    });

    it('keeps all of 200 concurrent array unions on one document', async () => {
      const { client, user } = await signedUp(harness, 'unions');
      await client.documents.setDocument(NOTIFICATIONS, user.uid, {
        notification: [],
        read: false,
      });
      // All 200 updates are in flight together, each with its own text from m0 to m199. A store
      // that read the list and wrote it back without guarding against other writers would drop
      // some.
      await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          client.documents.updateDocument(NOTIFICATIONS, user.uid, {
            notification: arrayUnion({ ...entry(user.uid), text: `m${i}` }),
            read: false,
          }),
        ),
      );
      const list = (await client.documents.getDocument(NOTIFICATIONS, user.uid)).data!
        .notification as { text: string }[];
      // Counting distinct texts shows that each one survived; the order they landed in is left
      // open.
      expect(new Set(list.map((e) => e.text)).size).toBe(200);
    });

    it('keeps phone numbers (one per account), group codes and memberships unique', async () => {
      const [a, b] = await Promise.all([signedUp(harness, 'uniq-a'), signedUp(harness, 'uniq-b')]);
      const number = phone();
      await a.client.documents.addDocument(PHONE_NUMBER, {
        phoneNumber: number,
        userId: a.user.uid,
      });
      // Another account submits the same number, so it is the number itself that clashes.
      const dup = await b.client.documents
        .addDocument(PHONE_NUMBER, { phoneNumber: number, userId: b.user.uid })
        .catch((e: unknown) => e);
      expect(isBackendError(dup, 'already-exists')).toBe(true);
      if (b.client.kind === 'local')
        expect((dup as Error).message).toBe('phone number already exists');

      // Here `b` writes a record in the name of `a`. The answer must be the access refusal, even
      // though `a` already has a number.
      const second = await outcome(() =>
        b.client.documents.addDocument(PHONE_NUMBER, { phoneNumber: phone(), userId: a.user.uid }),
      );
      expect(second).toBe('denied');
      // The number is a new one and the writer owns the record, so the clash comes from the
      // account having a number already.
      const another = await outcome(() =>
        a.client.documents.addDocument(PHONE_NUMBER, { phoneNumber: phone(), userId: a.user.uid }),
      );
      expect(another).toBe('already-exists');

      const { groupId: group } = await createGroup(a.client, a.user.uid, 'G');
      await a.client.documents.addDocument(USER_GROUPS, {
        userId: a.user.uid,
        groupId: group,
        admin: true,
      });
      // Joining again by code: the one membership stands.
      const again = await outcome(() =>
        a.client.documents.addDocument(USER_GROUPS, {
          userId: a.user.uid,
          groupId: group,
          admin: false,
        }),
      );
      // The repeated request differs in `admin`, yet it still clashes: user and group together
      // identify a membership, whatever the other fields say.
      expect(again).toBe('already-exists');

      // A code is taken whatever its letter case, by whoever holds it.
      for (const taken of [group, group.toLowerCase()]) {
        // The taken code is passed in explicitly by an account that does not hold it, first as
        // stored and then in lower case.
        const clash = await outcome(() => createGroup(b.client, b.user.uid, 'Mine', taken));
        expect(clash).toBe('already-exists');
      }
    });

    it('tells anyone, signed out too, only whether a number is registered', async () => {
      const { client, user } = await signedUp(harness, 'phone');
      const number = phone();
      await client.documents.addDocument(PHONE_NUMBER, { phoneNumber: number, userId: user.uid });
      // This client never signs in, so both answers below are given without a session.
      const anonymous = await harness.newClient();
      expect(await anonymous.documents.isPhoneNumberRegistered(number)).toBe(true);
      expect(await anonymous.documents.isPhoneNumberRegistered(phone())).toBe(false);
    });
  });
}
