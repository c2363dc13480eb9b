/*
 * Drives the password scoring and the form checks with plain values, with no mocks or shared
 * mutable state. The form tables run each row as its own test, laying small changes over one valid
 * form or passing the fields directly, and compare the message that comes back, with null standing
 * for acceptance. Several rows break two rules at once, so they pin the order of the checks as
 * well as the checks themselves.
 */
import { PASSWORD_SPECIAL_CHARACTERS, checkPasswordStrength } from './passwordStrength';
import { checkLoginForm, checkResetEmail, checkSignupForm, type SignupForm } from './validation';

/**
 * Has to pass every sign-up check, so that a row's refusal can come only from the fields it
 * changes. Its texts carry no outer spaces, which lets the whitespace test compare trimmed values
 * with it.
 */
const good: SignupForm = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  contact: '9876543210',
  password: 'Secret-12',
  repeatPassword: 'Secret-12',
};

describe('checkPasswordStrength', () => {
  // One point per kind of character present and one for length: eight spaces score 1 by length
  // alone, "abcdefgh" scores 2, and "Abcdef1-" reaches 5 with all four kinds and eight characters.
  test.each([
    ['', 0],
    ['@@@', 0],
    ['a', 1],
    ['A', 1],
    ['7', 1],
    ['-', 1],
    ['        ', 1],
    ['abcdefgh', 2],
    ['Ab1', 3],
    ['Ab1-', 4],
    ['Abcdef1-', 5],
  ])('%j scores %i', (password, score) => {
    expect(checkPasswordStrength(password)).toBe(score);
  });

  test('each of the 29 special characters counts, and nothing else does', () => {
    expect([...PASSWORD_SPECIAL_CHARACTERS]).toHaveLength(29);
    // A single character is too short for the length point, so the score shows whether that
    // character counts by itself.
    for (const c of PASSWORD_SPECIAL_CHARACTERS) expect(checkPasswordStrength(c)).toBe(1);
    for (const c of ['@', '#', '\\', ' ', 'é']) expect(checkPasswordStrength(c)).toBe(0);
  });
});

describe('the sign-up form, checked in order', () => {
  // Rows with two faults expect the message of the earlier check. "@@@" against the untouched
  // confirmation is both weak and different, and weakness is reported. The long password is 4 ×
  // 257 = 1028 characters, just over 1024, and is repeated in both fields so that no mismatch is
  // involved.
  test.each<[string, Partial<SignupForm>, string | null]>([
    ['a complete form', {}, null],
    ['no name', { name: '' }, 'please provide all required details'],
    ['a name of spaces only', { name: '   ' }, 'please provide all required details'],
    ['no confirmation', { repeatPassword: '' }, 'please provide all required details'],
    [
      'empty fields before a bad e-mail',
      { contact: '', email: 'x' },
      'please provide all required details',
    ],
    ['an e-mail without a dot', { email: 'asha@example' }, 'please enter a valid email address'],
    [
      'a pasted password past what the accounts take',
      { password: 'Aa1!'.repeat(257), repeatPassword: 'Aa1!'.repeat(257) },
      'please enter a password of at most 1024 characters',
    ],
    ['an e-mail without "@"', { email: 'asha.example.com' }, 'please enter a valid email address'],
    [
      'an e-mail with an inner space',
      { email: 'as ha@example.com' },
      'please enter a valid email address',
    ],
    [
      'a bad e-mail before a bad password',
      { email: 'x', password: '@@@' },
      'please enter a valid email address',
    ],
    [
      '"@@@" as password',
      { password: '@@@', repeatPassword: '@@@' },
      'please enter a valid password',
    ],
    ['a bad password before a mismatch', { password: '@@@' }, 'please enter a valid password'],
    ['one small letter as password', { password: 'a', repeatPassword: 'a' }, null],
    [
      'passwords differing in letter case',
      { repeatPassword: 'secret-12' },
      'password did not matched',
    ],
    [
      'a 61-character name',
      { name: 'A'.repeat(61) },
      'please enter a name of at most 60 characters',
    ],
    ['a number with letters', { contact: '98765abcde' }, 'please enter a valid mobile number'],
    [
      'a number with an inner space',
      { contact: '98765 43210' },
      'please enter a valid mobile number',
    ],
    [
      'a number with a decimal point',
      { contact: '98765.43210' },
      'please enter a valid mobile number',
    ],
    [
      'a mismatch before a bad number',
      { contact: 'abc', repeatPassword: 'x' },
      'password did not matched',
    ],
  ])('%s', (_case, change, message) => {
    const checked = checkSignupForm({ ...good, ...change });
    expect(checked.ok ? null : checked.message).toBe(message);
  });

  // The expected value reuses the valid form for name, e-mail and number, so these must come back
  // trimmed, while both passwords keep their outer spaces.
  test('pasted whitespace around name, e-mail and number is dropped, never from passwords', () => {
    const checked = checkSignupForm({
      ...good,
      name: '  Asha Rao\n',
      email: '\tasha@example.com ',
      contact: ' 9876543210 ',
      password: ' Secret-12 ',
      repeatPassword: ' Secret-12 ',
    });
    expect(checked).toEqual({
      ok: true,
      value: { ...good, password: ' Secret-12 ', repeatPassword: ' Secret-12 ' },
    });
  });
});

describe('the login form and the reset address', () => {
  // Two spaces count as an empty address because trimming comes before the emptiness check, hence
  // the first message and not the e-mail one. The 1025-character password is one over the limit.
  test.each<[string, string, string | null]>([
    ['', 'pw', 'please fill in the valid data'],
    ['asha@example.com', '', 'please fill in the valid data'],
    ['  ', 'pw', 'please fill in the valid data'],
    ['asha@example', 'pw', 'please enter valid email'],
    ['asha example.com', 'pw', 'please enter valid email'],
    ['a sha@example.com', 'pw', 'please enter valid email'],
    [' asha@example.com ', 'pw', null],
    ['asha@example.com', 'x'.repeat(1025), 'please enter a password of at most 1024 characters'],
  ])('login with %j / %j', (email, password, message) => {
    const checked = checkLoginForm({ email, password });
    expect(checked.ok ? null : checked.message).toBe(message);
  });

  test.each([
    ['', false],
    ['asha@example', false],
    ['asha@example .com', false],
    [' asha@example.com ', true],
  ])('reset address %j is accepted: %s', (email, accepted) => {
    const checked = checkResetEmail(email);
    expect(checked.ok).toBe(accepted);
    // Empty and malformed addresses share one message. The guard cannot hide a wrong acceptance,
    // since the line before has already compared the outcome.
    if (!checked.ok) expect(checked.message).toBe('Please enter valid email');
  });
});
