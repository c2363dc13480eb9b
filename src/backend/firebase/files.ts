/*
 * Stores and finds files in Firebase Storage, with each path checked before the SDK sees it and
 * each failure passed through guarded.
 */
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { BackendError, type BackendFiles } from '../contract';
import { isUsableId } from './claims';
import { guarded } from './errors';

export function createFirebaseFiles(storage: FirebaseStorage): BackendFiles {
  // Paths are user ids at the bucket's root; anything nested is a caller's mistake.
  const fileRef = (path: string) => {
    if (!isUsableId(path)) throw new BackendError('invalid', `"${path}" cannot be a file path`);
    return ref(storage, path);
  };

  return {
    uploadFile: (path, bytes, contentType) =>
      guarded(async () => {
        // fileRef runs inside the guarded callback, so a bad path rejects the promise instead of
        // throwing at the caller.
        await uploadBytes(fileRef(path), bytes, { contentType });
      }),

    getDownloadURL: (path) => guarded(() => getDownloadURL(fileRef(path))),
  };
}
