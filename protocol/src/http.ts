/**
 * HTTP routes for accounts and pictures (JSON bodies unless said otherwise). A signed-in request
 * carries `Authorization: Bearer <token>`. A failure answers a 4xx/5xx status with
 * `{"error": {code, message}}`.
 *
 *   POST /auth/signup   {email, password}  → {uid, email, token}
 *   POST /auth/signin   {email, password}  → {uid, email, token}
 *   POST /auth/signout  (bearer)           → {}
 *   GET  /auth/me       (bearer)           → {uid, email}
 *   POST /auth/delete-account (bearer) {password} → {}   once the deletion is recorded: the account
 *                                                      and its sign-ins are gone at once, its
 *                                                      documents and pictures follow in the background
 *   POST /auth/reset    {email}            → {}        for any well-formed address (no account lookup
 *                                                      shows); mails a single-use link, valid one hour,
 *                                                      to GET /reset?code=… (an HTML page whose form
 *                                                      posts the new password back to the same address)
 *   PUT  /files/<path>  (bearer) raw bytes → {path, downloadUrl}
 *   GET  /files-url/<path> (bearer)        → {downloadUrl}
 *   GET  /download/<path>?token=…          → the bytes (no bearer: the token in the address is the key)
 *   GET  /download/<path>?token=…&w=<px>   → a copy at most <px> wide, rounded up to a step of
 *                                            PICTURE_WIDTHS and never wider than the picture; WebP
 *                                            when Accept takes image/webp, else JPEG (PNG when it has
 *                                            transparency); upright, without metadata. A picture that
 *                                            cannot be resized is answered as stored. A `w` that is
 *                                            not a whole number above 0 is refused (400).
 *
 * Uploads must be JPEG, PNG, WebP, GIF or HEIC/HEIF by their first bytes (415 otherwise) and at most
 * MAX_UPLOAD_BYTES (413). Every upload gets a new token, so an older download address stops working.
 * Failed sign-ins are limited per account and per client address (429, resource-exhausted).
 *
 * `<path>` is the storage path with each segment URI-encoded, e.g. "social%20posts/<uid>/<uuid>".
 */
import { exact, text, type Fits } from './checks';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Where a stored picture is downloaded from: this, then its encoded storage path and its token. */
export const DOWNLOAD_ROUTE = '/download/';

/**
 * The widths a download may be asked at (`w`). Only these are ever made, so nobody can fill the
 * server's disk or keep its processors busy by asking for every width in turn.
 */
export const PICTURE_WIDTHS = [64, 128, 256, 512, 1080, 2048] as const;
export const WIDTH_PARAM = 'w';

/** The step of PICTURE_WIDTHS a request for `px` pixels is answered at: the next one up, or the widest. */
export function pictureWidthStep(px: number): number {
  return PICTURE_WIDTHS.find((step) => step >= px) ?? Math.max(...PICTURE_WIDTHS);
}

/** The body of sign-up and sign-in. */
export const credentialsCheck = exact({ email: text({ max: 320 }), password: text({ max: 4096 }) });
/** The body of an account deletion: the account's password, asked again. */
export const deleteAccountCheck = exact({ password: text({ max: 4096 }) });
/** The body of a password reset request. */
export const resetRequestCheck = exact({ email: text({ max: 320 }) });

export const sessionCheck = exact({ uid: text(), email: text(), token: text() });
export const accountCheck = exact({ uid: text(), email: text() });
export const uploadResultCheck = exact({ path: text(), downloadUrl: text() });
export const downloadUrlCheck = exact({ downloadUrl: text() });

export type Session = Fits<typeof sessionCheck>;
export type Account = Fits<typeof accountCheck>;
export type UploadResult = Fits<typeof uploadResultCheck>;

export function encodeStoragePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The download address of the picture at `path` on the server at `base`, up to its token's value. */
export function downloadAddressBefore(base: string, path: string): string {
  return `${base}${DOWNLOAD_ROUTE}${encodeStoragePath(path)}?token=`;
}
