/**
 * A bare protocol connection over `ws`: requests with ids, replies matched to them, change batches
 * handed over with their arrival time and size on the wire. The benchmarks use it instead of the
 * app's client so that no client-side bookkeeping is counted as server cost.
 */
import { randomBytes } from 'node:crypto';
import {
  ProtocolError,
  type Change,
  type RequestInput,
  type ServerMessage,
  type WireQueryInput,
  type WireWriteData,
} from '@quorbel/protocol';
import WebSocket from 'ws';
import { nowMs } from './stats';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type RequestBody = DistributiveOmit<RequestInput, 'id'>;
type WriteBody = DistributiveOmit<Extract<RequestInput, { writeId: number }>, 'id' | 'writeId'>;

export interface ChangeBatch {
  initial: boolean;
  changes: Change[];
  /** Bytes of the WebSocket frame that carried the batch, header included. */
  wireBytes: number;
  arrivedMs: number;
}
export type BatchListener = (batch: ChangeBatch) => void;

interface Watcher {
  onBatch: BatchListener;
  onError: (error: ProtocolError) => void;
}

interface Pending {
  resolve: (result: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

/** Server frames are unmasked: 2 header bytes, plus 2 or 8 for the extended length. */
export function frameBytes(payloadBytes: number): number {
  return payloadBytes + 2 + (payloadBytes < 126 ? 0 : payloadBytes < 65536 ? 2 : 8);
}

/** The payload that travels in a frame of `frame` bytes; the inverse of frameBytes. */
export function payloadOfFrame(frame: number): number {
  for (const header of [2, 4, 10]) if (frameBytes(frame - header) === frame) return frame - header;
  throw new RangeError(`No frame is ${frame} bytes long.`);
}

export class WireConnection {
  private nextId = 1;
  private nextWriteId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watchers = new Map<number, Watcher>();
  private readonly clientId = randomBytes(12).toString('hex');

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.receive(data));
    socket.on('close', () => this.failAll(new Error('The connection closed.')));
    socket.on('error', (error) => this.failAll(error));
  }

  static open(wsUrl: string): Promise<WireConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(wsUrl, { maxPayload: 512 * 1024 * 1024, perMessageDeflate: false });
      socket.once('open', () => resolve(new WireConnection(socket)));
      socket.once('error', reject);
    });
  }

  /** Opens a connection and signs it in. */
  static async signedIn(wsUrl: string, token: string): Promise<WireConnection> {
    const connection = await WireConnection.open(wsUrl);
    await connection.request({ op: 'hello', clientId: connection.clientId, ackedThrough: 0, token });
    return connection;
  }

  request(body: RequestBody): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ ...body, id }));
    });
  }

  write(body: WriteBody): Promise<Record<string, unknown>> {
    return this.request({ ...body, writeId: this.nextWriteId++ });
  }

  set(path: string, data: WireWriteData): Promise<Record<string, unknown>> {
    return this.write({ op: 'set', path, data });
  }

  update(path: string, data: WireWriteData): Promise<Record<string, unknown>> {
    return this.write({ op: 'update', path, data });
  }

  /**
   * Opens a live query; resolves once its first (complete) batch has arrived. A live query that
   * ends later is a broken measurement, so that failure is thrown rather than swallowed.
   */
  watch(query: WireQueryInput, onBatch: BatchListener): Promise<ChangeBatch> {
    const id = this.nextId;
    return new Promise((resolve, reject) => {
      let started = false;
      this.watchers.set(id, {
        onBatch: (batch) => {
          if (!batch.initial) return onBatch(batch);
          started = true;
          resolve(batch);
        },
        onError: (error) => {
          if (!started) return reject(error);
          throw new Error(`A live query ended during the measurement: ${error.message}`);
        },
      });
      this.request({ op: 'watch', query }).catch((error: Error) => {
        this.watchers.delete(id);
        reject(error);
      });
    });
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }

  private receive(data: Buffer): void {
    const arrivedMs = nowMs();
    const message = JSON.parse(data.toString('utf8')) as ServerMessage;
    if (message.type === 'reply') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(ProtocolError.fromWire(message.error));
    } else if (message.type === 'changes') {
      const watcher = this.watchers.get(message.watchId);
      watcher?.onBatch({
        initial: message.initial,
        changes: message.changes,
        wireBytes: frameBytes(data.length),
        arrivedMs,
      });
    } else {
      const watcher = this.watchers.get(message.watchId);
      this.watchers.delete(message.watchId);
      watcher?.onError(ProtocolError.fromWire(message.error));
    }
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
