/**
 * A bare WebSocket client for tests: sends raw requests and hands back the server's messages as
 * they came, so tests see exactly what is on the wire.
 */
import type { RequestInput, ServerMessage } from '@quorbel/protocol';
import WebSocket from 'ws';

export type Reply = Extract<ServerMessage, { type: 'reply' }>;
/** A request whose id the client fills in when it is left out. */
export type RequestBody = RequestInput extends infer R
  ? R extends unknown
    ? Omit<R, 'id'> & { id?: number }
    : never
  : never;

export class RawClient {
  private readonly messages: ServerMessage[] = [];
  private readonly waiters: { match: (m: ServerMessage) => boolean; done: (m: ServerMessage) => void }[] = [];
  /** Replies by request id, kept apart so thousands of requests in flight stay cheap. */
  private readonly replyWaiters = new Map<number, (r: Reply) => void>();
  private nextId = 1;
  private closedWith: { code: number; reason: string } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (message.type === 'reply') {
        const waiter = this.replyWaiters.get(message.id);
        if (waiter) {
          this.replyWaiters.delete(message.id);
          return waiter(message);
        }
      }
      const i = this.waiters.findIndex((w) => w.match(message));
      if (i >= 0) this.waiters.splice(i, 1)[0]!.done(message);
      else this.messages.push(message);
    });
    ws.on('close', (code, reason) => (this.closedWith = { code, reason: reason.toString() }));
  }

  /** `localAddress` picks the client's own address, e.g. another loopback one (127.0.0.2). */
  static async connect(wsUrl: string, headers: Record<string, string> = {}, localAddress?: string): Promise<RawClient> {
    const ws = new WebSocket(wsUrl, { headers, ...(localAddress !== undefined && { localAddress }) });
    await new Promise<void>((open, failed) => {
      ws.once('open', () => open());
      ws.once('error', failed);
    });
    return new RawClient(ws);
  }

  /** Connects and says hello; `clientId` defaults to a fresh random one. */
  static async open(
    wsUrl: string,
    hello: { token?: string | null; clientId?: string; ackedThrough?: number; localAddress?: string } = {},
  ): Promise<RawClient> {
    const client = await RawClient.connect(wsUrl, {}, hello.localAddress);
    const reply = await client.request({
      op: 'hello',
      clientId: hello.clientId ?? `test-${Math.random().toString(36).slice(2)}-${Date.now()}`,
      ackedThrough: hello.ackedThrough ?? 0,
      token: hello.token ?? null,
    });
    if (!reply.ok) throw new Error(`hello failed: ${reply.error.message}`);
    return client;
  }

  /** Sends without waiting; the id is given one when it has none. */
  send(request: RequestBody): number {
    const id = request.id ?? this.nextId++;
    this.ws.send(JSON.stringify({ ...request, id }));
    return id;
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  request(request: RequestBody): Promise<Reply> {
    const id = this.send(request);
    return this.reply(id);
  }

  reply(id: number, timeoutMs = 10_000): Promise<Reply> {
    const i = this.messages.findIndex((m) => m.type === 'reply' && m.id === id);
    if (i >= 0) return Promise.resolve(this.messages.splice(i, 1)[0] as Reply);
    return new Promise((done, failed) => {
      const timer = setTimeout(() => {
        this.replyWaiters.delete(id);
        failed(new Error(`No reply to request ${id} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.replyWaiters.set(id, (r) => {
        clearTimeout(timer);
        done(r);
      });
    });
  }

  /** The next message (already received or still to come) that matches; any message when no test is given. */
  next(match: (m: ServerMessage) => boolean = () => true, timeoutMs = 10_000): Promise<ServerMessage> {
    const i = this.messages.findIndex(match);
    if (i >= 0) return Promise.resolve(this.messages.splice(i, 1)[0]!);
    return new Promise((done, failed) => {
      const waiter = {
        match,
        done: (m: ServerMessage) => {
          clearTimeout(timer);
          done(m);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        failed(new Error(`No matching message within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** Messages received and not yet taken by next(). */
  get unread(): readonly ServerMessage[] {
    return this.messages;
  }

  get closeInfo(): { code: number; reason: string } | null {
    return this.closedWith;
  }

  async close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((done) => {
      this.ws.once('close', () => done());
      this.ws.close();
    });
  }
}
