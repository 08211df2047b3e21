/**
 * A socket whose far end the test plays, for what a real server never does on purpose: malformed
 * messages, batches that do not fit, and exact inspection of what the client sends and when.
 */
import type { SocketFactory, SocketLike } from '../src/index';

export class ScriptedSocket implements SocketLike {
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  reply(id: unknown, result: Record<string, unknown> = {}): void {
    this.receive({ type: 'reply', id, ok: true, result });
  }

  /** Opens the socket and accepts its hello. */
  accept(uid: string | null = null): void {
    this.open();
    this.reply(this.sent[0]?.id, { uid });
  }

  /** What was sent after the hello, without the connection-local ids. */
  ops(): Record<string, unknown>[] {
    return this.sent.slice(1).map(({ id: _id, ...rest }) => rest);
  }

  last(): Record<string, unknown> {
    return this.sent[this.sent.length - 1]!;
  }
}

export function scriptedSockets(): {
  factory: SocketFactory;
  sockets: ScriptedSocket[];
  next: () => Promise<ScriptedSocket>;
} {
  const sockets: ScriptedSocket[] = [];
  let waiting: ((s: ScriptedSocket) => void) | null = null;
  const factory: SocketFactory = () => {
    const s = new ScriptedSocket();
    sockets.push(s);
    waiting?.(s);
    waiting = null;
    return s;
  };
  /** The socket of the next connection attempt (or the latest, if it has not been used yet). */
  let used = 0;
  const next = () =>
    new Promise<ScriptedSocket>((resolve) => {
      const s = sockets[used];
      if (s) {
        used++;
        resolve(s);
      } else {
        waiting = (fresh) => {
          used++;
          resolve(fresh);
        };
      }
    });
  return { factory, sockets, next };
}
