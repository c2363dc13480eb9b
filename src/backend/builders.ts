/**
 * One builder per kind of document the app writes, so sign-up, completion, the
 * forms and the tests all write exactly the same fields.
 */
import { formatDateTime } from './dateTime';
import { BLOCK_ALL, FAMILY_GROUP_NAME, SOS_GROUP_NAME } from './documents';
import { serverTimestamp } from './values';
import type {
  ErrorLogDoc,
  FeedbackDoc,
  GroupDoc,
  InboxKind,
  PhoneNumberDoc,
  Position,
  TokenDoc,
  UserDetailsDoc,
  UserGroupDoc,
  UserLocationDoc,
} from './documents';
import type { DocumentWrite, InboxEntryWrite, MessageRecordWrite } from './schema';
import { Timestamp } from './timestamp';

/** The form in which codes are compared: letters in capitals. */
export function groupCodeKey(code: string): string {
  return code.toUpperCase();
}

export function phoneNumberDoc(userId: string, phoneNumber: string): PhoneNumberDoc {
  return { phoneNumber, userId };
}

export function groupDoc(userId: string, groupId: string, groupName: string): GroupDoc {
  return { groupId, groupIdKey: groupCodeKey(groupId), userId, groupName };
}

export function familyGroupDoc(userId: string, groupId: string): GroupDoc {
  return groupDoc(userId, groupId, FAMILY_GROUP_NAME);
}

export function sosGroupDoc(userId: string, groupId: string): GroupDoc {
  return groupDoc(userId, groupId, SOS_GROUP_NAME);
}

/** The creator's membership made at sign-up, with the three lists. */
export function familyMembershipDoc(userId: string, groupId: string): Required<UserGroupDoc> {
  return {
    userId,
    groupId,
    admin: true,
    sosNotificationsBlock: [],
    groupNotificationsBlock: [],
    locationSharingBlock: [],
  };
}

/** One's own membership: the creator's (admin) or a join by code. */
export function ownMembershipDoc(userId: string, groupId: string, admin: boolean): UserGroupDoc {
  return { userId, groupId, admin };
}

/**
 * A membership made for someone else (added by number, an emergency contact). It
 * starts hidden from everyone: being added must not hand over one's position.
 */
export function addedMembershipDoc(userId: string, groupId: string): UserGroupDoc {
  return { userId, groupId, admin: false, locationSharingBlock: [BLOCK_ALL] };
}

export function profileDoc(
  userId: string,
  profile: { fullName: string; email: string; phoneNumber: string },
): UserDetailsDoc {
  return {
    profilePicture: '',
    lastSeen: '',
    lastBatteryPercentage: '',
    favouriteUsers: [],
    emergencyContacts: [],
    fullName: profile.fullName,
    nickName: '',
    gender: '',
    bloodGroup: '',
    dob: '',
    email: profile.email,
    phoneNumber: profile.phoneNumber,
    city: '',
    state: '',
    pin: '',
    userId,
  };
}

/** A position with the ids allowed to read it (what rules that cannot search need). */
export function positionDoc(
  userId: string,
  position: Position,
  viewers: string[],
): UserLocationDoc {
  return { latitude: position.latitude, longitude: position.longitude, userId, viewers };
}

/** This device's push token under its user. */
export function tokenDoc(token: string): TokenDoc {
  return { token };
}

/** A failure the user is not shown, reported with the account it happened to. */
export function errorLogDoc(
  account: { displayName: string | null; email: string | null },
  error: string,
  failure: unknown,
): ErrorLogDoc {
  const errorCatch =
    failure instanceof Error
      ? {
          name: failure.name,
          message: failure.message,
          ...('kind' in failure ? { kind: String(failure.kind) } : {}),
        }
      : { message: String(failure) };
  return { user: account.displayName ?? '', email: account.email ?? '', error, errorCatch };
}

/**
 * Feedback in the sender's own name: the store refuses any other name, address or
 * number than those of the sender's profile.
 */
export function feedbackDoc(
  profile: { fullName: string; email: string; phoneNumber: string } | null,
  feedback: string,
): FeedbackDoc {
  return {
    fullName: profile?.fullName ?? '',
    email: profile?.email ?? '',
    contact: profile?.phoneNumber ?? '',
    feedback,
  };
}

/** Who leaves a notice: the signed-in account's id and display name. */
export interface NoticeSender {
  uid: string;
  displayName: string | null;
}

/** One notice for someone's inbox, stamped with the sender's clock. */
export function inboxEntryDoc(
  sender: NoticeSender,
  text: string,
  kind: InboxKind,
  now: Date = new Date(),
): InboxEntryWrite {
  return {
    addedByUserId: sender.uid,
    senderName: sender.displayName ?? '',
    text,
    kind,
    timestamp: Timestamp.fromDate(now),
    dateTime: formatDateTime(now),
  };
}

/**
 * One message of a conversation, stamped with the sender's clock (a list element
 * cannot hold the store's time). An emergency message carries the sender's position.
 */
export function messageRecordDoc(
  senderId: string,
  text: string,
  now: Date = new Date(),
  location: Position | null = null,
): MessageRecordWrite {
  return {
    senderId,
    text,
    timestamp: Timestamp.fromDate(now),
    dateTime: formatDateTime(now),
    ...(location
      ? { location: { latitude: location.latitude, longitude: location.longitude } }
      : {}),
  };
}

/**
 * A pair's conversation as its first message makes it, under the pair's own id
 * (`conversationIdOf`): the writer first, unread.
 */
export function conversationDoc(
  writerId: string,
  partnerId: string,
  first: MessageRecordWrite,
): DocumentWrite<'conversations'> {
  return { participants: [writerId, partnerId], messages: [first], messageReadStatus: false };
}

/** One sent broadcast in the sender's history, ordered by the store's time. */
export function broadcastMessageDoc(
  userId: string,
  text: string,
  now: Date = new Date(),
): DocumentWrite<'broadcastMessage'> {
  return { userId, text, timestamp: serverTimestamp(), dateTime: formatDateTime(now) };
}
