/**
 * The profile editor's form and its save. A save writes only the form's fields to
 * the user's own profile document, so what the Home tab keeps there (last seen,
 * battery, the lists) survives an edit; who one is (`userId`, `phoneNumber`,
 * `email`) is never part of it.
 */
import { COLLECTIONS } from '../../backend/collections';
import type { BackendClient } from '../../backend/contract';
import type { BloodGroup, Gender, ProfileInfo } from '../../backend/documents';
import type { SessionStore } from '../../app/session';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { NAME_MAX_LENGTH } from './validation';
import { TEXTS } from './texts';

/** `TakeUserInformation`: what the editor holds while the user types. */
export interface ProfileForm {
  fullName: string;
  nickname: string;
  dob: string;
  bloodGroup: '' | BloodGroup;
  gender: '' | Gender;
  city: string;
  state: string;
  pin: string;
}

/** The profile fields a save writes, named as the document names them. */
export type ProfileChanges = Pick<
  ProfileInfo,
  'fullName' | 'nickName' | 'dob' | 'bloodGroup' | 'gender' | 'city' | 'state' | 'pin'
>;

/** Longest text a field takes (the store allows more; a profile is read by every member's phone). */
export const PROFILE_FIELD_MAX_LENGTH = 100;

export function profileFormFrom(profile: ProfileInfo | null): ProfileForm {
  return {
    fullName: profile?.fullName ?? '',
    nickname: profile?.nickName ?? '',
    dob: profile?.dob ?? '',
    bloodGroup: profile?.bloodGroup ?? '',
    gender: profile?.gender ?? '',
    city: profile?.city ?? '',
    state: profile?.state ?? '',
    pin: profile?.pin ?? '',
  };
}

/** The message to show, or the fields to write (texts without surrounding spaces). */
export function checkProfileForm(
  form: ProfileForm,
): { ok: true; changes: ProfileChanges } | { ok: false; message: string } {
  const changes: ProfileChanges = {
    fullName: form.fullName.trim(),
    nickName: form.nickname.trim(),
    dob: form.dob.trim(),
    bloodGroup: form.bloodGroup,
    gender: form.gender,
    city: form.city.trim(),
    state: form.state.trim(),
    pin: form.pin.trim(),
  };
  const required = [changes.fullName, changes.nickName, changes.city, changes.state, changes.pin];
  if (required.some((value) => value === '') || !changes.gender || !changes.bloodGroup) {
    return { ok: false, message: TEXTS.fillAllDetails };
  }
  if (changes.fullName.length > NAME_MAX_LENGTH) return { ok: false, message: TEXTS.nameTooLong };
  return { ok: true, changes };
}

/**
 * `submitHandler`: checks the form, writes its fields to the own profile document
 * and lets the account's display name follow the full name (pushes and inbox
 * entries name the sender by it). Resolves whether everything was saved.
 */
export async function submitHandler(
  backend: BackendClient,
  session: SessionStore,
  form: ProfileForm,
  alert: (message: string) => void,
): Promise<boolean> {
  const checked = checkProfileForm(form);
  if (!checked.ok) {
    alert(checked.message);
    return false;
  }
  const { changes } = checked;
  const docId = session.get('profileInfo')?.docId;
  if (!docId) {
    alert(TEXTS.profileUpdateFailed);
    return false;
  }
  try {
    await backend.documents.updateDocument(COLLECTIONS.USER_DETAILS, docId, changes);
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    alert(TEXTS.profileUpdateFailed);
    return false;
  }
  // Read again: the Home tab may have written the profile while the save ran.
  const stored = session.get('profileInfo');
  if (stored?.docId === docId) session.set('profileInfo', { ...stored, ...changes });
  await renameAccount(backend, session, changes.fullName);
  alert(TEXTS.profileUpdated);
  return true;
}

/**
 * The account's own name (what pushes and notices carry) follows the profile's. The
 * profile is saved either way: a failure here is logged, and the next save tries again.
 */
async function renameAccount(
  backend: BackendClient,
  session: SessionStore,
  fullName: string,
): Promise<void> {
  const account = session.get('userInfo');
  if (!account || account.displayName === fullName) return;
  try {
    await backend.auth.updateProfile({ displayName: fullName });
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return;
  }
  const current = session.get('userInfo');
  if (current?.uid === account.uid) session.set('userInfo', { ...current, displayName: fullName });
}
