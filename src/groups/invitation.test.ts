/*
 * Pins the exact invitation texts and the order in which a code or text is handed on. Fake device
 * facilities write each call into one list of steps, so a case checks order and content in a
 * single comparison. The share function's answer decides the ending: true ends quietly, false adds
 * the toast, and a rejection reaches the caller.
 */
import { settings } from '../config/settings';
import { appInvitationText, copyToClipboard, handOnInvitation, invitationText } from './invitation';

describe('the invitation text', () => {
  test.each([
    [
      'a code of the create form',
      'AB12CD',
      'https://play.example/vesk',
      'Hey, I have invited you to join my Group in VESK App.\n' +
        'You can download the app from play store https://play.example/vesk' +
        ' And join the group from the my invite code: AB12CD',
    ],
    [
      'a sign-up code keeps its small letters',
      'aB3dE9',
      'https://play.example/vesk',
      'Hey, I have invited you to join my Group in VESK App.\n' +
        'You can download the app from play store https://play.example/vesk' +
        ' And join the group from the my invite code: aB3dE9',
    ],
  ])('%s', (_case, code, storeUrl, text) => {
    expect(invitationText(code, storeUrl)).toBe(text);
  });

  test("names the app's store address from the settings unless given one", () => {
    // The words on both sides of the address are part of the check, so a lost blank around it
    // would fail.
    expect(invitationText('AB12CD')).toContain(`from play store ${settings.appStoreUrl} And join`);
  });
});

describe('"Copy Group ID"', () => {
  /** A device whose share sheet does `share`; `false`: there is none (a desktop browser). */
  function facilities(share: (message: string) => Promise<boolean> = async () => true) {
    const steps: string[] = [];
    return {
      steps,
      // push returns the new length; void drops it, so the function resolves to nothing, as the
      // facility's type asks.
      setClipboardText: async (text: string) => void steps.push(`clipboard ${text}`),
      shareText: async (message: string) => {
        steps.push(`share ${message}`);
        return share(message);
      },
      toastCopied: () => void steps.push('toast copied'),
    };
  }

  test('puts the code between double quotes on the clipboard, then shares the invitation', async () => {
    const device = facilities();
    await copyToClipboard('AB12CD', device);
    // The quotes come from JSON.stringify in copyToClipboard; the shared text carries the bare
    // code. Equality of the whole list also proves that no toast followed.
    expect(device.steps).toEqual(['clipboard "AB12CD"', `share ${invitationText('AB12CD')}`]);
  });

  test('without a share sheet the clipboard keeps the code, and the user is told', async () => {
    const device = facilities(async () => false);
    await copyToClipboard('AB12CD', device);
    expect(device.steps).toEqual([
      'clipboard "AB12CD"',
      `share ${invitationText('AB12CD')}`,
      'toast copied',
    ]);
  });

  test('a share sheet that cannot open rejects; the clipboard holds the code by then', async () => {
    const device = facilities(() => Promise.reject(new Error('Share is not supported')));
    await expect(copyToClipboard('AB12CD', device)).rejects.toThrow('Share is not supported');
    // The fake notes the share before it rejects, so only the first step is compared: the
    // clipboard was written before the sheet was tried.
    expect(device.steps[0]).toBe('clipboard "AB12CD"');
  });
});

describe('the invitation of the add-member dialog', () => {
  test('goes to the clipboard as plain text, then to the share sheet', async () => {
    const steps: string[] = [];
    const text = invitationText('AB12CD');
    await handOnInvitation(text, {
      setClipboardText: async (copied) => void steps.push(`clipboard ${copied}`),
      shareText: async (shared) => {
        steps.push(`share ${shared}`);
        return false;
      },
      toastCopied: () => void steps.push('toast copied'),
    });
    expect(steps).toEqual([`clipboard ${text}`, `share ${text}`, 'toast copied']);
    // handOnInvitation passes the text on as it is, so the line break stays a real one. The JSON
    // form that copyToClipboard uses for a code would turn it into a backslash and an n.
    expect(steps[0]).toContain('VESK App.\nYou can');
    expect(steps[0]).not.toContain('\\n');
  });

  test('an emergency contact is invited to the app only: no group code', () => {
    expect(appInvitationText('https://play.example/vesk')).toBe(
      'Hey, I would like to add you as my emergency contact in VESK App.\n' +
        'You can download the app from play store https://play.example/vesk' +
        ' And sign up with this number, so that I can add you.',
    );
    expect(appInvitationText()).not.toMatch(/invite code/);
  });
});
