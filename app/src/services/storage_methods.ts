/**
 * Picture uploads: profile pictures at "profilePics" / uid (each upload replaces the last), post
 * pictures at collection / uid / fresh UUID. Failures are left to the calling operation, which
 * turns them into its result text.
 */
import { v1 as uuidv1 } from 'uuid';
import { BackendError, type Backend } from '../backend/port';

export class StorageMethods {
  constructor(private readonly backend: Backend) {}

  async uploadImageToStorage(
    childName: string,
    file: Uint8Array,
    isPost: boolean,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    const user = this.backend.auth.currentUser();
    if (!user) throw new BackendError('unauthenticated', 'Nobody is signed in.');
    const path = isPost ? `${childName}/${user.uid}/${uuidv1()}` : `${childName}/${user.uid}`;
    await this.backend.storage.uploadBytes(path, file, onProgress ? { onProgress } : undefined);
    return this.backend.storage.getDownloadURL(path);
  }
}
