/*
 * Checks that the first-run page greets a browser context only once. Each test opens its own
 * context, and the second visit within it stands for the next start of the app, since what the
 * first visit stored is still there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newContext } from './support/browser';
import { setUpStage } from './support/stage';

describe('first run', () => {
  const stage = setUpStage();

  test('the first start shows the first-run page; the next start goes to the login', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const page = await context.newPage();

    await page.goto('/');
    await page.getByText('TRACK | LOCATE | RESCUE').waitFor();
    assert.ok(await page.getByRole('button', { name: 'Get Started' }).isVisible());

    await page.reload();
    await page.getByText('Login to Your Account').waitFor();
    // Read only after the login form is shown, because count() does not wait.
    assert.equal(await page.getByText('TRACK | LOCATE | RESCUE').count(), 0);
    await context.close();
  });

  test('a first start at another address counts too: the next start at the root goes to the login', async () => {
    const context = await newContext(stage.browser, stage.backend.url);
    const page = await context.newPage();

    // The root is not visited until after this, so only the start at /login can have marked the
    // first run as done.
    await page.goto('/login');
    await page.getByText('Login to Your Account').waitFor();
    await page.goto('/');
    await page.getByText('Login to Your Account').waitFor();
    assert.equal(await page.getByText('TRACK | LOCATE | RESCUE').count(), 0);
    await context.close();
  });
});
