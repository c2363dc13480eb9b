/** Creating and joining groups: the writes behind the create-or-join screen. */
import { COLLECTIONS } from '../../backend/collections';
import { isBackendError, type AuthUser, type BackendClient } from '../../backend/contract';
import { groupDoc, ownMembershipDoc } from '../../backend/builders';
import { SOS_GROUP_NAME } from '../../backend/documents';
import { readGroup } from '../../backend/readers';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { drawUnusedGroupCode, GROUP_CODE_ALPHABET, groupCodeKey } from '../../groups/groupCodes';
import { GROUP_MESSAGES, type Notice } from '../../groups/messages';

const CREATE_ATTEMPTS = 3;

export interface GroupOutcome {
  notice: Notice;
  /** The write succeeded: the screen closes after a short pause. */
  done: boolean;
}

const toast = (text: Notice['text']): Notice => ({ via: 'toast', text });
const alert = (text: Notice['text']): Notice => ({ via: 'alert', text });

/** Adds the user's membership: admin when creating, a plain member when joining. */
export async function storeUserAndGroupId(
  backend: BackendClient,
  user: AuthUser,
  groupId: string,
  joining = false,
): Promise<GroupOutcome> {
  try {
    await backend.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(user.uid, groupId, !joining),
    );
    return {
      notice: toast(joining ? GROUP_MESSAGES.joined : GROUP_MESSAGES.created),
      done: true,
    };
  } catch (error) {
    // Two joins at once: the store keeps one membership per user and group.
    if (joining && isBackendError(error, 'already-exists')) {
      return { notice: toast(GROUP_MESSAGES.alreadyMember), done: false };
    }
    logError(FAILURE_LOG_TEXT, error);
    return { notice: alert(GROUP_MESSAGES.membershipFailed), done: false };
  }
}

export async function createGroup(
  backend: BackendClient,
  user: AuthUser,
  typedName: string,
): Promise<GroupOutcome> {
  // Spaces around a name are no part of it; a name of spaces alone is no name.
  const groupName = typedName.trim();
  // The SOS group is made at sign-up, one per account; a second would take its contacts.
  if (groupName.length === 0) return { notice: toast(GROUP_MESSAGES.emptyGroupName), done: false };
  if (groupName === SOS_GROUP_NAME) {
    return { notice: toast(GROUP_MESSAGES.reservedName), done: false };
  }
  let code: string | null = null;
  try {
    // The store keeps codes unique: a code taken since it was drawn is drawn again.
    for (let attempt = 0; code === null && attempt < CREATE_ATTEMPTS; attempt += 1) {
      const drawn = await drawUnusedGroupCode(backend, GROUP_CODE_ALPHABET);
      try {
        await backend.documents.addDocument(
          COLLECTIONS.GROUPS,
          groupDoc(user.uid, drawn, groupName),
        );
        code = drawn;
      } catch (error) {
        if (!isBackendError(error, 'already-exists')) throw error;
      }
    }
    if (code === null) throw new Error('Every drawn group code was taken');
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return { notice: alert(GROUP_MESSAGES.createFailed), done: false };
  }
  return storeUserAndGroupId(backend, user, code, false);
}

/**
 * Joins by a typed code. The look-up goes by `groupIdKey` (the code in capitals) so
 * that codes holding small letters can be typed into the boxes; the membership
 * carries the group's own `groupId`.
 */
export async function joinGroup(
  backend: BackendClient,
  user: AuthUser,
  typedCode: string,
): Promise<GroupOutcome> {
  let groupId: string;
  try {
    const groups = await backend.documents.queryDocuments({
      collection: COLLECTIONS.GROUPS,
      where: [{ field: 'groupIdKey', op: '==', value: groupCodeKey(typedCode) }],
    });
    const group = groups[0] && readGroup(groups[0].data);
    // An SOS group's members are added by its owner; its code admits no one.
    const found = group && group.groupName !== SOS_GROUP_NAME ? group.groupId : '';
    if (!found) {
      return { notice: toast(GROUP_MESSAGES.unknownCode), done: false };
    }
    groupId = found;
    const own = await backend.documents.queryDocuments({
      collection: COLLECTIONS.USER_GROUPS,
      where: [
        { field: 'userId', op: '==', value: user.uid },
        { field: 'groupId', op: '==', value: groupId },
      ],
    });
    if (own.length > 0) return { notice: toast(GROUP_MESSAGES.alreadyMember), done: false };
  } catch (error) {
    if (isBackendError(error, 'rate-limited')) {
      return { notice: alert(GROUP_MESSAGES.tooManyLookups), done: false };
    }
    logError(FAILURE_LOG_TEXT, error);
    return { notice: alert(GROUP_MESSAGES.unreachable), done: false };
  }
  return storeUserAndGroupId(backend, user, groupId, true);
}
