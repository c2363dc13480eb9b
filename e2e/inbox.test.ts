/**
 * Two users in two browsers: A adds B by number as an emergency contact (picked
 * from contacts imported from a .vcf file), B's bell turns red without a reload,
 * B's inbox lists the notice and marking all read empties it; a number without an
 * account hands A the invitation to the app as plain text; a bell goes off when
 * the inbox is opened on another device.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn, signUp, uniqueUser, type TestUser } from './support/accounts';
import { newContext } from './support/browser';
import { PHONE, shoot } from './support/screenshots';
import { phonePage, setUpStage } from './support/stage';

const stage = setUpStage();

/** The Sos tab's "Add Emergency Contact" opens the dialog in its SOS form. */
async function openAddMemberDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Emergency Contact' }).click();
  await page.getByLabel('Phone number', { exact: true }).waitFor();
}

async function add(page: Page, number: string): Promise<void> {
  await page.getByLabel('Phone number', { exact: true }).fill(number);
  await page.getByRole('button', { name: 'Add user', exact: true }).click();
}

async function dismissAlert(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

function contactsFile(b: TestUser): string {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-vcf-'));
  const card = (name: string, tel: string) =>
    ['BEGIN:VCARD', 'VERSION:3.0', `FN:${name}`, `TEL;TYPE=CELL:${tel}`, 'END:VCARD'].join('\r\n');
  const spaced = `+91 ${b.phone.slice(0, 5)} ${b.phone.slice(5)}`;
  const cards = [card(b.name, spaced)];
  for (let i = 0; i < 24; i += 1)
    cards.push(card(`Friend ${i}`, `55501${String(i).padStart(5, '0')}`));
  const path = join(dir, 'contacts.vcf');
  writeFileSync(path, cards.join('\r\n'));
  return path;
}

test('add a member by number, the notice in their inbox, and the invitation', async () => {
  const a = uniqueUser('Asha');
  const b = uniqueUser('Bilal');
  const pageA = await (
    await newContext(stage.browser, stage.backend.url, {
      viewport: PHONE,
      permissions: ['clipboard-read', 'clipboard-write'],
    })
  ).newPage();
  const pageB = await phonePage(stage);
  await signUp(pageA, a);
  await signUp(pageB, b);
  await pageB.getByTestId('bell-read').waitFor();

  // A: bad input first; the dialog stays open and keeps what was typed.
  await pageA.getByRole('tab', { name: /Sos/ }).click();
  await openAddMemberDialog(pageA);
  await shoot(pageA, 'add-member-dialog');
  for (const bad of ['98765abcde', '98765 4321']) {
    await add(pageA, bad);
    await dismissAlert(pageA, 'Please enter a valid number');
    assert.equal(await pageA.getByLabel('Phone number', { exact: true }).inputValue(), bad);
  }

  // A: no contacts in a browser until a .vcf file is imported.
  await pageA.getByRole('button', { name: 'Contacts', exact: true }).click();
  await pageA.getByText('No contacts found').waitFor();
  const chooser = pageA.waitForEvent('filechooser');
  await pageA.getByRole('button', { name: 'Import contacts (.vcf)' }).click();
  await (await chooser).setFiles(contactsFile(b));
  await pageA.getByRole('button', { name: `Pick ${b.name}` }).waitFor();
  assert.equal(await pageA.getByRole('button', { name: /^Pick / }).count(), 20);
  await shoot(pageA, 'add-member-picker');
  await pageA.getByLabel('Search by Name', { exact: true }).fill(b.name.split(' ')[1]);
  await pageA.getByRole('button', { name: 'Pick Friend 0' }).waitFor({ state: 'hidden' });
  await pageA.getByRole('button', { name: `Pick ${b.name}` }).click();
  assert.equal(await pageA.getByLabel('Phone number', { exact: true }).inputValue(), b.phone);
  await pageA.getByRole('button', { name: 'Add user', exact: true }).click();
  await dismissAlert(pageA, 'User added');
  await pageA.getByLabel('Phone number', { exact: true }).waitFor({ state: 'hidden' });

  // B: the bell turns red while the page stays as it is.
  await pageB.getByTestId('bell-unread').waitFor();
  await pageB.getByRole('button', { name: 'Notifications, unread' }).click();
  await pageB.getByText(`Notification From ${a.name}`).waitFor();
  await pageB.getByText(`${a.name} added you as an emergency contact`, { exact: true }).waitFor();
  await shoot(pageB, 'notifications');
  await pageB.getByRole('button', { name: 'Mark all read' }).click();
  await pageB.getByText('marked all read').waitFor();
  await pageB.getByText('No unread notification.').waitFor();
  await shoot(pageB, 'notifications-empty');
  await pageB.getByRole('button', { name: 'Close notifications' }).click();
  await pageB.getByTestId('bell-read').waitFor();

  // A: a number nobody registered closes the dialog and hands on the invitation,
  // to the app only: an emergency contact gets no group code.
  await openAddMemberDialog(pageA);
  // The Sos tab keeps its dialog, so the number picked before is still there.
  assert.equal(await pageA.getByLabel('Phone number', { exact: true }).inputValue(), b.phone);
  const stranger = b.phone === '5550000000' ? '5550000001' : '5550000000';
  await add(pageA, stranger);
  await pageA.getByLabel('Phone number', { exact: true }).waitFor({ state: 'hidden' });
  await pageA.getByText('Copied to clipboard').waitFor();
  const invitation = await pageA.evaluate(() => navigator.clipboard.readText());
  assert.match(
    invitation,
    /^Hey, I would like to add you as my emergency contact in VESK App\.\nYou can download the app from play store \S+ And sign up with this number, so that I can add you\.$/,
  );
});

test('an administrator adds a member from the Home sheet: the member is listed, hidden, and told', async () => {
  const a = uniqueUser('Amara');
  const c = uniqueUser('Chen');
  const pageA = await phonePage(stage);
  const pageC = await phonePage(stage);
  await signUp(pageA, a);
  await signUp(pageC, c);

  await pageA.getByRole('button', { name: 'Add a member' }).click();
  await pageA.getByText('Add New Number').waitFor();
  await pageA.getByLabel('Phone number', { exact: true }).fill(c.phone);
  await pageA.getByRole('button', { name: 'Add', exact: true }).click();
  await dismissAlert(pageA, 'User added');
  await pageA.getByText('Add New Number').waitFor({ state: 'hidden' });

  // A's member list reloads with C in it; C's position stays hidden until C shares it.
  await pageA.getByText(c.name, { exact: false }).first().waitFor();
  assert.equal(await pageA.getByTestId(/^map-marker-/).count(), 1);

  // C on a second device: opening the inbox there turns this page's bell off too.
  const otherDevice = await phonePage(stage);
  await logIn(otherDevice, c.email, c.password);
  await pageC.getByTestId('bell-unread').waitFor();
  await otherDevice.getByRole('button', { name: 'Notifications, unread' }).click();
  await otherDevice
    .getByText(
      `${a.name} added you to the Family Group. You can share your location from Location Sharing.`,
      { exact: true },
    )
    .waitFor();
  await pageC.getByTestId('bell-read').waitFor();
});
