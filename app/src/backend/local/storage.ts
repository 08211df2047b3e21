/** Pictures through the server's file routes; every call needs the signed-in account's token. */
import type { HttpClient } from '@quorbel/protocol/client';
import { translated } from '../errors';
import { BackendError, type FileStorage } from '../port';
import { sizedDownloadUrl } from './sized_url';

export type FileHttp = Pick<HttpClient, 'upload' | 'downloadUrl'>;

export function createLocalStorage(http: FileHttp, sessionToken: () => string | null, serverUrl: string): FileStorage {
  // Asks for the session token on each call, so a sign-in or sign-out after this storage was
  // created takes effect on the next request.
  const token = (): string => {
    const t = sessionToken();
    if (t === null) throw new BackendError('unauthenticated', 'Sign in before storing or fetching pictures.');
    return t;
  };
  return {
    uploadBytes: (path, bytes, options) =>
      translated(async () => {
        const onProgress = options?.onProgress;
        // Progress is capped at 1, so 1100 sent of 1000 reports 1, and a zero total also reports 1
        // instead of dividing by zero.
        await http.upload(path, bytes, token(), {
          onProgress: onProgress && ((sent, total) => onProgress(total > 0 ? Math.min(1, sent / total) : 1)),
        });
      }),
    getDownloadURL: (path) => translated(() => http.downloadUrl(path, token())),
    // Only rewrites the address text, so it answers without a session.
    sizedUrl: (url, widthPx) => sizedDownloadUrl(serverUrl, url, widthPx),
  };
}
