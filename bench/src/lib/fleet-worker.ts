/**
 * A child process holding a share of the receiving connections, so that taking in a broadcast to
 * a thousand sockets is spread over several cores instead of queueing behind one event loop.
 */
import WebSocket from 'ws';
import type { FleetTarget, FromWorker, ToWorker } from './fleet-protocol';
import { nowMs } from './stats';
import { frameBytes, WireConnection } from './wire-connection';

const counts: number[] = [];
let arrivals: number[][] = [];
let sizes: number[] = [];
let closers: (() => Promise<void>)[] = [];
let completedRound = 0;

function tell(message: FromWorker): void {
  process.send!(message);
}

function arrived(connection: number, at: number, bytes: number): void {
  const round = (counts[connection] = (counts[connection] ?? 0) + 1);
  (arrivals[round - 1] ??= []).push(at);
  sizes.push(bytes);
  if (arrivals[round - 1]!.length === counts.length && round > completedRound) {
    completedRound = round;
    tell({ type: 'received', round });
  }
}

async function openOne(target: FleetTarget, index: number): Promise<() => Promise<void>> {
  counts[index] = 0;
  if (target.kind === 'live-query') {
    const connection = await WireConnection.signedIn(target.wsUrl, target.token);
    await connection.watch(target.query, (batch) => arrived(index, batch.arrivedMs, batch.wireBytes));
    return () => connection.close();
  }
  const socket = new WebSocket(target.wsUrl, { perMessageDeflate: false });
  socket.on('message', (data: Buffer) => {
    const at = nowMs();
    // Read as the live queries' connections read their changes, so both sides do the same client work.
    JSON.parse(data.toString('utf8'));
    arrived(index, at, frameBytes(data.length));
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return () =>
    new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
}

async function open(target: FleetTarget, count: number, concurrency: number): Promise<void> {
  for (let start = 0; start < count; start += concurrency) {
    const batch = Array.from({ length: Math.min(concurrency, count - start) }, (_, i) => openOne(target, start + i));
    closers.push(...(await Promise.all(batch)));
  }
}

// Without the benchmark process there is nobody to report to.
process.on('disconnect', () => process.exit(0));

process.on('message', (message: ToWorker) => {
  if (message.type === 'open') {
    open(message.target, message.count, message.concurrency).then(
      () => tell({ type: 'ready' }),
      (error: Error) => tell({ type: 'failed', message: error.message }),
    );
  } else if (message.type === 'collect') {
    tell({ type: 'arrivals', arrivals, frameBytes: sizes });
    arrivals = [];
    sizes = [];
    counts.fill(0);
    completedRound = 0;
  } else {
    const closing = closers;
    closers = [];
    void Promise.all(closing.map((close) => close())).then(() => process.exit(0));
  }
});
