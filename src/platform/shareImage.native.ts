/**
 * Sharing a picture on Android: the picture as a cached file through the system
 * share sheet; where no app can take a file, the share sheet with the picture as
 * a data text after the message.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { PngShare, PngShareOutcome, ShareImageFacility } from './shareImage.types';

export async function sharePng(share: PngShare): Promise<PngShareOutcome> {
  if (await Sharing.isAvailableAsync()) {
    const file = new File(Paths.cache, share.fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(share.base64, { encoding: 'base64' });
    // The sheet takes a file only; the message's first line becomes its title.
    await Sharing.shareAsync(file.uri, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: share.message.split('\n')[0],
    });
    return 'shared';
  }
  await Share.share({ message: share.message, url: `data:image/png;base64,${share.base64}` });
  return 'shared';
}

export const shareImageFacility = { sharePng } satisfies ShareImageFacility;
