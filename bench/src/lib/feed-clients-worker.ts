/**
 * A child process holding a share of the load test's feed clients: each keeps its own copy of the
 * home feed by applying the changes it receives, as the app's client does, and times every new post
 * from the moment its writer sent it (carried in the post) to its arrival. A thousand copies of a
 * feed of thousands of posts would not fit in memory as objects, so a copy is a list of the
 * documents' JSON texts, each text kept once per process.
 */
import type { Change } from '@quorbel/protocol';
import { fingerprint, SENT_AT, type FromFeedClients, type ToFeedClients } from './feed-clients-protocol';
import { WireConnection } from './wire-connection';

const texts = new Map<string, string>();
function interned(text: string): string {
  const known = texts.get(text);
  if (known !== undefined) return known;
  texts.set(text, text);
  return text;
}

function apply(list: string[], change: Change): void {
  if (change.kind === 'removed') {
    list.splice(change.oldIndex, 1);
    return;
  }
  const text = interned(JSON.stringify(change.doc));
  if (change.kind === 'added') list.splice(change.newIndex, 0, text);
  else if (change.kind === 'modified') list[change.newIndex] = text;
  else {
    list.splice(change.oldIndex, 1);
    list.splice(change.newIndex, 0, text);
  }
}

const lists: string[][] = [];
const connections: WireConnection[] = [];
/** Latencies not yet handed to the parent, so none is counted twice. */
let latencies: number[] = [];
let changes = 0;
const AT_ONCE = 50;

function tell(message: FromFeedClients): void {
  process.send!(message);
}

async function openOne(message: Extract<ToFeedClients, { type: 'open' }>): Promise<void> {
  const connection = await WireConnection.signedIn(message.wsUrl, message.token);
  connections.push(connection);
  const list: string[] = [];
  lists.push(list);
  const first = await connection.watch(message.query, (batch) => {
    for (const change of batch.changes) {
      changes++;
      apply(list, change);
      if (change.kind !== 'added') continue;
      const sent = SENT_AT.exec(String(change.doc.data.description));
      if (sent) latencies.push(batch.arrivedMs - Number(sent[1]));
    }
  });
  for (const change of first.changes) apply(list, change);
}

async function handle(message: ToFeedClients): Promise<void> {
  switch (message.type) {
    case 'open':
      for (let start = 0; start < message.count; start += AT_ONCE) {
        const batch = Math.min(AT_ONCE, message.count - start);
        await Promise.all(Array.from({ length: batch }, () => openOne(message)));
      }
      return tell({ type: 'opened' });
    case 'collect':
      tell({ type: 'collected', latenciesMs: latencies, changes });
      latencies = [];
      return;
    case 'check':
      return tell({ type: 'checked', matching: lists.filter((l) => fingerprint(l) === message.fingerprint).length });
    case 'close':
      await Promise.all(connections.map((c) => c.close()));
      process.exit(0);
  }
}

process.on('message', (message: ToFeedClients) => {
  handle(message).catch((error: unknown) =>
    tell({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
