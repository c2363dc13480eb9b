/**
 * The web app's addresses as a person uses them: Back, Forward and reload across
 * screens, an address opened while signed out (the login first, then that
 * screen), an unknown address, and tab titles in words.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { field, signUp, uniqueUser, waitForSignedInArea, waitForTitle } from './support/accounts';
import { newContext } from './support/browser';
import { setUpStage } from './support/stage';

/**
 * Built from this file's own folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const SHOTS = join(__dirname, '..', '.data', 'screenshots');
const SIZES = { phone: { width: 412, height: 880 }, laptop: { width: 1280, height: 800 } };

/**
 * Keeps only the path, so a query or hash doesn't count: '/login?x=1' compares as '/login'.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The address and the tab's title of the screen shown. */
async function at(page: Page, path: string, title: string): Promise<void> {
  // Title and path are both waited for, not read once, because a navigation inside the app may
  // still be under way when the click or Back returns.
  await waitForTitle(page, title);
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

describe('addresses and history', () => {
  const stage = setUpStage();
  // Shared by the tests below: the first signs this user up and the second logs in with the same
  // email and password, so their order matters.
  const user = uniqueUser('Nav');

  test('Back, Forward and reload move between three screens and keep the one shown', async () => {
    const context = await newContext(stage.browser, stage.backend.url, { viewport: SIZES.phone });
    const page = await context.newPage();
    await page.goto('/');
    await signUp(page, user);
    await at(page, '/home', 'Home');

    await page.getByRole('tab', { name: 'Settings' }).click();
    await at(page, '/settings', 'Settings');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Location Sharing' }).click();
    await at(page, '/location-sharing', 'Location Sharing');

    // History now ends in /home, /settings, /location-sharing. Two steps back reach /home, and one
    // forward reaches /settings again.
    await page.goBack();
    await at(page, '/settings', 'Settings');
    // A right title and path could still stand over the wrong content; this button shows that the
    // Settings screen itself is drawn.
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    await page.goBack();
    await at(page, '/home', 'Home');
    await page.goForward();
    await at(page, '/settings', 'Settings');

    await page.reload();
    // A reload discards what the page held in memory, so the session has to be picked up again
    // before the address is checked.
    await waitForSignedInArea(page);
    await at(page, '/settings', 'Settings');
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'address-settings-phone.png') });
    await context.close();
  });

  test('an address opened signed out shows the login, then that screen', async () => {
    // A new context shares no cookies or storage with the first test's, so this one starts signed
    // out.
    const context = await newContext(stage.browser, stage.backend.url, { viewport: SIZES.laptop });
    const page = await context.newPage();
    await page.goto('/location-sharing');
    await page.getByText('Login to Your Account').waitFor();
    await at(page, '/login', 'Log in');
    await page.screenshot({ path: join(SHOTS, 'address-wanted-login-laptop.png') });

    await field(page, 'Email Address').fill(user.email);
    await field(page, 'Password').fill(user.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await waitForSignedInArea(page);
    await at(page, '/location-sharing', 'Location Sharing');

    // Back leads into the app, never to the login of a session that stands.
    await page.goto('/chat/someone');
    await at(page, '/chat/someone', 'Chat');
    // The address names nobody one may write to: it says so, and offers no field.
    await page.getByText('You cannot send messages to this user.').waitFor();
    // count() answers at once without waiting, so it means something only after the notice above
    // has appeared.
    assert.equal(await field(page, 'Message').count(), 0);
    await page.goBack();
    await at(page, '/location-sharing', 'Location Sharing');
    // The sign-up form, opened with a session standing, leads into the app instead.
    await page.goto('/signup');
    await page.waitForFunction(() => document.title === 'Home · Vesk');
    assert.equal(await page.getByText('Create Your Account').count(), 0);
    // One step back reaches /location-sharing only if the redirect replaced the /signup entry; had
    // it added a new one, Back would land on /signup.
    await page.goBack();
    await at(page, '/location-sharing', 'Location Sharing');
    await page.screenshot({ path: join(SHOTS, 'address-location-sharing-laptop.png') });
    await context.close();
  });

  for (const [name, address] of [
    ['an unknown address', '/no/such/screen'],
    ['a signed-in address', '/settings'],
  ] as const) {
    test(`${name} opened signed out in a fresh browser shows a page in front of the app`, async () => {
      const context = await newContext(stage.browser, stage.backend.url);
      const page = await context.newPage();
      await page.goto(address);
      // Either page is accepted. The escaped bars belong to the slogan, the bare one separates the
      // two alternatives, and first() avoids Playwright's error when several elements match.
      await page
        .getByText(/TRACK \| LOCATE \| RESCUE|Login to Your Account/)
        .first()
        .waitFor();
      // The path is passed again as the message, so a failure names the address reached.
      assert.ok(['/', '/login'].includes(pathOf(page)), pathOf(page));
      assert.match(await page.title(), /^(Welcome|Log in) · Vesk$/);
      await context.close();
    });
  }
});
