/*
 * Checks how contacts are taken over in a browser, by the picker or from a chosen file, and which
 * outcome the failures give. Each case builds a fake browser whose mocks also show which steps
 * were not reached: the chooser stays closed when the picker answers, and an oversized file is not
 * read.
 */
import type { ContactImportBrowser } from './contactImport';
import { pickContactsInBrowser } from './contactImport';
import { VCARD_LIMITS } from './vcard';

const CARD = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Asha Rao\r\nTEL:+91 98765 43210\r\nEND:VCARD';

/**
 * A null `file` plays a chooser closed without a choice. Size and text are given separately, so a
 * case can claim a size over the bound without building such a text. Without `nav` there is no
 * picker and the file path is taken.
 */
function withFile(
  file: { size: number; text: string } | null,
  nav?: ContactImportBrowser['navigator'],
) {
  const read = jest.fn(async () => file?.text ?? '');
  const browser: ContactImportBrowser = {
    navigator: nav,
    chooseFile: jest.fn(async () => (file ? { size: file.size, text: read } : null)),
  };
  return { browser, read };
}

describe('contacts handed over in a browser', () => {
  test('the Contact Picker API is used where the browser has one', async () => {
    const select = jest.fn(async () => [
      { name: ['Asha Rao'], tel: ['+91 98765 43210', '080 1'] },
      { name: [], tel: [] },
    ]);
    // If the picker were passed over, the null file would give `cancelled`, so a `picked` result
    // can only come from `select`.
    const { browser } = withFile(null, { contacts: { select } });
    await expect(pickContactsInBrowser(browser)).resolves.toEqual({
      kind: 'picked',
      contacts: [
        { name: 'Asha Rao', phoneNumbers: [{ number: '+91 98765 43210' }, { number: '080 1' }] },
        { name: '', phoneNumbers: [] },
      ],
    });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect(browser.chooseFile).not.toHaveBeenCalled();
  });

  test('nothing picked is a cancel; a picker that fails is refused', async () => {
    const none = withFile(null, { contacts: { select: async () => [] } });
    await expect(pickContactsInBrowser(none.browser)).resolves.toEqual({ kind: 'cancelled' });
    const broken = withFile(null, {
      contacts: { select: () => Promise.reject(new Error('InvalidStateError')) },
    });
    await expect(pickContactsInBrowser(broken.browser)).resolves.toEqual({
      kind: 'refused',
      problem: 'unreadable',
    });
  });

  test('without the picker a .vcf file is read', async () => {
    const { browser } = withFile({ size: CARD.length, text: CARD });
    await expect(pickContactsInBrowser(browser)).resolves.toEqual({
      kind: 'picked',
      contacts: [
        {
          name: 'Asha Rao',
          firstName: undefined,
          lastName: undefined,
          phoneNumbers: [{ number: '+91 98765 43210' }],
        },
      ],
    });
    expect(browser.chooseFile).toHaveBeenCalledWith(expect.stringContaining('.vcf'));
  });

  test('a closed chooser is a cancel', async () => {
    await expect(pickContactsInBrowser(withFile(null).browser)).resolves.toEqual({
      kind: 'cancelled',
    });
  });

  test('a file over the size bound is refused unread', async () => {
    // One byte over is the smallest size refused, since the check is `size > VCARD_LIMITS.bytes`.
    // The card itself is valid, so only the size can refuse it.
    const { browser, read } = withFile({ size: VCARD_LIMITS.bytes + 1, text: CARD });
    await expect(pickContactsInBrowser(browser)).resolves.toEqual({
      kind: 'refused',
      problem: 'too-large',
    });
    expect(read).not.toHaveBeenCalled();
  });

  test('a malformed file is refused', async () => {
    // Ten bytes pass the size check, so the refusal comes from the vCard parser, whose problem is
    // handed on unchanged.
    const { browser } = withFile({ size: 10, text: 'not a card' });
    await expect(pickContactsInBrowser(browser)).resolves.toEqual({
      kind: 'refused',
      problem: 'malformed',
    });
  });
});
