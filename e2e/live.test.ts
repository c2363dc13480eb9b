/**
 * Two users in one group, each with a position of their own: each sees the other's
 * picture marker, a move shows without a reload, hiding in Location Sharing takes
 * the marker off the other map at once, and a hidden or closed page leaves a
 * last-seen time. The Home tab, the sheet pulled up and Location Sharing are
 * photographed at a phone's and a laptop's size.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { ownMembershipDoc, groupDoc } from '../src/backend/builders';
import type { BackendClient } from '../src/backend/contract';
import { signUp, uniqueUser } from './support/accounts';
import { apiClients } from './support/apiClients';
import { newContext } from './support/browser';
import { shoot } from './support/screenshots';
import { setUpStage } from './support/stage';

const stage = setUpStage();

const OSLO = { latitude: 59.9139, longitude: 10.7522 };
const NEARBY = { latitude: 59.95, longitude: 10.8 };

const { asUser } = apiClients(stage);

async function userAt(position: typeof OSLO): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(stage.browser, stage.backend.url, { geolocation: position });
  return { context, page: await context.newPage() };
}

async function chooseGroup(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name: /choose group$/ })
    .first()
    .click();
  await page.getByRole('button', { name: `Choose group ${name}` }).click();
  await page.getByRole('button', { name: `Selected group ${name}, choose group` }).waitFor();
}

const marker = (page: Page, uid: string) => page.locator(`[data-testid="map-marker-${uid}"]`);

async function markerBox(page: Page, uid: string) {
  const box = await marker(page, uid).boundingBox();
  assert.ok(box, 'the marker is drawn');
  return box;
}

/** Drags the sheet by its grab line to the top of the window. */
async function pullSheetUp(page: Page): Promise<void> {
  const line = await page.getByTestId('bottom-sheet-grab-line').boundingBox();
  assert.ok(line, 'the sheet shows its grab line');
  const x = line.x + line.width / 2;
  await page.mouse.move(x, line.y + 1);
  await page.mouse.down();
  for (let y = line.y; y > 40; y -= 40) await page.mouse.move(x, y);
  await page.mouse.move(x, 20);
  await page.mouse.up();
  await page.waitForTimeout(800);
}

/** Both sizes, as every journey photographs; then back to this journey's own size. */
async function photograph(page: Page, name: string): Promise<void> {
  await shoot(page, name);
  await page.setViewportSize({ width: 420, height: 860 });
  await page.waitForTimeout(500);
}

async function lastSeenOf(reader: BackendClient, uid: string): Promise<string> {
  const [profile] = await reader.documents.queryDocuments({
    collection: 'userDetails',
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  return String(profile?.data.lastSeen ?? '');
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`timed out waiting for ${what}`);
}

test('two members see each other live, and hiding takes the marker away at once', async () => {
  const a = uniqueUser('Asha');
  const b = uniqueUser('Bilal');
  const phoneA = await userAt(OSLO);
  const phoneB = await userAt(NEARBY);
  await signUp(phoneA.page, a);
  await signUp(phoneB.page, b);

  // One group for both: Asha makes it, Bilal joins by its code.
  const apiA = await asUser(a);
  const apiB = await asUser(b);
  const code = `L${Math.random().toString(36).slice(2, 7).toUpperCase()}`.padEnd(6, 'Q');
  try {
    await apiA.client.documents.addDocument('groups', groupDoc(apiA.uid, code, 'Walkers'));
    await apiA.client.documents.addDocument('userGroups', ownMembershipDoc(apiA.uid, code, true));
    await apiB.client.documents.addDocument('userGroups', ownMembershipDoc(apiB.uid, code, false));
    await chooseGroup(phoneA.page, 'Walkers');
    await chooseGroup(phoneB.page, 'Walkers');

    // Each map shows both pictures; the member list lists both.
    await marker(phoneA.page, apiB.uid).waitFor();
    await marker(phoneA.page, apiA.uid).waitFor();
    await marker(phoneB.page, apiA.uid).waitFor();
    await phoneA.page.locator(`[data-testid="member-card-${apiB.uid}"]`).waitFor();
    await photograph(phoneA.page, 'home');

    // Bilal walks; Asha's marker for him follows without a reload.
    const before = await markerBox(phoneA.page, apiB.uid);
    await phoneB.context.setGeolocation({ latitude: NEARBY.latitude + 0.3, longitude: 10.8 });
    await until(
      async () => (await markerBox(phoneA.page, apiB.uid)).y < before.y - 10,
      "Asha's marker for Bilal to move north",
    );

    await pullSheetUp(phoneA.page);
    await phoneA.page.getByRole('heading', { name: 'Members' }).waitFor();
    await photograph(phoneA.page, 'sheet-up');

    // Bilal hides from Asha alone.
    await phoneB.page.getByRole('button', { name: 'Open menu' }).click();
    await phoneB.page.getByRole('button', { name: 'Location Sharing' }).click();
    const row = phoneB.page.getByRole('button', { name: `Shared with ${a.name}, tap to hide` });
    await row.waitFor();
    await photograph(phoneB.page, 'location-sharing');
    await row.click();
    await phoneB.page.getByText('Updated the status').waitFor();
    await phoneB.page
      .getByRole('button', { name: `Hidden from ${a.name}, tap to share` })
      .waitFor();
    await marker(phoneA.page, apiB.uid).waitFor({ state: 'detached' });
    assert.equal(await marker(phoneA.page, apiA.uid).count(), 1);

    // Back home, Bilal still sees himself.
    await phoneB.page.getByRole('button', { name: 'Back' }).click();
    await marker(phoneB.page, apiB.uid).waitFor();

    // A hidden page leaves the time it was left; in front again it is online.
    await until(async () => (await lastSeenOf(apiA.client, apiB.uid)) === 'online', 'online');
    const setVisibility = (state: 'hidden' | 'visible') =>
      phoneB.page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await until(
      async () => /GMT[+-]\d{4}/.test(await lastSeenOf(apiA.client, apiB.uid)),
      'a last-seen time after hiding the page',
    );
    await setVisibility('visible');
    await until(async () => (await lastSeenOf(apiA.client, apiB.uid)) === 'online', 'online');

    // A closed page has its last word too.
    await phoneB.page.close({ runBeforeUnload: true });
    await until(
      async () => /GMT[+-]\d{4}/.test(await lastSeenOf(apiA.client, apiB.uid)),
      'a last-seen time after closing the page',
    );
  } finally {
    apiA.client.close();
    apiB.client.close();
    await phoneA.context.close();
    await phoneB.context.close();
  }
});

test('a member load that fails says so, and the members come back with the connection', async () => {
  const a = uniqueUser('Noor');
  const page = await (await newContext(stage.browser, stage.backend.url)).newPage();
  let reachable = true;
  let live: WebSocketRoute | null = null;
  await page.routeWebSocket(/\/v1\/realtime/, (socket) => {
    if (!reachable) return void socket.close();
    socket.connectToServer();
    live = socket;
  });
  await signUp(page, a);
  await page.getByText(`${a.name} (You)`).waitFor();

  // The server is out of reach: its socket drops and the member reads fail.
  reachable = false;
  await page.route('**/v1/docs/query', (route) => route.abort());
  await (live as WebSocketRoute | null)?.close();
  await page.getByRole('tab', { name: /Chats/ }).click();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByText('The members could not be loaded. Check your connection.').waitFor();
  assert.equal(await page.getByText('No members in this group yet').count(), 0);

  // Back: the socket reconnects and the members load again, with no tab change.
  await page.unroute('**/v1/docs/query');
  reachable = true;
  await page.getByText(`${a.name} (You)`).waitFor({ timeout: 15_000 });
});

test('opened on another screen, the app still publishes the position and the online state', async () => {
  const a = uniqueUser('Opal');
  const phone = await userAt(OSLO);
  try {
    await signUp(phone.page, a);
    const api = await asUser(a);
    // Away from Home, then opened again there: nothing of the Home tab is drawn.
    await phone.page.goto('/settings');
    await phone.page.getByText(a.name.toUpperCase(), { exact: true }).waitFor();
    await phone.context.setGeolocation(NEARBY);
    await until(async () => {
      const stored = await api.client.documents.getDocument('userLocation', api.uid);
      return stored.data?.latitude === NEARBY.latitude;
    }, 'the position from the Settings tab');
    await until(async () => (await lastSeenOf(api.client, api.uid)) === 'online', 'online');
  } finally {
    await phone.context.close();
  }
});
