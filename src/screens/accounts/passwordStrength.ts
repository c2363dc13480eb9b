/** How many of the five password tests a password passes (0 to 5). */
export const PASSWORD_SPECIAL_CHARACTERS = '-!$%^&*()_+|~=`{}[]:";\'<>?,./';

const TESTS: readonly ((password: string) => boolean)[] = [
  (p) => p.length >= 8,
  (p) => /[A-Z]/.test(p),
  (p) => /[a-z]/.test(p),
  (p) => /[0-9]/.test(p),
  (p) => [...p].some((c) => PASSWORD_SPECIAL_CHARACTERS.includes(c)),
];

export function checkPasswordStrength(password: string): number {
  return TESTS.filter((test) => test(password)).length;
}
