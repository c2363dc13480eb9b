/**
 * One reader per stored document kind: stored data in, the document's type out.
 * A missing or mistyped field reads as empty ("" for texts, [] for lists, false
 * for flags); what cannot stand for its kind at all is dropped (a list element
 * that is not a record, a position without numeric coordinates, a conversation
 * without its two participants). Fields the type does not name are left out.
 * Readers never throw.
 */
import { z } from 'zod';

import { Timestamp } from './contract';
import {
  BLOOD_GROUPS,
  GENDERS,
  INBOX_KINDS,
  type BroadcastMessageDoc,
  type ConversationDoc,
  type FavoriteUsersDoc,
  type GroupDoc,
  type InboxEntry,
  type MessageRecord,
  type NotificationsDoc,
  type PhoneNumberDoc,
  type Position,
  type UserDetailsDoc,
  type UserGroupDoc,
  type UserLocationDoc,
} from './documents';

const text = z.string().catch('');
const flag = z.boolean().catch(false);
const textList = z
  .array(z.unknown())
  .catch([])
  .transform((items) => items.filter((item): item is string => typeof item === 'string'));
/** The store's time value; anything else (a number, a text) is no time at all. */
const timestamp = z.instanceof(Timestamp).nullable().catch(null);

/** A list of records: every element that fails `element` is dropped, the rest kept in order. */
function recordList<T>(element: z.ZodType<T>) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((items) =>
      items.flatMap((item) => {
        const parsed = element.safeParse(item);
        return parsed.success ? [parsed.data] : [];
      }),
    );
}

const positionSchema: z.ZodType<Position> = z.object({
  latitude: z.number(),
  longitude: z.number(),
});

const userLocationSchema: z.ZodType<UserLocationDoc> = z.object({
  latitude: z.number(),
  longitude: z.number(),
  userId: text,
});

const profileSchema: z.ZodType<UserDetailsDoc> = z.object({
  userId: text,
  fullName: text,
  nickName: text,
  email: text,
  phoneNumber: text,
  gender: z.union([z.enum(GENDERS), z.literal('')]).catch(''),
  bloodGroup: z.union([z.enum(BLOOD_GROUPS), z.literal('')]).catch(''),
  dob: text,
  city: text,
  state: text,
  pin: text,
  lastSeen: text,
  lastBatteryPercentage: z.union([z.number(), z.literal('')]).catch(''),
  lastActiveAt: timestamp,
  profilePicture: text,
  favouriteUsers: textList,
  emergencyContacts: textList,
});

const phoneNumberSchema: z.ZodType<PhoneNumberDoc> = z.object({ phoneNumber: text, userId: text });

const groupSchema: z.ZodType<GroupDoc> = z
  .object({ groupId: text, groupIdKey: text, userId: text, groupName: text })
  // Groups stored before the key existed are matched on their code in capitals.
  .transform((group) => ({
    ...group,
    groupIdKey: group.groupIdKey || group.groupId.toUpperCase(),
  }));

const membershipSchema: z.ZodType<Required<UserGroupDoc>> = z.object({
  userId: text,
  groupId: text,
  admin: flag,
  locationSharingBlock: textList,
  sosNotificationsBlock: textList,
  groupNotificationsBlock: textList,
});

const favouritesSchema: z.ZodType<FavoriteUsersDoc> = z.object({
  addedByUserId: text,
  addedUserIds: textList,
});

const inboxEntrySchema: z.ZodType<Required<InboxEntry>> = z.object({
  addedByUserId: text,
  senderName: text,
  text,
  timestamp,
  dateTime: text,
  kind: z.enum(INBOX_KINDS).nullable().catch(null),
  // Missing until the owner marks all entries read: unread.
  read: flag,
});

const inboxSchema: z.ZodType<Required<NotificationsDoc>> = z.object({
  notification: recordList(inboxEntrySchema),
  read: flag,
});

const messageRecordSchema: z.ZodType<Required<MessageRecord>> = z.object({
  senderId: text,
  text,
  timestamp,
  dateTime: text,
  location: positionSchema.nullable().catch(null),
});

const conversationSchema: z.ZodType<ConversationDoc> = z.object({
  participants: z.tuple([z.string(), z.string()]),
  messages: recordList(messageRecordSchema),
  messageReadStatus: flag,
});

const broadcastSchema = z.object({
  userId: text,
  text,
  timestamp,
  dateTime: text,
});

function parsedOrNull<T>(schema: z.ZodType<T>, value: unknown): T | null {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** A `userDetails` document; only the known genders and blood groups are kept. */
export function readProfile(data: unknown): UserDetailsDoc {
  return parsedOrNull(profileSchema, data) ?? profileSchema.parse({});
}

/** A `phoneNumber` document: a registered number and its account. */
export function readPhoneNumber(data: unknown): PhoneNumberDoc {
  return parsedOrNull(phoneNumberSchema, data) ?? phoneNumberSchema.parse({});
}

/** A `groups` document. */
export function readGroup(data: unknown): GroupDoc {
  return parsedOrNull(groupSchema, data) ?? groupSchema.parse({});
}

/** A `userGroups` document; a missing block list blocks nobody. */
export function readMembership(data: unknown): Required<UserGroupDoc> {
  return parsedOrNull(membershipSchema, data) ?? membershipSchema.parse({});
}

/** A `favoriteUsers` document: whose favourites, and the ids it holds. */
export function readFavourites(data: unknown): FavoriteUsersDoc {
  return parsedOrNull(favouritesSchema, data) ?? favouritesSchema.parse({});
}

/** One element of an inbox's `notification` list, or null when it is not a record. */
export function readInboxEntry(value: unknown): Required<InboxEntry> | null {
  return parsedOrNull(inboxEntrySchema, value);
}

/** A `notifications` document: its entries in stored order (none when missing) and its seen flag. */
export function readInbox(data: unknown): Required<NotificationsDoc> {
  return parsedOrNull(inboxSchema, data) ?? inboxSchema.parse({});
}

/** Latitude and longitude, or null when either is not a number. */
export function readPosition(value: unknown): Position | null {
  return parsedOrNull(positionSchema, value);
}

/** A `userLocation` document, or null when it holds no position. */
export function readUserLocation(data: unknown): UserLocationDoc | null {
  return parsedOrNull(userLocationSchema, data);
}

/** One element of a conversation's `messages`, or null when it is not a record. */
export function readMessageRecord(value: unknown): Required<MessageRecord> | null {
  return parsedOrNull(messageRecordSchema, value);
}

/** A `conversations` document, or null without two participant ids. */
export function readConversation(data: unknown): ConversationDoc | null {
  return parsedOrNull(conversationSchema, data);
}

/** A `broadcastMessage` document: one sent broadcast (its time null while not a time stamp). */
export function readBroadcastMessage(
  data: unknown,
): Omit<BroadcastMessageDoc, 'timestamp'> & { timestamp: Timestamp | null } {
  return parsedOrNull(broadcastSchema, data) ?? broadcastSchema.parse({});
}
