/** The device's key-value store, reached only through these typed operations. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AuthUser } from '../../backend/contract';
import {
  formatGroupDetails,
  formatPushToken,
  formatUserInfo,
  KEYS,
  parseGroupDetails,
  parsePushToken,
  parseUserInfo,
  type GroupDetails,
  type StoredPushToken,
} from './formats';

/**
 * The result is the stored text, not a boolean: 'true' once setFirstTimeOnApp has run, null while
 * the key is unset.
 */
export async function getFirstTimeOnApp(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.firstTimeOnApp);
}

export async function setFirstTimeOnApp(): Promise<void> {
  await AsyncStorage.setItem(KEYS.firstTimeOnApp, 'true');
}

/**
 * A missing key and a text the schema rejects both give null, so the caller cannot tell them
 * apart. A rejected getItem still reaches the caller.
 */
export async function getStoredUserInfo(): Promise<AuthUser | null> {
  return parseUserInfo(await AsyncStorage.getItem(KEYS.userInfo));
}

export async function setStoredUserInfo(user: AuthUser): Promise<void> {
  await AsyncStorage.setItem(KEYS.userInfo, formatUserInfo(user));
}

export async function removeStoredUserInfo(): Promise<void> {
  await AsyncStorage.removeItem(KEYS.userInfo);
}

export async function getGroupDetails(): Promise<GroupDetails | null> {
  return parseGroupDetails(await AsyncStorage.getItem(KEYS.groupDetails));
}

/**
 * Code and name go under one key in a single write, so a reader never pairs the code of one group
 * with the name of another.
 */
export async function setGroupDetails(groupId: string, groupName: string): Promise<void> {
  await AsyncStorage.setItem(KEYS.groupDetails, formatGroupDetails(groupId, groupName));
}

export async function getStoredPushToken(): Promise<StoredPushToken | null> {
  return parsePushToken(await AsyncStorage.getItem(KEYS.pushNotificationToken));
}

/**
 * Token and user id are stored together, as in 'tok::user-1', so a reader can tell which account
 * the token was saved for.
 */
export async function setStoredPushToken(token: string, userId: string): Promise<void> {
  await AsyncStorage.setItem(KEYS.pushNotificationToken, formatPushToken(token, userId));
}

export async function removeStoredPushToken(): Promise<void> {
  await AsyncStorage.removeItem(KEYS.pushNotificationToken);
}
