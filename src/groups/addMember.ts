/**
 * Adding a member by mobile number: to the selected group, or as an emergency
 * contact to the own SOS group. The store decides who may add (administrators of
 * the group, the owner of an SOS group) and keeps one membership per user and
 * group; the look-ups ask for exactly one number and one membership.
 */
import { addedMembershipDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import { isBackendError, type AuthUser, type BackendClient } from '../backend/contract';
import { readPhoneNumber } from '../backend/readers';
import { storeNotificationInCollection } from '../messaging/inbox';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';
import { GROUP_MESSAGES, type Notice } from './messages';

export interface AddMemberRequest {
  typedNumber: string;
  /** True: an emergency contact for the own SOS group; false: the selected group. */
  sos: boolean;
  user: AuthUser;
  ownPhoneNumber: string;
  familyGroupId: string | null;
  familyGroupName: string;
  sosGroupId: string | null;
}

export type AddMemberOutcome =
  /** A message, and the dialog stays open to correct the number or try again. */
  | { kind: 'stay'; notice: Notice }
  /** Added: the message, then the dialog closes. */
  | { kind: 'added'; notice: Notice; userId: string }
  /** Added nobody: the dialog closes with the message. */
  | { kind: 'failed'; notice: Notice }
  /**
   * The number has no account: the dialog closes and an invitation is handed on,
   * to the group by its code, or (null: an emergency contact) to the app only.
   */
  | { kind: 'invite'; groupCode: string | null };

const alert = (text: Notice['text']): Notice => ({ via: 'alert', text });

/** Ten digits, nothing else. */
export function isValidNumber(typed: string): boolean {
  return /^\d{10}$/.test(typed);
}

/**
 * The added-you notice. Joining someone's group must not hand over one's position,
 * so the membership starts hidden and the notice says where to share it.
 */
export function addedYouText(senderName: string, sos: boolean, familyGroupName: string): string {
  if (sos) return `${senderName} added you as an emergency contact`;
  const group = familyGroupName.toLowerCase().includes('group') ? '' : 'group';
  const added = `${senderName} added you to the ${familyGroupName} ${group}`.trimEnd();
  return `${added}. You can share your location from Location Sharing.`;
}

function failedNotice(sos: boolean): Notice {
  return alert(sos ? GROUP_MESSAGES.addToSosFailed : GROUP_MESSAGES.addToGroupFailed);
}

/** A look-up's answer, or what the user is told when it failed. */
async function lookUp<T>(sos: boolean, run: () => Promise<T>): Promise<T | AddMemberOutcome> {
  try {
    return await run();
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    // Not someone who may add to this group: the store said so.
    if (isBackendError(error, 'denied')) return { kind: 'failed', notice: failedNotice(sos) };
    if (isBackendError(error, 'rate-limited')) {
      return { kind: 'stay', notice: alert(GROUP_MESSAGES.tooManyLookups) };
    }
    return { kind: 'stay', notice: alert(GROUP_MESSAGES.unreachable) };
  }
}

function isOutcome(value: unknown): value is AddMemberOutcome {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

export async function submitHandler(
  backend: BackendClient,
  request: AddMemberRequest,
): Promise<AddMemberOutcome> {
  const { typedNumber, sos, user } = request;
  if (!isValidNumber(typedNumber)) {
    return { kind: 'stay', notice: alert(GROUP_MESSAGES.invalidNumber) };
  }
  if (typedNumber === request.ownPhoneNumber) {
    return { kind: 'stay', notice: { via: 'toast', text: GROUP_MESSAGES.addingYourself } };
  }
  const groupId = sos ? request.sosGroupId : request.familyGroupId;
  if (!groupId) return { kind: 'failed', notice: failedNotice(sos) };

  const found = await lookUp(sos, () =>
    backend.documents.queryDocuments({
      collection: COLLECTIONS.PHONE_NUMBER,
      where: [{ field: 'phoneNumber', op: '==', value: typedNumber }],
    }),
  );
  if (isOutcome(found)) return found;
  const userId = found.length > 0 ? readPhoneNumber(found[0].data).userId : '';
  if (!userId) {
    // An emergency contact must not join the family and see everyone's position.
    return { kind: 'invite', groupCode: sos ? null : groupId };
  }

  const exists = await lookUp(sos, () => checkUserAlreadyExists(backend, userId, groupId));
  if (isOutcome(exists)) return exists;
  if (exists) return { kind: 'stay', notice: alert(GROUP_MESSAGES.alreadyAdded) };

  try {
    await backend.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      addedMembershipDoc(userId, groupId),
    );
  } catch (error) {
    // Added by someone else since the look-up: the store keeps one membership.
    if (isBackendError(error, 'already-exists')) {
      return { kind: 'stay', notice: alert(GROUP_MESSAGES.alreadyAdded) };
    }
    logError(FAILURE_LOG_TEXT, error);
    return { kind: 'failed', notice: failedNotice(sos) };
  }
  sendNotificationToUser(backend, user, userId, sos, request.familyGroupName);
  return { kind: 'added', notice: alert(GROUP_MESSAGES.userAdded), userId };
}

/** Whether the user holds a membership of the group: one two-condition query. */
export async function checkUserAlreadyExists(
  backend: BackendClient,
  userId: string,
  groupId: string,
): Promise<boolean> {
  const found = await backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'userId', op: '==', value: userId },
      { field: 'groupId', op: '==', value: groupId },
    ],
  });
  return found.length > 0;
}

/** The added-you notice, started without waiting; its failure only reaches the log. */
export function sendNotificationToUser(
  backend: BackendClient,
  user: AuthUser,
  addedUserId: string,
  sos: boolean,
  familyGroupName: string,
): Promise<void> {
  const text = addedYouText(user.displayName ?? '', sos, familyGroupName);
  return storeNotificationInCollection(backend, addedUserId, text, user, 'added');
}
