/** Writing JSON answers, the form every API route answers in. */
import type { ServerResponse } from 'node:http';

/** With `endAfter`, the answer goes out at once and the response ends when it settles. */
export function sendJson(res: ServerResponse, status: number, body: unknown, endAfter?: Promise<void>): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  if (endAfter === undefined) return void res.end(text);
  res.write(text);
  void endAfter.then(() => res.end());
}
