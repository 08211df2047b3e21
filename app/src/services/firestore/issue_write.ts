/**
 * Writes that the screens do not wait for: the new state reaches them through the live queries.
 * A write the client refuses before sending it (a malformed path or value, a message over the size
 * limit) is still the operation's answer: the failure's text, not a success. A failure the store
 * reports later, for a write it took, goes to `lateFailure`, which by default tells the user.
 */
import type { IssuedWrite } from '../../backend/port';
import { failureText } from '../failure_text';
import { lateWriteFailed } from '../late_write_failures';
import { DONE, failed, type Result } from '../result';

export async function issueWrite(
  write: IssuedWrite<unknown>,
  lateFailure: (text: string) => void = lateWriteFailed,
): Promise<Result> {
  // Heard at once, so a reply that comes before the acceptance is never an unhandled rejection.
  const reply = write.applied.then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const acceptance = await write.accepted;
  if (!acceptance.ok) return failed(failureText(acceptance.error));
  void reply.then((late) => late && lateFailure(failureText(late.error)));
  return DONE;
}
