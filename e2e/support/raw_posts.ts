/**
 * Posts written straight over the wire, as the app would store them, for tests that need many posts
 * or dates the composers cannot give.
 */
import { test } from '@playwright/test';
import { RawClient, signUp } from '@quorbel/server-testing';
import { postCollections, type PostKindName, type WireValue, type WireWriteData } from '@quorbel/protocol';

/**
 * Tells this test's posts apart: the tests of a run share one server, and a repeated test writes to
 * the lists it wrote to before.
 */
export function runTag(): string {
  return `${Date.now()}${test.info().repeatEachIndex}`;
}

/**
 * A date for a run's first post that comes before every earlier run's of the same test (ten times
 * further back than the time since), so a run's posts stand together at the head of their list. Tests
 * that need to stand before others' pick an earlier `year`.
 */
export function beforeEarlierRuns(year: number): number {
  return Date.UTC(year, 0, 1) - (Date.now() - Date.UTC(2026, 0, 1)) * 10 - test.info().repeatEachIndex * 1_000_000;
}

export interface RawPost {
  id: string;
  /** Shown on the card: stored under every text key a card of any kind draws. */
  text: string;
  datePublished: Date;
}

/** A signed-up author with a user document, whose connection publishes posts of any kind. */
export class RawAuthor {
  private writeId = 0;

  private constructor(
    readonly uid: string,
    private readonly server: string,
    private readonly writer: RawClient,
    private readonly profile: Record<string, WireValue>,
  ) {}

  static async join(server: string, name: string): Promise<RawAuthor> {
    const session = await signUp(server);
    const writer = await RawClient.open(server.replace(/^http/, 'ws') + '/ws', { token: session.token });
    const profile: Record<string, WireValue> = {
      name,
      workingname: 'Trader',
      field: 'Testing',
      country: 'Ghana',
      region: '',
      bio: '',
      uid: session.uid,
      email: session.email,
      photoUrl: `${server}/placeholders/avatar.png`,
      followers: [],
      following: [],
    };
    const author = new RawAuthor(session.uid, server, writer, profile);
    await author.write(`users/${session.uid}`, profile);
    return author;
  }

  async publish(kind: PostKindName, post: RawPost): Promise<void> {
    const { collection, authorKeys, idKey } = postCollections[kind];
    const copied = Object.fromEntries(authorKeys.map((key) => [key, this.profile[key] ?? null]));
    await this.write(`${collection}/${post.id}`, {
      ...copied,
      [idKey]: post.id,
      description: post.text,
      Title: post.text,
      price: post.text,
      jobTitle: post.text,
      jobDescription: post.text,
      ...(kind === 'job' ? { recruitment: true, applicants: 0, jobcategory: 'Private Sector' } : {}),
      likes: [],
      datePublished: { $ts: post.datePublished.getTime() },
      postUrl: `${this.server}/placeholders/post.png`,
    });
  }

  /** Comments on the post as a thread does, under the comment id `id`. */
  async comment(kind: PostKindName, postId: string, id: string, text: string): Promise<void> {
    const { collection, comments } = postCollections[kind];
    if (comments === null) throw new Error(`${kind} posts take no comments`);
    const { uid, name, photoUrl } = this.profile;
    await this.write(`${collection}/${postId}/${comments}/${id}`, {
      uid: uid!,
      name: name!,
      photoUrl: photoUrl!,
      text,
      commentId: id,
      datePublished: { $ts: Date.now() },
    });
  }

  /** Likes the post as the like control does: the author's id joins its "likes". */
  async like(kind: PostKindName, id: string): Promise<void> {
    await this.write(`${postCollections[kind].collection}/${id}`, { likes: { $arrayUnion: [this.uid] } }, 'update');
  }

  close(): Promise<void> {
    return this.writer.close();
  }

  private async write(path: string, data: WireWriteData, op: 'set' | 'update' = 'set'): Promise<void> {
    const reply = await this.writer.request({ op, writeId: ++this.writeId, path, data });
    if (!reply.ok) throw new Error(`writing ${path} failed: ${reply.error.message}`);
  }
}
