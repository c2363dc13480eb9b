/*
 * Follows the contact card from profile to shared picture, with small fakes standing in for the
 * renderer, the share call and the notices. The card tests compare the encoded JSON and the
 * message as exact text. The capture tests hand over objects with one `toDataURL` method, so
 * nothing is drawn. The sharing tests record what was shared and what the user was told, and check
 * both for each outcome.
 */
import { profileDoc } from '../../backend/builders';
import { QR_TEXTS } from '../../groups/messages';
import type { PngShare } from '../../platform/shareImage.types';
import { capturePng, qrContactCard, qrPayload, qrShareMessage, shareQrCode } from './qrCard';

// `shareQrCode` logs a failure before it alerts, so the mock keeps the expected failures out of
// the test output.
jest.mock('../../platform/log', () => ({ logError: () => {} }));

/**
 * `docId` is an extra the card must not pick up: the exact payloads below would fail if it reached
 * the JSON.
 */
const profile = {
  ...profileDoc('u-1', {
    fullName: 'Asha Rao',
    email: 'asha@example.com',
    phoneNumber: '9800000001',
  }),
  docId: 'd-1',
};

describe('the QR contact card', () => {
  test.each([
    [
      'a loaded profile',
      profile,
      '{"name":"Asha Rao","email":"asha@example.com","contact":"9800000001","company":"VESK"}',
    ],
    [
      'an empty e-mail address stays an empty text',
      { ...profile, email: '' },
      '{"name":"Asha Rao","email":"","contact":"9800000001","company":"VESK"}',
    ],
    [
      'a profile without an e-mail field leaves the member out',
      { fullName: 'Asha Rao', phoneNumber: '9800000001' },
      '{"name":"Asha Rao","contact":"9800000001","company":"VESK"}',
    ],
    ['no profile loaded yet', null, '{"company":"VESK"}'],
  ])('%s', (_case, from, payload) => {
    // `toBe` compares the raw text, so member order and the lack of spaces count too.
    // `JSON.stringify` drops members that are undefined but keeps an empty string, hence the
    // different results for a missing and an empty e-mail.
    expect(qrPayload(qrContactCard(from))).toBe(payload);
  });

  test('the share message, line by line', () => {
    expect(qrShareMessage(qrContactCard(profile))).toBe(
      'Share QR Code Image\nName: Asha Rao\nEmail: asha@example.com\nContact: 9800000001\nCompany: VESK',
    );
    // Unlike the payload, the message keeps a line for each missing value, so it has five lines
    // even without a profile.
    expect(qrShareMessage(qrContactCard(null)).split('\n')).toEqual([
      'Share QR Code Image',
      'Name: ',
      'Email: ',
      'Contact: ',
      'Company: VESK',
    ]);
  });
});

describe('capturing the drawn code', () => {
  test.each([
    ['bare Base64', 'iVBORw0KGgo='],
    ['a whole data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s comes back as bare Base64', async (_case, handed) => {
    await expect(capturePng({ toDataURL: (done) => done(handed) })).resolves.toBe('iVBORw0KGgo=');
  });

  test.each([
    ['nothing drawn yet', null, 'not drawn yet'],
    ['an empty capture', { toDataURL: (done: (b: string) => void) => done('') }, 'empty'],
    ['a capture that never answers', { toDataURL: () => {} }, 'timed out'],
    [
      'a renderer that throws',
      {
        toDataURL: () => {
          throw new Error('no canvas');
        },
      },
      'no canvas',
    ],
  ])('%s rejects', async (_case, drawing, reason) => {
    // The 20 ms limit replaces the default of 5000, so the silent renderer rejects quickly on real
    // timers. A string given to `toThrow` needs to match only part of the message.
    await expect(capturePng(drawing, 20)).rejects.toThrow(reason);
  });
});

describe('sharing the code', () => {
  const drawn = { toDataURL: (done: (b: string) => void) => done('iVBORw0KGgo=') };

  // Toasts and alerts go into one list with a prefix, so a single comparison shows which kind was
  // used and that nothing else was said. An `Error` as outcome is thrown after the share has been
  // recorded.
  function deps(outcome: 'shared' | 'downloaded' | Error) {
    const told: string[] = [];
    const shared: PngShare[] = [];
    return {
      told,
      shared,
      deps: {
        sharePng: async (share: PngShare) => {
          shared.push(share);
          if (outcome instanceof Error) throw outcome;
          return outcome;
        },
        toast: (m: string) => told.push(`toast ${m}`),
        alert: (m: string) => told.push(`alert ${m}`),
      },
    };
  }

  test('the picture goes out as a PNG file with the message', async () => {
    const seen = deps('shared');
    await shareQrCode(drawn, qrContactCard(profile), seen.deps);
    expect(seen.shared).toEqual([
      {
        base64: 'iVBORw0KGgo=',
        fileName: 'vesk-qr-code.png',
        message: qrShareMessage(qrContactCard(profile)),
      },
    ]);
    expect(seen.told).toEqual([]);
  });

  test('a saved picture is told with a toast, a failure with an alert', async () => {
    const saved = deps('downloaded');
    await shareQrCode(drawn, qrContactCard(profile), saved.deps);
    expect(saved.told).toEqual([`toast ${QR_TEXTS.downloaded}`]);

    const refused = deps(new Error('no share target'));
    await shareQrCode(drawn, qrContactCard(profile), refused.deps);
    expect(refused.told).toEqual([`alert ${QR_TEXTS.shareFailed}`]);

    const undrawn = deps('shared');
    await shareQrCode(null, qrContactCard(profile), undrawn.deps);
    // Without a drawing the capture rejects before `sharePng` is reached, so `shared` stays empty
    // while the alert is the same as for a refused share.
    expect([undrawn.shared, undrawn.told]).toEqual([[], [`alert ${QR_TEXTS.shareFailed}`]]);
  });
});
