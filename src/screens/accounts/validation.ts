/**
 * Form checks of the account screens. Each gives the message to show, or null
 * with the cleaned values: surrounding whitespace (often pasted) is dropped from
 * names, addresses and numbers, never from passwords.
 */
import { MAX_PASSWORD_LENGTH } from '../../backend/protocol';
import { checkPasswordStrength } from './passwordStrength';
import { TEXTS } from './texts';

export const NAME_MAX_LENGTH = 60;
const EMAIL_MAX_LENGTH = 254;
// Digits only, as the number keyboard types them; long enough for a country prefix.
const MOBILE_NUMBER = /^[0-9]{6,15}$/;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Holds "@" and "." and, once trimmed, no whitespace inside. */
export function isValidEmail(email: string): boolean {
  return (
    email.includes('@') &&
    email.includes('.') &&
    !/\s/.test(email) &&
    email.length <= EMAIL_MAX_LENGTH
  );
}

export interface SignupForm {
  name: string;
  email: string;
  contact: string;
  password: string;
  repeatPassword: string;
}

export function checkSignupForm(form: SignupForm): Checked<SignupForm> {
  const value = {
    ...form,
    name: form.name.trim(),
    email: form.email.trim(),
    contact: form.contact.trim(),
  };
  const fail = (message: string): Checked<SignupForm> => ({ ok: false, message });
  if (!value.name || !value.email || !value.contact || !value.password || !value.repeatPassword) {
    return fail(TEXTS.provideAllDetails);
  }
  if (!isValidEmail(value.email)) return fail(TEXTS.enterValidEmailAddress);
  if (value.password.length > MAX_PASSWORD_LENGTH) return fail(TEXTS.passwordTooLong);
  if (checkPasswordStrength(value.password) === 0) return fail(TEXTS.enterValidPassword);
  if (value.password !== value.repeatPassword) return fail(TEXTS.passwordsDiffer);
  if (value.name.length > NAME_MAX_LENGTH) return fail(TEXTS.nameTooLong);
  if (!MOBILE_NUMBER.test(value.contact)) return fail(TEXTS.enterValidMobileNumber);
  return { ok: true, value };
}

export interface LoginForm {
  email: string;
  password: string;
}

export function checkLoginForm(form: LoginForm): Checked<LoginForm> {
  const value = { ...form, email: form.email.trim() };
  if (!value.email || !value.password) return { ok: false, message: TEXTS.fillInValidData };
  if (!isValidEmail(value.email)) return { ok: false, message: TEXTS.enterValidEmail };
  if (value.password.length > MAX_PASSWORD_LENGTH) {
    return { ok: false, message: TEXTS.passwordTooLong };
  }
  return { ok: true, value };
}

export function checkResetEmail(email: string): Checked<string> {
  const value = email.trim();
  if (!value || !isValidEmail(value)) return { ok: false, message: TEXTS.resetEnterValidEmail };
  return { ok: true, value };
}
