/**
 * A disk that is full (or failing) is the one failure people can do nothing about but wait, so every
 * route answers it the same way: "unavailable" with the text document writes give.
 */
import { ProtocolError } from '@quorbel/protocol';

export const SAVE_FAILED_MESSAGE = 'The server could not save the change. Please try again.';

const SQLITE_CODES = /^SQLITE_(FULL|IOERR)/;
const FILE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EIO']);

/** True for SQLite's disk-full and I/O errors and the file system's out-of-space ones. */
export function isStorageFailure(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'string') return false;
  return SQLITE_CODES.test(error.code) || FILE_CODES.has(error.code);
}

export function saveFailed(): ProtocolError {
  return new ProtocolError('unavailable', SAVE_FAILED_MESSAGE);
}
