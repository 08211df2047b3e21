/**
 * Turns at the few resizes that run at once. Each holds a libuv thread and a decoded picture's
 * memory, so a burst of first requests waits its turn rather than taking every thread the server
 * also needs for files and password hashes; past a long line, the server says it is busy.
 */
import { ProtocolError } from '@quorbel/protocol';

const BUSY = 'The server is busy. Please try again in a moment.';

export type ResizeSlots = <T>(work: () => Promise<T>) => Promise<T>;

export function createResizeSlots(atOnce: number, maxWaiting: number): ResizeSlots {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (work) => {
    if (running < atOnce) running++;
    else {
      if (waiting.length >= maxWaiting) throw new ProtocolError('unavailable', BUSY);
      // The slot is handed over as it is: `running` stays as it was.
      await new Promise<void>((start) => waiting.push(start));
    }
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
