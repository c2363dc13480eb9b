/** The shared sign-up and sign-in steps of the browser journeys. */
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

export interface TestUser {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** A user nobody else in this run has: own e-mail address and own mobile number. */
export function uniqueUser(prefix: string): TestUser {
  const tag = randomBytes(4).toString('hex');
  const digits = String(parseInt(tag, 16) % 10_000_000_000).padStart(10, '0');
  return {
    name: `${prefix} ${tag}`,
    email: `${prefix.toLowerCase().replace(/[^a-z0-9]/g, '')}.${tag}@example.test`,
    phone: digits,
    password: `Pw-${tag}-secret`,
  };
}

/**
 * Waits until the signed-in area is drawn: its frame is in the page (also under
 * a screen on top of it, such as a conversation).
 */
export async function waitForSignedInArea(page: Page, timeout = 20_000): Promise<void> {
  await page.getByTestId('signed-in-area').waitFor({ state: 'attached', timeout });
}

/** The browser tab's title of a screen, as the app sets it ("Home · Vesk"). */
export async function waitForTitle(page: Page, screen: string, timeout = 10_000): Promise<void> {
  const title = `${screen} · Vesk`;
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout });
}

/** The shown field of that name: screens further down the stack stay in the page, hidden. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function openSignupForm(page: Page): Promise<void> {
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  const signUpLink = page.getByRole('button', { name: 'Sign Up', exact: true });
  const form = page.getByText('Create Your Account');
  await getStarted.or(signUpLink).or(form).first().waitFor();
  if (await form.isVisible()) return;
  if (await getStarted.isVisible()) await getStarted.click();
  else await signUpLink.click();
  await form.waitFor();
}

/** From the first-run page, the login screen or the sign-up form: signs up and waits for the signed-in area. */
export async function signUp(page: Page, user: TestUser): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await openSignupForm(page);
  await field(page, 'Full Name').fill(user.name);
  await field(page, 'Email').fill(user.email);
  await field(page, 'Mobile Number').fill(user.phone);
  await field(page, 'Password').fill(user.password);
  await field(page, 'Confirm Password').fill(user.password);
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await waitForSignedInArea(page);
}

/** From the first-run page or the login screen: signs in and waits for the signed-in area. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  const title = page.getByText('Login to Your Account');
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await title.or(getStarted).first().waitFor();
  if (!(await title.isVisible())) {
    // The first-run page leads to the login screen on the next start.
    await page.reload();
    await title.waitFor();
  }
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await waitForSignedInArea(page);
}
