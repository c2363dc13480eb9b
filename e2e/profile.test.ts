/**
 * One user's journey through the profile: edit the details, set a picture through
 * the file chooser and see it in the drawer, download the QR code of the contact
 * card, and send feedback that the server stores in the user's own name.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { field, signUp, uniqueUser } from './support/accounts';
import { newContext } from './support/browser';
import { makePng } from './support/png';
import { setUpStage } from './support/stage';

const stage = setUpStage();

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function dismissAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
}

/** The pixels of a PNG as the page decodes it, for the QR reader. */
async function pixelsOf(page: Page, png: Buffer) {
  const { width, height, data } = await page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  return { width, height, data: Uint8ClampedArray.from(data) };
}

function storedFeedback(): Record<string, unknown>[] {
  const db = new Database(join(stage.backend.dataDir, 'vesk.sqlite'), { readonly: true });
  try {
    const rows = db.prepare(`SELECT data FROM documents WHERE collection = 'feedback'`).all() as {
      data: string;
    }[];
    return rows.map((row) => JSON.parse(row.data) as Record<string, unknown>);
  } finally {
    db.close();
  }
}

test('edit the profile, set a picture, download the QR code and send feedback', async () => {
  const user = uniqueUser('Profile');
  // The Home tab asks for the position; granting it keeps its alert out of the way.
  const context = await newContext(stage.browser, stage.backend.url, {
    permissions: ['geolocation'],
    geolocation: { latitude: 9.93, longitude: 76.26 },
  });
  const page = await context.newPage();
  await signUp(page, user);

  // The Settings tab shows the account; the editor saves the details.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText(`+91-${user.phone}`).first().waitFor();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await field(page, 'Full Name').fill('Meera Joseph');
  await field(page, 'Nickname').fill('Meera');
  await field(page, 'Dob').fill('12/08/1991');
  await page.getByRole('button', { name: 'Blood Group: Select Blood Group' }).click();
  await page.getByRole('button', { name: 'AB+', exact: true }).click();
  await page.getByRole('button', { name: 'Gender: Select Gender' }).click();
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  await field(page, 'City Name').fill('Kochi');
  await field(page, 'State Name').fill('Kerala');
  await field(page, 'Pin Code').fill('682001');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await dismissAlert(page, 'profile information updated');

  // The picture comes through the file chooser, is made square and small, and is uploaded.
  const photo = makePng(900, 600, (x, y) => [x % 256, y % 256, 120]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await page.getByText('File uploaded successfully').waitFor();

  // The drawer shows the uploaded picture, and the new name. The word "Back" goes back too.
  await page.getByText('Back', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Meera Joseph').filter({ visible: true }).first().waitFor();
  const drawerPicture = page
    .locator('img[alt="Profile picture"][src*="/files/"]')
    .filter({ visible: true });
  await drawerPicture.first().waitFor();
  const address = await drawerPicture.first().getAttribute('src');
  assert.match(address ?? '', /\/files\//);
  const uploaded = Buffer.from(
    await (await fetch(new URL(address ?? '', stage.backend.url))).arrayBuffer(),
  );
  assert.deepEqual([...uploaded.subarray(0, 3)], [0xff, 0xd8, 0xff], 'stored as a JPEG');
  assert.ok(uploaded.length < photo.length, 'smaller than the photo chosen');
  await page.getByRole('button', { name: 'Home', exact: true }).first().click();

  // Opened again at the Settings tab's address, not the Home tab's, it shows the picture too.
  await page.goto(new URL('/settings', stage.backend.url).href);
  await page
    .locator('img[alt="Profile picture"][src*="/files/"]')
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.goto(new URL('/home', stage.backend.url).href);

  // The QR code downloads as a PNG that reads back as the contact card.
  await openDrawerEntry(page, 'QR code');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const saved = await download;
  assert.equal(saved.suggestedFilename(), 'vesk-qr-code.png');
  const png = readFileSync(await saved.path());
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const pixels = await pixelsOf(page, png);
  const read = jsQR(pixels.data, pixels.width, pixels.height);
  assert.equal(
    read?.data,
    JSON.stringify({
      name: 'Meera Joseph',
      email: user.email,
      contact: user.phone,
      company: 'VESK',
    }),
  );
  await page.getByText('QR code saved as a picture').waitFor();

  // Feedback from the Smart Alerts screen is stored in the user's own name.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await openDrawerEntry(page, 'Smart Alerts');
  await page.getByText('This Feature Is Rolling Out Soon !').waitFor();
  await field(page, 'Feedback').fill('Please add a travel history');
  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await page.getByText('Redirecting to Home').waitFor();
  assert.deepEqual(
    storedFeedback().filter((doc) => doc.email === user.email),
    [
      {
        fullName: 'Meera Joseph',
        email: user.email,
        contact: user.phone,
        feedback: 'Please add a travel history',
      },
    ],
  );
  // Four seconds later the form's screen gives way to Home.
  await page
    .getByText('This Feature Is Rolling Out Soon !')
    .waitFor({ state: 'hidden', timeout: 8000 });
  await context.close();
});
