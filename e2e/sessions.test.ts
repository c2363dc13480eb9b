/**
 * Sessions as people meet them: logging out in one tab ends the session in the
 * other (the login, one toast, no stray failure messages), the frame says when the
 * live connection is gone, and a double press on LOGIN or on the reset's Submit
 * sends one request.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { field, logIn, signUp, uniqueUser, waitForSignedInArea } from './support/accounts';
import { newContext } from './support/browser';
import { setUpStage } from './support/stage';

const SHOTS = join(__dirname, '..', '.data', 'screenshots');
const SESSION_ENDED = 'Your session has ended, please log in again';
const STRAY_MESSAGES = /Could not reach the server|error while creating family group/;

/** Requests to one server route from a page, counted as they are sent. */
function countRequests(page: Page, route: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === route) count += 1;
  });
  return () => count;
}

describe('sessions', () => {
  const stage = setUpStage();
  const user = uniqueUser('Tabs');

  test('logging out in one tab ends the session in the other: the login, one toast', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const first = await context.newPage();
    await first.goto('/');
    await signUp(first, user);
    const second = await context.newPage();
    await second.goto('/settings');
    await waitForSignedInArea(second);
    await second.getByRole('button', { name: 'Edit Profile' }).waitFor();

    await first.getByRole('button', { name: 'Open menu' }).click();
    await first.getByRole('button', { name: 'Logout' }).click();
    await first.getByText('Login to Your Account').waitFor();

    // The second tab hears it from the server at once, without doing anything.
    await second.getByText(SESSION_ENDED, { exact: true }).waitFor();
    await second.getByText('Login to Your Account').waitFor();
    assert.equal(new URL(second.url()).pathname, '/login');
    assert.equal(await second.getByText(SESSION_ENDED).count(), 1);
    assert.equal(await second.getByText(STRAY_MESSAGES).count(), 0);
    assert.equal(await second.getByRole('progressbar').count(), 0);
    mkdirSync(SHOTS, { recursive: true });
    await second.screenshot({ path: join(SHOTS, 'session-ended-phone.png') });
    // The first tab logged out itself: no such toast there.
    assert.equal(await first.getByText(SESSION_ENDED).count(), 0);

    // Signing in again in the second tab works as ever.
    await logIn(second, user.email, user.password);
    await context.close();
  });

  test('without the live connection the frame says so, and stops once it is back', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const page = await context.newPage();
    // The page's sockets are refused until the network "comes back".
    let reachable = false;
    await page.routeWebSocket(/\/v1\/realtime/, (socket) => {
      if (reachable) socket.connectToServer();
      else void socket.close();
    });
    await page.goto('/');
    await signUp(page, uniqueUser('Noor'));
    const notice = page.getByText(/^No connection to the server: what you see may be out of date/);
    await notice.waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'connection-lost-phone.png') });
    reachable = true;
    // The next reconnect (at most 5 s later) gets through.
    await notice.waitFor({ state: 'hidden', timeout: 15_000 });
    await context.close();
  });

  test('a double press on LOGIN sends one sign-in', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('firstTimeOnApp', 'true'));
    await page.goto('/login');
    await page.getByText('Login to Your Account').waitFor();
    const signIns = countRequests(page, '/v1/auth/sign-in');
    await field(page, 'Email Address').fill(user.email);
    await field(page, 'Password').fill(user.password);
    await page.getByRole('button', { name: 'LOGIN' }).dblclick();
    await waitForSignedInArea(page);
    assert.equal(signIns(), 1);
    await context.close();
  });

  test('a double press on the reset Submit sends one mail', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const page = await context.newPage();
    await page.goto('/forgot-password');
    await page.getByText('Reset Password').waitFor();
    const resets = countRequests(page, '/v1/auth/reset-request');
    await field(page, 'Enter Email').fill(user.email);
    await page.getByRole('button', { name: 'Submit' }).dblclick();
    await page.getByText('Password reset email sent successfully!').waitFor();
    await page.waitForTimeout(300);
    assert.equal(resets(), 1);
    await context.close();
  });
});
