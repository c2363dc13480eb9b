/*
 * Feeds stored values to the document readers and compares what comes back with the exact expected
 * result. Each table row carries a title, a reader, a stored input and the value that reader must
 * return, and one parameterised test runs them all. The base objects above the table are shared:
 * rows spread them and override only the fields their case is about, so changing one shifts the
 * input or expectation of several rows. A separate last test covers object identity, which the
 * table's equality check cannot show.
 */
import { Timestamp } from './contract';
import {
  readBroadcastMessage,
  readConversation,
  readFavourites,
  readGroup,
  readInbox,
  readInboxEntry,
  readPhoneNumber,
  readMembership,
  readMessageRecord,
  readPosition,
  readProfile,
  readUserLocation,
} from './readers';

/**
 * Must be a real Timestamp instance, because the readers accept a time only through an instanceof
 * check. The bare number 1_700_000_000 used in some rows therefore reads as null, although it
 * equals this value's first argument.
 */
const at = new Timestamp(1_700_000_000, 5);
/**
 * The readers treat this as plain text: they neither parse it nor compare it with the timestamp,
 * so the two need not name the same moment.
 */
const dateTime = 'Wed Dec 23 2026 08:10:51 GMT+0530';

/**
 * Expected from readProfile in two ways. For {} each field fails on its own and falls back to its
 * empty value; for null the object schema itself fails, and the reader then parses {} instead. A
 * field added to the profile schema must be added here too, or the strict comparison fails. The
 * battery level is a number or an empty text, so 0.4 is kept while the text '40' becomes ''.
 */
const emptyProfile = {
  userId: '',
  fullName: '',
  nickName: '',
  email: '',
  phoneNumber: '',
  gender: '',
  bloodGroup: '',
  dob: '',
  city: '',
  state: '',
  pin: '',
  lastSeen: '',
  lastBatteryPercentage: '',
  lastActiveAt: null,
  profilePicture: '',
  favouriteUsers: [],
  emergencyContacts: [],
};
/**
 * What an inbox entry becomes when a record holds none of its fields. A record with missing fields
 * still counts as an entry, while a value that is not a record gives null, or is dropped inside a
 * list. In the mixed inbox row, five elements go in and two come out: the full entry, then { text:
 * 'second' } filled up from this object.
 */
const emptyEntry = {
  addedByUserId: '',
  senderName: '',
  text: '',
  timestamp: null,
  dateTime: '',
  kind: null,
  read: false,
};
/**
 * Holds neither kind nor read, so a reader has to supply both. Rows that expect this entry back
 * must therefore state them: kind null and read false unless the stored value sets something
 * valid.
 */
const entry = {
  addedByUserId: 'u2',
  senderName: 'Ravi',
  text: 'Ravi added you to the Trip group',
  timestamp: at,
  dateTime,
};
/**
 * Has no location, which the reader adds as null. A location is kept or lost as a whole: latitude
 * null with longitude 2.5 gives location null, not half a position, and the rest of the message
 * survives.
 */
const message = { senderId: 'u1', text: 'hi', timestamp: at, dateTime };

// [case, reader, stored, read]
const cases: [string, (stored: unknown) => unknown, unknown, unknown][] = [
  ['profile: nothing stored reads as the empty profile', readProfile, {}, emptyProfile],
  [
    'profile: known gender, blood group and battery are kept, unknown fields left out',
    readProfile,
    { userId: 'u1', gender: 'Female', bloodGroup: 'AB-', lastBatteryPercentage: 0.4, pet: 'cat' },
    {
      ...emptyProfile,
      userId: 'u1',
      gender: 'Female',
      bloodGroup: 'AB-',
      lastBatteryPercentage: 0.4,
    },
  ],
  [
    'profile: unknown gender and blood group, a text battery and mistyped texts read as empty',
    readProfile,
    { gender: 'female', bloodGroup: 'C+', lastBatteryPercentage: '40', fullName: 7, city: null },
    emptyProfile,
  ],
  [
    'profile: list elements that are not texts are dropped',
    readProfile,
    { favouriteUsers: ['a', 1, null, 'b'], emergencyContacts: 'a' },
    { ...emptyProfile, favouriteUsers: ['a', 'b'] },
  ],
  ['profile: a stored value that is no record reads as empty', readProfile, null, emptyProfile],
  [
    'profile: the time of the last presence write is kept, any other value reads as none',
    readProfile,
    { lastSeen: 'online', lastActiveAt: at },
    { ...emptyProfile, lastSeen: 'online', lastActiveAt: at },
  ],
  [
    'profile: a last-active time that is no store time reads as none',
    readProfile,
    { lastActiveAt: 1_700_000_000 },
    emptyProfile,
  ],
  [
    'favourites: the owner and the ids, elements that are no ids dropped',
    readFavourites,
    { addedByUserId: 'u1', addedUserIds: ['u2', 3, 'u4'] },
    { addedByUserId: 'u1', addedUserIds: ['u2', 'u4'] },
  ],
  [
    'favourites: a missing list holds nobody',
    readFavourites,
    { addedByUserId: 'u1' },
    { addedByUserId: 'u1', addedUserIds: [] },
  ],
  [
    'group: its fields, with the key stored before it existed taken from the code',
    readGroup,
    { groupId: 'aB3dE9', userId: 'u1', groupName: 'Family Group' },
    { groupId: 'aB3dE9', groupIdKey: 'AB3DE9', userId: 'u1', groupName: 'Family Group' },
  ],
  [
    'group: missing fields read as empty',
    readGroup,
    {},
    { groupId: '', groupIdKey: '', userId: '', groupName: '' },
  ],
  [
    'membership: a missing block list blocks nobody and a missing admin flag is false',
    readMembership,
    { userId: 'u1', groupId: 'G1' },
    {
      userId: 'u1',
      groupId: 'G1',
      admin: false,
      locationSharingBlock: [],
      sosNotificationsBlock: [],
      groupNotificationsBlock: [],
    },
  ],
  [
    'phone number: a number that is no text reads as empty',
    readPhoneNumber,
    { phoneNumber: 9876543210, userId: 'u1', extra: true },
    { phoneNumber: '', userId: 'u1' },
  ],
  [
    'membership: ids and "all" stand together; an admin flag that is no true-or-false is false',
    readMembership,
    { userId: 'u1', groupId: 'G1', admin: 'true', locationSharingBlock: ['u2', 'all', 3] },
    {
      userId: 'u1',
      groupId: 'G1',
      admin: false,
      locationSharingBlock: ['u2', 'all'],
      sosNotificationsBlock: [],
      groupNotificationsBlock: [],
    },
  ],
  [
    'inbox entry: without read it counts unread; without kind it has none',
    readInboxEntry,
    entry,
    { ...entry, kind: null, read: false },
  ],
  [
    'inbox entry: a known kind is kept, fields it does not name are left out',
    readInboxEntry,
    { ...entry, kind: 'added', read: true, extra: 1 },
    { ...entry, kind: 'added', read: true },
  ],
  [
    'inbox entry: an unknown kind',
    readInboxEntry,
    { ...entry, kind: 'party' },
    { ...entry, kind: null, read: false },
  ],
  [
    'inbox entry: a time stamp that is no store time reads as none',
    readInboxEntry,
    { ...entry, timestamp: 1_700_000_000, read: true },
    { ...entry, timestamp: null, kind: null, read: true },
  ],
  ['inbox entry: an empty record reads as an empty entry', readInboxEntry, {}, emptyEntry],
  ['inbox entry: a text is no entry', readInboxEntry, 'hello', null],
  [
    'inbox: a missing list is an empty one; read missing is false',
    readInbox,
    {},
    { notification: [], read: false },
  ],
  [
    'inbox: elements that are not records are dropped, the order kept',
    readInbox,
    { notification: [entry, 'x', null, [entry], { text: 'second' }], read: true },
    {
      notification: [
        { ...entry, kind: null, read: false },
        { ...emptyEntry, text: 'second' },
      ],
      read: true,
    },
  ],
  [
    'inbox: a notification field that is no list reads as empty',
    readInbox,
    { notification: entry },
    { notification: [], read: false },
  ],
  [
    'position: two numbers',
    readPosition,
    { latitude: 12.9, longitude: 77.6, userId: 'u1' },
    { latitude: 12.9, longitude: 77.6 },
  ],
  [
    'position: zero is a coordinate',
    readPosition,
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 0 },
  ],
  [
    'position: a coordinate as text is no position',
    readPosition,
    { latitude: '12.9', longitude: 77.6 },
    null,
  ],
  ['position: a missing coordinate is no position', readPosition, { latitude: 12.9 }, null],
  ['position: nothing stored is no position', readPosition, undefined, null],
  [
    'user location: the position and its user',
    readUserLocation,
    { latitude: 12.9, longitude: 77.6, userId: 'u1' },
    { latitude: 12.9, longitude: 77.6, userId: 'u1' },
  ],
  ['user location: without numbers there is none', readUserLocation, { userId: 'u1' }, null],
  [
    'message record: no location reads as none',
    readMessageRecord,
    message,
    { ...message, location: null },
  ],
  [
    'message record: an emergency message keeps its position',
    readMessageRecord,
    { ...message, location: { latitude: 1.5, longitude: 2.5 } },
    { ...message, location: { latitude: 1.5, longitude: 2.5 } },
  ],
  [
    'message record: a location without numbers reads as none',
    readMessageRecord,
    { ...message, location: { latitude: null, longitude: 2.5 } },
    { ...message, location: null },
  ],
  ['message record: a number is no message', readMessageRecord, 5, null],
  [
    'conversation: messages in stored order, malformed ones dropped; read status missing is false',
    readConversation,
    { participants: ['u1', 'u2'], messages: [message, 'x', { text: 'later' }] },
    {
      participants: ['u1', 'u2'],
      messages: [
        { ...message, location: null },
        { senderId: '', text: 'later', timestamp: null, dateTime: '', location: null },
      ],
      messageReadStatus: false,
    },
  ],
  [
    'conversation: missing messages read as none',
    readConversation,
    { participants: ['u1', 'u2'], messageReadStatus: true },
    { participants: ['u1', 'u2'], messages: [], messageReadStatus: true },
  ],
  [
    'conversation: one participant is no conversation',
    readConversation,
    { participants: ['u1'] },
    null,
  ],
  [
    'conversation: three participants are no conversation',
    readConversation,
    { participants: ['u1', 'u2', 'u3'] },
    null,
  ],
  [
    'conversation: a participant that is no id is no conversation',
    readConversation,
    { participants: ['u1', 2] },
    null,
  ],
  [
    'broadcast: a sent text with its times',
    readBroadcastMessage,
    { userId: 'u1', text: 'dinner at 7', timestamp: at, dateTime, extra: 1 },
    { userId: 'u1', text: 'dinner at 7', timestamp: at, dateTime },
  ],
  [
    'broadcast: a time that is no time stamp reads as none, a text that is none as empty',
    readBroadcastMessage,
    { userId: 'u1', text: 7, timestamp: 'now', dateTime },
    { userId: 'u1', text: '', timestamp: null, dateTime },
  ],
];

// Fallbacks differ by field. A membership block list ['u2', 'all', 3] merely loses the 3, but
// participants ['u1', 2] makes the whole conversation null, since that pair has no fallback. A
// group without a key gets its code in capitals, 'aB3dE9' giving 'AB3DE9'; without a code as well,
// the key stays empty.
describe('reading stored documents', () => {
  // Each row is spread into these four parameters, so its order must match the tuple type. The
  // title is consumed only by %s. Stored and expected values are typed unknown, so a row with a
  // wrong shape still compiles and fails only when run.
  test.each(cases)('%s', (_case, reader, stored, read) => {
    // Strict equality also rejects leftover fields, such as pet in the profile row, keys present
    // but undefined, and a plain object standing in for a Timestamp.
    expect(reader(stored)).toStrictEqual(read);
  });

  // The table would also pass if a reader returned an equal copy of the time, so identity is
  // checked here with toBe.
  test('a time stamp is handed on as the store time itself', () => {
    // The reader can return null, hence the optional chaining; a null entry would yield undefined
    // and fail the comparison.
    expect(readInboxEntry(entry)?.timestamp).toBe(at);
  });
});
