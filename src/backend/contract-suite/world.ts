/**
 * One small world of accounts, each standing in one relation to the owner U,
 * built only through the contract so every adapter sets it up the same way.
 */
import {
  addedMembershipDoc,
  groupDoc,
  ownMembershipDoc,
  positionDoc,
  profileDoc,
} from '../builders';
import { COLLECTIONS } from '../collections';
import type { BackendClient } from '../contract';
import { serverTimestamp } from '../contract';
import { BLOCK_ALL, FAMILY_GROUP_NAME, SOS_GROUP_NAME, conversationIdOf } from '../documents';
import type { ContractHarness } from './fixtures';
import { signedUp } from './fixtures';

const {
  PHONE_NUMBER,
  USER_DETAILS,
  GROUPS,
  USER_GROUPS,
  FAVOURITE_USERS,
  BROADCAST_MESSAGE,
  CONVERSATIONS,
  USER_LOCATION,
  NOTIFICATIONS,
  TOKENS,
} = COLLECTIONS;

/**
 * owner: U. coMember: joined U's family group. blocked: joined it too, but U hides
 * the position from them. sosOwner: made U an emergency contact. sosContact: U's
 * emergency contact. partner: shares a conversation with U, started while they
 * shared the group, which the partner has left. stranger: nothing.
 */
export const ACTORS = [
  'owner',
  'coMember',
  'blocked',
  'sosOwner',
  'sosContact',
  'partner',
  'stranger',
  'signedOut',
] as const;
export type Actor = (typeof ACTORS)[number];
export type Account = Exclude<Actor, 'signedOut'>;

export interface World {
  clients: Record<Actor, BackendClient>;
  uid: Record<Account, string>;
  /** U's family group and SOS group codes. */
  group: string;
  sosGroup: string;
  ownerPhone: string;
  /** What each account's profile holds, as a form that must name its sender sends it. */
  profiles: Record<Account, { fullName: string; email: string; phoneNumber: string }>;
  ids: {
    details: string;
    groupDoc: string;
    ownerMembership: string;
    coMemberMembership: string;
    conversation: string;
    favorites: string;
    broadcast: string;
  };
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function code(): string {
  let out = '';
  for (let i = 0; i < 6; i += 1) out += CODE_ALPHABET[Math.floor(Math.random() * 36)];
  return out;
}

export function phone(): string {
  return `555${Math.floor(Math.random() * 1e7)
    .toString()
    .padStart(7, '0')}`;
}

export async function createGroup(
  client: BackendClient,
  uid: string,
  groupName: string,
  groupId = code(),
): Promise<{ groupId: string; docId: string }> {
  const docId = await client.documents.addDocument(GROUPS, groupDoc(uid, groupId, groupName));
  return { groupId, docId };
}

/**
 * Puts people in one group, the first its administrator, the others added by them:
 * what lets them see each other's profiles and leave each other notices.
 */
export async function shareAGroup(
  admin: { client: BackendClient; user: { uid: string } },
  ...members: { user: { uid: string } }[]
): Promise<string> {
  const { groupId } = await createGroup(admin.client, admin.user.uid, 'Shared');
  const documents = admin.client.documents;
  await documents.addDocument(USER_GROUPS, ownMembershipDoc(admin.user.uid, groupId, true));
  for (const member of members) {
    await documents.addDocument(USER_GROUPS, addedMembershipDoc(member.user.uid, groupId));
  }
  return groupId;
}

/** A registered number and a profile, as sign-up writes them. */
export async function register(
  client: BackendClient,
  uid: string,
  email: string,
  fullName: string,
): Promise<{ phoneNumber: string; details: string }> {
  const phoneNumber = phone();
  await client.documents.addDocument(PHONE_NUMBER, { phoneNumber, userId: uid });
  const details = await client.documents.addDocument(USER_DETAILS, {
    ...profileDoc(uid, { fullName, email, phoneNumber }),
    city: 'Bergen',
    lastSeen: 'online',
  });
  return { phoneNumber, details };
}

/** The position as the owner's app publishes it, with the ids allowed to read it. */
export function publishPosition(
  client: BackendClient,
  uid: string,
  latitude: number,
  longitude: number,
  viewers: string[],
): Promise<void> {
  return client.documents.setDocument(
    USER_LOCATION,
    uid,
    positionDoc(uid, { latitude, longitude }, viewers),
  );
}

export async function buildWorld(harness: ContractHarness): Promise<World> {
  const accounts = await Promise.all(
    (
      ['owner', 'coMember', 'blocked', 'sosOwner', 'sosContact', 'partner', 'stranger'] as const
    ).map((tag) => signedUp(harness, tag)),
  );
  const [u, m, b, o, k, p, s] = accounts;
  const signedOut = await harness.newClient();
  const U = u.client.documents;
  const uid = {
    owner: u.user.uid,
    coMember: m.user.uid,
    blocked: b.user.uid,
    sosOwner: o.user.uid,
    sosContact: k.user.uid,
    partner: p.user.uid,
    stranger: s.user.uid,
  };

  const registered = await Promise.all(
    accounts.map((a, i) => register(a.client, a.user.uid, a.email, `Person ${i}`)),
  );
  const [{ phoneNumber: ownerPhone, details }] = registered;
  const profileOf = (index: number) => ({
    fullName: `Person ${index}`,
    email: accounts[index].email,
    phoneNumber: registered[index].phoneNumber,
  });
  const family = await createGroup(u.client, uid.owner, FAMILY_GROUP_NAME);
  const sos = await createGroup(u.client, uid.owner, SOS_GROUP_NAME);
  const ownerMembership = await U.addDocument(USER_GROUPS, {
    userId: uid.owner,
    groupId: family.groupId,
    admin: true,
    locationSharingBlock: [],
  });
  const coMemberMembership = await m.client.documents.addDocument(USER_GROUPS, {
    userId: uid.coMember,
    groupId: family.groupId,
    admin: false,
  });
  await b.client.documents.addDocument(USER_GROUPS, {
    userId: uid.blocked,
    groupId: family.groupId,
    admin: false,
  });
  await U.updateDocument(USER_GROUPS, ownerMembership, { locationSharingBlock: [uid.blocked] });

  // U is an emergency contact of sosOwner; sosContact is one of U's.
  const theirSos = await createGroup(o.client, uid.sosOwner, SOS_GROUP_NAME);
  await o.client.documents.addDocument(USER_GROUPS, {
    userId: uid.owner,
    groupId: theirSos.groupId,
    admin: false,
    locationSharingBlock: [BLOCK_ALL],
  });
  await U.addDocument(USER_GROUPS, {
    userId: uid.sosContact,
    groupId: sos.groupId,
    admin: false,
    locationSharingBlock: [BLOCK_ALL],
  });

  // The partner chatted with U while they shared the group, and has left it since.
  const partnerMembership = await U.addDocument(USER_GROUPS, {
    userId: uid.partner,
    groupId: family.groupId,
    admin: false,
    locationSharingBlock: [BLOCK_ALL],
  });
  const conversation = conversationIdOf(uid.partner, uid.owner);
  await p.client.documents.createDocument(CONVERSATIONS, conversation, {
    participants: [uid.partner, uid.owner],
    messages: [],
    messageReadStatus: false,
  });
  await p.client.documents.deleteDocument(USER_GROUPS, partnerMembership);
  const favorites = uid.owner;
  await U.createDocument(FAVOURITE_USERS, favorites, {
    addedByUserId: uid.owner,
    addedUserIds: [uid.coMember],
  });
  const broadcast = await U.addDocument(BROADCAST_MESSAGE, {
    userId: uid.owner,
    text: 'hi',
    timestamp: serverTimestamp(),
    dateTime: 'now',
  });
  await publishPosition(u.client, uid.owner, 1, 2, [uid.coMember]);
  await U.setDocument(NOTIFICATIONS, uid.owner, { notification: [], read: true });
  await U.setDocument(TOKENS, uid.owner, { token: 'token-of-owner' });

  return {
    clients: {
      owner: u.client,
      coMember: m.client,
      blocked: b.client,
      sosOwner: o.client,
      sosContact: k.client,
      partner: p.client,
      stranger: s.client,
      signedOut,
    },
    uid,
    group: family.groupId,
    sosGroup: sos.groupId,
    ownerPhone,
    profiles: {
      owner: profileOf(0),
      coMember: profileOf(1),
      blocked: profileOf(2),
      sosOwner: profileOf(3),
      sosContact: profileOf(4),
      partner: profileOf(5),
      stranger: profileOf(6),
    },
    ids: {
      details,
      groupDoc: family.docId,
      ownerMembership,
      coMemberMembership,
      conversation,
      favorites,
      broadcast,
    },
  };
}
