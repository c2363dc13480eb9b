/**
 * Bounds on what a document may hold, per collection. A profile or an inbox is
 * downloaded by other people's phones, so its size is theirs to pay for.
 */
import type { WireData, WireValue } from '../../src/backend/wire';
import { isWireTimestamp } from '../../src/backend/wire';
import { GROUP_NAME_MAX_LENGTH } from '../../src/backend/documents';
import { PLAIN_NAME_MAX } from '../../src/backend/protocol';

export const LIMITS = {
  profileText: 500,
  profilePicture: 2048,
  profileList: 100,
  profileBytes: 16 * 1024,
  groupName: GROUP_NAME_MAX_LENGTH,
  phoneNumber: 32,
  idList: 1000,
  entryText: 500,
  // What `plainName` cuts a notice's sender name to.
  senderName: PLAIN_NAME_MAX,
  dateTime: 100,
  entryKind: 20,
  /** Entries one sender keeps in one inbox; its oldest go first. */
  entriesPerSender: 20,
  /** Past this many entries the owner's oldest read ones are dropped. */
  inboxEntries: 300,
  messageText: 2000,
  broadcastText: 2000,
  token: 4096,
  feedbackText: 5000,
  logBytes: 16 * 1024,
} as const;

/** Exactly six letters or digits. */
export const GROUP_CODE = /^[A-Za-z0-9]{6}$/;

/** What a stranger found by number sees: a search result, nothing more. */
export const PUBLIC_PROFILE_FIELDS = ['userId', 'fullName', 'phoneNumber', 'profilePicture'];

/** What a member card draws: the public fields, online state and battery. */
export const CARD_PROFILE_FIELDS = [
  ...PUBLIC_PROFILE_FIELDS,
  'lastSeen',
  'lastBatteryPercentage',
  'lastActiveAt',
];

/** Position fields only the owner reads back (who else may see it is the owner's business). */
export const OWNER_ONLY_POSITION_FIELDS = ['viewers'];

export function isRecord(value: WireValue | undefined): value is Record<string, WireValue> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isWireTimestamp(value)
  );
}

export function isText(value: WireValue | undefined, max: number, min = 0): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

export function isTextList(value: WireValue | undefined, max: number, itemMax = 200): boolean {
  return (
    Array.isArray(value) && value.length <= max && value.every((item) => isText(item, itemMax))
  );
}

export function onlyFields(data: Record<string, WireValue>, allowed: readonly string[]): boolean {
  return Object.keys(data).every((field) => allowed.includes(field));
}

export function byteSize(data: WireData): number {
  return Buffer.byteLength(JSON.stringify(data));
}

const PROFILE_TEXTS = [
  'userId',
  'fullName',
  'nickName',
  'email',
  'phoneNumber',
  'gender',
  'bloodGroup',
  'dob',
  'city',
  'state',
  'pin',
  'lastSeen',
];

/**
 * The stored picture field stays empty: the picture lives in the file store, and an
 * address here would be fetched by every viewer of the card (a tracking beacon).
 */
export function isEmptyPicture(value: WireValue | undefined): boolean {
  return value === undefined || value === '';
}

export function isProfileShape(data: WireData): boolean {
  const battery = data.lastBatteryPercentage;
  return (
    PROFILE_TEXTS.every(
      (field) => data[field] === undefined || isText(data[field], LIMITS.profileText),
    ) &&
    (data.profilePicture === undefined || isText(data.profilePicture, LIMITS.profilePicture)) &&
    (battery === undefined ||
      battery === '' ||
      (typeof battery === 'number' && battery >= 0 && battery <= 1)) &&
    ['favouriteUsers', 'emergencyContacts'].every(
      (field) => data[field] === undefined || isTextList(data[field], LIMITS.profileList),
    ) &&
    byteSize(data) <= LIMITS.profileBytes
  );
}

const ENTRY_FIELDS = [
  'addedByUserId',
  'senderName',
  'text',
  'timestamp',
  'dateTime',
  'read',
  'kind',
];

/** An inbox entry appended by `sender`. */
export function isEntryBy(value: WireValue, sender: string): boolean {
  return (
    isRecord(value) &&
    onlyFields(value, ENTRY_FIELDS) &&
    value.addedByUserId === sender &&
    isText(value.senderName, LIMITS.senderName) &&
    isText(value.text, LIMITS.entryText) &&
    (value.timestamp === undefined || isWireTimestamp(value.timestamp)) &&
    (value.dateTime === undefined || isText(value.dateTime, LIMITS.dateTime)) &&
    (value.read === undefined || typeof value.read === 'boolean') &&
    (value.kind === undefined || isText(value.kind, LIMITS.entryKind))
  );
}

function isPosition(value: WireValue | undefined): boolean {
  return (
    value === null ||
    (isRecord(value) &&
      onlyFields(value, ['latitude', 'longitude']) &&
      isLatitude(value.latitude) &&
      isLongitude(value.longitude))
  );
}

const MESSAGE_FIELDS = ['senderId', 'text', 'timestamp', 'dateTime', 'location'];

/** A message record written by `sender`. */
export function isMessageBy(value: WireValue, sender: string): boolean {
  return (
    isRecord(value) &&
    onlyFields(value, MESSAGE_FIELDS) &&
    value.senderId === sender &&
    isText(value.text, LIMITS.messageText) &&
    (value.timestamp === undefined || isWireTimestamp(value.timestamp)) &&
    (value.dateTime === undefined || isText(value.dateTime, LIMITS.dateTime)) &&
    (value.location === undefined || isPosition(value.location))
  );
}

export function isLatitude(value: WireValue | undefined): boolean {
  return typeof value === 'number' && value >= -90 && value <= 90;
}

export function isLongitude(value: WireValue | undefined): boolean {
  return typeof value === 'number' && value >= -180 && value <= 180;
}
