/** The documents the benchmarks write: shaped like the app's social posts, in wire form. */
import type { WireMap } from '@quorbel/protocol';

export const POSTS = 'social posts';
export const FEED_QUERY = { collection: POSTS, orderBy: [{ field: 'datePublished' }] };

/** Authors' fields: with one author per field, posting in turn, a query on "field" picks a tenth of the posts. */
export const FIELDS = [
  'Civil engineering',
  'Nursing',
  'Accounting',
  'Carpentry',
  'Teaching',
  'Electrical work',
  'Agriculture',
  'Software',
  'Tailoring',
  'Hospitality',
] as const;

/** A profile-style live query: the posts of one field, oldest first. */
export function fieldQuery(field: string) {
  return {
    collection: POSTS,
    where: [{ field: 'field', op: '==' as const, value: field }],
    orderBy: [{ field: 'datePublished' }],
  };
}

/** A fixed start so that every run orders its documents the same way. */
const FIRST_MOMENT = Date.UTC(2025, 0, 1);

export function postId(index: number): string {
  return `bench-${String(index).padStart(7, '0')}`;
}

export function postPath(index: number): string {
  return `${POSTS}/${postId(index)}`;
}

/**
 * The public address the bench servers hand out pictures under: the authors' picture addresses begin
 * with it, as the rules want a user's own picture to. Nothing is served there; no bench loads them.
 */
export const BENCH_PUBLIC_URL = 'http://127.0.0.1';

const photoUrlOf = (uid: string) => `${BENCH_PUBLIC_URL}/download/profilePics/${uid}?token=0123456789abcdef`;

/** A bench author's user document; their posts copy "name", "email", "field", "country" and "photoUrl" from it. */
export function benchProfile(uid: string, field: string = FIELDS[0]): WireMap {
  return {
    name: 'Bench Writer',
    workingname: '',
    field,
    country: 'Kenya',
    region: '',
    bio: '',
    uid,
    email: 'bench.writer@example.com',
    photoUrl: photoUrlOf(uid),
    followers: [],
    following: [],
  };
}

/**
 * `slot` places the post in publishing order (one second apart); by default its own index. `field`
 * is its author's (see `benchProfile`).
 */
export function socialPost(uid: string, index: number, slot = index, field: string = FIELDS[0]): WireMap {
  return {
    description: `Post ${index}: finished the site visit today, pictures of the new workshop below.`,
    uid,
    name: 'Bench Writer',
    email: 'bench.writer@example.com',
    field,
    country: 'Kenya',
    photoUrl: photoUrlOf(uid),
    postUrl: `http://127.0.0.1/download/social%20posts/${uid}/${index}?token=0123456789abcdef`,
    datePublished: { $ts: FIRST_MOMENT + Math.round(slot * 1000) },
    likes: [],
    sociolizingpostId: postId(index),
  };
}
