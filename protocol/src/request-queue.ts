/**
 * Every request the client has issued and not yet had answered, in issue order. What stays here is
 * sent again after a reconnect, so a dropped connection loses nothing.
 */
import type { RequestBody } from './client-requests';
import { unavailableError, type ProtocolError } from './errors';

export type RequestKind = 'read' | 'write' | 'auth';
export type Result = Record<string, unknown>;

export interface Pending {
  readonly kind: RequestKind;
  readonly body: RequestBody;
  readonly writeId: number | null;
  /** The token in force when this was issued: a reconnect that re-sends it must start from there. */
  tokenBefore: string | null;
  readonly resolve: (result: Result) => void;
  readonly reject: (error: ProtocolError) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export class RequestQueue {
  private items: Pending[] = [];

  /** Reads waiting for a connection fail after `offlineReadTimeoutMs`; writes and sign-ins wait on. */
  constructor(private readonly offlineReadTimeoutMs: number) {}

  get head(): Pending | undefined {
    return this.items[0];
  }

  /** A copy, in issue order, to send from while replies may remove entries. */
  all(): Pending[] {
    return [...this.items];
  }

  add(p: Pending): void {
    this.items.push(p);
  }

  /** Replies come in order, so the entry is nearly always the first. */
  remove(p: Pending): void {
    const i = this.items.indexOf(p);
    if (i >= 0) this.items.splice(i, 1);
  }

  /** The write id up to which every write has its answer. */
  ackedThrough(nextWriteId: number): number {
    for (const p of this.items) if (p.writeId !== null) return p.writeId - 1;
    return nextWriteId - 1;
  }

  /** The requests issued under a token the server refused will run signed out instead. */
  forgetToken(dead: string): void {
    for (const p of this.items) {
      if (p.kind === 'auth') break;
      if (p.tokenBefore === dead) p.tokenBefore = null;
    }
  }

  waitForConnection(p: Pending): void {
    if (p.kind !== 'read' || !Number.isFinite(this.offlineReadTimeoutMs) || p.timer !== null) return;
    p.timer = setTimeout(() => {
      p.timer = null;
      this.remove(p);
      p.reject(unavailableError());
    }, this.offlineReadTimeoutMs);
  }

  connectionLost(): void {
    for (const p of this.items) this.waitForConnection(p);
  }

  sent(p: Pending): void {
    if (p.timer !== null) clearTimeout(p.timer);
    p.timer = null;
  }

  rejectAll(error: ProtocolError): void {
    const items = this.items;
    this.items = [];
    for (const p of items) {
      this.sent(p);
      p.reject(error);
    }
  }
}
