/**
 * A write answers twice. `accepted` settles as soon as the write has been checked and queued or sent
 * (or was refused without being sent); the promise itself settles with the store's reply. Callers that
 * do not wait for the store still learn of a refusal from `accepted`, without guessing from timing.
 */

/** Whether a write was taken: queued or sent, or refused with the reason. */
export type Acceptance<E extends Error = Error> = { readonly ok: true } | { readonly ok: false; readonly error: E };

export type IssuedWrite<T, E extends Error = Error> = Promise<T> & { readonly accepted: Promise<Acceptance<E>> };

export const ACCEPTED: { readonly ok: true } = { ok: true };

export function issuedWrite<T, E extends Error>(
  applied: Promise<T>,
  accepted: Promise<Acceptance<E>>,
): IssuedWrite<T, E> {
  return Object.assign(applied, { accepted });
}

/** A write refused before it was sent: both answers carry the refusal. */
export function refusedWrite<T, E extends Error>(error: E): IssuedWrite<T, E> {
  return issuedWrite(Promise.reject(error), Promise.resolve({ ok: false, error }));
}

/** The same write with its reply passed through `step`; `accepted` is kept. */
export function mapApplied<T, U, E extends Error>(
  write: IssuedWrite<T, E>,
  step: (applied: Promise<T>) => Promise<U>,
): IssuedWrite<U, E> {
  return issuedWrite(step(write), write.accepted);
}
