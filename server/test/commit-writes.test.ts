/*
 * Checks when a commit's changes reach the network and how they are grouped. The test store hands
 * its commits out through one `CommitWrites`; for each change a watcher corks its socket, writes
 * one frame and releases it, while fake sockets record every stream write. Comparing that record
 * with a count taken straight after each release shows whether a frame was held back or went out
 * at once.
 */
import { Writable } from 'node:stream';
import { fullQuery } from '@quorbel/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { CommitWrites } from '../src/net/commit-writes';
import { openTestStore, type TestStore } from './support/store';

/** A stream that records each write it is asked to make, as the list of chunks in it. */
function recordingSocket() {
  const calls: string[][] = [];
  const socket = new Writable({
    // Node calls this when several buffered chunks are flushed together, and `write` below for a
    // lone chunk, so the length of a recorded list tells how many frames shared one write.
    writev(chunks, done) {
      calls.push(chunks.map((c) => String(c.chunk)));
      done();
    },
    write(chunk, _encoding, done) {
      calls.push([String(chunk)]);
      done();
    },
  });
  return { socket, calls };
}

describe('writing a commit’s changes to the network', () => {
  let t: TestStore;
  afterEach(() => t?.close());

  /** Two connections watching all of "notes"; each change is written as its document ids. */
  function watchedStore() {
    const commitWrites = new CommitWrites();
    t = openTestStore(undefined, commitWrites.handOut);
    const sockets = [recordingSocket(), recordingSocket()];
    const whenWritten: number[][] = [];
    for (const [i, { socket, calls }] of sockets.entries()) {
      whenWritten.push([]);
      t.store.watch(fullQuery({ collection: 'notes' }), (changes) => {
        commitWrites.cork(socket);
        socket.write(changes.map((c) => ('doc' in c ? c.doc.id : '-')).join(','));
        commitWrites.release(socket);
        // Read right after the release: 0 means the frame is still held, a count that has grown
        // means it is already written.
        whenWritten[i]!.push(calls.length);
      });
    }
    return { sockets, whenWritten };
  }

  it('writes each connection’s frames of a commit of several writes in one go, in order, once all are made', async () => {
    const { sockets, whenWritten } = watchedStore();
    await Promise.all([t.set('notes/a', { n: 1 }), t.set('notes/b', { n: 2 }), t.set('notes/c', { n: 3 })]);
    for (const { calls } of sockets) expect(calls).toEqual([['a', 'b', 'c']]);
    // Nothing reached a socket while the commit was being handed out.
    expect(whenWritten).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });

  it('writes the frame of a commit of one document at once, and the next commits on their own', async () => {
    const { sockets, whenWritten } = watchedStore();
    await t.set('notes/a', { n: 1 });
    await t.set('notes/b', { n: 2 });
    for (const { calls } of sockets) expect(calls).toEqual([['a'], ['b']]);
    expect(whenWritten).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });
});
