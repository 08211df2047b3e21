/** Bytes that reach one watcher of a large live query when a single document in it changes. */
import type { Benchmark } from '../benchmark';
import { FEED_QUERY, postId, postPath, socialPost } from '../lib/posts';
import { seedPosts } from '../lib/seed';
import { startBenchServer } from '../lib/server';
import { median, round } from '../lib/stats';
import { sleep, waitFor } from '../lib/wait';

/**
 * Large enough that sending the whole result again would dwarf the one changed document.
 */
const DOCUMENTS = 10_000;
/** After a change arrives, how long to keep listening for anything more it causes. */
const QUIET_MS = 150;

/**
 * The value is wire bytes divided by document bytes: 1 would be the document alone, and the target
 * of 2 leaves as much again for everything around it.
 */
export const bytesPerChange: Benchmark = {
  name: 'bytes_per_change_ratio',
  target: { op: '<=', value: 2 },
  async run(options) {
    const server = await startBenchServer();
    try {
      const { uid } = server.session;
      const writers = await server.writers();
      const writer = writers[0]!.connection;
      await seedPosts(writers, DOCUMENTS);
      // Connected after seeding, so the seed writes don't reach it as changes.
      const watcher = await server.connect();
      let bytes = 0;
      let batches = 0;
      const initial = await watcher.watch(FEED_QUERY, (batch) => {
        bytes += batch.wireBytes;
        batches++;
      });
      // A shorter result would measure an easier case, so the run stops here.
      if (initial.changes.length !== DOCUMENTS)
        throw new Error(`The live query started with ${initial.changes.length} documents, not ${DOCUMENTS}.`);

      const ratios: number[] = [];
      const samples: { documentBytes: number; wireBytes: number; batches: number }[] = [];
      const changes = options.quick ? 5 : 40;
      for (let i = 0; i < changes; i++) {
        // Spread over the result, so a change in the middle costs what one at either end does.
        const index = Math.floor(((i + 0.5) / changes) * DOCUMENTS);
        // Reset before the write; doing it afterwards could wipe out a batch that had already
        // arrived.
        bytes = 0;
        batches = 0;
        await writer.update(postPath(index), { likes: { $arrayUnion: [uid] } });
        await waitFor(() => batches > 0, 'the change to reach the watcher');
        await sleep(QUIET_MS);
        // Rebuilt here with the like added, and counted in UTF-8 bytes, since a character can take
        // more than one.
        const documentBytes = Buffer.byteLength(
          JSON.stringify({ id: postId(index), data: { ...socialPost(uid, index), likes: [uid] } }),
        );
        ratios.push(bytes / documentBytes);
        samples.push({ documentBytes, wireBytes: bytes, batches });
      }
      await watcher.close();
      await writer.close();
      // The middle sample in order of measurement, not the median by size.
      const typical = samples[Math.floor(samples.length / 2)]!;
      options.log(`  ${typical.wireBytes} B on the wire for a ${typical.documentBytes} B document`);
      return {
        value: round(median(ratios)),
        details: {
          documentsInQuery: DOCUMENTS,
          documentEncoding: 'UTF-8 JSON of the document in wire form, {"id", "data"}',
          wireBytes: 'WebSocket frames to the watcher, headers included',
          typical,
          maxRatio: round(Math.max(...ratios)),
        },
      };
    } finally {
      await server.stop();
    }
  },
};
