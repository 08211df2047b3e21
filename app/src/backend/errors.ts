/** Turns whatever an adapter caught into a BackendError whose message a person can read. */
import { ProtocolError, issuedWrite, type IssuedWrite as ProtocolIssuedWrite } from '@quorbel/protocol/client';
import { BackendError, type IssuedWrite } from './port';

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof ProtocolError) return new BackendError(error.code, error.message);
  if (error instanceof Error) return new BackendError('unknown', error.message || error.name);
  return new BackendError('unknown', String(error));
}

/** Runs an operation and rethrows its failure as a BackendError, through the adapter's own mapping. */
export async function translated<T>(
  operation: () => Promise<T>,
  toError: (error: unknown) => BackendError = toBackendError,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toError(error);
  }
}

/** A write of the protocol client, with both of its answers' failures as BackendErrors. */
export function translatedWrite<T>(write: ProtocolIssuedWrite<T, ProtocolError>): IssuedWrite<T> {
  const accepted = write.accepted.then((a) => (a.ok ? a : { ok: false as const, error: toBackendError(a.error) }));
  return issuedWrite(
    translated(() => write.applied),
    accepted,
  );
}
