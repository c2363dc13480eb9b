/**
 * Document shapes as stored. `readers.ts` turns stored data into these types, with a
 * missing optional field read as empty.
 */
import type { DocumentValue } from './values';
import type { Timestamp } from './timestamp';

export const FAMILY_GROUP_NAME = 'Family Group';
export const SOS_GROUP_NAME = 'SOS Group';
export const BLOCK_ALL = 'all';
/** The longest group name the store keeps; the name fields stop there. */
export const GROUP_NAME_MAX_LENGTH = 100;

/**
 * The id of the one conversation of two users: their ids in order, joined by "_"
 * (user ids never hold "_"). A create-only write under it makes two first messages
 * at once land in one document.
 */
export function conversationIdOf(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

export const GENDERS = ['Male', 'Female'] as const;
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;
export type Gender = (typeof GENDERS)[number];
export type BloodGroup = (typeof BLOOD_GROUPS)[number];

export type PhoneNumberDoc = {
  phoneNumber: string;
  userId: string;
};

export type UserDetailsDoc = {
  userId: string;
  fullName: string;
  nickName: string;
  email: string;
  phoneNumber: string;
  gender: '' | Gender;
  bloodGroup: '' | BloodGroup;
  dob: string;
  city: string;
  state: string;
  pin: string;
  /** "online", a date-time text, or "". */
  lastSeen: string;
  /** 0..1, or "" at sign-up and after a profile edit. */
  lastBatteryPercentage: number | '';
  /**
   * The store's time of the phone's latest presence write (a heartbeat at least once
   * a minute while in front): "online" counts only while it is recent. Absent until
   * the first such write.
   */
  lastActiveAt?: Timestamp | null;
  profilePicture: string;
  favouriteUsers: string[];
  emergencyContacts: string[];
};

/** `profileInfo` in the session: the profile plus the id of its document. */
export type ProfileInfo = UserDetailsDoc & { docId: string };

export type GroupDoc = {
  groupId: string;
  /** The code in capitals: typed codes are matched on it, and it keeps codes unique. */
  groupIdKey: string;
  userId: string;
  groupName: string;
};

export type UserGroupDoc = {
  userId: string;
  groupId: string;
  admin: boolean;
  locationSharingBlock?: string[];
  sosNotificationsBlock?: string[];
  groupNotificationsBlock?: string[];
};

export type FavoriteUsersDoc = {
  addedByUserId: string;
  addedUserIds: string[];
};

export type BroadcastMessageDoc = {
  userId: string;
  text: string;
  timestamp: Timestamp;
  dateTime: string;
};

export type Position = {
  latitude: number;
  longitude: number;
};

export type MessageRecord = {
  senderId: string;
  text: string;
  /** Null when the stored value is not a time stamp (displays use `dateTime`). */
  timestamp: Timestamp | null;
  dateTime: string;
  /** Emergency messages appended to an existing conversation; null without a position. */
  location?: Position | null;
};

export type ConversationDoc = {
  participants: [string, string];
  messages: MessageRecord[];
  messageReadStatus: boolean;
};

export type UserLocationDoc = Position & {
  userId: string;
  /** Who may read it where rules cannot search for a shared group (Firebase). */
  viewers?: string[];
};

/** What left a notice; its row's tint follows it. */
export const INBOX_KINDS = ['added', 'removed', 'sos'] as const;
export type InboxKind = (typeof INBOX_KINDS)[number];

export type InboxEntry = {
  addedByUserId: string;
  senderName: string;
  text: string;
  /** Null when the stored value is not a time stamp (displays use `dateTime`). */
  timestamp: Timestamp | null;
  dateTime: string;
  /** Null on entries stored before notices carried their kind. */
  kind?: InboxKind | null;
  read?: boolean;
};

export type NotificationsDoc = {
  notification?: InboxEntry[];
  read: boolean;
};

export type FeedbackDoc = {
  fullName: string;
  email: string;
  contact: string;
  feedback: string;
};

export type TokenDoc = {
  token: string;
};

export type ErrorLogDoc = {
  user: string;
  email: string;
  error: string;
  /** The failure as plain values (the store takes nothing else). */
  errorCatch: DocumentValue;
};
