/**
 * The emergency contacts: the members of the user's own SOS group, with their
 * profiles; and the other way round, the people whose emergency contact the user is.
 */
import { COLLECTIONS } from '../backend/collections';
import type { BackendClient, Unsubscribe } from '../backend/contract';
import { SOS_GROUP_NAME, type UserDetailsDoc } from '../backend/documents';
import { readGroup, readMembership } from '../backend/readers';
import { logError } from '../platform/log';
import { getUserDetailsHelper } from './profiles';
import { SOS_TEXTS } from './texts';

export interface SosContactList {
  /** Every contact's id, in membership order: the alert goes to each. */
  ids: string[];
  /** The profiles that could be read, in the same order, each once. */
  profiles: UserDetailsDoc[];
}

/**
 * `fetchSosUsers`: the SOS group's memberships, then every contact's profile at
 * once. A profile that cannot be read is logged and left out of the list, never
 * out of `ids`. Rejects when the memberships cannot be read.
 */
export async function fetchSosUsers(
  backend: BackendClient,
  sosGroupId: string,
): Promise<SosContactList> {
  const memberships = await backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [{ field: 'groupId', op: '==', value: sosGroupId }],
  });
  const ids = [
    ...new Set(memberships.map((doc) => readMembership(doc.data).userId).filter(Boolean)),
  ];
  const reads = await Promise.allSettled(ids.map((id) => getUserDetailsHelper(backend, id)));
  const profiles: UserDetailsDoc[] = [];
  for (const read of reads) {
    if (read.status === 'rejected') logError(SOS_TEXTS.fetchFailedLog, read.reason);
    else if (read.value) profiles.push(read.value);
  }
  return { ids, profiles };
}

/** Contacts whose full name holds the search text, ignoring case; all of them for an empty text. */
export function filterContacts<T extends { fullName: string }>(
  contacts: readonly T[],
  search: string,
): T[] {
  const wanted = search.toLowerCase();
  return contacts.filter((contact) => contact.fullName.toLowerCase().includes(wanted));
}

function membershipCodes(memberships: readonly { data: unknown }[]): string[] {
  return [...new Set(memberships.map((doc) => readMembership(doc.data).groupId))].sort();
}

/** The creators of those of `codes`' groups that are SOS groups, other than the user. */
async function sosOwnersOf(
  backend: BackendClient,
  ownId: string,
  codes: readonly string[],
): Promise<string[]> {
  const groups = await Promise.allSettled(
    codes.map((groupId) =>
      backend.documents.queryDocuments({
        collection: COLLECTIONS.GROUPS,
        where: [{ field: 'groupId', op: '==', value: groupId }],
      }),
    ),
  );
  const owners = groups.flatMap((answer) =>
    answer.status === 'fulfilled'
      ? answer.value
          .map((doc) => readGroup(doc.data))
          .filter((group) => group.groupName === SOS_GROUP_NAME && group.userId !== ownId)
          .map((group) => group.userId)
      : [],
  );
  return [...new Set(owners)];
}

/**
 * The creators of the SOS groups the user is a member of: the people whose
 * emergency contact the user is, whose alerts must be found whatever group is
 * selected. The user's own memberships are followed and the owners read again
 * whenever their groups change, so someone who makes the user an emergency
 * contact (or stops) counts at once. A group that cannot be read is left out.
 */
export function watchSosOwners(
  backend: BackendClient,
  ownId: string,
  onOwners: (owners: string[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let stopped = false;
  let codesKey: string | null = null;
  let reads = 0;
  const stop = backend.documents.listenQuery(
    { collection: COLLECTIONS.USER_GROUPS, where: [{ field: 'userId', op: '==', value: ownId }] },
    (memberships) => {
      const codes = membershipCodes(memberships);
      const key = codes.join('\u0000');
      if (key === codesKey) return;
      codesKey = key;
      const read = ++reads;
      sosOwnersOf(backend, ownId, codes).then(
        // Only the answer for the latest memberships counts.
        (owners) => !stopped && read === reads && onOwners(owners),
        onError,
      );
    },
    onError,
  );
  return () => {
    stopped = true;
    stop();
  };
}
