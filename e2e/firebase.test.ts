/**
 * The web app built for the Firebase backend, against the Auth and Firestore
 * emulators: sign-up provisions through the Firebase adapter, a reload restores the
 * session, logout and sign-in work. Runs where the Firestore emulator is installed.
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { startAuthEmulator, type RunningAuthEmulator } from '../scripts/firebase-auth-emulator';
import {
  firestoreEmulatorInstalled,
  startFirestoreEmulator,
} from '../scripts/firestore-emulator.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { logIn, signUp, uniqueUser, waitForSignedInArea } from './support/accounts';
import { startBackend, type RunningBackend } from './support/backend';
import { launchBrowser, newContext } from './support/browser';

// Fixed ports: the emulator addresses are baked into the build, and a stable build
// keeps its transform cache from run to run.
const AUTH_PORT = 9399;
const FIRESTORE_PORT = 9398;
const webDir = join(__dirname, '..', 'dist-firebase');

function firebaseBuildSettings(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-vesk.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-vesk',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-vesk.appspot.com',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${AUTH_PORT}`,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${FIRESTORE_PORT}`,
  };
}

describe(
  'the web app on the Firebase backend',
  { skip: firestoreEmulatorInstalled() ? false : 'no Firestore emulator on this machine' },
  () => {
    let auth: RunningAuthEmulator | undefined;
    let firestore: { host: string; stop(): void } | null = null;
    let backend: RunningBackend | undefined;
    let browser: Browser | undefined;

    before(async () => {
      [auth, firestore] = await Promise.all([
        startAuthEmulator({ port: AUTH_PORT }),
        startFirestoreEmulator({
          port: FIRESTORE_PORT,
          logFile: join(tmpdir(), 'vesk-e2e-firestore.log'),
        }),
      ]);
      if (!firestore) throw new Error('The Firestore emulator did not start');
      ensureWebBuild({ outputDir: webDir, env: firebaseBuildSettings(), quiet: true });
      // The local server only serves the page here; the app talks to the emulators,
      // which its content policy must then allow.
      const emulators = [AUTH_PORT, FIRESTORE_PORT].map((port) => `http://127.0.0.1:${port}`);
      backend = await startBackend({ webDir, env: { VESK_CONNECT_ORIGINS: emulators.join(',') } });
      browser = await launchBrowser();
    });

    after(async () => {
      await browser?.close();
      await backend?.stop();
      firestore?.stop();
      await auth?.stop();
    });

    test('sign up, be restored after a reload, log out and sign in again', async () => {
      assert.ok(browser && backend);
      const user = uniqueUser('Fire');
      const context = await newContext(browser, backend.url);
      const page = await context.newPage();

      await page.goto('/');
      await signUp(page, user);
      await page.reload();
      await waitForSignedInArea(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByText('Login to Your Account').waitFor();
      await logIn(page, user.email, user.password);
      await page
        .getByRole('button', { name: `Selected group Family Group, choose group` })
        .waitFor();
      await context.close();
    });
  },
);
