/** Listeners: current state first, then every change, until cancelled. */
import { COLLECTIONS } from '../../collections';
import type { DocumentSnapshot, QueryDocument } from '../../contract';
import { arrayUnion } from '../../contract';
import { BLOCK_ALL, conversationIdOf } from '../../documents';
import type { ContractHarness } from '../fixtures';
import { recorder, signedUp } from '../fixtures';
import { buildWorld, publishPosition } from '../world';
import { message, pause } from './shared';

/**
 * Registers the cases that check document and query listeners against writes made while they run.
 * A listener pushes its deliveries into a `recorder`, and the case alternates a write with a wait
 * for the delivery that shows it. `next` also searches deliveries already received, so a wait
 * cannot miss an early one, but its test must not fit an older delivery.
 */
const { CONVERSATIONS, USER_LOCATION, NOTIFICATIONS, USER_GROUPS } = COLLECTIONS;

export function listenerCases(harness: ContractHarness): void {
  describe('listeners', () => {
    it('deliver the current document at once, then every change by another client, until cancelled', async () => {
      const world = await buildWorld(harness);
      const { owner, coMember } = world.uid;
      const seen = recorder<DocumentSnapshot>();
      const stop = world.clients.coMember.documents.listenDocument(
        USER_LOCATION,
        owner,
        (snap) => seen.push(snap),
        (error) => {
          throw error;
        },
      );
      // The starting position has to arrive before anything new is published, which shows that the
      // listener opens with the current state.
      await seen.next((s) => s.exists && s.data?.latitude === 1);
      await publishPosition(world.clients.owner, owner, 5, 6, [coMember]);
      await seen.next((s) => s.data?.latitude === 5);
      stop();
      const count = seen.seen.length;
      await publishPosition(world.clients.owner, owner, 7, 8, [coMember]);
      await world.clients.owner.documents.getDocument(USER_LOCATION, owner);
      // A delivery that slipped past `stop` would take a moment to arrive; comparing the counts at
      // once could pass too early.
      await pause(200);
      expect(seen.seen.length).toBe(count);
    });

    it('follow a missing document into existence and out again', async () => {
      const { client, user } = await signedUp(harness, 'inbox');
      const seen = recorder<DocumentSnapshot>();
      const stop = client.documents.listenDocument(NOTIFICATIONS, user.uid, (s) => seen.push(s));
      await seen.next((s) => !s.exists && s.data === undefined);
      await client.documents.setDocument(NOTIFICATIONS, user.uid, { read: true });
      await seen.next((s) => s.exists && s.data?.read === true);
      await client.documents.deleteDocument(NOTIFICATIONS, user.uid);
      // The opening delivery also reports a missing document and would match at once. Requiring an
      // index above 1 skips it: missing is 0, existing is 1, and the deletion comes at 2 or later.
      await seen.next((s) => !s.exists && seen.seen.indexOf(s) > 1);
      stop();
    });

    it('deliver query results as documents are added and changed, in the order of their ids', async () => {
      const world = await buildWorld(harness);
      const { owner, partner, coMember } = world.uid;
      const seen = recorder<QueryDocument[]>();
      const stop = world.clients.partner.documents.listenQuery(
        {
          collection: CONVERSATIONS,
          where: [{ field: 'participants', op: 'array-contains', value: partner }],
        },
        (docs) => seen.push(docs),
      );
      await seen.next((docs) => docs.length === 1);
      await world.clients.owner.documents.updateDocument(CONVERSATIONS, world.ids.conversation, {
        messages: arrayUnion(message(owner, 'are you home?')),
      });
      // The number of documents stays at one, so the change is recognised by the message count
      // inside the document.
      await seen.next((docs) => (docs[0]?.data.messages as unknown[]).length === 1);
      // Back in the group, the partner starts one with another member.
      await world.clients.owner.documents.addDocument(USER_GROUPS, {
        userId: partner,
        groupId: world.group,
        admin: false,
        locationSharingBlock: [BLOCK_ALL],
      });
      const second = conversationIdOf(partner, coMember);
      // The new conversation lists the partner as a participant, so it enters the results of the
      // query that is already running.
      await world.clients.partner.documents.createDocument(CONVERSATIONS, second, {
        participants: [partner, coMember],
        messages: [],
        messageReadStatus: false,
      });
      const both = await seen.next((docs) => docs.length === 2);
      // Which id sorts first is not known beforehand, so the expected pair is sorted, while the
      // delivered list is compared exactly as it came.
      expect(both.map((d) => d.id)).toEqual([world.ids.conversation, second].sort());
      stop();
    });
  });
}
