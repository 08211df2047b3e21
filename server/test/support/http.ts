/** One HTTP call against a running server, as the account and picture tests make it. */
import { request } from 'node:http';

export interface HttpReply {
  status: number;
  /** The answer parsed as JSON; empty when it is not JSON (an HTML page, say). */
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
  text: string;
}

export interface HttpCallOptions {
  json?: unknown;
  /** Sent as JSON as it stands, for bodies `JSON.stringify` would never write. */
  raw?: string;
  form?: string;
  body?: Buffer;
  token?: string;
  /** The client's loopback address, so per-address limits can be tried one address at a time. */
  from?: string;
}

export function httpCall(
  baseUrl: string,
  method: string,
  path: string,
  options: HttpCallOptions = {},
): Promise<HttpReply> {
  const headers: Record<string, string> = {};
  let body: string | Buffer | undefined = options.body;
  if (options.json !== undefined || options.raw !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = options.raw ?? JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = options.form;
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const req = request(`${baseUrl}${path}`, { method, headers, localAddress: options.from ?? '127.0.0.1' }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        let parsed = {};
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, text });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
