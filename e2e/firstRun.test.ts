import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newContext } from './support/browser';

describe('first run', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  test('the first start shows the first-run page; the next start goes to the login', async () => {
    const context = await newContext(browser, backend.url);
    const page = await context.newPage();

    await page.goto('/');
    await page.getByText('TRACK | LOCATE | RESCUE').waitFor();
    assert.ok(await page.getByRole('button', { name: 'Get Started' }).isVisible());

    await page.reload();
    await page.getByText('Login to Your Account').waitFor();
    assert.equal(await page.getByText('TRACK | LOCATE | RESCUE').count(), 0);
    await context.close();
  });
});
