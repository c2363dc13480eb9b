/**
 * The documents every account is provisioned with, built in one place so that
 * sign-up and the later completion write exactly the same fields.
 */
import {
  FAMILY_GROUP_NAME,
  SOS_GROUP_NAME,
  type GroupDoc,
  type PhoneNumberDoc,
  type UserDetailsDoc,
  type UserGroupDoc,
} from '../../backend';
import { groupCodeKey } from '../../groups/groupCodes';

/** A group as stored: `groupIdKey` is the code in capitals, which the join form looks up. */
export type StoredGroupDoc = GroupDoc & { groupIdKey: string };

export function phoneNumberDoc(userId: string, phoneNumber: string): PhoneNumberDoc {
  return { phoneNumber, userId };
}

function groupDoc(userId: string, groupId: string, groupName: string): StoredGroupDoc {
  return { groupId, userId, groupName, groupIdKey: groupCodeKey(groupId) };
}

export function familyGroupDoc(userId: string, groupId: string): StoredGroupDoc {
  return groupDoc(userId, groupId, FAMILY_GROUP_NAME);
}

export function sosGroupDoc(userId: string, groupId: string): StoredGroupDoc {
  return groupDoc(userId, groupId, SOS_GROUP_NAME);
}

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
