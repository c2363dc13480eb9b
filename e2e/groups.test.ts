/**
 * Two users in two browsers: A creates a group and copies its invitation, B joins
 * by typing the code, A renames the group, B is offered no rename.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { signUp, uniqueUser } from './support/accounts';
import { apiClients } from './support/apiClients';
import { newContext } from './support/browser';
import { shoot } from './support/screenshots';
import { phonePage, setUpStage } from './support/stage';

const stage = setUpStage();
const api = apiClients(stage);

async function openChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: /choose group$/ }).click();
  await page.getByRole('button', { name: 'Copy Group ID' }).waitFor();
}

async function chooseGroup(page: Page, name: string): Promise<void> {
  await openChooser(page);
  await page.getByRole('button', { name: `Choose group ${name}` }).click();
  await page.getByRole('button', { name: `Selected group ${name}, choose group` }).waitFor();
}

async function closeChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Copy Group ID' }).waitFor({ state: 'hidden' });
}

test('create, share, join by code and rename a group', async () => {
  const a = uniqueUser('Asha');
  const b = uniqueUser('Bilal');
  const pageA = await (
    await newContext(stage.browser, stage.backend.url, {
      permissions: ['clipboard-read', 'clipboard-write'],
    })
  ).newPage();
  const pageB = await (await newContext(stage.browser, stage.backend.url)).newPage();
  await signUp(pageA, a);
  await signUp(pageB, b);

  // A: the header's add button opens the join form; its link leads to the create form.
  await pageA.getByRole('button', { name: 'Create or join a group' }).click();
  await pageA.getByText('Enter the invite code').waitFor();
  await pageA.locator('#root').getByRole('button', { name: 'Create a Group', exact: true }).click();
  await pageA.getByRole('textbox', { name: 'Group Name' }).fill('Hiking Club');
  await pageA.getByRole('button', { name: 'Create', exact: true }).click();
  await pageA.getByText('Group created').waitFor();
  await pageA.getByRole('button', { name: 'Open menu' }).waitFor();

  // A: creating leaves the selection alone; the chooser lists the new group.
  await pageA.getByRole('button', { name: 'Selected group Family Group, choose group' }).waitFor();
  await chooseGroup(pageA, 'Hiking Club');
  await openChooser(pageA);
  await pageA.getByRole('button', { name: 'Copy Group ID' }).click();
  await pageA.getByText('Copied to clipboard').waitFor();
  // No share sheet in a desktop browser: the clipboard keeps the code, in double quotes.
  const copied = await pageA.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, /^"[A-Z0-9]{6}"$/);
  const code = JSON.parse(copied) as string;
  await closeChooser(pageA);

  // B: the drawer opens by a swipe from the left edge and "Home" closes it again.
  const logout = pageB.getByRole('button', { name: 'Logout' });
  await pageB.mouse.move(6, 420);
  await pageB.mouse.down();
  for (let x = 30; x <= 240; x += 30) await pageB.mouse.move(x, 424);
  await pageB.mouse.up();
  await pageB.waitForFunction(
    () => {
      const button = document.querySelector('[aria-label="Logout"]');
      return button !== null && button.getBoundingClientRect().left >= 0;
    },
    undefined,
    { timeout: 5000 },
  );
  assert.ok(((await logout.boundingBox())?.x ?? -1) >= 0);
  await pageB.getByRole('button', { name: 'Home', exact: true }).first().click();
  await pageB.waitForFunction(() => {
    const button = document.querySelector('[aria-label="Logout"]');
    return button === null || button.getBoundingClientRect().right <= 0;
  });

  // B: types the code into the six boxes.
  await pageB.getByRole('button', { name: 'Create or join a group' }).click();
  await pageB.getByRole('textbox', { name: 'Code box 1' }).click();
  await pageB.keyboard.type(code.toLowerCase());
  assert.equal(await pageB.getByRole('textbox', { name: 'Code box 6' }).inputValue(), code[5]);
  await pageB.getByRole('button', { name: 'Submit' }).click();
  await pageB.getByText('Added to the group').waitFor();
  await pageB.getByRole('button', { name: 'Open menu' }).waitFor();

  // B: the group is listed now, and choosing it offers no rename to a plain member.
  await chooseGroup(pageB, 'Hiking Club');
  await openChooser(pageB);
  assert.equal(await pageB.getByRole('button', { name: 'Rename' }).count(), 0);
  await closeChooser(pageB);

  // Both memberships stand in the store, A's as administrator.
  {
    const { client, uid } = await api.asUser(a);
    const members = await client.documents.queryDocuments({
      collection: 'userGroups',
      where: [{ field: 'groupId', op: '==', value: code }],
    });
    const admins = members.map((m) => [m.data.userId === uid, m.data.admin]);
    assert.deepEqual(admins.sort(), [
      [false, false],
      [true, true],
    ]);
  }

  // A: the administrator renames the selected group.
  await openChooser(pageA);
  await pageA.getByRole('button', { name: 'Rename' }).click();
  const field = pageA.getByRole('textbox', { name: 'Rename group' });
  assert.equal(await field.inputValue(), 'Hiking Club');
  await field.fill('Trail Crew');
  await pageA.getByRole('button', { name: 'Update' }).click();
  await pageA.getByText('Group Name Updated').waitFor();
  // The open list says the new name too.
  await pageA.getByRole('button', { name: 'Choose group Trail Crew' }).waitFor();
  await closeChooser(pageA);
  await pageA.getByRole('button', { name: 'Selected group Trail Crew, choose group' }).waitFor();

  // B sees the new name the next time the chooser opens.
  await openChooser(pageB);
  await pageB.getByRole('button', { name: 'Choose group Trail Crew' }).waitFor();
});

test('the header shows a 25-character group name whole on a phone, and cuts a 26th', async () => {
  const user = uniqueUser('Chen');
  const page = await phonePage(stage);
  await signUp(page, user);
  const name = 'Wednesday Evening Walkers';
  assert.equal([...name].length, 25);
  for (const [typed, shown] of [
    [name, name],
    [`${name}!`, `${name}...`],
  ]) {
    await page.getByRole('button', { name: 'Create or join a group' }).click();
    await page
      .locator('#root')
      .getByRole('button', { name: 'Create a Group', exact: true })
      .click();
    await page.getByRole('textbox', { name: 'Group Name' }).fill(typed);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByText('Group created').waitFor();
    await openChooser(page);
    await page.getByRole('button', { name: `Choose group ${typed}` }).click();
    const chip = page.getByRole('button', { name: `Selected group ${shown}, choose group` });
    const text = chip.getByText(shown, { exact: true });
    // Drawn whole: nothing of it is clipped by the chip.
    const clipped = await text.evaluate(
      (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    );
    assert.equal(clipped, false, `"${shown}" is cut at 412 px`);
  }
  await shoot(page, 'header-long-group-name');
});
