/**
 * The checks the local adapter makes before it sends anything: paths, values and the request's wire
 * form. The memory backend runs them first, so a request that adapter refuses up front, with
 * nothing sent, is refused up front here too, and with its words.
 */
import {
  MAX_MESSAGE_BYTES,
  ProtocolError,
  assertCollectionPath,
  assertDocumentPath,
  encodeValue,
  encodeWriteData,
  requestCheck,
  type RequestInput,
  type WireBatchWrite,
  type WireQueryInput,
  type WireWriteData,
} from '@quorbel/protocol/client';
import { toBackendError } from '../../../src/backend/errors';
import type { BackendError, BatchWrite, CollectionRef, Query, WriteData } from '../../../src/backend/port';

const utf8 = new TextEncoder();

/** What an encoding step throws (a TypeError for a Date, say) is a bad argument, as the server would say. */
function refusal(e: unknown): BackendError {
  if (e instanceof ProtocolError) return toBackendError(e);
  return toBackendError(new ProtocolError('invalid-argument', e instanceof Error ? e.message : String(e)));
}

/** Builds a request and checks it; throws the refusal. */
export function checked<R extends RequestInput>(build: () => R): R {
  try {
    const body = build();
    const found = requestCheck(body);
    if (found) {
      const where = found.path.length > 0 ? ` (at ${found.path.join('.')})` : '';
      throw new ProtocolError(
        'invalid-argument',
        `The request is not valid: ${found.message.replace(/\.$/, '')}${where}.`,
      );
    }
    if (utf8.encode(JSON.stringify(body)).length > MAX_MESSAGE_BYTES)
      throw new ProtocolError('invalid-argument', 'The data is too large to send.');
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

export const wireData = (data: WriteData): WireWriteData => encodeWriteData(data);

export function wireWrites(writes: readonly BatchWrite[]): WireBatchWrite[] {
  return writes.map((w) =>
    w.type === 'delete'
      ? { op: 'delete', path: documentPath(w.ref.path) }
      : { op: w.type, path: documentPath(w.ref.path), data: wireData(w.data) },
  );
}

export function wireQuery(q: Query | CollectionRef): WireQueryInput {
  if (q.type === 'collection') return { collection: collectionPath(q.path) };
  const wire = { collection: collectionPath(q.collection.path), where: [], orderBy: [] } as Required<
    Omit<WireQueryInput, 'limit'>
  > &
    WireQueryInput;
  for (const c of q.constraints) {
    if (c.type === 'where') wire.where.push({ field: c.field, op: c.op, value: encodeValue(c.value) });
    else if (c.type === 'orderBy') wire.orderBy.push({ field: c.field, direction: c.direction });
    else wire.limit = c.count;
  }
  return wire;
}
