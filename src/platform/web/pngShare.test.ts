/*
 * Tests both ways a PNG leaves the page, file sharing and download, using hand-made navigator and
 * document objects. The fakes record what they are given, so each test can check the outcome text
 * and also that the other route stayed unused or the page was left as it was.
 */
import { sharePngFromPage, type DownloadingDocument, type FileSharingNavigator } from './pngShare';

const PNG_BASE64 = 'iVBORw0KGgo=';
const share = { base64: PNG_BASE64, fileName: 'vesk-qr-code.png', message: 'Share QR Code Image' };

function page() {
  const clicked: { href: string; download: string }[] = [];
  const attached: unknown[] = [];
  const doc: DownloadingDocument = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        // Copies the link's values at the moment of the click, so filling them in afterwards would
        // record empty strings.
        click: () => clicked.push({ href: link.href, download: link.download }),
      };
      return link as unknown as HTMLAnchorElement;
    },
    body: {
      appendChild: (node) => attached.push(node),
      removeChild: (node) => attached.splice(attached.indexOf(node), 1),
    },
  };
  return { doc, clicked, attached };
}

describe('sharing a PNG from a page', () => {
  test('a browser that shares files gets the picture as a PNG file with the message', async () => {
    const sent: { files?: File[]; text?: string }[] = [];
    const nav: FileSharingNavigator = {
      // Agrees only to a PNG type, so a file built without its type would end in a download
      // instead.
      canShare: ({ files }) => files?.[0]?.type === 'image/png',
      share: async (data) => void sent.push(data),
    };
    const { doc, clicked } = page();
    expect(await sharePngFromPage(share, nav, doc)).toBe('shared');
    expect(sent).toHaveLength(1);
    expect(sent[0].text).toBe('Share QR Code Image');
    const file = sent[0].files?.[0];
    expect(file?.name).toBe('vesk-qr-code.png');
    // The file must hold the decoded bytes, not the base64 text.
    expect([...new Uint8Array(await (file as File).arrayBuffer())].slice(0, 4)).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    expect(clicked).toEqual([]);
  });

  test.each([
    ['no Web Share API (desktop browsers)', undefined],
    ['a share API that takes no files', { share: async () => {}, canShare: () => false }],
  ])('%s: the picture downloads as a file', async (_case, nav) => {
    const { doc, clicked, attached } = page();
    expect(await sharePngFromPage(share, nav, doc)).toBe('downloaded');
    expect(clicked).toEqual([
      { href: `data:image/png;base64,${PNG_BASE64}`, download: 'vesk-qr-code.png' },
    ]);
    // The link is attached for the click only and must be gone afterwards.
    expect(attached).toEqual([]);
  });

  test('dismissing the sheet is no failure; a refused share is', async () => {
    const refusing = (name: string): FileSharingNavigator => ({
      canShare: () => true,
      share: async () => {
        throw Object.assign(new Error(name), { name });
      },
    });
    // The two errors differ only in name, which decides the outcome: AbortError counts as shared,
    // while another name is thrown on to the caller and does not fall back to a download.
    expect(await sharePngFromPage(share, refusing('AbortError'), page().doc)).toBe('shared');
    await expect(sharePngFromPage(share, refusing('NotAllowedError'), page().doc)).rejects.toThrow(
      'NotAllowedError',
    );
  });
});
