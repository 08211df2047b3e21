/**
 * Writes that the screens do not wait for: the new state reaches them through the live queries.
 * A write the client refuses before sending it (a malformed path or value, a message over the size
 * limit) is still the operation's answer: it is thrown, and the operation returns the failure's text
 * instead of "success". A failure the store reports later, for a write it took, is told through
 * `lateWriteFailed`.
 */
import type { IssuedWrite } from '../../backend/port';
import { lateWriteFailed } from '../late_write_failures';

export async function issueWrite(write: IssuedWrite<unknown>): Promise<void> {
  // Heard at once, so a reply that comes before the acceptance is never an unhandled rejection.
  const failure = write.applied.then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const acceptance = await write.accepted;
  if (!acceptance.ok) throw acceptance.error;
  void failure.then((failed) => failed && lateWriteFailed(failed.error));
}
