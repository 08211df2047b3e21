/** The collections the app writes, and how they relate, as the rules look them up. */
import { postCollections, type AuthorKey } from '@quorbel/protocol';

export { PROFILE_PICTURES, USERS } from '@quorbel/protocol';

const kinds = Object.values(postCollections);

/** Post collection → the sub-collection that holds its comments (job posts take none). */
export const POST_COMMENTS: Readonly<Record<string, string | null>> = Object.fromEntries(
  kinds.map((kind) => [kind.collection, kind.comments]),
);

export const POST_COLLECTIONS: readonly string[] = kinds.map((kind) => kind.collection);

/** Only job offers count applicants and can be closed for recruitment. */
export const JOB_POSTS: string = postCollections.job.collection;

/** Post kinds that carry a picture, stored under "<collection>/<author uid>/<picture id>". */
export const PICTURE_POST_COLLECTIONS: readonly string[] = kinds
  .filter((kind) => kind.picture)
  .map((kind) => kind.collection);

export const REPORT_COLLECTIONS: readonly string[] = kinds.flatMap((kind) =>
  kind.report === null ? [] : [kind.report],
);

export function isPostCollection(name: string): boolean {
  return Object.hasOwn(POST_COMMENTS, name);
}

const AUTHOR_KEYS: Readonly<Record<string, readonly AuthorKey[]>> = Object.fromEntries(
  kinds.map((kind) => [kind.collection, kind.authorKeys]),
);

/** The keys a new post of the collection copies from its author's user document. */
export function authorKeysOf(postCollection: string): readonly AuthorKey[] {
  return Object.hasOwn(AUTHOR_KEYS, postCollection) ? AUTHOR_KEYS[postCollection]! : [];
}

export function commentsOf(postCollection: string): string | null {
  return isPostCollection(postCollection) ? (POST_COMMENTS[postCollection] ?? null) : null;
}
