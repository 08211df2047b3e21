/**
 * Phones run old builds for months. fixtures/v1-client.jsonl is what the client of the builds from
 * before `hello` carried a version sent on two connections (the second after a dropped one), each
 * line one message as it went over the wire, and what the server answered. Placeholders stand for
 * what every run makes anew: <uid> and <token> of the account, <added> for the id of the added post.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROTOCOL_VERSION, UPDATE_REQUIRED_MESSAGE, type ServerMessage } from '@quorbel/protocol';
import { RawClient, signUp, startServer, type RequestBody, type ServerProcess } from '@quorbel/server-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

type Line = { connection: number } & ({ client: Record<string, unknown> } | { server: ServerMessage });

const recording = readFileSync(join(import.meta.dirname, 'fixtures', 'v1-client.jsonl'), 'utf8')
  .split('\n')
  .filter((line) => line !== '')
  .map((line) => JSON.parse(line) as Line);

/** A hello; what a newer or a broken client might add to it is not a RequestBody, hence the cast. */
const hello = (extra: Record<string, unknown> = {}) =>
  ({ op: 'hello', clientId: 'versioned-client-01', ackedThrough: 0, token: null, ...extra }) as RequestBody;

/** Swaps every placeholder in `text` for its value, or (`back`) every value for its placeholder. */
function swap(text: string, values: Map<string, string>, back = false): string {
  for (const [placeholder, value] of values)
    text = back ? text.split(value).join(placeholder) : text.split(placeholder).join(value);
  return text;
}

describe('a client of the builds before versions', () => {
  let server: ServerProcess;
  // The recording's posts carry the dates they were recorded with.
  beforeAll(async () => (server = await startServer({ args: ['--post-date-tolerance-minutes', String(1e9)] })));
  afterAll(() => server?.stop());

  it('is served as it was: every message it sent gets the answers it got then', async () => {
    const account = await signUp(server.url, 'recorded@example.com');
    const values = new Map([
      ['<uid>', account.uid],
      ['<token>', account.token],
    ]);
    for (const connection of new Set(recording.map((line) => line.connection))) {
      const ws = await RawClient.connect(server.wsUrl);
      for (const line of recording.filter((l) => l.connection === connection)) {
        if ('client' in line) {
          ws.sendText(swap(JSON.stringify(line.client), values));
          continue;
        }
        const answer = await ws.next();
        const added = line.server.type === 'reply' && line.server.ok && line.server.result.id === '<added>';
        if (added && answer.type === 'reply' && answer.ok) values.set('<added>', String(answer.result.id));
        expect(JSON.parse(swap(JSON.stringify(answer), values, true)), JSON.stringify(line.server)).toEqual(
          line.server,
        );
      }
      await ws.close();
    }
  });
});

describe('the version in hello', () => {
  let server: ServerProcess;
  let retiring: ServerProcess;
  beforeAll(async () => {
    [server, retiring] = await Promise.all([startServer(), startServer({ args: ['--oldest-client-version', '2'] })]);
  });
  afterAll(() => Promise.all([server?.stop(), retiring?.stop()]));

  /** The reply to a hello, and the code a read after it fails with (signed out, or not past hello). */
  async function sayHello(to: ServerProcess, request: RequestBody) {
    const ws = await RawClient.connect(to.wsUrl);
    const reply = await ws.request(request);
    const after = await ws.request({ op: 'get', path: 'users/nobody' });
    await ws.close();
    return { reply, after: after.ok ? null : after.error.code };
  }

  it.each<[string, RequestBody, { uid: null; version: number }]>([
    ['this build’s own', hello({ version: PROTOCOL_VERSION }), { uid: null, version: PROTOCOL_VERSION }],
    [
      'a newer client’s, with the version it is served at',
      hello({ version: 99 }),
      { uid: null, version: PROTOCOL_VERSION },
    ],
    [
      'a newer client’s with keys it added, passed over',
      hello({ version: 99, resumeFrom: 'x' }),
      { uid: null, version: PROTOCOL_VERSION },
    ],
  ])('answers %s', async (_, request, result) => {
    const { reply, after } = await sayHello(server, request);
    expect(reply).toEqual({ type: 'reply', id: 1, ok: true, result });
    expect(after).toBe('unauthenticated');
  });

  it.each<[string, unknown]>([
    ['version 0', 0],
    ['a fractional version', 1.5],
    ['a version given as text', '1'],
  ])('refuses %s as malformed', async (_, version) => {
    const { reply } = await sayHello(server, hello({ version }));
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });

  it.each<[string, RequestBody]>([
    ['one that says version 1', hello({ version: 1 })],
    ['one that says no version', hello()],
  ])('asks %s to update, on a server that no longer serves it, and serves it nothing', async (_, request) => {
    const { reply, after } = await sayHello(retiring, request);
    expect(reply).toMatchObject({ ok: false, error: { code: 'update-required', message: UPDATE_REQUIRED_MESSAGE } });
    expect(after).toBe('failed-precondition');
  });

  it('serves a client new enough for that server at the version the server speaks', async () => {
    const { reply } = await sayHello(retiring, hello({ version: 2 }));
    expect(reply).toMatchObject({ ok: true, result: { uid: null, version: PROTOCOL_VERSION } });
  });
});
