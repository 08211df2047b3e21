/**
 * The signed-in user's block list, "users/<uid>/blocked/<blocked uid>": one live query per account
 * and connection, shared by every list that hides what blocked people wrote, so a block or an
 * unblock shows everywhere at once and survives a restart (it is kept by the backend).
 */
import { useSyncExternalStore } from 'react';
import { BLOCKED, USERS } from '@quorbel/protocol/client';
import { collection, doc, type CollectionRef, type DocRef, type DocumentStore } from '../backend/port';
import { useBackend } from '../provider/backend_provider';

export interface BlockList {
  /** False until the list has come, so nothing a blocked person wrote shows while it loads. */
  readonly ready: boolean;
  readonly ids: ReadonlySet<string>;
}

export function blockedCollection(owner: string): CollectionRef {
  return collection(USERS, owner, BLOCKED);
}

/** Where `owner` keeps that they have blocked `other`; the document holds "blockedUid". */
export function blockRef(owner: string, other: string): DocRef {
  return doc(blockedCollection(owner), other);
}

const loading: BlockList = { ready: false, ids: new Set() };
/** Nobody signed in: nothing is hidden. */
const nobody: BlockList = { ready: true, ids: new Set() };

/** One account's list on one connection, watched while anyone follows it. */
class SharedBlockList {
  private value: BlockList = loading;
  private readonly listeners = new Set<() => void>();
  private stop: (() => void) | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly owner: string,
  ) {}

  get = (): BlockList => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.stop === null) this.start();
    return () => {
      this.listeners.delete(listener);
      // A screen that gives way to another lets go before the next one holds on: wait for it.
      queueMicrotask(() => {
        if (this.listeners.size > 0 || this.stop === null) return;
        this.stop();
        this.stop = null;
        this.value = loading;
      });
    };
  };

  private start(): void {
    const show = (next: BlockList) => {
      this.value = next;
      for (const listener of [...this.listeners]) listener();
    };
    try {
      this.stop = this.store.onSnapshot(
        blockedCollection(this.owner),
        (snapshot) => show({ ready: true, ids: new Set(snapshot.docs.map((d) => d.id)) }),
        // A list that cannot be read must not leave every feed waiting: what was known stays hidden.
        () => show({ ready: true, ids: this.value.ids }),
      );
    } catch {
      show({ ready: true, ids: this.value.ids });
    }
  }
}

const lists = new WeakMap<DocumentStore, Map<string, SharedBlockList>>();

function sharedList(store: DocumentStore, owner: string): SharedBlockList {
  let byOwner = lists.get(store);
  if (byOwner === undefined) lists.set(store, (byOwner = new Map<string, SharedBlockList>()));
  let list = byOwner.get(owner);
  if (list === undefined) byOwner.set(owner, (list = new SharedBlockList(store, owner)));
  return list;
}

const noSubscription = () => () => {};
const nobodysList = () => nobody;

/** The people the signed-in user has blocked, live. */
export function useBlockedUsers(): BlockList {
  const { store, auth } = useBackend();
  const owner = auth.currentUser()?.uid ?? null;
  const list = owner === null ? null : sharedList(store, owner);
  return useSyncExternalStore(list?.subscribe ?? noSubscription, list?.get ?? nobodysList, list?.get ?? nobodysList);
}
