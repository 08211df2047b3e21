/**
 * The steps of deleting an account, in order. Each is a series of commits through the document
 * store, so every open live query sees the documents go, and each can run again from its start
 * after a crash without harm. The person's posts go first (their comments with them), before their
 * user document, so no reader is left with a card whose author cannot be found; the lists of other
 * people are cleaned after the user document is gone, when nobody can follow the account any more.
 */
import { BLOCKED, USERS, postCollections, type WireWriteData } from '@quorbel/protocol';
import type { DocumentStore } from '../store/document-store';
import type { StoredDoc } from '../store/types';
import type { DocumentWriteOp, WriteCheck } from '../store/write-ops';
import { PAGE_SIZE, pagesOf } from './pages';

export interface StepContext {
  store: DocumentStore;
  /** Removes the account and its sign-ins; its sessions end. */
  removeAccount(uid: string): void;
  /** Retires every picture the user uploaded. */
  retirePictures(uid: string): void;
}

export interface Step {
  name: string;
  run(uid: string, context: StepContext): Promise<void>;
}

/** The server's own writes are not a member's: the rules are for members. */
const AS_SERVER: WriteCheck = () => undefined;

const kinds = Object.values(postCollections);

/**
 * Stores the writes in one commit (the store groups the writes of a turn). A document that went
 * meanwhile (its author deleted it) needs no more cleaning; any other failure stops the step.
 */
async function commit(store: DocumentStore, writes: readonly DocumentWriteOp[]): Promise<void> {
  const outcomes = await Promise.all(writes.map((write) => store.write(write, null, AS_SERVER)));
  for (const outcome of outcomes)
    if (!outcome.ok && outcome.error.code !== 'not-found') throw new Error(outcome.error.message);
}

const byAuthor = (collection: string, uid: string) => ({
  collection,
  where: [{ field: 'uid', op: '==' as const, value: uid }],
  orderBy: [],
  limit: PAGE_SIZE,
});

const listHolds = (doc: StoredDoc, key: string, uid: string): boolean => {
  const list = doc.data[key];
  return Array.isArray(list) && list.includes(uid);
};

const removeFrom = (doc: StoredDoc, keys: readonly string[], uid: string): WireWriteData =>
  Object.fromEntries(keys.filter((key) => listHolds(doc, key, uid)).map((key) => [key, { $arrayRemove: [uid] }]));

/** Deletes every document of `collection` the user wrote, a page at a time, until none is left. */
async function deleteAllBy(store: DocumentStore, collection: string, uid: string): Promise<void> {
  for (;;) {
    const docs = store.query(byAuthor(collection, uid));
    if (docs.length === 0) return;
    await commit(
      store,
      docs.map((doc) => ({ op: 'delete', path: `${collection}/${doc.id}` })),
    );
  }
}

export const DELETION_STEPS: readonly Step[] = [
  {
    name: 'account',
    run: async (uid, { removeAccount }) => removeAccount(uid),
  },
  {
    name: 'posts',
    async run(uid, { store }) {
      // Writes the person sent just before their sessions ended are stored by the next turn.
      await new Promise((resolve) => setImmediate(resolve));
      for (const kind of kinds) await deleteAllBy(store, kind.collection, uid);
    },
  },
  {
    // Nothing tells whose posts the person liked or commented on: every post is looked at once.
    name: 'likes and comments',
    async run(uid, { store }) {
      for (const kind of kinds)
        for await (const posts of pagesOf(store, kind.collection, 'datePublished')) {
          const likes = posts
            .filter((post) => listHolds(post, 'likes', uid))
            .map((post): DocumentWriteOp => ({
              op: 'update',
              path: `${kind.collection}/${post.id}`,
              data: removeFrom(post, ['likes'], uid),
            }));
          await commit(store, likes);
          if (kind.comments === null) continue;
          for (const post of posts) await deleteAllBy(store, `${kind.collection}/${post.id}/${kind.comments}`, uid);
        }
    },
  },
  {
    name: 'user document',
    async run(uid, { store }) {
      const ownBlocks = `${USERS}/${uid}/${BLOCKED}`;
      for (;;) {
        const blocks = store.query({ collection: ownBlocks, where: [], orderBy: [], limit: PAGE_SIZE });
        if (blocks.length === 0) break;
        await commit(
          store,
          blocks.map((block) => ({ op: 'delete', path: `${ownBlocks}/${block.id}` })),
        );
      }
      await commit(store, [{ op: 'delete', path: `${USERS}/${uid}` }]);
    },
  },
  {
    // Other people's block lists too: a block of someone who is gone would list nobody.
    name: 'followers and following',
    async run(uid, { store }) {
      for await (const users of pagesOf(store, USERS, 'uid')) {
        const writes = users
          .filter((user) => listHolds(user, 'followers', uid) || listHolds(user, 'following', uid))
          .map((user): DocumentWriteOp => ({
            op: 'update',
            path: `${USERS}/${user.id}`,
            data: removeFrom(user, ['followers', 'following'], uid),
          }));
        const blocks = users
          .map((user) => `${USERS}/${user.id}/${BLOCKED}/${uid}`)
          .filter((path) => store.get(path) !== null)
          .map((path): DocumentWriteOp => ({ op: 'delete', path }));
        await commit(store, [...writes, ...blocks]);
      }
    },
  },
  {
    name: 'pictures',
    run: async (uid, { retirePictures }) => retirePictures(uid),
  },
];
