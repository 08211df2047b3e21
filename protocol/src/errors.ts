/** Errors cross the wire as `{code, message}`; the message is written for a person to read. */
import { atLeast, oneOf, text, type Check } from './checks';

export const ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'unauthenticated',
  // Not one of Firestore's: the server no longer serves this client's protocol version (versions.ts).
  'update-required',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export interface WireError {
  code: ErrorCode;
  message: string;
}

/** Other keys are passed over: a newer server may say more about a failure. */
export const wireErrorCheck: Check<WireError> = atLeast({ code: oneOf(ERROR_CODES), message: text() }, 'an error');

export class ProtocolError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ProtocolError';
  }

  toWire(): WireError {
    return { code: this.code, message: this.message };
  }

  static fromWire(e: WireError): ProtocolError {
    return new ProtocolError(e.code, e.message);
  }
}

export const UNAVAILABLE_MESSAGE = 'Could not reach the server. Check your connection.';

export function unavailableError(): ProtocolError {
  return new ProtocolError('unavailable', UNAVAILABLE_MESSAGE);
}

export const UNREADABLE_REPLY_MESSAGE = 'The server sent an answer this app does not understand.';
