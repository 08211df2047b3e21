/*
 * Checks what a client does once the server refuses its version: pending and later requests fail
 * with the same error, and listeners are told once. Scripted sockets and fake timers show that no
 * reconnection follows, and a real server confirms that the refusal arrives in practice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PROTOCOL_VERSION,
  ProtocolError,
  UPDATE_REQUIRED_MESSAGE,
  createDocumentClient,
  type DocumentClient,
} from '../src/index';
import { connect, startServer } from './real-server';
import { scriptedSockets } from './scripted-socket';

const updateRequired = new ProtocolError('update-required', UPDATE_REQUIRED_MESSAGE);
let client: DocumentClient | null = null;
afterEach(() => {
  client?.close();
  client = null;
});

/** A client that has asked for a live query and a read, and what it told its listeners. */
function waitingClient(documents: DocumentClient) {
  client = documents;
  const told: ProtocolError[] = [];
  documents.onUpdateRequired((e) => told.push(e));
  const watched: string[] = [];
  documents.watch(
    { collection: 'posts' },
    () => watched.push('result'),
    (e) => watched.push(e.code),
  );
  return { told, watched, read: documents.get('posts/a') };
}

describe('a client the server no longer serves', () => {
  it('stops for good: what waits fails, and so does whatever is asked after', async () => {
    // Fake timers let the test pass a minute of reconnection time at once.
    vi.useFakeTimers();
    try {
      const { factory, sockets } = scriptedSockets();
      const { told, watched, read } = waitingClient(
        createDocumentClient({ url: 'ws://test/ws', socketFactory: factory, backoff: { initialMs: 1, maxMs: 2 } }),
      );
      sockets[0]!.open();
      expect(sockets[0]!.sent[0]).toMatchObject({ op: 'hello', version: PROTOCOL_VERSION });
      sockets[0]!.receive({ type: 'reply', id: 1, ok: false, error: updateRequired.toWire() });
      await expect(read).rejects.toEqual(updateRequired);
      await vi.advanceTimersByTimeAsync(60_000);

      // With delays of 1 to 2 ms, a client that still reconnected would have opened more sockets
      // within that minute.
      expect(sockets).toHaveLength(1);
      expect(told).toEqual([updateRequired]);
      expect(watched).toEqual(['update-required']);
      await expect(client!.get('posts/a')).rejects.toEqual(updateRequired);
      await expect(client!.setToken('t')).rejects.toEqual(updateRequired);
      const late: ProtocolError[] = [];
      // A listener added after the refusal is told at once, during the call itself.
      client!.onUpdateRequired((e) => late.push(e));
      expect(late).toEqual([updateRequired]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hears it from a real server that retires its version', async () => {
    // With the oldest version set one above this client's, servedVersion gives null: for version
    // 1, 1 < 2.
    const retiring = await startServer({ args: ['--oldest-client-version', String(PROTOCOL_VERSION + 1)] });
    try {
      const { told, read } = waitingClient(connect(retiring.wsUrl).client);
      await expect(read).rejects.toEqual(updateRequired);
      expect(told).toEqual([updateRequired]);
    } finally {
      await retiring.stop();
    }
  });
});
