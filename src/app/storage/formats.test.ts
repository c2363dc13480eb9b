/*
 * Pins the exact text the storage formatters write and how the matching parsers read it back,
 * without touching a device store. Each describe block takes one format and goes from a round trip
 * to texts that are odd or damaged. Together the cases hold two rules: where a text has more
 * separators than expected, the second field stops at the next one, and a text that cannot be read
 * comes back as null instead of throwing.
 */
import {
  formatGroupDetails,
  formatPushToken,
  formatUserInfo,
  parseGroupDetails,
  parsePushToken,
  parseUserInfo,
} from './formats';

describe('groupDetails', () => {
  test('round-trips code and name', () => {
    expect(formatGroupDetails('AB12CD', 'Family Group')).toBe('AB12CD=::=Family Group');
    expect(parseGroupDetails('AB12CD=::=Family Group')).toEqual({
      groupId: 'AB12CD',
      groupName: 'Family Group',
    });
  });

  test.each([
    ['extra separators: name stops at the second', 'AB12CD=::=Trip=::=junk', 'AB12CD', 'Trip'],
    ['empty name', 'AB12CD=::=', 'AB12CD', ''],
    ['empty code', '=::=Trip', '', 'Trip'],
  ])('%s', (_name, text, groupId, groupName) => {
    expect(parseGroupDetails(text)).toEqual({ groupId, groupName });
  });

  // Splitting a text without the separator gives one part, so 'AB12CD' and the empty string are
  // both absent, while 'AB12CD=::=' above gives two parts and keeps an empty name.
  test.each([[null], ['AB12CD'], ['']])('%p reads as absent', (text) => {
    expect(parseGroupDetails(text)).toBeNull();
  });
});

describe('pushNotificationToken', () => {
  test('round-trips token and user id', () => {
    const text = formatPushToken('ExponentPushToken[abc]', 'user-1');
    expect(text).toBe('ExponentPushToken[abc]::user-1');
    expect(parsePushToken(text)).toEqual({ token: 'ExponentPushToken[abc]', userId: 'user-1' });
  });

  test.each([
    ['user id stops at a further separator', 'tok::user-1::extra', 'tok', 'user-1'],
    ['single colons stay in the token', 'fcm:APA91b::user-2', 'fcm:APA91b', 'user-2'],
  ])('%s', (_name, text, token, userId) => {
    expect(parsePushToken(text)).toEqual({ token, userId });
  });

  test.each([[null], ['no-separator']])('%p reads as absent', (text) => {
    expect(parsePushToken(text)).toBeNull();
  });
});

describe('userInfo', () => {
  const user = { uid: 'u1', email: 'a@b.co', displayName: 'Asha', photoURL: '9876543210' };

  test('round-trips the four fields and drops the rest', () => {
    // The cast passes the object off as a plain user although it has one more field.
    // formatUserInfo copies four named fields, so extra is gone from the JSON.
    const text = formatUserInfo({ ...user, extra: 'x' } as typeof user);
    expect(JSON.parse(text)).toEqual(user);
    expect(parseUserInfo(text)).toEqual(user);
  });

  test.each([
    ['not JSON', '{uid: u1'],
    ['JSON but not a record', '"u1"'],
    ['record without uid', '{"email":"a@b.co"}'],
    ['uid of the wrong type', '{"uid":42}'],
    ['nothing stored', null],
  ])('%s reads as absent', (_name, text) => {
    expect(parseUserInfo(text)).toBeNull();
  });
});
