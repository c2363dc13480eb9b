/** Files: pictures at the own path, their download address, what is refused. */
import type { ContractHarness } from '../fixtures';
import { outcome, signedUp } from '../fixtures';
import { PNG, whenSupported } from './shared';

export function fileCases(harness: ContractHarness): void {
  describe('files', () => {
    whenSupported(
      harness.limits,
      'files',
      'stores bytes at the own path and gives an address that serves them',
      async () => {
        const { client, user } = await signedUp(harness, 'files');
        await client.files.uploadFile(user.uid, PNG, 'image/png');
        const url = await client.files.getDownloadURL(user.uid);
        // The address itself is what serves the picture: no session goes with it.
        const response = await fetch(url);
        expect(response.status).toBe(200);
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
      },
    );

    whenSupported(
      harness.limits,
      'files',
      'fails for a path holding nothing, and refuses what is not an image',
      async () => {
        const { client, user } = await signedUp(harness, 'nofile');
        expect(await outcome(() => client.files.getDownloadURL(user.uid))).toBe('not-found');
        const page = new TextEncoder().encode('<html><script>alert(1)</script></html>');
        const refused = await outcome(() => client.files.uploadFile(user.uid, page, 'text/html'));
        expect(['invalid', 'denied']).toContain(refused);
        // The local server types an upload by its bytes, not by what the caller declares.
        if (client.kind === 'local') {
          const posing = await outcome(() => client.files.uploadFile(user.uid, page, 'image/png'));
          expect(posing).toBe('invalid');
        }
        expect(await outcome(() => client.files.getDownloadURL(user.uid))).toBe('not-found');
      },
    );
  });
}
