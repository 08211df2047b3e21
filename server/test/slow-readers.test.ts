/**
 * Clients that ask for large results and never read them, over real sockets: they may keep only a
 * share of the memory for whole results from everyone else, and only for a bounded time.
 */
import type { Session } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RawClient,
  newPostBy,
  signUp,
  signUpAuthor,
  startServer,
  type ServerProcess,
  LARGE_DOCUMENTS_ARGS,
} from '@quorbel/server-testing';
import { SERVER_BUSY } from '../src/net/session';

// A quarter of it is one account's share, half one address's.
const BUDGET = 100_000_000;
// Each first result (about 22 MB) is far more than the kernel buffers for a client that does not read.
const BIG_DOCS = 24;
const HOSTILE_ADDRESS = '127.0.0.5';

let server: ServerProcess;
let reader: Session;
const clients: RawClient[] = [];

async function open(token: string, localAddress?: string): Promise<RawClient> {
  const c = await RawClient.open(server.wsUrl, { token, ...(localAddress !== undefined && { localAddress }) });
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startServer({ args: ['--first-result-budget-bytes', String(BUDGET), ...LARGE_DOCUMENTS_ARGS] });
  reader = await signUpAuthor(server);
  const writer = await open(reader.token);
  const writes = Array.from({ length: BIG_DOCS }, (_, i) =>
    writer.send({
      op: 'set',
      writeId: i + 1,
      path: `skills posts/big${i}`,
      data: newPostBy(reader, { text: 'x'.repeat(900_000) }),
    }),
  );
  writes.push(
    writer.send({
      op: 'set',
      writeId: BIG_DOCS + 1,
      path: 'tips posts/one',
      data: newPostBy(reader, { text: 'hi' }),
    }),
  );
  for (const id of writes) expect((await writer.reply(id, 30_000)).ok).toBe(true);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe('clients that do not read', () => {
  it('keep only their share from another user, and are closed once they have not read for a while', async () => {
    // Three accounts on one address, four connections each, each watching the big collection unread.
    const hostile = await Promise.all([signUp(server.url), signUp(server.url), signUp(server.url)]);
    const stalled: { client: RawClient; watchId: number }[] = [];
    for (const account of hostile)
      for (let i = 0; i < 4; i++) {
        const client = await open(account.token, HOSTILE_ADDRESS);
        client.ws.pause();
        stalled.push({ client, watchId: client.send({ op: 'watch', query: { collection: 'skills posts' } }) });
      }

    // Another user is served at once, not when the ping check finally drops the readers.
    const other = await open(reader.token);
    const query = { collection: 'tips posts', where: [{ field: 'text', op: '==' as const, value: 'hi' }] };
    expect(await other.request({ op: 'query', query })).toMatchObject({
      ok: true,
      result: { docs: [{ id: 'one' }] },
    });
    const watchId = other.send({ op: 'watch', query });
    expect(await other.reply(watchId)).toMatchObject({ ok: true });
    expect(await other.next((m) => m.type === 'changes' && m.watchId === watchId)).toMatchObject({
      changes: [{ kind: 'added', doc: { id: 'one' } }],
    });

    // The readers that hold results are cut after their time without reading; the others were refused.
    const CUT = /closing a connection that has stopped reading its messages/g;
    const deadline = Date.now() + 30_000;
    while ((server.output().match(CUT) ?? []).length < 2 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 200));
    const outcomes = await Promise.all(
      stalled.map(async ({ client, watchId }) => {
        const closed = new Promise<'cut'>((done) => client.ws.once('close', () => done('cut')));
        client.ws.resume();
        const reply = await client.reply(watchId, 30_000);
        if (reply.ok) return closed;
        const { code, message } = reply.error;
        return code === 'resource-exhausted' && message === SERVER_BUSY ? 'busy' : `${code}: ${message}`;
      }),
    );
    // One result per account within its quarter (each account's first connection asked first), and
    // two accounts' within the address's half.
    const [held, refused] = [['cut', 'busy', 'busy', 'busy'], Array(4).fill('busy')];
    expect(outcomes).toEqual([...held, ...held, ...refused]);
    const again = await open(hostile[0].token, HOSTILE_ADDRESS);
    const big = again.send({ op: 'watch', query: { collection: 'skills posts' } });
    expect(await again.reply(big, 30_000)).toMatchObject({ ok: true });
  });
});
