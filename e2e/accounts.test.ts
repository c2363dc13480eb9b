/*
 * Walks a browser through sign-up, session restore, login, logout and password reset, with a fresh
 * browser context for each test. The tests are not independent: the first registers the shared
 * user, and later ones log in as that user, reuse the phone number or reset the password. They
 * therefore have to run in the written order, with the reset last, because it makes the password
 * stored in the user object useless.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn, signUp, uniqueUser, waitForSignedInArea } from './support/accounts';
import { newContext } from './support/browser';
import { setUpStage } from './support/stage';

describe('accounts', () => {
  const stage = setUpStage();
  const user = uniqueUser('Journey');

  async function freshPage(): Promise<Page> {
    // Contexts share no cookies or localStorage, so every page made here starts as a first visit.
    // Each test closes its context itself, through page.context().
    const context = await newContext(stage.browser, stage.backend.url);
    return context.newPage();
  }

  // Needs a page from a context that has not visited the app yet. The first load shows the
  // first-run page, and only the second start leads to the login form, hence the reload. Waiting
  // for the slogan first makes sure that the first start really happened; on a context already
  // past it, that wait would time out.
  async function openLoginScreen(page: Page): Promise<void> {
    await page.goto('/');
    await page.getByText('TRACK | LOCATE | RESCUE').waitFor();
    await page.reload();
    await page.getByText('Login to Your Account').waitFor();
  }

  test('sign up, land in the signed-in area, and be restored after a reload', async () => {
    const page = await freshPage();
    await page.goto('/');
    await signUp(page, user);
    await page.reload();
    await waitForSignedInArea(page);
    // count() answers at once without waiting, so it means something only after the signed-in area
    // has appeared.
    assert.equal(await page.getByText('Login to Your Account').count(), 0);
    await page.context().close();
  });

  test('sign up from the login screen, which stays underneath, and be restored after a reload', async () => {
    const page = await freshPage();
    await openLoginScreen(page);
    // Takes a user of its own, since the shared one was already registered by the test before.
    await signUp(page, uniqueUser('FromLogin'));
    await page.reload();
    await waitForSignedInArea(page);
    await page.context().close();
  });

  test('a stored account without a backend session shows the login form', async () => {
    const page = await freshPage();
    // An init script runs before the page's own scripts on each load, so the app already finds
    // these entries at its first start. It is serialised into the browser and cannot see variables
    // here, which is why the account goes in as an argument.
    await page.addInitScript(
      (stored) => {
        localStorage.setItem('firstTimeOnApp', 'true');
        localStorage.setItem('userInfo', stored);
      },
      JSON.stringify({
        uid: 'someone',
        email: user.email,
        displayName: user.name,
        photoURL: user.phone,
      }),
    );
    await page.goto('/');
    await page.getByText('Login to Your Account').waitFor();
    assert.equal(await page.getByText('Redirecting').count(), 0);
    await page.context().close();
  });

  test('sign-up refuses a registered number; the form stays', async () => {
    const page = await freshPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Full Name', { exact: true }).fill('Second Person');
    // The email is new and only the phone number is taken, so the refusal can come from the number
    // alone.
    await page.getByLabel('Email', { exact: true }).fill(uniqueUser('Second').email);
    await page.getByLabel('Mobile Number', { exact: true }).fill(user.phone);
    await page.getByLabel('Password', { exact: true }).fill('Another-1');
    await page.getByLabel('Confirm Password', { exact: true }).fill('Another-1');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await page.getByText('phone number already exists').waitFor();
    assert.ok(await page.getByText('Create Your Account').isVisible());
    await page.context().close();
  });

  test('sign in again in a fresh browser; a wrong password is refused', async () => {
    const page = await freshPage();
    await openLoginScreen(page);
    await page.getByLabel('Email Address', { exact: true }).fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Wrong email or password').waitFor();
    // The message is closed before logIn uses the same form again.
    await page.getByRole('button', { name: 'OK' }).click();
    await logIn(page, user.email, user.password);
    await page.context().close();
  });

  test('log out from the drawer: the login screen shows, also after a reload', async () => {
    const page = await freshPage();
    await openLoginScreen(page);
    await logIn(page, user.email, user.password);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Login to Your Account').waitFor();
    // The reload shows that the logout outlasts the page: a session still stored would bring the
    // signed-in area back.
    await page.reload();
    await page.getByText('Login to Your Account').waitFor();
    assert.equal(await page.title(), 'Log in · Vesk');
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.context().close();
  });

  test('reset the password through the outbox: the new one signs in, the old one does not', async () => {
    const page = await freshPage();
    await openLoginScreen(page);
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.getByText('Reset Password').waitFor();
    await page.getByLabel('Enter Email', { exact: true }).fill(user.email);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Password reset email sent successfully!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // A second tab in the same context reads the mail, while the first stays on the reset screen
    // for the steps after it.
    const mail = await page.context().newPage();
    // The address is encoded because characters such as @ or + have their own meaning in a query
    // string.
    await mail.goto(`/outbox?address=${encodeURIComponent(user.email)}`);
    await mail.locator('a.reset-link').first().click();
    const newPassword = 'Changed-pass-42';
    await mail.getByLabel('New password', { exact: true }).fill(newPassword);
    await mail.getByRole('button', { name: 'Save password' }).click();
    await mail.getByText('Your password has been changed').waitFor();
    await mail.close();

    // The old password is tried before the new one, while the page is still signed out and the
    // login form can be reached.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Email Address', { exact: true }).fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Wrong email or password').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await logIn(page, user.email, newPassword);
    await page.context().close();
  });
});
