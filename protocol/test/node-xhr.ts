/**
 * Just enough of XMLHttpRequest, over node:http, to run the client's progress path in Node the way
 * browsers and React Native run it: the body goes out in chunks, each one reported as it leaves.
 */
import { request } from 'node:http';

type Handler = ((ev: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

const CHUNK = 64 * 1024;

export class NodeXhr {
  status = 0;
  responseText = '';
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  private sent: ReturnType<typeof request> | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  abort(): void {
    this.sent?.destroy();
    this.sent = null;
    this.onabort?.();
  }

  send(body: Uint8Array | string | null): void {
    const bytes = body === null ? new Uint8Array() : typeof body === 'string' ? Buffer.from(body) : body;
    const req = request(this.url, {
      method: this.method,
      headers: { ...this.headers, 'Content-Length': bytes.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (c: string) => (text += c));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.responseText = text;
        this.onload?.();
      });
    });
    this.sent = req;
    req.on('error', () => this.onerror?.());
    const writeFrom = (offset: number): void => {
      if (offset >= bytes.length) {
        req.end();
        return;
      }
      const end = Math.min(bytes.length, offset + CHUNK);
      req.write(bytes.subarray(offset, end), () => {
        this.upload.onprogress?.({ loaded: end, total: bytes.length, lengthComputable: true });
        writeFrom(end);
      });
    };
    writeFrom(0);
  }
}
