import { useEffect, useSyncExternalStore } from 'react';

/**
 * A module-wide value that components can follow. The snack bar, sheet and dialog hosts keep their
 * queues here so any code, including services and non-component helpers, can ask for them.
 */
export interface ExternalStore<T> {
  get(): T;
  set(next: T | ((current: T) => T)): void;
  subscribe(listener: () => void): () => void;
}

export function createExternalStore<T>(initial: T): ExternalStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useExternalStore<T>(store: ExternalStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** A host that goes away takes its queue with it, so a root mounted afresh starts empty. */
export function useForgetOnUnmount<T>(store: ExternalStore<readonly T[]>): void {
  useEffect(() => () => store.set([]), [store]);
}
