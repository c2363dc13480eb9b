/**
 * Keyboard use of the web app: Tab reaches only what is on the screen (not the
 * closed drawer, not a tab that is not shown, not the page behind an alert), the
 * drawer takes focus when it opens and gives it back when Escape closes it, Enter
 * saves the profile editor, and a toast is read out by a live region.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { field, signUp, uniqueUser } from './support/accounts';
import { newContext } from './support/browser';
import { setUpStage } from './support/stage';

/** The accessible name of what has focus ("" for the page itself). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.textContent ?? '';
  });
}

/** The names focus passes through over `presses` presses of Tab. */
async function tabThrough(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await focused(page));
  }
  return names;
}

describe('keyboard use', () => {
  const stage = setUpStage();

  test('Tab skips the closed drawer and hidden tabs; the drawer takes focus and gives it back', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const page = await context.newPage();
    await page.goto('/');
    await signUp(page, uniqueUser('Keys'));
    // Chats and Settings stay drawn once visited, hidden behind Home.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'SOS', exact: true }).waitFor();

    const walked = await tabThrough(page, 40);
    assert.ok(walked.includes('Open menu'), walked.join(' | '));
    for (const unseen of ['Logout', 'Group Management', 'Edit Profile', 'Search by Name/Number']) {
      assert.ok(!walked.includes(unseen), `${unseen} was reached: ${walked.join(' | ')}`);
    }

    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home');
    const inDrawer = await tabThrough(page, 6);
    assert.deepEqual(inDrawer.slice(0, 3), [
      'Smart Alerts',
      'Group Management',
      'Location Sharing',
    ]);
    assert.ok(!inDrawer.includes('SOS'), inDrawer.join(' | '));

    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Open menu',
    );
    assert.ok(!(await tabThrough(page, 3)).includes('Logout'));
    await context.close();
  });

  test('an alert keeps focus until it is answered, and a toast is read out', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    await context.clearPermissions();
    const page = await context.newPage();
    await page.goto('/');
    await signUp(page, uniqueUser('Alerted'));
    const alert = page.getByRole('alertdialog', {
      name: 'Permission to access location was denied',
    });
    await alert.waitFor();
    assert.equal(await focused(page), 'OK');
    // The page behind it is out of reach: Tab goes between the alert and the browser only.
    const walked = await tabThrough(page, 5);
    assert.deepEqual(new Set(walked.filter(Boolean)), new Set(['OK']));
    await page.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    assert.ok((await tabThrough(page, 3)).includes('Open menu'));

    // A refused rename answers with a toast, which the live region reads out.
    await page.getByRole('button', { name: 'Selected group Family Group, choose group' }).click();
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await field(page, 'Rename group').fill('   ');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await page
      .getByRole('status')
      .getByText('Please enter a valid name')
      .waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    // Enter in a field of the profile editor submits, as Submit does (and is checked alike).
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await field(page, 'City Name').fill('Bergen');
    await field(page, 'City Name').press('Enter');
    await page.getByRole('alertdialog', { name: 'Please fill all the details.' }).waitFor();
    await context.close();
  });
});
