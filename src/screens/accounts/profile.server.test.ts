/**
 * Saving the profile and changing the picture against a real local server: what
 * the document holds afterwards, what the session shows, what the user is told.
 */
import { SessionStore } from '../../app/session';
import { COLLECTIONS } from '../../backend/collections';
import type { AuthUser, BackendClient } from '../../backend/contract';
import { readProfile } from '../../backend/readers';
import { uniqueEmail } from '../../backend/contract-suite/fixtures';
import { localHarness } from '../../backend/contract-suite/local-harness';
import { register } from '../../backend/contract-suite/world';
import type { PickedPicture, SquarePicture } from '../../platform/pictures';
import { submitHandler, type ProfileForm } from './profile';
import { changeProfilePicture, type PictureSource } from './profilePicture';
import { TEXTS } from './texts';

// Jest hoists this call above the imports, so the modules under test get the silent log too and
// the failures provoked below print nothing.
jest.mock('../../platform/log', () => ({ logError: () => {}, logInfo: () => {} }));

/**
 * One server serves every test here; they stay apart because signedIn makes a new client and a new
 * account with its own email each time.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * An account together with the client signed in to it; docId names its profile document and stays
 * right even when a test alters the docId in the session.
 */
interface Signed {
  client: BackendClient;
  user: AuthUser;
  session: SessionStore;
  docId: string;
  phoneNumber: string;
}

/** An account with a profile as the Home tab leaves it: online, with a battery level. */
async function signedIn(): Promise<Signed> {
  const client = await harness.newClient();
  const email = uniqueEmail('profile');
  const user = await client.auth.createAccount(email, 'secret-pass');
  await client.auth.updateProfile({ displayName: 'Asha Rao', photoURL: '9800000001' });
  const { details, phoneNumber } = await register(client, user.uid, email, 'Asha Rao');
  // Neither field is on the form. Both get recognisable values, so a save that rewrote the whole
  // document would visibly lose them.
  await client.documents.updateDocument(COLLECTIONS.USER_DETAILS, details, {
    lastBatteryPercentage: 0.42,
    emergencyContacts: ['someone'],
  });
  // Read back after the update, so the session starts with the battery level and contacts as the
  // server holds them.
  const stored = await client.documents.getDocument(COLLECTIONS.USER_DETAILS, details);
  // The user object was returned before updateProfile ran, so the display name is filled in here;
  // the renaming tests compare against it.
  const session = new SessionStore({
    userInfo: { ...user, displayName: 'Asha Rao' },
    profileInfo: { ...readProfile(stored.data), docId: details },
  });
  return { client, user, session, docId: details, phoneNumber };
}

/**
 * The spaces around the full name are deliberate: the tests expect 'Asha R. Menon', which shows
 * that the name is trimmed before it is stored.
 */
const FILLED: ProfileForm = {
  fullName: '  Asha R. Menon ',
  nickname: 'Ash',
  dob: '01/02/1990',
  bloodGroup: 'O+',
  gender: 'Female',
  city: 'Kochi',
  state: 'Kerala',
  pin: '682001',
};

/**
 * Asks the server rather than the session, so a test can tell what was really written from what
 * the screen would show.
 */
async function storedProfile(a: Signed) {
  const snapshot = await a.client.documents.getDocument(COLLECTIONS.USER_DETAILS, a.docId);
  return snapshot.data;
}

describe('saving the profile', () => {
  test('writes the form fields only: last seen, battery, lists and who one is stay', async () => {
    const a = await signedIn();
    const alerts: string[] = [];
    expect(await submitHandler(a.client, a.session, FILLED, (m) => alerts.push(m))).toBe(true);

    expect(alerts).toEqual([TEXTS.profileUpdated]);
    // Compares the whole document, not just the form's fields: a dropped value or an unexpected
    // extra one fails. The form's nickname is stored as nickName.
    expect(await storedProfile(a)).toEqual({
      userId: a.user.uid,
      email: a.user.email,
      phoneNumber: a.phoneNumber,
      fullName: 'Asha R. Menon',
      nickName: 'Ash',
      dob: '01/02/1990',
      bloodGroup: 'O+',
      gender: 'Female',
      city: 'Kochi',
      state: 'Kerala',
      pin: '682001',
      lastSeen: 'online',
      lastBatteryPercentage: 0.42,
      profilePicture: '',
      favouriteUsers: [],
      emergencyContacts: ['someone'],
    });
    // The session copy has to take the new name and still keep its docId and the values that are
    // not on the form.
    expect(a.session.get('profileInfo')).toMatchObject({
      docId: a.docId,
      fullName: 'Asha R. Menon',
      lastSeen: 'online',
      lastBatteryPercentage: 0.42,
    });
  });

  test('the account display name follows the full name', async () => {
    const a = await signedIn();
    await submitHandler(a.client, a.session, FILLED, () => {});
    expect(a.session.get('userInfo')?.displayName).toBe('Asha R. Menon');
    // A second client signs in from scratch, so the name it sees comes from the server and not
    // from anything the first client remembers.
    const again = await harness.newClient();
    const account = await again.auth.signIn(a.user.email ?? '', 'secret-pass');
    expect(account.displayName).toBe('Asha R. Menon');
  });

  test('a saved profile is reported saved when the account name could not follow', async () => {
    const a = await signedIn();
    // Replaced only after signedIn has used the real method. Document writes still work, so the
    // profile is saved and just the renaming step fails.
    a.client.auth.updateProfile = async () => {
      throw new Error('connection reset');
    };
    const alerts: string[] = [];
    expect(await submitHandler(a.client, a.session, FILLED, (m) => alerts.push(m))).toBe(true);
    expect(alerts).toEqual([TEXTS.profileUpdated]);
    expect((await storedProfile(a))?.fullName).toBe('Asha R. Menon');
    // Not renamed: the next save tries again.
    expect(a.session.get('userInfo')?.displayName).toBe('Asha Rao');
  });

  // Each case spoils one field of an otherwise valid form, so the refusal can only come from that
  // field. A city of three spaces counts as empty.
  test.each<[string, Partial<ProfileForm>]>([
    ['an empty gender', { gender: '' }],
    ['an empty blood group', { bloodGroup: '' }],
    ['a city of spaces', { city: '   ' }],
    ['an empty pin code', { pin: '' }],
  ])('%s is refused before anything is written', async (_case, change) => {
    const a = await signedIn();
    const before = await storedProfile(a);
    const alerts: string[] = [];
    const saved = await submitHandler(a.client, a.session, { ...FILLED, ...change }, (m) =>
      alerts.push(m),
    );
    expect([saved, alerts]).toEqual([false, [TEXTS.fillAllDetails]]);
    // The server copy is compared with the one taken before the attempt, which shows that the
    // check comes ahead of the write.
    expect(await storedProfile(a)).toEqual(before);
  });

  // The date of birth is exempt from the rule that refuses the other empty fields: the form passes
  // and '' reaches the document.
  test('an empty date of birth is saved as it is', async () => {
    const a = await signedIn();
    expect(await submitHandler(a.client, a.session, { ...FILLED, dob: '' }, () => {})).toBe(true);
    expect((await storedProfile(a))?.dob).toBe('');
  });

  test.each([
    ['no profile loaded', null],
    ['a profile document that is gone', 'not-a-document'],
  ])('%s: the failure alert, the session unchanged', async (_case, docId) => {
    const a = await signedIn();
    const profile = a.session.get('profileInfo');
    // A null docId clears the whole profile from the session; the other case keeps the profile but
    // points it at an id that no document has.
    a.session.set('profileInfo', docId && profile ? { ...profile, docId } : null);
    const before = a.session.get('profileInfo');
    const alerts: string[] = [];
    expect(await submitHandler(a.client, a.session, FILLED, (m) => alerts.push(m))).toBe(false);
    expect(alerts).toEqual([TEXTS.profileUpdateFailed]);
    // Identity, not equality: after a failed save the session must still hold the very same
    // object, not a rebuilt copy.
    expect(a.session.get('profileInfo')).toBe(before);
    expect((await storedProfile(a))?.fullName).toBe('Asha Rao');
  });

  test("another user's profile document cannot be written by its id", async () => {
    const a = await signedIn();
    const b = await signedIn();
    const profile = a.session.get('profileInfo');
    // The first account's session now names the second account's document, while the client is
    // still signed in as the first, so the server has to refuse the write.
    if (profile) a.session.set('profileInfo', { ...profile, docId: b.docId });
    const alerts: string[] = [];
    expect(await submitHandler(a.client, a.session, FILLED, (m) => alerts.push(m))).toBe(false);
    expect(alerts).toEqual([TEXTS.profileUpdateFailed]);
    expect((await storedProfile(b))?.fullName).toBe('Asha Rao');
  });
});

// A 1×1 PNG: the server types uploads by their bytes.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
const PICKED: PickedPicture = { uri: 'file:///picked.jpg', width: 3000, height: 4000 };

/**
 * The argument picks the outcome: null cancels at the library, an Error makes the squaring step
 * throw, and an object overrides parts of a good picture, so {} means plain success.
 */
function source(picture: Partial<SquarePicture> | Error | null): PictureSource {
  return {
    pick: async () => (picture === null ? null : PICKED),
    square: async () => {
      if (picture instanceof Error) throw picture;
      // The declared type is JPEG although the default bytes are a PNG; the upload is still
      // expected to succeed.
      return { bytes: PNG, contentType: 'image/jpeg', uri: 'data:image/png;base64,x', ...picture };
    },
  };
}

/**
 * Toasts and alerts go into one list with a prefix, so a single comparison checks the kind, the
 * wording, the order and that nothing else was said.
 */
function seen() {
  const told: string[] = [];
  return {
    told,
    ui: {
      toast: (m: string) => told.push(`toast ${m}`),
      alert: (m: string) => told.push(`alert ${m}`),
    },
  };
}

describe('changing the profile picture', () => {
  test('after the upload the cache holds the download address and the file is served', async () => {
    const a = await signedIn();
    const { told, ui } = seen();
    expect(await changeProfilePicture(a.client, a.session, source({}), ui)).toBe('uploaded');
    expect(told).toEqual([`toast ${TEXTS.pictureUploaded}`]);
    // Both the cache entry and the stored file are looked up by the user's uid.
    const address = a.session.get('profilePictureCache')[a.user.uid];
    expect(address).toBe(await a.client.files.getDownloadURL(a.user.uid));
    expect(a.session.get('profileInfo')?.profilePicture).toBe(address);
    // Fetched by its bare address, without the client, and compared byte for byte with what was
    // uploaded.
    const served = await fetch(address);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  // The two cases fail at different points: the first reaches the server and is refused there, the
  // second throws while the picture is being prepared, before there is anything to upload.
  test.each<[string, Partial<SquarePicture> | Error]>([
    [
      'bytes the server refuses (not a picture)',
      { bytes: new TextEncoder().encode('not a picture') },
    ],
    ['a file that cannot be read as a picture', new Error('unreadable')],
  ])('%s: the alert, and the old picture stays', async (_case, picture) => {
    const a = await signedIn();
    // Only the cache is given an old picture; no file was ever uploaded for this account. The
    // 'not-found' below therefore shows that the failed attempt left no file behind.
    a.session.set('profilePictureCache', { [a.user.uid]: 'https://old.example/picture' });
    const { told, ui } = seen();
    expect(await changeProfilePicture(a.client, a.session, source(picture), ui)).toBe('failed');
    expect(told).toEqual([`alert ${TEXTS.pictureUpdateFailed}`]);
    expect(a.session.get('profilePictureCache')).toEqual({
      [a.user.uid]: 'https://old.example/picture',
    });
    await expect(a.client.files.getDownloadURL(a.user.uid)).rejects.toMatchObject({
      kind: 'not-found',
    });
  });

  test('cancelling the library changes nothing and says nothing', async () => {
    const a = await signedIn();
    const { told, ui } = seen();
    expect(await changeProfilePicture(a.client, a.session, source(null), ui)).toBe('cancelled');
    // The cache was never filled for this session, so {} means that it is untouched, and the empty
    // list that neither a toast nor an alert appeared.
    expect([told, a.session.get('profilePictureCache')]).toEqual([[], {}]);
  });
});
