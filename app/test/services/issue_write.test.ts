/*
 * Each table row builds a write from two separate promises, the store's answer and the acceptance,
 * and fixes what `issueWrite` makes of them. A refused acceptance rejects the call, while a store
 * failure after acceptance goes to the listener given to `tellLateWriteFailures`. No server takes
 * part.
 */
import { ACCEPTED, issuedWrite, refusedWrite } from '@quorbel/protocol/client';
import { expect, it, vi } from 'vitest';
import { BackendError, type IssuedWrite } from '../../src/backend/port';
import { issueWrite } from '../../src/services/firestore/issue_write';
import { LATE_WRITE_FAILED, tellLateWriteFailures } from '../../src/services/late_write_failures';

const denied = new BackendError('permission-denied', "You don't have permission to do that.");
const tooLarge = new BackendError('invalid-argument', 'The data is too large to send.');
/**
 * Settles after 20 ms, well after the promise it is paired with, so that its row covers the slow
 * order.
 */
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 20));

// Whether a write was refused is told by its acceptance, however soon or late either answer comes.
it.each<[string, () => IssuedWrite, BackendError | null, BackendError | null]>([
  [
    'taken, and refused by the store at once',
    () => issuedWrite(Promise.reject(denied), Promise.resolve(ACCEPTED)),
    null,
    denied,
  ],
  ['taken, and stored', () => issuedWrite(later(undefined), Promise.resolve(ACCEPTED)), null, null],
  ['refused by the client', () => refusedWrite(tooLarge), tooLarge, null],
  [
    'refused by the client, told only after a while',
    () => issuedWrite(Promise.reject(tooLarge), later({ ok: false as const, error: tooLarge })),
    tooLarge,
    null,
  ],
])('a write %s', async (_name, write, thrown, reportedLater) => {
  const told = vi.fn();
  // Registered before the write is issued, because the first row's store refusal is already
  // settled by then.
  tellLateWriteFailures(told);
  const answer = issueWrite(write());
  // `toBe` asks for the very same error object, not an equal one.
  if (thrown) await expect(answer).rejects.toBe(thrown);
  else await expect(answer).resolves.toBeUndefined();
  await vi.waitFor(() =>
    expect(told.mock.calls).toEqual(reportedLater ? [[LATE_WRITE_FAILED + reportedLater.message]] : []),
  );
});
