import type { AuthUser } from '../../backend/contract';
import {
  FAMILY_GROUP_NAME,
  type InboxEntry,
  type Position,
  type ProfileInfo,
  type UserDetailsDoc,
} from '../../backend/documents';

/** A member as the member load delivers it: their profile plus their admin flag. */
export type MemberProfile = UserDetailsDoc & { isUserAdmin: boolean };

/** A phone contact as the contacts facility delivers it. */
export interface PhoneContact {
  name: string;
  firstName?: string;
  lastName?: string;
  phoneNumbers: { number: string }[];
}

export interface SessionValues {
  userInfo: AuthUser | null;
  profileInfo: ProfileInfo | null;
  familyGroupId: string | null;
  familyGroupName: string;
  sosGroupId: string | null;
  groupUsers: MemberProfile[];
  groupUserIds: string[];
  isAdmin: boolean;
  locationBlockedFromUsers: string[];
  favouriteUsers: string[];
  profilePictureCache: Record<string, string>;
  notifications: InboxEntry[];
  location: Position | null;
  phoneNumbers: PhoneContact[];
  userInput: string;
  groupLoading: boolean;
  /** The last load of the selected group's members failed: an empty list is no empty group. */
  groupLoadFailed: boolean;
  eventNotifier: boolean;
  sosEventNotifier: boolean;
  logout: boolean;
}

export type SessionKey = keyof SessionValues;

export function initialSessionValues(): SessionValues {
  return {
    userInfo: null,
    profileInfo: null,
    familyGroupId: null,
    familyGroupName: FAMILY_GROUP_NAME,
    sosGroupId: null,
    groupUsers: [],
    groupUserIds: [],
    isAdmin: false,
    locationBlockedFromUsers: [],
    favouriteUsers: [],
    profilePictureCache: {},
    notifications: [],
    location: null,
    phoneNumbers: [],
    userInput: '',
    groupLoading: false,
    groupLoadFailed: false,
    eventNotifier: false,
    sosEventNotifier: false,
    logout: false,
  };
}

export const SESSION_KEYS = Object.keys(initialSessionValues()) as SessionKey[];
