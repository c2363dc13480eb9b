/**
 * Pushes reaching an open page. A (through the app's client library) shares a
 * conversation, a group and an emergency contact with B (signed up in the browser).
 * Without notification permission B's page shows each push as a banner above an
 * open dialog, and tapping it routes like an opened notification; with permission
 * the page shows a browser notification instead, whose click routes the same way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { addedMembershipDoc, ownMembershipDoc, sosGroupDoc } from '../src/backend/builders';
import { COLLECTIONS } from '../src/backend/collections';
import { FAMILY_GROUP_NAME, conversationIdOf } from '../src/backend/documents';
import { createPushSender, type PushSender } from '../src/messaging/pushSender';
import { signUp, uniqueUser, waitForTitle, type TestUser } from './support/accounts';
import { apiClients } from './support/apiClients';
import { newContext } from './support/browser';
import { setUpStage } from './support/stage';

const stage = setUpStage();
const api = apiClients(stage);

/**
 * A, made through the client library, joins B's Family Group, becomes B's
 * conversation partner and makes B an emergency contact; gives A's push sending.
 */
async function relate(
  sender: TestUser,
  receiver: TestUser,
): Promise<{ push: PushSender; receiverId: string }> {
  const asB = api.client();
  const b = await asB.auth.signIn(receiver.email, receiver.password);
  const [family] = (
    await asB.documents.queryDocuments({
      collection: COLLECTIONS.GROUPS,
      where: [{ field: 'userId', op: '==', value: b.uid }],
    })
  ).filter((group) => group.data.groupName === FAMILY_GROUP_NAME);
  const code = String(family.data.groupId);

  const asA = api.client();
  const a = await asA.auth.createAccount(sender.email, sender.password);
  await asA.auth.updateProfile({ displayName: sender.name });
  const docs = asA.documents;
  await docs.addDocument(COLLECTIONS.USER_GROUPS, ownMembershipDoc(a.uid, code, false));
  await docs.createDocument(COLLECTIONS.CONVERSATIONS, conversationIdOf(a.uid, b.uid), {
    participants: [a.uid, b.uid],
    messages: [],
    messageReadStatus: false,
  });
  const sosCode = `S${a.uid.slice(0, 5)}`.toUpperCase().replace(/[^A-Z0-9]/g, '0');
  await docs.addDocument(COLLECTIONS.GROUPS, sosGroupDoc(a.uid, sosCode));
  await docs.addDocument(COLLECTIONS.USER_GROUPS, addedMembershipDoc(b.uid, sosCode));
  const push = createPushSender({
    backend: asA,
    pushServiceUrl: '',
    notificationRelayUrl: '',
    localServerUrl: () => stage.backend.url,
  });
  return { push, receiverId: b.uid };
}

const SPY_ON_NOTIFICATIONS = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    window.shownNotifications = shown;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push({ title, body: options && options.body, data: options && options.data, notification: this });
      }
    };
  })();
`;

/** The browser tab names the focused screen. */
const SCREEN_TITLES: Record<string, string> = {
  HomeScreenBottom: 'Home',
  StartChattingBottom: 'Chats',
  ConversationScreen: 'Chat',
};

async function routeIs(page: Page, name: string): Promise<void> {
  await waitForTitle(page, SCREEN_TITLES[name]);
}

async function home(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Home/ }).click();
  await routeIs(page, 'HomeScreenBottom');
}

test('without notification permission: a banner above an open dialog, tapped, routes', async () => {
  const a = uniqueUser('Asha');
  const b = uniqueUser('Bilal');
  const page = await (await newContext(stage.browser, stage.backend.url)).newPage();
  await signUp(page, b);
  const { push, receiverId: bId } = await relate(a, b);

  // A dialog is open when the broadcast arrives: the banner stands above it.
  await page.getByRole('button', { name: /choose group$/ }).click();
  await page.getByRole('button', { name: 'Copy Group ID' }).waitFor();
  await push.sendBroadcastPush(bId, 'dinner at 7');
  const banner = page.getByTestId('push-banner');
  await banner.waitFor();
  await page.getByText(`Broadcast Message from ${a.name}`).waitFor();
  await page.getByText('dinner at 7').waitFor();
  // A click lands only on what is on top at that point.
  await banner.click();
  await routeIs(page, 'StartChattingBottom');
  await banner.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // A chat push opens the conversation with A.
  await home(page);
  await push.sendChatPush(bId, 'on my way');
  await page.getByText(`Message from ${a.name}`).waitFor();
  await banner.click();
  await routeIs(page, 'ConversationScreen');
});

test('with notification permission: a browser notification instead, its click routes', async () => {
  const a = uniqueUser('Ada');
  const b = uniqueUser('Bo');
  const context = await newContext(stage.browser, stage.backend.url, {
    permissions: ['notifications'],
  });
  // Keeps every notification the page shows, so the test can read and click it. A
  // text, not a function: the test runner's compiled functions call helpers the page lacks.
  await context.addInitScript(SPY_ON_NOTIFICATIONS);
  const page = await context.newPage();
  await signUp(page, b);
  const { push, receiverId: bId } = await relate(a, b);

  const shown = (index: number) =>
    page.evaluate((i) => {
      const list = (window as unknown as { shownNotifications: { title: string }[] })
        .shownNotifications;
      const item = list[i] as { title: string; body?: string; data?: unknown } | undefined;
      return item ? { title: item.title, body: item.body, data: item.data } : null;
    }, index);
  const click = (index: number) =>
    page.evaluate((i) => {
      const list = (window as unknown as { shownNotifications: { notification: Notification }[] })
        .shownNotifications;
      list[i].notification.dispatchEvent(new Event('click'));
    }, index);

  await push.sendSosPush(bId, 64);
  await page.waitForFunction(
    () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0,
  );
  assert.deepEqual(await shown(0), {
    title: `Emergency Message from ${a.name}`,
    body: `It's an emergency message from ${a.name}, battery percentage : 64%`,
    data: { redirectToBroadcastScreen: true },
  });
  assert.equal(await page.getByTestId('push-banner').count(), 0);
  await click(0);
  await routeIs(page, 'StartChattingBottom');

  await home(page);
  await push.sendChatPush(bId, 'see you');
  await page.waitForFunction(
    () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 1,
  );
  const chat = await shown(1);
  assert.equal(chat?.title, `Message from ${a.name}`);
  assert.deepEqual(Object.keys(chat?.data as object).sort(), ['senderId', 'userId', 'username']);
  await click(1);
  await routeIs(page, 'ConversationScreen');
});
