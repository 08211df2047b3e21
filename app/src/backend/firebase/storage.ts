/** Pictures through Cloud Storage for Firebase. */
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import type { FileStorage } from '../port';
import { viaFirebase } from './errors';

/**
 * Uploads bytes and looks up download addresses in one Cloud Storage instance, with both calls run
 * through viaFirebase.
 */
export function createFirebaseStorage(storage: FirebaseStorage): FileStorage {
  return {
    uploadBytes: (path, bytes, options) =>
      viaFirebase(async () => {
        const task = uploadBytesResumable(ref(storage, path), bytes);
        const onProgress = options?.onProgress;
        // An upload of 0 bytes reports 1 instead of dividing 0 by 0; 50 of 200 bytes reports 0.25.
        if (onProgress)
          task.on('state_changed', (s) => onProgress(s.totalBytes > 0 ? s.bytesTransferred / s.totalBytes : 1));
        await task;
      }),
    getDownloadURL: (path) => viaFirebase(() => getDownloadURL(ref(storage, path))),
  };
}
