/**
 * A new profile picture: picked, made square and small, uploaded to the user's
 * own path. The picture shows on this device only once the upload succeeded, so
 * a failed upload never leaves a picture that nobody else sees.
 */
import type { BackendClient } from '../../backend/contract';
import type { SessionStore } from '../../app/session';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import type { PickedPicture, SquarePicture } from '../../platform/pictures';
import { TEXTS } from './texts';

export interface PictureSource {
  /** Null when the user cancelled. */
  pick(): Promise<PickedPicture | null>;
  /** Rejects when the picked file cannot be read as a picture. */
  square(picked: PickedPicture): Promise<SquarePicture>;
}

export interface PictureUi {
  toast(message: string): void;
  alert(message: string): void;
}

export type PictureOutcome = 'cancelled' | 'uploaded' | 'failed';

/** `pickImage` and `uploadImage`. */
export async function changeProfilePicture(
  backend: BackendClient,
  session: SessionStore,
  source: PictureSource,
  ui: PictureUi,
): Promise<PictureOutcome> {
  const uid = session.get('userInfo')?.uid;
  if (!uid) return 'cancelled';
  let picture: SquarePicture;
  try {
    const picked = await source.pick();
    if (!picked) return 'cancelled';
    picture = await source.square(picked);
    await backend.files.uploadFile(uid, picture.bytes, picture.contentType);
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    ui.alert(TEXTS.pictureUpdateFailed);
    return 'failed';
  }
  ui.toast(TEXTS.pictureUploaded);

  let address = '';
  try {
    address = await backend.files.getDownloadURL(uid);
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
  }
  // The uploaded bytes are the picture now, also when no address came back yet.
  session.set('profilePictureCache', {
    ...session.get('profilePictureCache'),
    [uid]: address || picture.uri,
  });
  const profile = session.get('profileInfo');
  if (profile) session.set('profileInfo', { ...profile, profilePicture: address });
  return 'uploaded';
}
