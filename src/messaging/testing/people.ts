/**
 * People for the messaging tests against a real local server: accounts with a
 * display name and a profile, emergency contacts, a shared group, open pages that
 * record their pushes, and a conversation filled to the store's document limit.
 */
import { addedMembershipDoc, messageRecordDoc, ownMembershipDoc } from '../../backend/builders';
import { COLLECTIONS } from '../../backend/collections';
import { recorder, uniqueEmail } from '../../backend/contract-suite/fixtures';
import type { LocalHarness } from '../../backend/contract-suite/local-harness';
import { createGroup, register } from '../../backend/contract-suite/world';
import {
  arrayUnion,
  isBackendError,
  type BackendClient,
  type IncomingPush,
} from '../../backend/contract';
import { FAMILY_GROUP_NAME, SOS_GROUP_NAME, conversationIdOf } from '../../backend/documents';
import { readConversation } from '../../backend/readers';
import { encodeData } from '../../backend/wire';
import type { MessageRecordWrite } from '../../backend/schema';
import { createPushSender, type PushSender } from '../pushSender';

export interface Person {
  client: BackendClient;
  uid: string;
  name: string;
  sender: { uid: string; displayName: string };
  push: PushSender;
}

export async function person(harness: LocalHarness, name: string): Promise<Person> {
  const client = await harness.newClient();
  const email = uniqueEmail(name.toLowerCase().replace(/\W/g, ''));
  const user = await client.auth.createAccount(email, 'secret-pass');
  await client.auth.updateProfile({ displayName: name });
  await register(client, user.uid, email, name);
  return {
    client,
    uid: user.uid,
    name,
    sender: { uid: user.uid, displayName: name },
    push: createPushSender({
      backend: client,
      pushServiceUrl: '',
      notificationRelayUrl: '',
      localServerUrl: () => harness.server().url,
    }),
  };
}

export async function people(
  harness: LocalHarness,
  prefix: string,
  count: number,
): Promise<Person[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) => person(harness, `${prefix} ${i + 1}`)),
  );
}

/** Makes `contacts` the owner's emergency contacts; gives the SOS group's code. */
export async function emergencyContacts(owner: Person, contacts: Person[]): Promise<string> {
  const { groupId } = await createGroup(owner.client, owner.uid, SOS_GROUP_NAME);
  for (const contact of contacts) {
    await owner.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      addedMembershipDoc(contact.uid, groupId),
    );
  }
  return groupId;
}

/** One group everyone belongs to, made by the first. */
export async function sharedGroup(members: Person[]): Promise<string> {
  const [creator] = members;
  const { groupId } = await createGroup(creator.client, creator.uid, FAMILY_GROUP_NAME);
  for (const member of members) {
    await member.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(member.uid, groupId, member === creator),
    );
  }
  return groupId;
}

/** The pushes this person's open page gets, from once the socket is open. */
export async function pushesOf(who: Person) {
  const seen = recorder<IncomingPush>();
  who.client.pushes!.subscribe((p) => seen.push(p));
  // Listening opens the socket; once answered, the server knows whose it is.
  await new Promise<void>((resolve) =>
    who.client.documents.listenDocument(COLLECTIONS.NOTIFICATIONS, who.uid, () => resolve()),
  );
  return seen;
}

/** Every conversation the person holds with the partner, in id order. */
export async function conversationsBetween(who: Person, partnerId: string) {
  const documents = await who.client.documents.queryDocuments({
    collection: COLLECTIONS.CONVERSATIONS,
    where: [{ field: 'participants', op: 'array-contains', value: who.uid }],
  });
  return documents.flatMap((doc) => {
    const conversation = readConversation(doc.data);
    return conversation?.participants.includes(partnerId) ? [{ id: doc.id, conversation }] : [];
  });
}

const LONG_TEXT = 'x'.repeat(1990);

/**
 * The pair's conversation, made by `writer` and filled until not even a one-letter
 * message fits under the store's document limit. Gives its id.
 */
export async function fullConversation(writer: Person, partnerId: string): Promise<string> {
  const id = conversationIdOf(writer.uid, partnerId);
  const docs = writer.client.documents;
  const record = (text: string) => messageRecordDoc(writer.uid, text, new Date(2024, 0, 1));
  await docs.createDocument(COLLECTIONS.CONVERSATIONS, id, {
    participants: [writer.uid, partnerId],
    // Well under 1 MiB; the appends below close the gap.
    messages: Array.from({ length: 450 }, (_, i) => record(`${i} ${LONG_TEXT}`)),
    messageReadStatus: false,
  });
  let n = 0;
  for (let length = 2000; length >= 1; length = Math.floor(length / 2)) {
    for (;;) {
      try {
        n += 1;
        await docs.updateDocument(COLLECTIONS.CONVERSATIONS, id, {
          messages: arrayUnion(record(`${n}`.padEnd(length, 'y'))),
        });
      } catch (error) {
        if (isBackendError(error, 'invalid')) break;
        throw error;
      }
    }
  }
  return id;
}

/**
 * A conversation under a generated id, as the app stored them before a pair had an
 * id of its own: written straight into the store, since no client may make one now.
 */
export function olderConversation(
  harness: LocalHarness,
  participants: [string, string],
  messages: MessageRecordWrite[] = [],
  messageReadStatus = false,
): string {
  const data = encodeData({ participants, messages, messageReadStatus });
  return harness
    .server()
    .context.store.write(
      { kind: 'add', collection: COLLECTIONS.CONVERSATIONS, data: data as never },
      () => {},
    );
}
