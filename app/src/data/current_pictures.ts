/**
 * Posts, comments and jobs keep a copy of their author's picture address from the day they were
 * written. A new profile picture is stored at the same place under a new address, and the old address
 * stops answering (on our server and on Firebase Storage alike), so a copy that fails to load is
 * replaced by the author's current address from their user document. That document is read once per
 * author for the session, and again only when the address it gave fails as well.
 */
import { type Backend } from '../backend/port';
import { userRef } from './users';

interface Author {
  /** The current address, or null when there is none or it could not be read. */
  current: Promise<string | null>;
  settled?: string | null;
  /** Addresses of this author seen failing, each of which is worth one more read at most. */
  readonly failing: Set<string>;
}

const sessions = new WeakMap<Backend, Map<string, Author>>();

function read(backend: Backend, uid: string, author: Author): void {
  author.settled = undefined;
  author.current = backend.store
    .getDoc(userRef(uid))
    .then((snapshot) => {
      const url = snapshot.data()?.photoUrl;
      return typeof url === 'string' && url !== '' ? url : null;
    })
    .catch(() => null)
    .then((url) => (author.settled = url));
}

/** The address to show instead of `failed`, which did not load; null when there is none better. */
export function currentPictureOf(backend: Backend, uid: string, failed: string): Promise<string | null> {
  let authors = sessions.get(backend);
  if (!authors) sessions.set(backend, (authors = new Map<string, Author>()));
  let author = authors.get(uid);
  if (!author) {
    author = { current: Promise.resolve(null), failing: new Set() };
    authors.set(uid, author);
    read(backend, uid, author);
  } else if (author.settled === failed && !author.failing.has(failed)) {
    // The address read before has failed too: the picture has changed again since.
    read(backend, uid, author);
  }
  author.failing.add(failed);
  return author.current.then((url) => (url === failed ? null : url));
}
