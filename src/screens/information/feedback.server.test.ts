/** Feedback against a real local server: what is stored, and in whose name. */
import { feedbackDoc } from '../../backend/builders';
import { COLLECTIONS } from '../../backend/collections';
import type { BackendClient } from '../../backend/contract';
import { readProfile } from '../../backend/readers';
import type { ProfileInfo } from '../../backend/documents';
import { uniqueEmail } from '../../backend/contract-suite/fixtures';
import { localHarness } from '../../backend/contract-suite/local-harness';
import { register } from '../../backend/contract-suite/world';
import { submitFeedback } from './feedback';
import { INFO_TEXTS } from './texts';

// submitFeedback reports a failed write through logError, so the stub keeps the failing cases from
// printing while the returned outcome is still checked.
jest.mock('../../platform/log', () => ({ logError: () => {}, logInfo: () => {} }));

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Signs up a fresh account and reads its profile back from the store instead of building it by
 * hand, so the returned profile carries the values the store will compare against.
 */
async function sender(name: string): Promise<{ client: BackendClient; profile: ProfileInfo }> {
  const client = await harness.newClient();
  // One server runs for the whole file, so each sender needs an address that no earlier case has
  // registered.
  const email = uniqueEmail('feedback');
  const user = await client.auth.createAccount(email, 'secret-pass');
  const { details } = await register(client, user.uid, email, name);
  const stored = await client.documents.getDocument(COLLECTIONS.USER_DETAILS, details);
  return { client, profile: { ...readProfile(stored.data), docId: details } };
}

/** What the store holds: the app itself never reads feedback back. */
function storedFeedback() {
  // With no conditions this also returns what earlier cases left behind. The tests therefore
  // compare counts before and after, or look for one matching document, and do not expect an exact
  // list.
  return harness
    .server()
    .context.store.query({ collection: COLLECTIONS.FEEDBACK, where: [] }, false)
    .map((doc) => doc.data);
}

describe('sending feedback', () => {
  // The rows sit on both sides of each limit. Ten spaces pass because nothing trims the text, and
  // ten emoji pass the minimum as 10 characters while counting as 20 units against the maximum.
  test.each([
    ['9 characters', '123456789', { sent: false, message: INFO_TEXTS.tooShort }],
    ['10 spaces', '          ', { sent: true, message: INFO_TEXTS.submitted }],
    ['5 emoji (10 UTF-16 units)', '😀😀😀😀😀', { sent: false, message: INFO_TEXTS.tooShort }],
    ['10 emoji', '😀'.repeat(10), { sent: true, message: INFO_TEXTS.submitted }],
    ['5,000 characters', 'x'.repeat(5000), { sent: true, message: INFO_TEXTS.submitted }],
    ['5,001 characters', 'x'.repeat(5001), { sent: false, message: INFO_TEXTS.tooLong(5000) }],
  ])('%s', async (_case, text, outcome) => {
    const { client, profile } = await sender('Asha Rao');
    const before = storedFeedback().length;
    expect(await submitFeedback(client, profile, text)).toEqual(outcome);
    // The count shows that a refused text stops before the write: 5,001 characters leave the
    // difference at 0, 5,000 make it 1.
    expect(storedFeedback().length - before).toBe(outcome.sent ? 1 : 0);
  });

  test("is stored with the sender's profile fields", async () => {
    const { client, profile } = await sender('Bilal Khan');
    await submitFeedback(client, profile, 'Please add a dark map');
    // Equality covers the whole document, so an extra field would fail here too. The profile's
    // phoneNumber is stored under the name contact.
    expect(storedFeedback()).toContainEqual({
      fullName: 'Bilal Khan',
      email: profile.email,
      contact: profile.phoneNumber,
      feedback: 'Please add a dark map',
    });
  });

  // Each function builds a false sender from the two profiles. Apart from the first row they
  // change one field and keep the rest genuine, so a store that compared only some of the fields
  // would let a row through.
  test.each<[string, (own: ProfileInfo, other: ProfileInfo) => ProfileInfo]>([
    ["another user's whole profile", (_own, other) => other],
    ["another user's name only", (own, other) => ({ ...own, fullName: other.fullName })],
    ['an address of its own choosing', (own) => ({ ...own, email: 'someone@example.test' })],
    ["another user's number", (own, other) => ({ ...own, phoneNumber: other.phoneNumber })],
  ])('is refused by the store in %s', async (_case, pretend) => {
    const a = await sender('Asha Rao');
    const b = await sender('Chitra Iyer');
    const before = storedFeedback().length;
    // The document is built and added directly because submitFeedback would first replace the
    // false name with the stored one, and the forgery would never reach the store.
    const forged = feedbackDoc(pretend(a.profile, b.profile), 'Written in a false name');
    await expect(a.client.documents.addDocument(COLLECTIONS.FEEDBACK, forged)).rejects.toThrow();
    expect(storedFeedback().length).toBe(before);
  });

  test('goes out in the name stored now, after an edit on another device', async () => {
    const { client, profile } = await sender('Dev Patel');
    // Only the store changes; the local profile object still says "Dev Patel", which is what
    // submitFeedback receives below.
    await client.documents.updateDocument(COLLECTIONS.USER_DETAILS, profile.docId, {
      fullName: 'Dev P. Patel',
    });
    // This device still holds the profile as it read it before the edit.
    expect(await submitFeedback(client, profile, 'The map is great')).toEqual({
      sent: true,
      message: INFO_TEXTS.submitted,
    });
    // The stored name wins because submitFeedback looks the sender up again by userId before it
    // builds the document.
    expect(storedFeedback()).toContainEqual(
      expect.objectContaining({ fullName: 'Dev P. Patel', feedback: 'The map is great' }),
    );
  });

  test('an account without a profile cannot file feedback', async () => {
    const client = await harness.newClient();
    await client.auth.createAccount(uniqueEmail('noprofile'), 'secret-pass');
    // The text has 20 characters and passes the length check, so the refusal comes from the later
    // steps, where a null profile leaves no sender to file under.
    expect((await submitFeedback(client, null, 'No profile behind me')).sent).toBe(false);
  });
});
