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
  // A refused write rejects too, with the refusal thrown below; only a taken write's failure is news.
  write.catch(async (error: unknown) => {
    if ((await write.accepted).ok) lateWriteFailed(error);
  });
  const acceptance = await write.accepted;
  if (!acceptance.ok) throw acceptance.error;
}
