/** The device keys the account screens read and write, as one replaceable object. */
import {
  getGroupDetails,
  getStoredUserInfo,
  setGroupDetails,
  setStoredUserInfo,
} from '../../app/storage/keyValueStore';
import type { AuthUser } from '../../backend';
import type { GroupDetails } from '../../app/storage/formats';

export interface AccountKeys {
  getUserInfo(): Promise<AuthUser | null>;
  setUserInfo(user: AuthUser): Promise<void>;
  getGroupDetails(): Promise<GroupDetails | null>;
  setGroupDetails(groupId: string, groupName: string): Promise<void>;
}

export const deviceAccountKeys: AccountKeys = {
  getUserInfo: getStoredUserInfo,
  setUserInfo: setStoredUserInfo,
  getGroupDetails,
  setGroupDetails,
};

/** Keys held in memory, for tests and for tools that run outside the app. */
export function memoryAccountKeys(
  initial: {
    userInfo?: AuthUser | null;
    groupDetails?: GroupDetails | null;
  } = {},
): AccountKeys & { userInfo: AuthUser | null; groupDetails: GroupDetails | null } {
  const keys = {
    userInfo: initial.userInfo ?? null,
    groupDetails: initial.groupDetails ?? null,
    async getUserInfo() {
      return keys.userInfo;
    },
    async setUserInfo(user: AuthUser) {
      keys.userInfo = user;
    },
    async getGroupDetails() {
      return keys.groupDetails;
    },
    async setGroupDetails(groupId: string, groupName: string) {
      keys.groupDetails = { groupId, groupName };
    },
  };
  return keys;
}
