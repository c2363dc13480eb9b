/**
 * The Chats tab's search: a number typed in full is looked up in the store by
 * equality (the one look-up by number the server allows and limits; a stranger
 * comes back with public fields only); anything else finds members of the
 * selected group by name or number on the phone. The user is never a result,
 * told apart by id.
 */
import { COLLECTIONS } from '../../backend/collections';
import { isBackendError, type BackendClient } from '../../backend/contract';
import type { UserDetailsDoc } from '../../backend/documents';
import { readProfile } from '../../backend/readers';
import { isValidNumber } from '../../groups/addMember';
import { CHAT_TEXTS } from '../../messaging/texts';

/** The field shows its "search" button from this many characters on. */
export const SEARCH_BUTTON_FROM = 10;
/** A text shorter than this empties the results. */
export const RESULTS_KEPT_FROM = 8;

export type SearchOutcome =
  /** A result read from the store says when (`presenceAsOf`); a member found by name is live. */
  | { kind: 'found'; results: (UserDetailsDoc & { presenceAsOf?: Date })[] }
  /** Nobody: the invitation is offered. */
  | { kind: 'none' }
  | { kind: 'failed'; message: string };

export interface SearchContext {
  ownId: string;
  /** The selected group's members. */
  members: readonly UserDetailsDoc[];
}

function membersMatching(text: string, context: SearchContext): UserDetailsDoc[] {
  const wanted = text.toLowerCase();
  return context.members.filter(
    (member) =>
      member.userId !== context.ownId &&
      (member.fullName.toLowerCase().includes(wanted) || member.phoneNumber.includes(text)),
  );
}

/** `searchUserDetails`. Never rejects. */
export async function searchUserDetails(
  backend: BackendClient,
  typed: string,
  context: SearchContext,
): Promise<SearchOutcome> {
  const text = typed.trim();
  if (text.length === 0) return { kind: 'none' };
  if (!isValidNumber(text)) {
    const results = membersMatching(text, context);
    return results.length > 0 ? { kind: 'found', results } : { kind: 'none' };
  }
  try {
    const documents = await backend.documents.queryDocuments({
      collection: COLLECTIONS.USER_DETAILS,
      where: [{ field: 'phoneNumber', op: '==', value: text }],
    });
    const found = documents
      .map((doc) => readProfile(doc.data))
      .find((profile) => profile.userId && profile.userId !== context.ownId);
    // Read once: its online state holds as of this read.
    return found
      ? { kind: 'found', results: [{ ...found, presenceAsOf: new Date() }] }
      : { kind: 'none' };
  } catch (error) {
    return {
      kind: 'failed',
      message: isBackendError(error, 'rate-limited')
        ? CHAT_TEXTS.tooManyLookups
        : CHAT_TEXTS.searchFailed,
    };
  }
}
