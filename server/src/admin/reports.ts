/**
 * The reported posts as the operator sees them: each post that still stands with its reports counted
 * and its reporters named, newest post first. Read through the document store like any reader;
 * reports of a post that is gone are left out (they name nothing anyone could still see).
 */
import { Timestamp, postCollections, type DocumentData, type PostKindName } from '@quorbel/protocol';
import { USERS } from '../rules/collections';
import type { DocumentStore } from '../store/document-store';

export interface Person {
  /** Null for a report stored before the server kept who wrote each document. */
  uid: string | null;
  name: string;
  email: string;
}

export interface Reporter extends Person {
  reports: number;
}

export interface ReportedPost {
  kind: PostKindName;
  /** "<collection>/<post id>" */
  path: string;
  postId: string;
  post: DocumentData;
  author: Person;
  /** Milliseconds since the epoch; null when the post carries no date. */
  published: number | null;
  reports: number;
  /** Most reports first. */
  reporters: Reporter[];
  /** The paths of its report documents, which go with it when it is removed or its reports dismissed. */
  reportPaths: string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The author as their user document names them, else as the post does. */
function authorOf(store: DocumentStore, post: DocumentData): Person {
  const found = person(store, typeof post.uid === 'string' ? post.uid : null);
  return { ...found, name: found.name || text(post.name), email: found.email || text(post.email) };
}

function person(store: DocumentStore, uid: string | null): Person {
  if (uid === null) return { uid, name: '', email: '' };
  const user = store.get(`${USERS}/${uid}`)?.data;
  return { uid, name: text(user?.name), email: text(user?.email) };
}

/** A report may name anything: an id that makes no document path names no post either. */
function postAt(store: DocumentStore, path: string): ReturnType<DocumentStore['get']> {
  try {
    return store.get(path);
  } catch {
    return null;
  }
}

/** The kinds that can be reported, by report collection. */
export function reportableKinds(): { kind: PostKindName; collection: string; report: string }[] {
  return Object.entries(postCollections).flatMap(([kind, c]) =>
    c.report === null ? [] : [{ kind: kind as PostKindName, collection: c.collection, report: c.report }],
  );
}

/** The reported post at `path`, or null when it is not a reportable post, is gone, or has no reports. */
export function reportedPost(store: DocumentStore, path: string): ReportedPost | null {
  const [collection, postId, ...rest] = path.split('/');
  const kind = reportableKinds().find((k) => k.collection === collection);
  if (kind === undefined || postId === undefined || postId === '' || rest.length > 0) return null;
  return reportedPosts(store, [kind], postId)[0] ?? null;
}

export function reportedPosts(
  store: DocumentStore,
  kinds = reportableKinds(),
  onlyPostId: string | null = null,
): ReportedPost[] {
  const found: ReportedPost[] = [];
  for (const { kind, collection, report } of kinds) {
    const where = onlyPostId === null ? [] : [{ field: 'key', op: '==' as const, value: onlyPostId }];
    const byPost = new Map<string, string[]>();
    for (const doc of store.query({ collection: report, where, orderBy: [] })) {
      const key = doc.data.key;
      if (typeof key !== 'string') continue;
      byPost.set(key, [...(byPost.get(key) ?? []), `${report}/${doc.id}`]);
    }
    for (const [postId, reportPaths] of byPost) {
      const path = `${collection}/${postId}`;
      const post = postAt(store, path);
      if (post === null) continue;
      const counts = new Map<string | null, number>();
      for (const p of reportPaths) {
        const by = store.creatorOf(p);
        counts.set(by, (counts.get(by) ?? 0) + 1);
      }
      const reporters = [...counts]
        .map(([uid, reports]) => ({ ...person(store, uid), reports }))
        .sort((a, b) => b.reports - a.reports);
      const date = post.data.datePublished;
      found.push({
        kind,
        path,
        postId,
        post: post.data,
        author: authorOf(store, post.data),
        published: date instanceof Timestamp ? date.millis : null,
        reports: reportPaths.length,
        reporters,
        reportPaths,
      });
    }
  }
  return found.sort((a, b) => (b.published ?? -Infinity) - (a.published ?? -Infinity));
}
