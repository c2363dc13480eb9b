/**
 * Choosing a profile picture: the picture library (a file input on web), then a
 * centred square, resized and compressed so that a phone photo stays far below
 * the file store's limit.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { base64Bytes, centredSquare, PICTURE_QUALITY } from './pictureSquare';

export interface PickedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface SquarePicture {
  bytes: Uint8Array;
  contentType: 'image/jpeg';
  /** A data address of the same picture, to show it before any download address exists. */
  uri: string;
}

/** The picked picture, or null when the user cancelled. */
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 4],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/** Rejects when the picture cannot be read as an image. */
export async function squarePicture(picked: PickedPicture): Promise<SquarePicture> {
  let { width, height } = picked;
  if (!(width > 0 && height > 0)) {
    const decoded = await ImageManipulator.manipulate(picked.uri).renderAsync();
    ({ width, height } = decoded);
  }
  const cut = centredSquare(width, height);
  const rendered = await ImageManipulator.manipulate(picked.uri)
    .crop(cut.crop)
    .resize({ width: cut.side, height: cut.side })
    .renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: PICTURE_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error('The picture came back without its bytes');
  return {
    bytes: base64Bytes(saved.base64),
    contentType: 'image/jpeg',
    uri: `data:image/jpeg;base64,${saved.base64}`,
  };
}
