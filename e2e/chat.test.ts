/**
 * Two members of one group in two browsers: they chat both ways, each sees the
 * other's message without a reload, and the Chats preview turns from unread to
 * read once the conversation is opened. Then A broadcasts to B, a favourite.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { groupDoc, ownMembershipDoc } from '../src/backend/builders';
import { COLLECTIONS } from '../src/backend/collections';
import { COLORS } from '../src/components/theme/colors';
import { signUp, uniqueUser, waitForTitle, type TestUser } from './support/accounts';
import { apiClients } from './support/apiClients';
import { shoot } from './support/screenshots';
import { phonePage, setUpStage } from './support/stage';

const stage = setUpStage();
const api = apiClients(stage);

/** A theme colour as the browser reports it. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
const ORANGE = rgb(COLORS.orangeStrong);
const GREY = rgb(COLORS.grayText);

/** A makes the group, B joins it by its code (set up through the client library). */
async function shareGroup(a: TestUser, b: TestUser, name: string): Promise<void> {
  const asA = await api.asUser(a);
  const asB = await api.asUser(b);
  const code = `C${asA.uid.slice(-5)}`.toUpperCase().replace(/[^A-Z0-9]/g, '0');
  await asA.client.documents.addDocument(COLLECTIONS.GROUPS, groupDoc(asA.uid, code, name));
  await asA.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(asA.uid, code, true),
  );
  await asB.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(asB.uid, code, false),
  );
}

async function chooseGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /choose group$/ }).click();
  await page.getByRole('button', { name: `Choose group ${name}` }).click();
  await page.getByRole('button', { name: `Selected group ${name}, choose group` }).waitFor();
}

/** Opens a tab and waits until its screen is shown (the browser tab's title names it). */
async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(label) }).click();
  await waitForTitle(page, label);
}

/** The shown message field: the Broadcast tab's stays in the page behind a conversation. */
function messageField(page: Page) {
  return page.getByLabel('Message', { exact: true }).filter({ visible: true });
}

/** Waits until the field is empty: it is emptied once the store holds the message. */
async function emptied(page: Page): Promise<void> {
  const field = messageField(page);
  for (let waited = 0; (await field.inputValue()) !== ''; waited += 100) {
    if (waited > 10_000) assert.fail('The message field was not emptied');
    await page.waitForTimeout(100);
  }
}

async function send(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('bubble-own').getByText(text, { exact: true }).waitFor();
  await emptied(page);
}

/** Waits until the partner's card on the Chats tab shows this preview in this colour. */
async function previewIs(page: Page, partner: string, text: string, colour: string) {
  const preview = page
    .getByRole('button', { name: `Open conversation with ${partner}` })
    .getByText(text, { exact: true });
  await preview.waitFor();
  let shown = '';
  for (let waited = 0; waited <= 10_000; waited += 100) {
    shown = await preview.evaluate((element) => getComputedStyle(element).color);
    if (shown === colour) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`The preview "${text}" stayed ${shown}, not ${colour}`);
}

async function twoMembers(group: string) {
  const a = uniqueUser('Asha');
  const b = uniqueUser('Bilal');
  const pageA = await phonePage(stage);
  const pageB = await phonePage(stage);
  await signUp(pageA, a);
  await signUp(pageB, b);
  await shareGroup(a, b, group);
  await chooseGroup(pageA, group);
  await chooseGroup(pageB, group);
  return { a, b, pageA, pageB };
}

test('A and B chat both ways, live, and the read state follows', async () => {
  const { a, b, pageA, pageB } = await twoMembers('Chat Club');

  // A opens the conversation from B's card on the Home tab and writes first.
  await pageA.getByRole('button', { name: `Open conversation with ${b.name}` }).click();
  await waitForTitle(pageA, 'Chat');
  await send(pageA, 'Hello B, are you home?');

  // B: the Chats tab lists A with the message, unread.
  await tab(pageB, 'Chats');
  await previewIs(pageB, a.name, 'Hello B, are you home?', ORANGE);
  await shoot(pageB, 'chats-tab-unread');

  // Opening the conversation marks it read; back on the list the preview is grey.
  await pageB.getByRole('button', { name: `Open conversation with ${a.name}` }).click();
  await waitForTitle(pageB, 'Chat');
  await pageB.getByTestId('bubble-partner').getByText('Hello B, are you home?').waitFor();
  await pageB.getByRole('button', { name: 'Go back' }).click();
  await waitForTitle(pageB, 'Chats');
  await previewIs(pageB, a.name, 'Hello B, are you home?', GREY);

  // B answers; A, still in the conversation, sees it without a reload.
  await pageB.getByRole('button', { name: `Open conversation with ${a.name}` }).click();
  await send(pageB, 'Yes, just got in');
  await pageA.getByTestId('bubble-partner').getByText('Yes, just got in').waitFor();
  await send(pageA, 'Great, see you soon');
  await pageB.getByTestId('bubble-partner').getByText('Great, see you soon').waitFor();
  await shoot(pageA, 'conversation');

  // The store takes a message but its answer is lost on the way back: the message
  // shows once on both sides, and the field empties, as for any message sent.
  let cut = false;
  await pageA.route(/\/v1\/docs\/(update|write-each)$/, async (route) => {
    if (cut) return route.continue();
    cut = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await send(pageA, 'Did this one arrive?');
  await pageA.unroute(/\/v1\/docs\/(update|write-each)$/);
  assert.ok(cut);
  await pageB.getByTestId('bubble-partner').getByText('Did this one arrive?').waitFor();
  await pageA.waitForTimeout(300);
  const bubbles = (page: Page, side: string) =>
    page.getByTestId(side).getByText('Did this one arrive?', { exact: true }).count();
  assert.equal(await bubbles(pageA, 'bubble-own'), 1);
  assert.equal(await bubbles(pageB, 'bubble-partner'), 1);

  // B had the conversation on screen when A's answer came: it reads as read.
  await pageB.getByRole('button', { name: 'Go back' }).click();
  await previewIs(pageB, a.name, 'Did this one arrive?', GREY);
  await pageA.getByRole('button', { name: 'Go back' }).click();
  await tab(pageA, 'Chats');
  await previewIs(pageA, b.name, 'you : Did this one arrive?', GREY);
  await shoot(pageA, 'chats-tab');

  // A reload or an address opens a list that needs the group's members without Home drawn first.
  await pageA.reload();
  await waitForTitle(pageA, 'Chats');
  await previewIs(pageA, b.name, 'you : Did this one arrive?', GREY);
  await pageA.goto('/group-management');
  await waitForTitle(pageA, 'Group Management');
  // Its rows write names with capitals ("Bilal D6d92475").
  await pageA
    .getByText(new RegExp(`^${b.name}$`, 'i'))
    .first()
    .waitFor();
});

test('A broadcasts to B, a favourite: the history keeps it, B gets the push and the message', async () => {
  const { a, b, pageA, pageB } = await twoMembers('Supper Club');

  await pageA.getByRole('button', { name: `Favourite ${b.name}` }).click();
  await tab(pageA, 'Broadcast');
  await pageA.getByRole('button', { name: `Remove ${b.name} from favourites` }).waitFor();
  await pageA.getByText('No broadcast messages').waitFor();
  await send(pageA, 'Dinner at 7');
  await shoot(pageA, 'broadcast-tab');

  const banner = pageB.getByTestId('push-banner');
  await banner.getByText(`Broadcast Message from ${a.name}`, { exact: true }).waitFor();
  await banner.click();
  await waitForTitle(pageB, 'Chats');
  await previewIs(pageB, a.name, 'Dinner at 7', ORANGE);

  // Opened by its address, the Chats tab shows B's heart filled without Home drawn first.
  await pageA.goto('/chats');
  await waitForTitle(pageA, 'Chats');
  await pageA
    .getByRole('button', { name: `Favourite ${b.name}` })
    .getByTestId('heart-filled')
    .waitFor();
});
