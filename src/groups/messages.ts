/** Every text the group chooser and the group screens show the user, in one place. */
import { LOOKUP_LIMITED } from '../backend/protocol';

export const GROUP_MESSAGES = {
  emptyGroupName: 'please enter valid group name',
  createFailed: 'error while creating family group for user',
  membershipFailed: 'error while adding user to the family group',
  alreadyMember: 'You are already added to this group',
  unknownCode: 'Please enter valid group Id',
  joined: 'Added to the group',
  created: 'Group created',
  unreachable: 'Could not reach the server, please try again',
  shortName: 'Please enter a valid name',
  /** Every account has its one SOS group by that name; the app finds it by the name. */
  reservedName: 'SOS Group is the name of your emergency contacts, please choose another name',
  renamed: 'Group Name Updated',
  /** Where no share sheet took an invitation: it waits on the clipboard. */
  copiedToClipboard: 'Copied to clipboard',

  invalidNumber: 'Please enter a valid number',
  addingYourself: 'you cannot add yourself.',
  alreadyAdded: 'user alredy added to the group',
  userAdded: 'User added',
  addToSosFailed: 'Error while adding user to the sos group',
  addToGroupFailed: 'Error while adding user to the family group',
  tooManyLookups: LOOKUP_LIMITED,
} as const;

export type GroupMessage = (typeof GROUP_MESSAGES)[keyof typeof GROUP_MESSAGES];

/** How an outcome reaches the user: a toast for short news, an alert for a failed action. */
export interface Notice {
  via: 'toast' | 'alert';
  text: GroupMessage;
}

/** Labels of the chooser and the create-or-join screen. */
export const GROUP_TEXTS = {
  createGroup: 'Create a Group',
  joinGroup: 'Join a Group',
  copyGroupId: 'Copy Group ID',
  rename: 'Rename',
  renameGroup: 'Rename group',
  update: 'Update',
  cancel: 'Cancel',
  loadingGroups: 'Loading groups',
  yourGroups: 'Your groups',
  chooserDialog: 'Choose a group',
  chooseGroup: (groupName: string) => `Choose group ${groupName}`,
  createdByYou: 'Created by you',

  screenTitle: ' Group',
  goBack: 'Go back',
  createTitle: 'Create A Group',
  groupName: 'Group Name',
  create: 'Create',
  joinTitle: 'Enter the invite code',
  codeBox: (position: number) => `Code box ${position}`,
  submit: 'Submit',
} as const;

/** The QR code screen: its title, its button, and what sharing tells the user. */
export const QR_TEXTS = {
  title: 'QR code',
  share: 'Share',
  qrCode: 'QR code of your contact card',
  downloaded: 'QR code saved as a picture',
  shareFailed: 'Could not share the QR code, please try again',
} as const;

/** Labels of the add-member dialog, its contact picker and the contacts route. */
export const ADD_MEMBER_TEXTS = {
  numberField: 'Phone number',
  contacts: 'Contacts',
  adding: 'Adding..',
  searchByName: 'Search by Name',
  cancel: 'Cancel',
  noContacts: 'No contacts found',
  contactsTitle: 'Contacts',
  noResults: (search: string) => ` 0 results found for '${search}'`,
  loadingContacts: 'Loading contacts',
  importContacts: 'Import contacts (.vcf)',
  pickContact: (name: string) => `Pick ${name}`,
  pickerDialog: 'Pick a contact',
} as const;

/** Why contacts handed over were not taken. Nothing of them is imported then. */
export const CONTACT_IMPORT_MESSAGES = {
  'too-large': 'This file is larger than 2 MB. Nothing was imported.',
  'too-many': 'This file holds more than 5000 contacts. Nothing was imported.',
  malformed: 'This is not a readable contacts file (.vcf). Nothing was imported.',
  empty: 'No contacts were found in this file.',
  unreadable: 'The contacts could not be read. Nothing was imported.',
} as const;

/** What group management tells the user when an action ends. */
export const MANAGEMENT_MESSAGES = {
  adminChanged: (name: string, wasAdmin: boolean) =>
    `${name} is ${wasAdmin ? 'removed from' : 'now'} admin`,
  adminChangeFailed: (name: string) => `Error while making ${name} admin`,
  removed: (name: string) => `${name} was successfully removed.`,
  removeFailed: (name: string) => `Error removing ${name}:`,
  adminCannotLeave: 'Admin cannot leave the group',
  left: 'You have left the group',
  leaveFailed: 'Error leaving the group',
  /** The member left or was removed on another phone since the list was read. */
  alreadyGone: (name: string) => `${name} is no longer in this group`,
} as const;

/** The bar that names the selected group and opens the chooser. */
export const SELECTED_GROUP_TEXTS = {
  currentGroup: 'Current selected group : ',
  chooseGroup: (groupName: string) => `Current selected group ${groupName}, choose group`,
  close: 'Close',
} as const;

/** Labels of the group management screen and its confirmations. */
export const MANAGEMENT_TEXTS = {
  title: 'Group Management',
  manageUsers: 'Manage Users',
  manageUsersLine: 'control the members and authority of the group members',
  loadingMembers: 'Loading members',
  noMembers: 'No members in this group',
  exitGroup: 'Exit group',
  makeAdmin: (name: string) => `Make ${name} admin`,
  removeAdmin: (name: string) => `Remove ${name} from admin`,
  removeMember: (name: string) => `Remove ${name} from the group`,
  confirmRemove: (name: string, groupName: string) => `Remove ${name} from ${groupName}?`,
  confirmLeave: (groupName: string) => `Leave ${groupName}?`,
  cancel: 'Cancel',
  remove: 'Remove',
  leave: 'Leave',
} as const;
