/** Pictures through Cloud Storage for Firebase. */
import { sniffImageType } from '@quorbel/protocol/client';
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import type { FileStorage } from '../port';
import type { ResizedCopiesSettings } from '../settings';
import { viaFirebase } from './errors';
import { resizedAddresses } from './resized_copies';

export function createFirebaseStorage(storage: FirebaseStorage, resized: ResizedCopiesSettings | null): FileStorage {
  return {
    uploadBytes: (path, bytes, options) =>
      viaFirebase(async () => {
        // Storage's rules take only picture types, and read the type the upload declares: declare the one
        // its bytes show, as the local server finds it. Bytes of no known picture type go as they are, and
        // the rules refuse them.
        const contentType = sniffImageType(bytes);
        const task = uploadBytesResumable(ref(storage, path), bytes, contentType ? { contentType } : undefined);
        const onProgress = options?.onProgress;
        if (onProgress)
          task.on('state_changed', (s) => onProgress(s.totalBytes > 0 ? s.bytesTransferred / s.totalBytes : 1));
        await task;
      }),
    getDownloadURL: (path) => viaFirebase(() => getDownloadURL(ref(storage, path))),
    // Storage makes no smaller copies of its own: only those of the "Resize Images" extension, when configured.
    sizedUrl: resizedAddresses(storage, resized),
  };
}
