/**
 * The road of an SOS alert with two users in two browsers: A makes B an emergency
 * contact on the Sos tab and presses SOS where A's phone stands; B's page shows the
 * push banner, the red bell, the inbox entry, the Chats preview and the
 * conversation, whose message opens A's position in Google Maps.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { signUp, uniqueUser, waitForTitle } from './support/accounts';
import { newContext } from './support/browser';
import { PHONE, shoot } from './support/screenshots';
import { phonePage, setUpStage } from './support/stage';

const stage = setUpStage();

const A_STANDS = { latitude: 48.8584, longitude: 2.2945 };
// The battery A's page reports (headless Chromium would say full).
const BATTERY_AT_64 = `
  navigator.getBattery = async () => ({
    level: 0.64,
    addEventListener() {},
    removeEventListener() {},
  });
`;

async function dismissAlert(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

async function addEmergencyContact(page: Page, contact: { phone: string; name: string }) {
  await page.getByRole('button', { name: 'Add Emergency Contact' }).click();
  await page.getByText('Add user to emergency contact').waitFor();
  await page.getByLabel('Phone number', { exact: true }).fill(contact.phone);
  await page.getByRole('button', { name: 'Add user', exact: true }).click();
  await dismissAlert(page, 'User added');
  await page.getByRole('button', { name: `Open conversation with ${contact.name}` }).waitFor();
}

test('an SOS from A reaches B: banner, bell, inbox, Chats and the position in Maps', async () => {
  const a = uniqueUser('Asha');
  const b = uniqueUser('Bilal');
  const contextA = await newContext(stage.browser, stage.backend.url, {
    viewport: PHONE,
    geolocation: A_STANDS,
  });
  await contextA.addInitScript(BATTERY_AT_64);
  const pageA = await contextA.newPage();
  const contextB = await newContext(stage.browser, stage.backend.url, { viewport: PHONE });
  // Google Maps is not reachable here: its page is answered by the test.
  const mapsAddresses: string[] = [];
  await contextB.route('https://www.google.com/**', (route) => {
    mapsAddresses.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Google Maps</title>' });
  });
  const pageB = await contextB.newPage();
  await signUp(pageA, a);
  await signUp(pageB, b);
  await pageB.getByTestId('bell-read').waitFor();
  // B waits on the Chats tab: the alert's conversation must come to it without a new visit.
  await pageB.getByRole('tab', { name: 'Chats' }).click();
  await waitForTitle(pageB, 'Chats');

  // A: no contacts yet, then B added in the Sos tab's dialog.
  await pageA.getByRole('tab', { name: /Sos/ }).click();
  await waitForTitle(pageA, 'Sos');
  await addEmergencyContact(pageA, b);

  await pageA.getByRole('button', { name: 'SOS', exact: true }).click();
  await pageA.getByText('Message sent to all users.').waitFor({ timeout: 15_000 });
  await shoot(pageA, 'sos-tab');

  // B: the push, shown as a banner (no browser notifications allowed), and the bell.
  const alertText = `It's an emergency message from ${a.name}, battery percentage : 64%`;
  const banner = pageB.getByTestId('push-banner');
  await banner.getByText(`Emergency Message from ${a.name}`, { exact: true }).waitFor();
  await banner.getByText(alertText, { exact: true }).waitFor();
  await pageB.getByTestId('bell-unread').waitFor();
  const preview = pageB.getByText("It's an emergency message...", { exact: true });
  await preview.waitFor();

  // The banner leads to the Chats tab, where A's conversation shows its preview.
  await banner.click();
  await waitForTitle(pageB, 'Chats');
  await preview.waitFor();
  await shoot(pageB, 'chats-tab');

  // The inbox lists the alert.
  await pageB.getByRole('button', { name: 'Notifications, unread' }).click();
  await pageB.getByText(alertText, { exact: true }).waitFor();
  await pageB.getByRole('button', { name: 'Close notifications' }).click();

  // The conversation: the message carries A's position, and opens it in Maps.
  await pageB.getByRole('button', { name: `Open conversation with ${a.name}` }).click();
  await waitForTitle(pageB, 'Chat');
  const message = pageB.getByRole('link', {
    name: `It's an emergency message from ${a.name}, battery percentage : 64%, click on the message to get the location.`,
  });
  await message.waitFor();
  await shoot(pageB, 'conversation-sos');
  const popup = pageB.waitForEvent('popup');
  await message.click();
  const maps = await popup;
  await maps.waitForLoadState();
  const expected = `https://www.google.com/maps/search/?api=1&query=${A_STANDS.latitude},${A_STANDS.longitude}`;
  assert.equal(maps.url(), expected);
  assert.deepEqual(mapsAddresses, [expected]);
});

test('an SOS to two contacts reaches both, its pushes and writes sent as lists', async () => {
  const [a, b, c] = [uniqueUser('Ines'), uniqueUser('Jomo'), uniqueUser('Kari')];
  const contextA = await newContext(stage.browser, stage.backend.url, {
    viewport: PHONE,
    geolocation: A_STANDS,
  });
  await contextA.addInitScript(BATTERY_AT_64);
  const pageA = await contextA.newPage();
  const pages = await Promise.all([b, c].map(() => phonePage(stage)));
  await signUp(pageA, a);
  for (const [i, contact] of [b, c].entries()) {
    await signUp(pages[i], contact);
    await pages[i].getByTestId('bell-read').waitFor();
  }
  await pageA.getByRole('tab', { name: /Sos/ }).click();
  await waitForTitle(pageA, 'Sos');
  await addEmergencyContact(pageA, b);
  await addEmergencyContact(pageA, c);

  const sent: { path: string; body: unknown }[] = [];
  pageA.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && /write-each|send-push-notification/.test(pathname)) {
      sent.push({ path: pathname, body: request.postDataJSON() as unknown });
    }
  });
  await pageA.getByRole('button', { name: 'SOS', exact: true }).click();
  await pageA.getByText('Message sent to all users.').waitFor({ timeout: 15_000 });

  for (const page of pages) {
    const banner = page.getByTestId('push-banner');
    await banner.getByText(`Emergency Message from ${a.name}`, { exact: true }).waitFor();
    await page.getByTestId('bell-unread').waitFor();
  }
  // One list of two pushes, and every write a list of one per contact.
  const pushes = sent.filter((r) => r.path === '/api/send-push-notification/');
  assert.deepEqual(
    pushes.map((r) => Array.isArray(r.body) && r.body.length),
    [2],
  );
  const lists = sent.filter((r) => r.path === '/v1/docs/write-each');
  assert.ok(lists.length >= 2, `lists of writes: ${lists.length}`);
  for (const list of lists) assert.equal((list.body as { writes: unknown[] }).writes.length, 2);
});

test('a swipe to the left on a contact asks to remove them and opens no conversation', async () => {
  const [a, b] = [uniqueUser('Lena'), uniqueUser('Milo')];
  const [pageA, pageB] = [await phonePage(stage), await phonePage(stage)];
  await signUp(pageA, a);
  await signUp(pageB, b);
  await pageA.getByRole('tab', { name: /Sos/ }).click();
  await waitForTitle(pageA, 'Sos');
  await addEmergencyContact(pageA, b);
  const card = pageA
    .getByRole('button', { name: `Open conversation with ${b.name}` })
    .filter({ visible: true });
  const swipeLeft = async () => {
    const box = await card.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    let x = box.x + box.width - 10;
    await pageA.mouse.move(x, y);
    await pageA.mouse.down();
    for (let step = 0; step < 8; step += 1) await pageA.mouse.move((x -= 20), y);
    await pageA.mouse.up();
    await pageA.getByText('Delete Confirmation').waitFor();
    await pageA.getByText('Are you sure you want to delete this item?').waitFor();
  };

  await swipeLeft();
  await pageA.getByRole('button', { name: 'Cancel' }).click();
  await pageA.getByText('Delete Confirmation').waitFor({ state: 'hidden' });
  assert.doesNotMatch(new URL(pageA.url()).pathname, /chat/);
  await waitForTitle(pageA, 'Sos');

  await swipeLeft();
  await pageA.getByRole('button', { name: 'Delete' }).click();
  await pageA.getByText(`${b.name} was successfully removed.`).waitFor();
  await card.waitFor({ state: 'hidden' });
  assert.doesNotMatch(new URL(pageA.url()).pathname, /chat/);
});
