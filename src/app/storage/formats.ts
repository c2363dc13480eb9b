/**
 * Text formats of the four device keys. Parsers never throw: a damaged or
 * foreign value reads as absent.
 */
import { z } from 'zod';

import type { AuthUser } from '../../backend/contract';

export const KEYS = {
  firstTimeOnApp: 'firstTimeOnApp',
  userInfo: 'userInfo',
  groupDetails: 'groupDetails',
  pushNotificationToken: 'pushNotificationToken',
} as const;

export const GROUP_SEPARATOR = '=::=';
export const TOKEN_SEPARATOR = '::';

export interface GroupDetails {
  groupId: string;
  groupName: string;
}

export interface StoredPushToken {
  token: string;
  userId: string;
}

const authUserSchema = z.object({
  uid: z.string().min(1),
  email: z.string().nullable().default(null),
  displayName: z.string().nullable().default(null),
  photoURL: z.string().nullable().default(null),
});

export function formatUserInfo(user: AuthUser): string {
  const { uid, email, displayName, photoURL } = user;
  return JSON.stringify({ uid, email, displayName, photoURL });
}

export function parseUserInfo(text: string | null): AuthUser | null {
  if (!text) return null;
  try {
    const parsed = authUserSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export function formatGroupDetails(groupId: string, groupName: string): string {
  return `${groupId}${GROUP_SEPARATOR}${groupName}`;
}

/** The code is the text before the first separator, the name what follows up to a second one. */
export function parseGroupDetails(text: string | null): GroupDetails | null {
  if (text === null) return null;
  const parts = text.split(GROUP_SEPARATOR);
  if (parts.length < 2) return null;
  return { groupId: parts[0], groupName: parts[1] };
}

export function formatPushToken(token: string, userId: string): string {
  return `${token}${TOKEN_SEPARATOR}${userId}`;
}

/** The user id is the text after the first separator, up to a further one. */
export function parsePushToken(text: string | null): StoredPushToken | null {
  if (text === null) return null;
  const parts = text.split(TOKEN_SEPARATOR);
  if (parts.length < 2) return null;
  return { token: parts[0], userId: parts[1] };
}
