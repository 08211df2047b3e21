/**
 * Accounts for the hostile-client tests: each signed up from a loopback address of its own, so
 * per-address limits of one test do not reach the next, with its user document written and a
 * signed-in socket.
 */
import type { Session, WireBatchWrite, WireWriteData } from '@quorbel/protocol';
import { RawClient, authorCopy, type ServerProcess } from '@quorbel/server-testing';
import { expect } from 'vitest';
import { httpCall, type HttpReply } from './http';

export const PASSWORD = 'correct horse 42';

let counter = 0;
export const newEmail = (): string => `h${++counter}.${process.pid}.${Date.now()}@example.com`;

/** A PNG signature followed by `size` bytes in all. */
export const picture = (size: number): Buffer =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 1)]);

export type WriteBody =
  | { op: 'set' | 'update'; path: string; data: WireWriteData }
  | { op: 'delete'; path: string }
  | { op: 'add'; collection: string; data: WireWriteData }
  | { op: 'batch'; writes: WireBatchWrite[] };

export interface Person {
  session: Session;
  ws: RawClient;
  /** Sends one write with the next write id; 'ok' or the refusal's code. */
  write: (w: WriteBody) => Promise<string>;
  /** The same, with the refusal's code and text. */
  writeAnswer: (w: WriteBody) => Promise<string>;
}

export interface People {
  signUpFrom(from: string, email?: string): Promise<HttpReply>;
  /** A new account with its user document; `from` defaults to a loopback address not used before. */
  person(from?: string): Promise<Person>;
  closeAll(): Promise<void>;
}

/** `firstAddress` keeps test files' address ranges apart (127.0.<n>.x). */
export function people(server: () => ServerProcess, firstAddress = 20): People {
  const sockets: RawClient[] = [];
  let address = firstAddress;
  const nextAddress = () => `127.0.${Math.floor(address / 250)}.${(address++ % 250) + 2}`;

  const signUpFrom = (from: string, email = newEmail()) =>
    httpCall(server().url, 'POST', '/auth/signup', { json: { email, password: PASSWORD }, from });

  return {
    signUpFrom,
    async person(from = nextAddress()) {
      const r = await signUpFrom(from);
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      const session = r.body as unknown as Session;
      const ws = await RawClient.open(server().wsUrl, { token: session.token });
      sockets.push(ws);
      let writeId = 0;
      const writeAnswer = async (w: WriteBody) => {
        const reply = await ws.request({ ...w, writeId: ++writeId });
        return reply.ok ? 'ok' : `${reply.error.code}: ${reply.error.message}`;
      };
      const write = async (w: WriteBody) => (await writeAnswer(w)).split(':')[0]!;
      const doc = { ...authorCopy(session), region: '', bio: '', followers: [], following: [] };
      expect(await write({ op: 'set', path: `users/${session.uid}`, data: doc })).toBe('ok');
      return { session, ws, write, writeAnswer };
    },
    async closeAll() {
      await Promise.all(sockets.splice(0).map((s) => s.close()));
    },
  };
}
