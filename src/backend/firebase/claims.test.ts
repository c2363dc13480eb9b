/*
 * Pins down which values may become document ids: usable ones are kept as they are, and the rest
 * give null.
 */
import { pairId, phoneClaimId } from './claims';

describe('claim ids', () => {
  it.each([
    ['+49 170 1234567', '+49 170 1234567'],
    ['(030) 123-45', '(030) 123-45'],
    ['030/12345', null], // "/" would split the document path
    ['', null],
    ['..', null],
    ['__id__', null], // reserved by Firestore
    [42, null],
  ])('phone number %p → %p', (number, expected) => {
    expect(phoneClaimId(number)).toBe(expected);
  });

  // With "_" allowed, "AB_12" with "uid1" and "AB" with "12_uid1" would share one id.
  it.each([
    ['AB12CD', 'uid1', 'AB12CD_uid1'],
    ['AB_12', 'uid1', null], // "_" would make the pair ambiguous
    ['AB12CD', '', null],
    [undefined, 'uid1', null],
  ])('membership of %p and %p → %p', (groupId, userId, expected) => {
    expect(pairId(groupId, userId)).toBe(expected);
  });
});
