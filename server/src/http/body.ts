/** Reading request bodies with limits, refusing an oversized one before or while it arrives. */
import type { IncomingMessage } from 'node:http';
import { conforms, holdsMalformedText, MALFORMED_TEXT, ProtocolError, type Check } from '@quorbel/protocol';
import { tooLarge } from './errors';

/** Refuses a body whose declared length is already past the limit, before reading any of it. */
export function checkDeclaredLength(req: IncomingMessage, limit: number, what?: string): void {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge(limit, what);
}

/** The whole body, refusing it as soon as it grows past `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  checkDeclaredLength(req, limit);
  const chunks: Buffer[] = [];
  let size = 0;
  // Leaving the loop early must not destroy the request: the caller still answers on its connection.
  for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw tooLarge(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function readJson<T>(req: IncomingMessage, check: Check<T>, limit = 16 * 1024): Promise<T> {
  const body = await readBody(req, limit);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new ProtocolError('invalid-argument', 'The request is not valid JSON.');
  }
  if (holdsMalformedText(value)) throw new ProtocolError('invalid-argument', MALFORMED_TEXT);
  if (!conforms(check, value))
    throw new ProtocolError('invalid-argument', 'The request is missing something or has extra fields.');
  return value;
}
