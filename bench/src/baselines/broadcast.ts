/** Starts and stops the relay that live-update latency is compared with. */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { payloadOfFrame } from '../lib/wire-connection';

const SERVER = fileURLToPath(new URL('./broadcast-server.ts', import.meta.url));

/** `{"type":"relay","pad":"xxx…"}` of exactly `bytes` bytes. */
function jsonOfLength(bytes: number): string {
  const frame = '{"type":"relay","pad":""}';
  return `{"type":"relay","pad":"${'x'.repeat(Math.max(0, bytes - frame.length))}"}`;
}

export interface BroadcastBaseline {
  receiverUrl: string;
  /** Sends one message whose frames are `frameBytes` long, for the relay to pass on to every receiver. */
  send(frameBytes: number): void;
  stop(): Promise<void>;
}

export async function startBroadcastBaseline(): Promise<BroadcastBaseline> {
  const child: ChildProcess = fork(SERVER, [], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve(m.port));
    child.once('exit', () => reject(new Error('The broadcast baseline server exited before listening.')));
  });
  const writer = new WebSocket(`ws://127.0.0.1:${port}/writer`, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    writer.once('open', () => resolve());
    writer.once('error', reject);
  });
  const payloads = new Map<number, string>();
  return {
    receiverUrl: `ws://127.0.0.1:${port}/`,
    send(frameBytes) {
      let payload = payloads.get(frameBytes);
      // A JSON text, which the receivers parse as the live queries' receivers parse theirs.
      if (payload === undefined) payloads.set(frameBytes, (payload = jsonOfLength(payloadOfFrame(frameBytes))));
      writer.send(payload);
    },
    async stop() {
      writer.close();
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}
