/** Fills the store through the protocol, many writes in flight so the server can batch its commits. */
import { type WireConnection } from './wire-connection';
import { benchProfile, postPath, socialPost } from './posts';

/** A signed-in connection of one author, and the field of their user document. */
export interface BenchWriter {
  connection: WireConnection;
  uid: string;
  field: string;
}

/** Writes the author's user document, which their posts' author keys must match. */
export async function writeProfile(writer: BenchWriter): Promise<void> {
  await writer.connection.set(`users/${writer.uid}`, benchProfile(writer.uid, writer.field));
}

/** Post `i` is published by writer `i` modulo the number of writers. */
export async function seedPosts(writers: readonly BenchWriter[], count: number, inFlight = 1000): Promise<void> {
  for (let start = 0; start < count; start += inFlight) {
    const end = Math.min(count, start + inFlight);
    const writes: Promise<unknown>[] = [];
    for (let i = start; i < end; i++) {
      const { connection, uid, field } = writers[i % writers.length]!;
      writes.push(connection.set(postPath(i), socialPost(uid, i, i, field)));
    }
    await Promise.all(writes);
  }
}
