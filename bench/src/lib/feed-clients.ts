/** Feed client processes (feed-clients-worker.ts), each keeping many live clients of one query. */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FromFeedClients, ToFeedClients } from './feed-clients-protocol';
import { round } from './stats';

const WORKER = fileURLToPath(new URL('./feed-clients-worker.ts', import.meta.url));

type Reply<T extends FromFeedClients['type']> = Extract<FromFeedClients, { type: T }>;

/** One feed client process. */
export class Clients {
  /**
   * Holds one listener per unanswered `ask`; each removes itself once its promise settles.
   */
  private readonly listeners = new Set<(m: FromFeedClients) => void>();

  constructor(private readonly child: ChildProcess) {
    child.on('message', (m: FromFeedClients) => this.listeners.forEach((l) => l(m)));
  }

  /**
   * Replies carry no request id and are matched by `type` alone, so keep at most one question of a
   * type in flight per process. A `failed` message rejects whatever is pending, whichever question
   * caused it.
   */
  ask<T extends FromFeedClients['type']>(message: ToFeedClients, type: T, timeoutMs = 120_000): Promise<Reply<T>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(new Error(`A feed client process sent no "${type}" in time.`)), timeoutMs);
      const done = (error: Error | null, m?: FromFeedClients): void => {
        clearTimeout(timer);
        this.listeners.delete(listener);
        if (error) reject(error);
        else resolve(m as Reply<T>);
      };
      const listener = (m: FromFeedClients): void => {
        if (m.type === 'failed') done(new Error(m.message));
        else if (m.type === type) done(null, m);
      };
      this.listeners.add(listener);
      this.child.send(message);
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // An exited child emits no second `exit`, so waiting for one here would never end.
      if (this.child.exitCode !== null) return resolve();
      // The worker sends no reply to `close`: it closes its connections and then exits, so the
      // exit is the answer.
      this.child.once('exit', () => resolve());
      this.child.send({ type: 'close' } satisfies ToFeedClients);
    });
  }
}

export function forkClients(processes: number): Clients[] {
  // The worker is TypeScript, so each child needs the tsx loader registered before it starts.
  return Array.from({ length: processes }, () => new Clients(fork(WORKER, [], { execArgv: ['--import', 'tsx'] })));
}

/** A process's resident memory, in MiB. */
export function residentMiB(pid: number): number {
  // Needs Linux's `/proc`, and throws if the process is gone. A line of `VmRSS: 204800 kB` gives
  // 200.
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? round(Number(match[1]) / 1024, 1) : NaN;
}
