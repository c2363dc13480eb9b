/** Following the own memberships against a real local server. */
import { groupDoc, ownMembershipDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import { signedUp } from '../backend/contract-suite/fixtures';
import { localHarness } from '../backend/contract-suite/local-harness';
import { code } from '../backend/contract-suite/world';
import { watchSelectedMembership } from './ownMemberships';

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Polls every 20 ms for up to 5 seconds. Running out of time raises no error, so the expectation
 * after the call is what fails the test.
 */
const until = async (check: () => boolean) => {
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
};

test('a removal made elsewhere is seen once, and a join in progress is no loss', async () => {
  const [admin, member] = await Promise.all([
    signedUp(harness, 'admin'),
    signedUp(harness, 'member'),
  ]);
  const group = code();
  await admin.client.documents.addDocument(
    COLLECTIONS.GROUPS,
    groupDoc(admin.user.uid, group, 'Trip'),
  );
  await admin.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(admin.user.uid, group, true),
  );
  let lost = 0;
  // Watching before the membership exists (the selection can lead the write): no loss yet.
  const stop = watchSelectedMembership(
    member.client,
    member.user.uid,
    group,
    () => (lost += 1),
    (e) => {
      // A listener error is thrown instead of counted, so it cannot pass for a loss.
      throw e;
    },
  );
  const membership = await member.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(member.user.uid, group, false),
  );
  // Nothing should happen here, so there is no condition to poll for. The pause also lets the
  // watcher receive the new membership: if the delete came first, `seen` would still be false and
  // the loss would never be reported.
  await new Promise((r) => setTimeout(r, 200));
  expect(lost).toBe(0);

  // The admin's client deletes the membership, so the member's watcher learns of it only through
  // its query.
  await admin.client.documents.deleteDocument(COLLECTIONS.USER_GROUPS, membership);
  await until(() => lost > 0);
  expect(lost).toBe(1);
  stop();
});
