/**
 * Turns the client's calls into checked wire requests. Everything is checked here, before it is queued:
 * a request the server would refuse as malformed must never sit in the resend queue.
 */
import type { QuerySpec } from './client-types';
import { ProtocolError } from './errors';
import { MAX_MESSAGE_BYTES } from './messages';
import { assertCollectionPath } from './paths';
import { requestCheck, type RequestInput, type WireQueryInput } from './requests';
import { encodeValue, encodeWriteData, type WireWriteData, type WriteData } from './values';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type RequestBody = DistributiveOmit<RequestInput, 'id'>;

const utf8 = new TextEncoder();

/** Runs an encoding step and reports its failure as a bad argument, the way the server would. */
export function asInvalidArgument<T>(encode: () => T): T {
  try {
    return encode();
  } catch (e) {
    if (e instanceof ProtocolError) throw e;
    throw new ProtocolError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
}

export function encodeData(data: WriteData): WireWriteData {
  return asInvalidArgument(() => encodeWriteData(data));
}

export function encodeQuery(query: QuerySpec): WireQueryInput {
  return asInvalidArgument(() => {
    assertCollectionPath(query.collection);
    const wire: WireQueryInput = {
      collection: query.collection,
      where: (query.where ?? []).map((w) => ({ field: w.field, op: w.op, value: encodeValue(w.value) })),
      orderBy: (query.orderBy ?? []).map((o) => ({ field: o.field, direction: o.direction ?? 'asc' })),
    };
    if (query.limit !== undefined) wire.limit = query.limit;
    return wire;
  });
}

/** Checks a request against the wire form and the message size limit. */
export function checkRequest(body: RequestBody): void {
  const probe = { ...body, id: Number.MAX_SAFE_INTEGER };
  const found = requestCheck(probe);
  if (found) {
    const where = found.path.length > 0 ? ` (at ${found.path.join('.')})` : '';
    throw new ProtocolError(
      'invalid-argument',
      `The request is not valid: ${found.message.replace(/\.$/, '')}${where}.`,
    );
  }
  if (utf8.encode(JSON.stringify(probe)).length > MAX_MESSAGE_BYTES) {
    throw new ProtocolError('invalid-argument', 'The data is too large to send.');
  }
}
