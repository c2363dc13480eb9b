/**
 * Three users in one group, each in their own browser. Asha made the group "Trip"
 * and Bilal and Chen joined it by its code (through the client library). Asha
 * promotes Bilal; Bilal removes Chen, cancelling the question once; Chen's page
 * sees it at once, selects his Family Group and keeps it on the device, and his
 * inbox holds the removed-you notice. Asha, the
 * last administrator once she demotes Bilal, may not leave; with Bilal promoted
 * again she leaves, and her page moves to her Family Group. The screen is
 * photographed at a phone's and a laptop's size.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { groupDoc, ownMembershipDoc } from '../src/backend/builders';
import { signUp, uniqueUser, type TestUser } from './support/accounts';
import { apiClients } from './support/apiClients';
import { PHONE, SCREENSHOTS_DIR, shoot } from './support/screenshots';
import { phonePage, setUpStage } from './support/stage';

const stage = setUpStage();

const { asUser } = apiClients(stage);

/** How a row shows a name: every word capitalised. */
const shown = (user: TestUser) =>
  user.name.replace(/(^|\s)(\S)/g, (_m, s, c) => s + c.toUpperCase());

async function chooseGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Selected group .*, choose group$/ }).click();
  await page.getByRole('button', { name: `Choose group ${name}` }).click();
  await page.getByRole('button', { name: `Selected group ${name}, choose group` }).waitFor();
}

async function openGroupManagement(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Group Management' }).click();
  await page.getByText('Manage Users', { exact: true }).first().waitFor();
}

const row = (page: Page, uid: string) => page.getByTestId(`managed-member-${uid}`);

/** A row's height with its gap, by which the rows' scaling counts. */
const ROW_STEP = 108;

/** Scrolls the member list, the nearest scrolling box around the member's row. */
async function scrollList(page: Page, uid: string, top: number): Promise<void> {
  await row(page, uid).evaluate((element, y) => {
    let box = element.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    // The list's own scrollTo takes other arguments: set the box's offset itself.
    if (box) box.scrollTop = y;
  }, top);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

test('promote, remove after a question, the removed page falls back, the last administrator stays', async () => {
  const [a, b, c] = ['Asha', 'Bilal', 'Chen'].map(uniqueUser);
  const pages = await Promise.all([a, b, c].map(() => phonePage(stage)));
  const [pageA, pageB, pageC] = pages;
  await Promise.all([signUp(pageA, a), signUp(pageB, b), signUp(pageC, c)]);
  const [apiA, apiB, apiC] = await Promise.all([a, b, c].map(asUser));

  try {
    // Asha's "Trip"; Bilal and Chen join it by its code.
    const code = `T${Math.random().toString(36).slice(2, 7).toUpperCase().padEnd(5, '0')}`;
    await apiA.client.documents.addDocument('groups', groupDoc(apiA.uid, code, 'Trip'));
    await apiA.client.documents.addDocument('userGroups', ownMembershipDoc(apiA.uid, code, true));
    for (const api of [apiB, apiC]) {
      await api.client.documents.addDocument('userGroups', ownMembershipDoc(api.uid, code, false));
    }

    // Asha promotes Bilal.
    await chooseGroup(pageA, 'Trip');
    await openGroupManagement(pageA);
    for (const uid of [apiA.uid, apiB.uid, apiC.uid]) await row(pageA, uid).waitFor();
    await pageA
      .getByRole('button', { name: 'Current selected group Trip, choose group' })
      .waitFor();
    await shoot(pageA, 'group-management-admin');
    // On a short window the list scrolls; a row up by one row's height is drawn at half size.
    await pageA.setViewportSize({ width: PHONE.width, height: 520 });
    await scrollList(pageA, apiA.uid, ROW_STEP);
    await pageA.waitForFunction(
      (uid) => {
        const first = document.querySelector(`[data-testid="managed-member-${uid}"]`);
        return (
          first !== null && getComputedStyle(first).transform === 'matrix(0.5, 0, 0, 0.5, 0, 0)'
        );
      },
      apiA.uid,
      { timeout: 5000 },
    );
    await pageA.screenshot({
      path: join(SCREENSHOTS_DIR, 'group-management-scrolled-412x520.png'),
    });
    await scrollList(pageA, apiA.uid, 0);
    await pageA.setViewportSize(PHONE);

    await pageA.getByRole('button', { name: `Make ${shown(b)} admin` }).click();
    await toast(pageA, `${b.name} is now admin`);
    await pageA.getByRole('button', { name: `Remove ${shown(b)} from admin` }).waitFor();

    // Chen, no administrator, sees the rows without controls.
    await chooseGroup(pageC, 'Trip');
    await openGroupManagement(pageC);
    await row(pageC, apiB.uid).waitFor();
    assert.equal(await pageC.getByRole('button', { name: /from the group$/ }).count(), 0);
    await shoot(pageC, 'group-management-member');

    // Bilal removes Chen: asked first, once cancelled, then confirmed.
    await chooseGroup(pageB, 'Trip');
    await openGroupManagement(pageB);
    const removeChen = pageB.getByRole('button', { name: `Remove ${shown(c)} from the group` });
    await removeChen.click();
    const question = pageB.getByText(`Remove ${shown(c)} from Trip?`, { exact: true });
    await question.waitFor();
    await shoot(pageB, 'group-management-remove-question');
    await pageB.getByRole('button', { name: 'Cancel', exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    await row(pageB, apiC.uid).waitFor();
    await removeChen.click();
    await pageB.getByRole('button', { name: 'Remove', exact: true }).click();
    await toast(pageB, `${c.name} was successfully removed.`);
    await row(pageB, apiC.uid).waitFor({ state: 'detached' });

    // Chen's page sees the removal at once, while he stays where he is: his Family
    // Group is selected and kept on the device, and listed when he goes back.
    const [family] = await apiC.client.documents.queryDocuments({
      collection: 'groups',
      where: [
        { field: 'userId', op: '==', value: apiC.uid },
        { field: 'groupName', op: '==', value: 'Family Group' },
      ],
    });
    await pageC.waitForFunction(
      (expected) => localStorage.getItem('groupDetails') === expected,
      `${String(family.data.groupId)}=::=Family Group`,
    );
    await pageC.getByRole('button', { name: 'Back' }).click();
    await pageC
      .getByRole('button', { name: 'Selected group Family Group, choose group' })
      .waitFor();
    await pageC.getByTestId('bell-unread').waitFor();
    await pageC.getByRole('button', { name: 'Notifications, unread' }).click();
    await pageC.getByText(`${b.name} removed you from the Trip group`, { exact: true }).waitFor();

    // Asha demotes Bilal; as the last administrator she may not leave.
    await pageA.getByRole('button', { name: `Remove ${shown(b)} from admin` }).click();
    await toast(pageA, `${b.name} is removed from admin`);
    await pageA.getByRole('button', { name: 'Exit group' }).click();
    await toast(pageA, 'Admin cannot leave the group');
    assert.equal(await pageA.getByText('Leave Trip?').count(), 0);

    // With Bilal an administrator again she leaves, and her page moves to her Family Group.
    await pageA.getByRole('button', { name: `Make ${shown(b)} admin` }).click();
    await toast(pageA, `${b.name} is now admin`);
    await pageA.getByRole('button', { name: 'Exit group' }).click();
    await pageA.getByText('Leave Trip?', { exact: true }).waitFor();
    await pageA.getByRole('button', { name: 'Leave', exact: true }).click();
    await toast(pageA, 'You have left the group');
    await pageA
      .getByRole('button', { name: 'Current selected group Family Group, choose group' })
      .waitFor();
    await row(pageA, apiB.uid).waitFor({ state: 'detached' });
    await row(pageA, apiA.uid).waitFor();

    const left = await apiB.client.documents.queryDocuments({
      collection: 'userGroups',
      where: [{ field: 'groupId', op: '==', value: code }],
    });
    assert.deepEqual(
      left.map((m) => [m.data.userId, m.data.admin]),
      [[apiB.uid, true]],
    );
  } finally {
    for (const api of [apiA, apiB, apiC]) api.client.close();
    for (const page of pages) await page.context().close();
  }
});
