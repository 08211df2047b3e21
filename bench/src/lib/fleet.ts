/** The receiving side of a fan-out measurement: N connections spread over a few child processes. */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FleetTarget, FromWorker, ToWorker } from './fleet-protocol';

const WORKER = fileURLToPath(new URL('./fleet-worker.ts', import.meta.url));
const ROUND_TIMEOUT_MS = 30_000;
/** Opening a hundred live queries on a large collection sends each its whole result first. */
const OPEN_TIMEOUT_MS = 15 * 60_000;

export interface RoundArrivals {
  /** Per round, when each connection received its message (shared monotonic clock, ms). */
  arrivals: number[][];
  frameBytes: number[];
}

class FleetWorker {
  private readonly listeners = new Set<(message: FromWorker) => void>();

  constructor(private readonly child: ChildProcess) {
    child.on('message', (message: FromWorker) => {
      for (const listener of this.listeners) listener(message);
    });
  }

  send(message: ToWorker): void {
    this.child.send(message);
  }

  next<T extends FromWorker['type']>(
    type: T,
    accept: (m: Extract<FromWorker, { type: T }>) => boolean = () => true,
    timeoutMs = ROUND_TIMEOUT_MS,
  ) {
    return new Promise<Extract<FromWorker, { type: T }>>((resolve, reject) => {
      const timer = setTimeout(() => finish(new Error(`A receiving process sent no "${type}" in time.`)), timeoutMs);
      const exited = () => finish(new Error('A receiving process exited.'));
      const finish = (error: Error | null, message?: Extract<FromWorker, { type: T }>) => {
        clearTimeout(timer);
        this.listeners.delete(listener);
        this.child.off('exit', exited);
        if (error) reject(error);
        else resolve(message!);
      };
      const listener = (message: FromWorker) => {
        if (message.type === 'failed') finish(new Error(message.message));
        else if (message.type === type && accept(message as Extract<FromWorker, { type: T }>))
          finish(null, message as Extract<FromWorker, { type: T }>);
      };
      this.listeners.add(listener);
      this.child.once('exit', exited);
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.send({ type: 'close' });
    });
  }
}

export class Fleet {
  private constructor(private readonly workers: FleetWorker[]) {}

  /**
   * `concurrency` caps the connections each process opens at once: a thousand simultaneous
   * handshakes, or a hundred simultaneous first results of a large query, would only measure queues.
   */
  static async open(target: FleetTarget, count: number, processes: number, concurrency = 50): Promise<Fleet> {
    const shares = Array.from(
      { length: Math.min(processes, count) },
      (_, i) => Math.floor(count / processes) + (i < count % processes ? 1 : 0),
    );
    const workers = shares.map(() => new FleetWorker(fork(WORKER, [], { execArgv: ['--import', 'tsx'] })));
    const fleet = new Fleet(workers);
    try {
      await Promise.all(
        workers.map((worker, i) => {
          const ready = worker.next('ready', () => true, OPEN_TIMEOUT_MS);
          worker.send({ type: 'open', target, count: shares[i]!, concurrency });
          return ready;
        }),
      );
    } catch (error) {
      await fleet.close();
      throw error;
    }
    return fleet;
  }

  /** Resolves when every connection has received `round` messages since the last collect. */
  roundReceived(round: number): Promise<void> {
    return Promise.all(this.workers.map((w) => w.next('received', (m) => m.round >= round))).then(() => undefined);
  }

  async collect(): Promise<RoundArrivals> {
    const parts = await Promise.all(
      this.workers.map((worker) => {
        const reply = worker.next('arrivals');
        worker.send({ type: 'collect' });
        return reply;
      }),
    );
    const rounds = Math.max(...parts.map((p) => p.arrivals.length));
    return {
      arrivals: Array.from({ length: rounds }, (_, r) => parts.flatMap((p) => p.arrivals[r] ?? [])),
      frameBytes: parts.flatMap((p) => p.frameBytes),
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.close()));
  }
}
