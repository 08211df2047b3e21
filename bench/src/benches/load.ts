/**
 * The server under a crowd: 1,000 live clients on the home feed and 50 writers for a minute. Each
 * client keeps its own copy of the feed from the changes it receives. Afterwards every copy must
 * equal the store's own result and every acknowledged write must be in it; the figure is the p99
 * latency of a new post reaching the clients under this load, divided by the same measured in the
 * same run with one write at a time and nothing else going on.
 */
import type { WireDoc, WireMap } from '@quorbel/protocol';
import type { Benchmark, RunOptions } from '../benchmark';
import { type Clients, forkClients, residentMiB } from '../lib/feed-clients';
import { fingerprint, type ToFeedClients } from '../lib/feed-clients-protocol';
import { FEED_QUERY, POSTS, postId, socialPost } from '../lib/posts';
import { seededRandom } from '../lib/random';
import { startBenchServer } from '../lib/server';
import { append, nowMs, percentile, round } from '../lib/stats';
import { sleep } from '../lib/wait';
import type { WireConnection } from '../lib/wire-connection';

const CLIENTS = 1000;
const WRITERS = 50;
const PROCESSES = 4;
const SEEDED_POSTS = 100;
/** Each writer waits this long on average between its writes: 50 writers make about 100 writes a second. */
const MEAN_PAUSE_MS = 500;
/** One in five writes likes or unlikes one of the writer's posts; the others publish one. */
const LIKE_SHARE = 0.2;
const QUIET_ROUNDS = 30;
const SETTLE_MS = 60_000;

/** The latencies measured since the last collection, and the changes received so far. */
async function collect(processes: Clients[]): Promise<{ latencies: number[]; changes: number }> {
  const replies = await Promise.all(processes.map((p) => p.ask({ type: 'collect' }, 'collected')));
  return { latencies: replies.flatMap((r) => r.latenciesMs), changes: replies.reduce((n, r) => n + r.changes, 0) };
}

/** How many clients' copies of the feed equal `docs`. */
async function matching(processes: Clients[], docs: WireDoc[]): Promise<number> {
  const print = fingerprint(docs.map((d) => JSON.stringify(d)));
  const replies = await Promise.all(processes.map((p) => p.ask({ type: 'check', fingerprint: print }, 'checked')));
  return replies.reduce((n, r) => n + r.matching, 0);
}

/** The acknowledged posts that the store does not hold as they were acknowledged. */
function lostWrites(expected: Map<string, WireMap>, stored: WireDoc[]): number {
  const byId = new Map(stored.map((d) => [d.id, d.data]));
  let lost = 0;
  for (const [id, post] of expected) {
    const data = byId.get(id);
    const same =
      data !== undefined &&
      String(data.description).startsWith(String(post.description)) &&
      JSON.stringify({ ...data, description: '' }) === JSON.stringify({ ...post, description: '' });
    if (!same) lost++;
  }
  return lost;
}

export const load: Benchmark = {
  name: 'load_p99_ratio',
  target: { op: '<=', value: 10 },
  related: [
    { name: 'load_lost_writes', target: { op: '<=', value: 0 } },
    { name: 'load_clients_out_of_step', target: { op: '<=', value: 0 } },
  ],
  async run({ quick, log }: RunOptions) {
    const seconds = quick ? 10 : 60;
    const server = await startBenchServer({
      MAX_CONNECTIONS_PER_ADDRESS: String(2 * (CLIENTS + WRITERS)),
    });
    const processes = forkClients(PROCESSES);
    try {
      const { uid, token } = server.session;
      // Every post the writers were told is stored, as they were told it is stored (likes included).
      const expected = new Map<string, WireMap>();
      let slot = 0;
      const publish = async (connection: WireConnection): Promise<string> => {
        const index = slot++;
        const post = socialPost(uid, index, index);
        const id = postId(index);
        await connection.set(`${POSTS}/${id}`, {
          ...post,
          description: `${String(post.description)} sent at ${nowMs()}`,
        });
        expected.set(id, post);
        return id;
      };
      const seeder = await server.connect();
      await Promise.all(Array.from({ length: SEEDED_POSTS }, () => publish(seeder)));

      await Promise.all(
        processes.map((p, i) => {
          const count = Math.floor(CLIENTS / PROCESSES) + (i < CLIENTS % PROCESSES ? 1 : 0);
          const open: ToFeedClients = { type: 'open', wsUrl: server.wsUrl, token, query: FEED_QUERY, count };
          return p.ask(open, 'opened', 15 * 60_000);
        }),
      );
      log(`  ${CLIENTS} clients watch a feed of ${SEEDED_POSTS} posts`);
      const watchingRssMiB = residentMiB(server.pid);

      // Alone: one post at a time, each waiting until every client has it.
      const alone: number[] = [];
      for (let i = 0; i < QUIET_ROUNDS; i++) {
        await publish(seeder);
        let seen = 0;
        while (seen < CLIENTS) {
          await sleep(10);
          const { latencies } = await collect(processes);
          seen += latencies.length;
          append(alone, latencies);
        }
      }

      // Under load: fifty writers for the whole time.
      const writers = await Promise.all(Array.from({ length: WRITERS }, () => server.connect()));
      const random = seededRandom(11);
      const stopAt = Date.now() + seconds * 1000;
      let writes = 0;
      let peakRssMiB = watchingRssMiB;
      const loaded: number[] = [];
      const sampler = setInterval(() => {
        peakRssMiB = Math.max(peakRssMiB, residentMiB(server.pid));
        collect(processes).then(
          ({ latencies }) => append(loaded, latencies),
          () => undefined,
        );
      }, 1000);
      await Promise.all(
        writers.map(async (writer) => {
          // A writer likes only its own posts, so each post's writes come one after another.
          const own: string[] = [];
          while (Date.now() < stopAt) {
            await sleep(random() * 2 * MEAN_PAUSE_MS);
            writes++;
            if (own.length === 0 || random() >= LIKE_SHARE) {
              own.push(await publish(writer));
              continue;
            }
            const id = own[Math.floor(random() * own.length)]!;
            const post = expected.get(id)!;
            const liked = (post.likes as string[]).includes(uid);
            await writer.update(`${POSTS}/${id}`, { likes: liked ? { $arrayRemove: [uid] } : { $arrayUnion: [uid] } });
            expected.set(id, { ...post, likes: liked ? [] : [uid] });
          }
        }),
      );
      clearInterval(sampler);

      // Afterwards: the store holds every acknowledged write, and every client's copy equals the store.
      const stored = (await seeder.request({ op: 'query', query: FEED_QUERY })).docs as WireDoc[];
      const lost = lostWrites(expected, stored);
      let outOfStep = CLIENTS;
      let changes = 0;
      const deadline = Date.now() + SETTLE_MS;
      while (outOfStep > 0 && Date.now() < deadline) {
        await sleep(250);
        const collected = await collect(processes);
        append(loaded, collected.latencies);
        changes = collected.changes;
        outOfStep = CLIENTS - (await matching(processes, stored));
      }
      const endRssMiB = residentMiB(server.pid);
      const loadedP99 = percentile(loaded, 99);
      const aloneP99 = percentile(alone, 99);
      log(
        `  p99 ${round(loadedP99, 1)} ms under load, ${round(aloneP99, 1)} ms alone; ${writes} writes, ` +
          `${lost} lost, ${outOfStep} clients out of step; server ${watchingRssMiB} MiB, peak ${peakRssMiB} MiB`,
      );
      return {
        value: round(loadedP99 / aloneP99, 2),
        related: { load_lost_writes: lost, load_clients_out_of_step: outOfStep },
        details: {
          clients: CLIENTS,
          writers: WRITERS,
          seconds,
          writes,
          postsInFeed: stored.length,
          changesReceived: changes,
          updateLatencyMs: {
            underLoad: { p50: round(percentile(loaded, 50)), p99: round(loadedP99), samples: loaded.length },
            alone: { p50: round(percentile(alone, 50)), p99: round(aloneP99), samples: alone.length },
          },
          serverResidentMiB: { watching: watchingRssMiB, peak: peakRssMiB, end: endRssMiB },
          lostWrites: lost,
          clientsOutOfStep: outOfStep,
        },
      };
    } finally {
      await Promise.all(processes.map((p) => p.close()));
      await server.stop();
    }
  },
};
