/** Checks on what people type, with the messages they see. */
import { ProtocolError, isWellFormedText } from '@quorbel/protocol';

export const MIN_PASSWORD_LENGTH = 6;

// Something before the @, a domain with a dot, no blanks: the shape every mail server accepts.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// Control characters (NUL, line breaks, ...) have no place in an address and could end up in mail headers.
const CONTROL = /\p{Cc}/u;

export function isWellFormedEmail(email: string): boolean {
  return email.length <= 320 && EMAIL.test(email) && !CONTROL.test(email) && isWellFormedText(email);
}

export function checkEmail(email: string): void {
  if (!isWellFormedEmail(email)) throw new ProtocolError('invalid-argument', 'The email address is badly formatted.');
}

export function passwordProblem(password: string): string | null {
  return [...password].length < MIN_PASSWORD_LENGTH
    ? `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`
    : null;
}

export function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new ProtocolError('invalid-argument', problem);
}

/** Addresses are unique whatever their letter case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}
