/**
 * Turns at the few password hashes that run at once. Sign-ups wait in a line of their own, and a
 * free slot always goes to a waiting sign-in (or password reset) first, so a flood of sign-ups cannot
 * keep account holders from signing in. Within a line, waiting calls take turns by client address
 * group (round-robin), and each group may keep only a few waiting: a flood from one address costs a
 * sign-in from elsewhere at most one turn per flooding group, never a place behind the whole flood.
 */
import { ProtocolError } from '@quorbel/protocol';

/** Whose hash it is: someone signing in to an account (or resetting its password), or a new account. */
export type HashLine = 'sign-in' | 'sign-up';

const CONCURRENT = 2;
/** Waiting calls per line, so a flood from many addresses is turned away rather than queued without end. */
const MAX_WAITING = 200;
/**
 * Waiting calls per address group and line: as many as the failed sign-ins an address may make in a
 * row, so an honest household never meets it, and no single group fills the line.
 */
const MAX_WAITING_PER_GROUP = 20;

const BUSY = 'The server is busy. Please try again in a moment.';

/** Waiting calls by address group; the group served last goes to the back. */
class FairLine {
  private readonly groups = new Map<string, (() => void)[]>();
  private size = 0;

  /** False when the line or the group's share of it is full. */
  add(group: string, start: () => void): boolean {
    const waiting = this.groups.get(group) ?? [];
    if (this.size >= MAX_WAITING || waiting.length >= MAX_WAITING_PER_GROUP) return false;
    waiting.push(start);
    this.groups.set(group, waiting);
    this.size++;
    return true;
  }

  take(): (() => void) | undefined {
    const first = this.groups.entries().next();
    if (first.done) return undefined;
    const [group, waiting] = first.value;
    const start = waiting.shift()!;
    this.groups.delete(group);
    if (waiting.length > 0) this.groups.set(group, waiting);
    this.size--;
    return start;
  }
}

let running = 0;
const lines: Record<HashLine, FairLine> = { 'sign-in': new FairLine(), 'sign-up': new FairLine() };

/** Runs `work` in a hash slot, waiting for one in `line` among the calls of the address `group`. */
export async function withHashSlot<T>(line: HashLine, group: string, work: () => Promise<T>): Promise<T> {
  if (running >= CONCURRENT) {
    let start!: () => void;
    const turn = new Promise<void>((resolve) => (start = resolve));
    if (!lines[line].add(group, start)) throw new ProtocolError('unavailable', BUSY);
    await turn;
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    const next = lines['sign-in'].take() ?? lines['sign-up'].take();
    // A waiting call takes over this slot directly, so `running` stays the same.
    if (next) next();
    else running--;
  }
}
