/**
 * Companion documents that let Firestore (and its rules) answer what a query in
 * rules cannot: "is this number taken", "has U a number", "is U a member / admin
 * of G", "who made the group with code G, and is it an SOS group". Each is written
 * in the same transaction as the document it stands for.
 */
export const CLAIM_COLLECTIONS = {
  /** id: the phone number as typed; `{ phoneDoc }` */
  PHONE: 'phoneNumberClaims',
  /** id: the user id; `{ phoneDoc }`: one number per account */
  NUMBER_OWNER: 'numberOwners',
  /** id: `${groupId}_${userId}`; `{ membership, admin }` */
  MEMBERSHIP: 'membershipClaims',
  /** id: the group code in capitals; `{ group, owner, sos }`: one group per code */
  GROUP_CODE: 'groupCodes',
} as const;

/** Firestore's own limits on a document id. */
export function isUsableId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 700 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

export function phoneClaimId(phoneNumber: unknown): string | null {
  return isUsableId(phoneNumber) ? phoneNumber : null;
}

/** Group codes and user ids never contain "_", so the pair is unambiguous. */
export function pairId(groupId: unknown, userId: unknown): string | null {
  if (!isUsableId(groupId) || !isUsableId(userId)) return null;
  if (groupId.includes('_') || userId.includes('_')) return null;
  return `${groupId}_${userId}`;
}
