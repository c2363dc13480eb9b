/**
 * Messages above dialogs: a toast raised from inside the group chooser is drawn
 * on top of it (the element at the toast's centre is the toast), and group names
 * are trimmed there, a name of spaces alone refused. What people paste into the
 * join form's first code box fills the six boxes.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { field, signUp, uniqueUser } from './support/accounts';
import { newContext } from './support/browser';
import { setUpStage } from './support/stage';

const SHOTS = join(__dirname, '..', '.data', 'screenshots');
/**
 * The keys also end up in the test titles, the user names and the screenshot file names.
 */
const SIZES = { phone: { width: 412, height: 880 }, laptop: { width: 1280, height: 800 } };

/** Waits for the toast and tells whether it is what a person sees at its centre. */
async function toastOnTop(page: Page, text: string): Promise<boolean> {
  const toast = page.getByText(text, { exact: true });
  await toast.waitFor();
  // Runs in the page. Both calls use viewport coordinates, so scrolling needs no correction: a
  // toast at left 100 and 200 wide is probed at x = 200. elementFromPoint gives null for a point
  // outside the viewport, which counts as not on top. A hit on a child of the toast counts as the
  // toast.
  return toast.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return seen !== null && (seen === element || element.contains(seen));
  });
}

/**
 * groupName must be the group selected now, as the button is found by it. The Rename button shows
 * that the chooser is open.
 */
async function openChooser(page: Page, groupName: string): Promise<void> {
  await page.getByRole('button', { name: `Selected group ${groupName}, choose group` }).click();
  await page.getByRole('button', { name: 'Rename', exact: true }).waitFor();
}

describe('messages above dialogs', () => {
  const stage = setUpStage();

  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`a toast from inside the group chooser is drawn above it (${size})`, async () => {
      const context = await newContext(stage.browser, stage.backend.url, { viewport });
      const page = await context.newPage();
      await page.goto('/');
      // Both sizes run against one stage, so each signs up a user of its own.
      await signUp(page, uniqueUser(`Chooser${size}`));
      await openChooser(page, 'Family Group');

      await page.getByRole('button', { name: 'Rename', exact: true }).click();
      await field(page, 'Rename group').fill('      ');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      // The toast is probed while the chooser is still open; closing it first would prove nothing
      // about their order.
      assert.ok(await toastOnTop(page, 'Please enter a valid name'));
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `toast-over-chooser-${size}.png`) });

      await field(page, 'Rename group').fill('  Trip Crew  ');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      assert.ok(await toastOnTop(page, 'Group Name Updated'));
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The exact name is what checks the trimming: a trailing space kept from the input would
      // stand before the comma and the button would not be found.
      await page
        .getByRole('button', { name: 'Selected group Trip Crew, choose group', exact: true })
        .waitFor();
      await context.close();
    });
  }

  test('a pasted invitation fills the six code boxes', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const page = await context.newPage();
    await page.goto('/');
    await signUp(page, uniqueUser('Paste'));
    await page.goto('/groups/new');
    await page.getByText('Enter the invite code').waitFor();
    const boxes = [1, 2, 3, 4, 5, 6].map((n) => field(page, `Code box ${n}`));
    // Each pair is the pasted text and the code expected from it. The first has the code in lower
    // case at the end of a sentence, so q7zk2p must become Q7ZK2P; the second must lose its
    // quotes.
    const pasted: [string, string][] = [
      ['Hey, join the group from the my invite code: q7zk2p', 'Q7ZK2P'],
      ['"AB12CD"', 'AB12CD'],
    ];
    for (const [text, code] of pasted) {
      // The test empties only the first box, so the second paste also has to replace what the
      // first one left in the others.
      await boxes[0].fill('');
      await boxes[0].focus();
      // insertText delivers the whole text in one input event without key presses, as a paste
      // would, rather than letter by letter.
      await page.keyboard.insertText(text);
      const shown = await Promise.all(boxes.map((box) => box.inputValue()));
      assert.equal(shown.join(''), code);
    }
    await context.close();
  });
});
