/**
 * A write answers in two steps, each its own promise. `accepted` settles as soon as the write has
 * been checked and queued or sent, or was refused without being sent; `applied` settles with the
 * store's reply. Callers that do not wait for the store still learn of a refusal from `accepted`,
 * without guessing from timing. The two are fields of a plain object, not a promise with a field
 * attached, so neither is lost when one of them is chained.
 */

/** Whether a write was taken: queued or sent, or refused with the reason. */
export type Acceptance<E extends Error = Error> = { readonly ok: true } | { readonly ok: false; readonly error: E };

export interface IssuedWrite<T, E extends Error = Error> {
  /** Never rejects: a refusal is its `{ ok: false }`. */
  readonly accepted: Promise<Acceptance<E>>;
  /** Resolves once the store has the write; rejects with the store's failure, or with the refusal. */
  readonly applied: Promise<T>;
}

export const ACCEPTED: { readonly ok: true } = { ok: true };

export function issuedWrite<T, E extends Error>(
  applied: Promise<T>,
  accepted: Promise<Acceptance<E>>,
): IssuedWrite<T, E> {
  return { accepted, applied };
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
  return issuedWrite(step(write.applied), write.accepted);
}
