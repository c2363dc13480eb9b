/**
 * Completes an account whose sign-up stopped half-way (the account exists but a
 * later write failed): whatever of the phone number, the two groups, the Family
 * Group membership and the profile is missing is written now.
 */
import {
  COLLECTIONS,
  FAMILY_GROUP_NAME,
  SOS_GROUP_NAME,
  isBackendError,
  readGroup,
  type AuthUser,
  type BackendClient,
} from '../../backend';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { SIGNUP_CODE_ALPHABET, drawUnusedGroupCode } from '../../groups/groupCodes';
import {
  familyGroupDoc,
  familyMembershipDoc,
  phoneNumberDoc,
  profileDoc,
  sosGroupDoc,
} from '../../backend/builders';

export type ProvisionedItem = 'phoneNumber' | 'familyGroup' | 'sosGroup' | 'membership' | 'profile';

/**
 * Process-wide, not per session: they guard this device's writes, whichever
 * session store is in use. A sign-up in progress writes the documents itself (its
 * account is reported signed in before its uid is known here), and two
 * completions at once would both find the same gaps: either would double them.
 */
const processWide = {
  signUpsRunning: 0,
  completionsInProgress: new Set<string>(),
};

/** Held from the sign-up's first call to its last write; gives the release. */
export function markSignUpRunning(): () => void {
  processWide.signUpsRunning += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    processWide.signUpsRunning -= 1;
  };
}

function eq(field: string, value: string) {
  return { field, op: '==' as const, value };
}

/**
 * Gives what it wrote (an empty list when the account was complete), or null
 * when it did not look because the account is being written right now.
 */
export async function completeProvisioning(
  backend: BackendClient,
  user: AuthUser,
): Promise<ProvisionedItem[] | null> {
  const { completionsInProgress } = processWide;
  if (processWide.signUpsRunning > 0 || completionsInProgress.has(user.uid)) return null;
  completionsInProgress.add(user.uid);
  try {
    return await fillGaps(backend, user);
  } finally {
    completionsInProgress.delete(user.uid);
  }
}

async function fillGaps(backend: BackendClient, user: AuthUser): Promise<ProvisionedItem[]> {
  const { documents } = backend;
  const uid = user.uid;
  const written: ProvisionedItem[] = [];

  const [numbers, groups, profiles] = await Promise.all([
    documents.queryDocuments({ collection: COLLECTIONS.PHONE_NUMBER, where: [eq('userId', uid)] }),
    documents.queryDocuments({ collection: COLLECTIONS.GROUPS, where: [eq('userId', uid)] }),
    documents.queryDocuments({ collection: COLLECTIONS.USER_DETAILS, where: [eq('userId', uid)] }),
  ]);

  // The mobile number lives in the account's photoURL from the first step of sign-up.
  const typedNumber = user.photoURL ?? '';
  const stored = numbers[0]?.data.phoneNumber;
  // A profile may carry only the number its account registered (the search by number
  // must not find an impostor), so a number taken meanwhile leaves the profile without one.
  let phoneNumber = typeof stored === 'string' ? stored : '';
  if (numbers.length === 0 && typedNumber) {
    try {
      await documents.addDocument(COLLECTIONS.PHONE_NUMBER, phoneNumberDoc(uid, typedNumber));
      written.push('phoneNumber');
      phoneNumber = typedNumber;
    } catch (error) {
      // Taken by another account meanwhile: the rest of the account still works.
      if (!isBackendError(error, 'already-exists')) throw error;
      logError(FAILURE_LOG_TEXT, error);
    }
  }

  const ownGroups = groups.map((group) => readGroup(group.data));
  const codeOf = (name: string) =>
    ownGroups.find((group) => group.groupName === name)?.groupId || null;
  // Sign-up makes the Family Group before any other group can be made, so a group of
  // the account's own that is no SOS group means it has one, renamed perhaps.
  let familyCode =
    codeOf(FAMILY_GROUP_NAME) ??
    (ownGroups.find((group) => group.groupId && group.groupName !== SOS_GROUP_NAME)?.groupId ||
      null);
  let sosCode = codeOf(SOS_GROUP_NAME);
  if (!familyCode) {
    familyCode = await drawUnusedGroupCode(backend, SIGNUP_CODE_ALPHABET, sosCode ? [sosCode] : []);
    await documents.addDocument(COLLECTIONS.GROUPS, familyGroupDoc(uid, familyCode));
    written.push('familyGroup');
  }
  if (!sosCode) {
    sosCode = await drawUnusedGroupCode(backend, SIGNUP_CODE_ALPHABET, [familyCode]);
    await documents.addDocument(COLLECTIONS.GROUPS, sosGroupDoc(uid, sosCode));
    written.push('sosGroup');
  }

  const memberships = await documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [eq('userId', uid)],
  });
  // A missing membership is a gap only in a half-made account: its group was made
  // just now, or the account belongs to no group at all. Anyone else left the group.
  const inFamily = memberships.some((doc) => doc.data.groupId === familyCode);
  const halfMade = written.includes('familyGroup') || memberships.length === 0;
  if (!inFamily && halfMade) {
    try {
      await documents.addDocument(COLLECTIONS.USER_GROUPS, familyMembershipDoc(uid, familyCode));
      written.push('membership');
    } catch (error) {
      // Removed by another administrator: the group has members, and the user stays out.
      if (!isBackendError(error, 'denied')) throw error;
      logError(FAILURE_LOG_TEXT, error);
    }
  }

  if (profiles.length === 0) {
    await documents.addDocument(
      COLLECTIONS.USER_DETAILS,
      profileDoc(uid, {
        fullName: user.displayName ?? '',
        email: user.email ?? '',
        phoneNumber,
      }),
    );
    written.push('profile');
  }
  return written;
}
