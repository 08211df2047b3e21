/** Fills the store through the protocol, many writes in flight so the server can batch its commits. */
import { type WireConnection } from './wire-connection';
import { postPath, socialPost } from './posts';

export async function seedPosts(writer: WireConnection, uid: string, count: number, inFlight = 1000): Promise<void> {
  for (let start = 0; start < count; start += inFlight) {
    const end = Math.min(count, start + inFlight);
    const writes: Promise<unknown>[] = [];
    for (let i = start; i < end; i++) writes.push(writer.set(postPath(i), socialPost(uid, i)));
    await Promise.all(writes);
  }
}
