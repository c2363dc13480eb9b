/**
 * Every screen and dialog at a phone's and a desktop's size: each is photographed
 * (for people to look at) and checked by axe-core, which may find nothing serious
 * or critical on any of them. Asha has a group "Trip" with Bilal in it and is
 * Bilal's emergency contact, so lists, cards and the inbox have something in them.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { groupDoc, ownMembershipDoc } from '../src/backend/builders';
import { field, signUp, uniqueUser, waitForTitle, type TestUser } from './support/accounts';
import { apiClients } from './support/apiClients';
import { runAxe, type AxeReport } from './support/axe';
import { newContext } from './support/browser';
import { DESKTOP, PHONE, SCREENSHOTS_DIR } from './support/screenshots';
import { setUpStage } from './support/stage';

/** A card's button; cards capitalise every word of the name. */
const conversationWith = (user: TestUser) =>
  new RegExp(`^Open conversation with ${user.name},`, 'i');

/** Waits until the keyboard's focus is on that element. */
async function focusIsOn(page: Page, locator: Locator): Promise<void> {
  // The handle pins one DOM node, and the page compares it with the focused one by identity. If
  // the element is redrawn as a new node meanwhile, the wait times out.
  const element = await locator.elementHandle();
  await page.waitForFunction((wanted) => document.activeElement === wanted, element);
}

/**
 * The label goes into file names and report lines: 'login' gives screen-login-412x880.png and
 * screen-login-1280x800.png.
 */
const SIZES = [
  ['412x880', PHONE],
  ['1280x800', DESKTOP],
] as const;

describe('every screen and dialog at both sizes', () => {
  const stage = setUpStage();
  const { asUser } = apiClients(stage);

  test('photographed and checked by axe: nothing serious or critical', async () => {
    const asha = uniqueUser('Asha');
    const bilal = uniqueUser('Bilal');
    // Findings are gathered here and judged only at the end, so a single run reports on all the
    // screens instead of stopping at the first bad one.
    const reports: { name: string; size: string; report: AxeReport }[] = [];
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });

    /** Both sizes of what is shown: a screenshot and axe's findings; back at the phone's size. */
    async function check(page: Page, name: string): Promise<void> {
      for (const [size, viewport] of SIZES) {
        // The page is resized, not reloaded, so a dialog or drawer that is open stays open for
        // both pictures.
        await page.setViewportSize(viewport);
        // Layout follows the resize a frame or two later; the picture is for people.
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(SCREENSHOTS_DIR, `screen-${name}-${size}.png`) });
        reports.push({ name, size, report: await runAxe(page) });
      }
      // The loop ends at the desktop size; without this the following steps would run in the wide
      // layout.
      await page.setViewportSize(PHONE);
    }

    // goto loads the app afresh, so whatever a screen kept only in memory is gone afterwards. The
    // title wait gets 20 seconds to cover that start.
    async function open(page: Page, path: string, title: string): Promise<void> {
      await page.goto(path);
      await waitForTitle(page, title, 20_000);
    }

    // The page's content policy admits no injected script; axe is one.
    const context = await newContext(stage.browser, stage.backend.url, {
      viewport: PHONE,
      bypassCSP: true,
    });
    const page = await context.newPage();

    // Before signing in.
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await check(page, 'first-run');
    await open(page, '/login', 'Log in');
    await page.getByText('Login to Your Account').waitFor();
    await check(page, 'login');
    await open(page, '/forgot-password', 'Reset password');
    await check(page, 'forgot-password');
    await open(page, '/signup', 'Sign up');
    await page.getByText('Create Your Account').waitFor();
    await check(page, 'signup');
    await signUp(page, asha);

    // Bilal makes Asha his emergency contact, then joins her group "Trip".
    const other = await newContext(stage.browser, stage.backend.url, { viewport: PHONE });
    // Bilal has a context of his own, so his session and Asha's stand side by side.
    const bilalPage = await other.newPage();
    await signUp(bilalPage, bilal);
    await open(bilalPage, '/sos', 'Sos');
    await bilalPage.getByRole('button', { name: 'Add Emergency Contact' }).click();
    // Asha is named by her phone number, which is why her sign-up has to come before this.
    await field(bilalPage, 'Phone number').fill(asha.phone);
    await bilalPage.getByRole('button', { name: 'Add user', exact: true }).click();
    // Closing the context earlier could cut the request off before the contact is stored.
    await bilalPage.getByText('User added', { exact: true }).waitFor();
    await other.close();
    const apiA = await asUser(asha);
    const apiB = await asUser(bilal);
    // Makes a code of capitals and digits from the end of the uid: 'a-9Zk' becomes 'Ta-9Zk', then
    // 'TA-9ZK', then 'TA09ZK'.
    const code = `T${apiA.uid.slice(-5)}`.toUpperCase().replace(/[^A-Z0-9]/g, '0');
    // The group and both memberships carry the same code, which ties them together. The last
    // argument is true for Asha, whose group it is, and false for Bilal, who joins; each writes
    // through their own client.
    await apiA.client.documents.addDocument('groups', groupDoc(apiA.uid, code, 'Trip'));
    await apiA.client.documents.addDocument('userGroups', ownMembershipDoc(apiA.uid, code, true));
    await apiB.client.documents.addDocument('userGroups', ownMembershipDoc(apiB.uid, code, false));

    // The frame: Home, the group chooser, the drawer, the add-member dialog and its picker.
    await open(page, '/home', 'Home');
    await page.getByRole('button', { name: /^Selected group .*, choose group$/ }).click();
    await page.getByRole('button', { name: 'Choose group Trip' }).waitFor();
    await check(page, 'group-chooser');
    // By keyboard: focus is inside the dialog; Escape closes it and gives focus back.
    const chip = page.getByRole('button', { name: /^Selected group .*, choose group$/ });
    // With no dialog on the page the optional chaining gives undefined, which counts as not yet,
    // so the wait goes on.
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the DOM, since focus is expected back on the chip only once
    // it has closed.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await focusIsOn(page, chip);
    await chip.click();
    await page.getByRole('button', { name: 'Choose group Trip' }).click();
    // The chip's name changes with the choice, so this proves that Trip is selected before the
    // card and map are awaited.
    await page.getByRole('button', { name: 'Selected group Trip, choose group' }).waitFor();
    await page.getByRole('button', { name: conversationWith(bilal) }).waitFor();
    await page.getByTestId('home-map').waitFor();
    await check(page, 'home');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Location Sharing' }).waitFor();
    await check(page, 'drawer');
    // This is the drawer's entry: the tab of the same name has the role of a tab, so a search for
    // buttons passes it by.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Add a member' }).click();
    await page.getByText('Add New Number').waitFor();
    await check(page, 'add-member');
    await page.getByRole('button', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Import contacts (.vcf)' }).waitFor();
    await check(page, 'contact-picker');
    // The picker is left first, then the add-member dialog that it was opened from.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: 'Close dialog' }).click();

    // A conversation, then the tabs, and the Sos tab's dialog.
    await open(page, `/chat/${apiB.uid}`, 'Chat');
    await field(page, 'Message').fill('Are you home?');
    await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
    // Looking inside the own bubble keeps text still standing in the input field from passing as a
    // sent message.
    await page.getByTestId('bubble-own').getByText('Are you home?').waitFor();
    await check(page, 'conversation');
    await open(page, '/home', 'Home');
    // By the tab bar: the member list comes from Home's load.
    await page.getByRole('tab', { name: 'Chats' }).click();
    await waitForTitle(page, 'Chats');
    await page.getByRole('button', { name: conversationWith(bilal) }).waitFor();
    await check(page, 'chats');
    await page.getByRole('tab', { name: 'Broadcast' }).click();
    await waitForTitle(page, 'Broadcast');
    await check(page, 'broadcast');
    await open(page, '/sos', 'Sos');
    await check(page, 'sos');
    await page.getByRole('button', { name: 'Add Emergency Contact' }).click();
    // The field shows that the dialog is up, so the picture isn't taken of the bare Sos screen.
    await field(page, 'Phone number').waitFor();
    await check(page, 'sos-add-contact');
    await page.getByRole('button', { name: 'Close dialog' }).click();
    await open(page, '/settings', 'Settings');
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    await check(page, 'settings');

    // The drawer's screens, reached from Home once its member load is done.
    async function fromDrawer(entry: string): Promise<void> {
      // Starting from /home each time makes the call independent of the screen or dialog the
      // previous step left open.
      await open(page, '/home', 'Home');
      await page.getByRole('button', { name: conversationWith(bilal) }).waitFor();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      // The entry serves as both button label and tab title, so only entries where the two agree
      // can be passed, such as 'QR code'.
      await waitForTitle(page, entry);
    }
    await fromDrawer('Smart Alerts');
    await check(page, 'smart-alerts');
    await fromDrawer('Group Management');
    await page.getByText('Manage Users', { exact: true }).first().waitFor();
    // The row is found by Bilal's uid, so the picture waits until his membership has loaded.
    await page.getByTestId(`managed-member-${apiB.uid}`).waitFor();
    await check(page, 'group-management');
    // A locator is looked up anew at each use, so this one serves both the click and the later
    // focus check. Case is ignored because the name may be shown capitalised.
    const removeBilal = page.getByRole('button', {
      name: new RegExp(`^Remove ${bilal.name} from the group$`, 'i'),
    });
    await removeBilal.click();
    await page.getByText(/^Remove .* from Trip\?$/).waitFor();
    await check(page, 'alert');
    // Focus is on Cancel; Escape presses it, and focus goes back to the row's button.
    await focusIsOn(page, page.getByRole('button', { name: 'Cancel', exact: true }));
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await focusIsOn(page, removeBilal);
    // Bilal's row must still be there: Escape has to cancel the removal, not confirm it. The
    // dashboard steps below need him in the group too.
    await page.getByTestId(`managed-member-${apiB.uid}`).waitFor();
    await fromDrawer('Location Sharing');
    await check(page, 'location-sharing');
    await fromDrawer('QR code');
    await check(page, 'qr-code');
    await fromDrawer('Analytic Dashboard');
    // The anchors matter: 'Open menu' and 'Open conversation with …' also begin with Open.
    await page.getByRole('button', { name: new RegExp(`^Open ${bilal.name}$`, 'i') }).waitFor();
    await check(page, 'dashboard-members');
    await page.getByRole('button', { name: new RegExp(`^Open ${bilal.name}$`, 'i') }).click();
    // The chart is awaited so that both the picture and axe's check include it.
    await page.getByTestId('bar-chart').waitFor();
    await check(page, 'dashboard-member');

    // The screens on top of the signed-in area.
    await open(page, '/notifications', 'Notifications');
    await check(page, 'notifications');
    await open(page, '/profile/edit', 'Edit profile');
    await check(page, 'edit-profile');
    await open(page, '/about', 'About');
    await check(page, 'about');
    await open(page, '/faq', 'Support and FAQ');
    await check(page, 'faq');
    await open(page, '/contacts', 'Contacts');
    await check(page, 'contacts');
    // Both forms share one path and one title, and the query alone tells them apart:
    // createGroup=true here, nothing for joining.
    await open(page, '/groups/new?createGroup=true', 'Create or join a group');
    await check(page, 'create-group');
    await open(page, '/groups/new', 'Create or join a group');
    await check(page, 'join-group');
    await context.close();

    // Minor and moderate findings appear only in this summary. It is printed before the assertion,
    // so it is there even when the test fails.
    const lines = reports.map(
      ({ name, size, report: { counts } }) =>
        `${name} ${size}: minor ${counts.minor}, moderate ${counts.moderate}, serious ${counts.serious}, critical ${counts.critical}`,
    );
    console.log(`axe findings per screen:\n  ${lines.join('\n  ')}`);
    // A report without blocking findings adds nothing to the flat list. Each line names at most
    // three of the elements concerned, to stay readable.
    const blocking = reports.flatMap(({ name, size, report }) =>
      report.blocking.map(
        (finding) =>
          `${name} ${size}: ${finding.rule} (${finding.impact}) ${finding.help} at ${finding.targets.slice(0, 3).join(' | ')}`,
      ),
    );
    // Comparing with an empty list, not checking a length, makes the failure print the findings
    // themselves.
    assert.deepEqual(blocking, []);
  });
  test('in a desktop window forms, buttons and the drawer keep their widths', async () => {
    const context = await newContext(stage.browser, stage.backend.url, { viewport: DESKTOP });
    const page = await context.newPage();
    // boundingBox gives null for an element that isn't visible; the assertion turns that into a
    // failure with the element's name and lets callers use the box without a null check.
    const box = async (name: string, locator: Locator) => {
      const found = await locator.boundingBox();
      assert.ok(found, `${name} is drawn`);
      return found;
    };

    await page.goto('/');
    const getStarted = await box('Get Started', page.getByRole('button', { name: 'Get Started' }));
    // The whole button must fit in the window without scrolling. At a height of 800, a button 50
    // high passes at y 700 (750) and fails at y 780 (830).
    assert.ok(getStarted.y >= 0 && getStarted.y + getStarted.height <= DESKTOP.height);
    assert.ok(getStarted.width <= 520, `Get Started is ${getStarted.width} px wide`);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('Create Your Account').waitFor();
    // Measured now because signing up below leaves this form.
    const widths: [string, number][] = [
      ['Full Name', (await box('Full Name', field(page, 'Full Name'))).width],
      ['SIGN UP', (await box('SIGN UP', page.getByRole('button', { name: 'SIGN UP' }))).width],
    ];
    for (const [name, width] of widths) assert.ok(width <= 520, `${name} is ${width} px wide`);

    await signUp(page, uniqueUser('Wide'));
    await page.getByRole('button', { name: 'Open menu' }).click();
    const logout = await box('Logout', page.getByRole('button', { name: 'Logout' }));
    // Checks the right edge, not the width: x 20 and width 300 reach 320 and pass, while x 20 and
    // width 330 reach 350 and fail.
    assert.ok(logout.x + logout.width <= 340, `the drawer reaches ${logout.x + logout.width} px`);
    await context.close();
  });
});
