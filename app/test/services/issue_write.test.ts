/*
 * Tests how `issueWrite` turns a write into an answer. A write carries two promises: the first
 * settles when the store has applied or refused it, the second when the client has accepted or
 * refused it. The answer follows the second alone. A store refusal that comes after acceptance
 * goes to a handler instead, either the one passed in or the one registered for the whole app.
 */
import { ACCEPTED, issuedWrite, refusedWrite } from '@quorbel/protocol/client';
import { expect, it, vi } from 'vitest';
import { BackendError, type IssuedWrite } from '../../src/backend/port';
import { issueWrite } from '../../src/services/firestore/issue_write';
import { LATE_WRITE_FAILED, tellLateWriteFailures } from '../../src/services/late_write_failures';
import { DONE, failed, type Result } from '../../src/services/result';

const denied = new BackendError('permission-denied', "You don't have permission to do that.");
const tooLarge = new BackendError('invalid-argument', 'The data is too large to send.');
/**
 * Together with promises that are already settled, these short delays let the two answers arrive
 * in either order.
 */
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 20));
const failsLater = (error: Error) => new Promise<never>((_, reject) => setTimeout(() => reject(error), 20));

// Whether a write was refused is told by its acceptance, however soon or late either answer comes.
it.each<[string, () => IssuedWrite, Result, BackendError | null]>([
  [
    'taken, and refused by the store at once',
    () => issuedWrite(Promise.reject(denied), Promise.resolve(ACCEPTED)),
    DONE,
    denied,
  ],
  [
    'taken, and refused by the store after a while',
    () => issuedWrite(failsLater(denied), later(ACCEPTED)),
    DONE,
    denied,
  ],
  ['taken, and stored', () => issuedWrite(later(undefined), Promise.resolve(ACCEPTED)), DONE, null],
  ['refused by the client', () => refusedWrite(tooLarge), failed(tooLarge.message), null],
  [
    'refused by the client, told only after a while',
    () => issuedWrite(Promise.reject(tooLarge), later({ ok: false as const, error: tooLarge })),
    failed(tooLarge.message),
    null,
  ],
])('a write %s', async (_name, write, answer, reportedLater) => {
  const told = vi.fn();
  tellLateWriteFailures(told);
  expect(await issueWrite(write())).toEqual(answer);
  // A late failure is told after the answer was given, so the calls are polled for.
  await vi.waitFor(() =>
    expect(told.mock.calls).toEqual(reportedLater ? [[LATE_WRITE_FAILED + reportedLater.message]] : []),
  );
});

it('hands a failure after the write was taken to the handler given, and tells the user nothing', async () => {
  const told = vi.fn();
  tellLateWriteFailures(told);
  const heard = vi.fn();
  // The handler passed in takes the place of the registered one, and it hears the bare message
  // without the `LATE_WRITE_FAILED` prefix.
  expect(await issueWrite(issuedWrite(failsLater(denied), Promise.resolve(ACCEPTED)), heard)).toEqual(DONE);
  await vi.waitFor(() => expect(heard.mock.calls).toEqual([[denied.message]]));
  expect(told).not.toHaveBeenCalled();
});
