/** Every text of the inbox screen and its rows, in one place. */
import { LOOKUP_LIMITED } from '../backend/protocol';

/**
 * `as const` gives the entries literal types and makes them read-only to the compiler, while
 * nothing is frozen at run time. `from` ends in a space on purpose: text joined straight after it
 * stays a separate word, so the value must not be trimmed.
 */
export const INBOX_TEXTS = {
  title: 'Notifications',
  markAllRead: 'Mark all read',
  close: 'Close notifications',
  markedAllRead: 'marked all read',
  markFailed: 'error while updating notification status',
  empty: 'No unread notification.',
  from: 'Notification from ',
} as const;

/** The conversation screen and the Chats tab. */
export const CHAT_TEXTS = {
  /** The back control shows the partner's name: its accessible name holds it too. */
  backFrom: (shownName: string) => (shownName ? `Go back from ${shownName}` : 'Go back'),
  messageField: 'Message',
  send: 'Send',
  sending: 'Sending',
  openLocation: 'Open the position in Google Maps',
  lookUpFailed: 'This conversation could not be loaded. Go back and open it again.',
  // The limit is passed in, so this text cannot drift from the number the caller checks against.
  // The locale is fixed to match the English sentence whatever the device is set to:
  // `tooLong(2000)` reads "at most 2,000 characters".
  tooLong: (max: number) => `A message can hold at most ${max.toLocaleString('en-US')} characters.`,
  full: 'This conversation is full: no more messages can be added to it.',
  denied: 'You cannot send messages to this user.',
  rateLimited: 'Too many messages, try again later.',
  unreachable: 'Could not reach the server: the message was not sent.',
  notSent: 'The message was not sent, please try again.',

  searchField: 'Search by Name/Number',
  search: 'search',
  runSearch: 'Run the search',
  noRecents: 'No recents chats',
  loadingChats: 'Loading chats',
  searchFailed: 'The search did not work, please try again.',
  tooManyLookups: LOOKUP_LIMITED,
  profilesLog: 'An error occurred while fetching user details:',
} as const;

/** The Sos tab and the emergency alert. */
export const SOS_TEXTS = {
  sos: 'SOS',
  caption: 'Press SOS button to SOS Notification',
  sending: 'Sending the alert',
  addContact: 'Add Emergency Contact',
  dialogTitle: 'Add user to emergency contact',
  dialogPlaceholder: 'Phone Number',
  dialogButton: 'Add user',
  searchField: 'Search SOS Users',
  clearSearch: 'Clear search',
  loadingContacts: 'Loading emergency contacts',
  fetchFailedLog: 'Error fetching SOS users:',
  allSent: 'Message sent to all users.',
  noContacts: 'You have no emergency contacts yet. Add one with "Add Emergency Contact".',
  contactsFailed: 'Your emergency contacts could not be loaded: no alert was sent. Try again.',
  notEveryone: 'The alert did not reach everyone',
  unnamedContact: 'An emergency contact',
} as const;

/** The Broadcast tab. */
export const BROADCAST_TEXTS = {
  noBroadcasts: 'No broadcast messages',
  loadingHistory: 'Loading broadcasts',
  historyFailed: 'Your broadcasts could not be loaded.',
  storeFailed: 'error while adding message to the broadcast queue',
  notEveryone: 'The broadcast did not reach everyone',
  favourites: 'Favourites',
  // A function because the name stands in the middle of the sentence: "Ada" gives "Remove Ada from
  // favourites". The name goes in as given, without the fallback that `backFrom` has for an empty
  // one.
  removeFavourite: (name: string) => `Remove ${name} from favourites`,
  // Two people with the same name get the same text, so it can label a control but not identify a
  // row.
  openConversation: (name: string) => `Open conversation with ${name}`,
} as const;

/** How a part of one delivery (an alert, a broadcast) that did not go through is named. */
export const DELIVERY_PART_TEXTS = {
  message: 'conversation message',
  fullMessage: 'conversation message (the conversation is full)',
  push: 'push',
  inbox: 'inbox entry',
  // Keeps the order of `parts` and names the recipient once: "Ada" with the push and inbox parts
  // gives "Ada: push, inbox entry not sent". It expects at least one part, since an empty list
  // would still end in "not sent".
  failed: (name: string, parts: string[]) => `${name}: ${parts.join(', ')} not sent`,
} as const;
