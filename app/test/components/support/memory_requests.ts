/**
 * The checks the local adapter makes before it sends anything: paths, values and the request's wire
 * form. The memory backend runs them first, so a request that adapter refuses up front, with
 * nothing sent, is refused up front here too, and with its words.
 */
import {
  ProtocolError,
  assertCollectionPath,
  assertDocumentPath,
  checkRequest,
  encodeData,
  encodeQuery,
  type RequestInput,
  type WireBatchWrite,
  type WireQueryInput,
  type WireWriteData,
} from '@quorbel/protocol/client';
import { toBackendError } from '../../../src/backend/errors';
import { toQuerySpec } from '../../../src/backend/local/store';
import type { BackendError, BatchWrite, CollectionRef, Query, WriteData } from '../../../src/backend/port';

/** What an encoding step throws (a TypeError for a Date, say) is a bad argument, as the server would say. */
function refusal(e: unknown): BackendError {
  if (e instanceof ProtocolError) return toBackendError(e);
  return toBackendError(new ProtocolError('invalid-argument', e instanceof Error ? e.message : String(e)));
}

/** Builds a request and checks it as the local adapter's client does; throws the refusal. */
export function checked<R extends RequestInput>(build: () => R): R {
  try {
    const body = build();
    checkRequest(body);
    return body;
  } catch (e) {
    throw refusal(e);
  }
}

export function documentPath(path: string): string {
  assertDocumentPath(path);
  return path;
}

export function collectionPath(path: string): string {
  assertCollectionPath(path);
  return path;
}

export const wireData = (data: WriteData): WireWriteData => encodeData(data);

export function wireWrites(writes: readonly BatchWrite[]): WireBatchWrite[] {
  return writes.map((w) =>
    w.type === 'delete'
      ? { op: 'delete', path: documentPath(w.ref.path) }
      : { op: w.type, path: documentPath(w.ref.path), data: wireData(w.data) },
  );
}

export const wireQuery = (q: Query | CollectionRef): WireQueryInput => encodeQuery(toQuerySpec(q));
