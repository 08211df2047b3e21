/** The documents the benchmarks write: shaped like the app's social posts, in wire form. */
import type { WireMap } from '@quorbel/protocol';

export const POSTS = 'social posts';
export const FEED_QUERY = { collection: POSTS, orderBy: [{ field: 'datePublished' }] };

/** Authors' fields, one per post in turn, so a query on "field" picks a tenth of the posts. */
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

/** `slot` places the post in publishing order (one second apart); by default its own index. */
export function socialPost(uid: string, index: number, slot = index): WireMap {
  return {
    description: `Post ${index}: finished the site visit today, pictures of the new workshop below.`,
    uid,
    name: 'Bench Writer',
    email: 'bench.writer@example.com',
    field: FIELDS[index % FIELDS.length]!,
    country: 'Kenya',
    photoUrl: `http://127.0.0.1/download/profilePics/${uid}?token=0123456789abcdef`,
    postUrl: `http://127.0.0.1/download/social%20posts/${uid}/${index}?token=0123456789abcdef`,
    datePublished: { $ts: FIRST_MOMENT + Math.round(slot * 1000) },
    likes: [],
    sociolizingpostId: postId(index),
  };
}
