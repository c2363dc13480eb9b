/**
 * Group codes are invitation secrets: drawn from the cryptographic source, and
 * drawn again while a group already holds the code (compared without letter
 * case, because the join form turns typed letters into capitals).
 */
import { groupCodeKey } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import { type BackendClient } from '../backend/contract';
import { secureRandom } from '../platform/random';

export { groupCodeKey };

/** Sign-up codes: capitals, small letters and digits, in this order. */
export const SIGNUP_CODE_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Codes of groups made on the create form: capitals and digits. */
export const GROUP_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const GROUP_CODE_LENGTH = 6;

export function generateString(
  length: number,
  alphabet: string = SIGNUP_CODE_ALPHABET,
  random: () => number = secureRandom,
): string {
  let code = '';
  for (let i = 0; i < length; i += 1)
    code += alphabet.charAt(Math.floor(random() * alphabet.length));
  return code;
}

export async function isGroupCodeTaken(backend: BackendClient, code: string): Promise<boolean> {
  const found = await backend.documents.queryDocuments({
    collection: COLLECTIONS.GROUPS,
    where: [{ field: 'groupIdKey', op: '==', value: groupCodeKey(code) }],
  });
  return found.length > 0;
}

/** A code no group holds yet; `exclude` keeps two codes drawn together apart. */
export async function drawUnusedGroupCode(
  backend: BackendClient,
  alphabet: string,
  exclude: readonly string[] = [],
  random: () => number = secureRandom,
): Promise<string> {
  const excluded = new Set(exclude.map(groupCodeKey));
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const code = generateString(GROUP_CODE_LENGTH, alphabet, random);
    if (excluded.has(groupCodeKey(code))) continue;
    if (!(await isGroupCodeTaken(backend, code))) return code;
  }
  throw new Error('Could not find an unused group code');
}
