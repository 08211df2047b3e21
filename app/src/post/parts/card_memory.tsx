import { createContext, useContext, useRef, type ReactNode } from 'react';

/** What a card keeps of its own while it is shown: read once, never taken from the store again. */
export interface CardMemory {
  commentCount?: number;
  reported?: boolean;
}

const Memory = createContext<Map<string, CardMemory> | null>(null);

/**
 * Held by a feed for as long as it is open, so a card that scrolls out of the virtualised list and
 * back keeps its comment count and reported flag. A feed opened anew starts with fresh cards.
 */
export function CardMemoryProvider({ children }: { children: ReactNode }) {
  const memory = useRef(new Map<string, CardMemory>()).current;
  return <Memory.Provider value={memory}>{children}</Memory.Provider>;
}

/** The memory of one post's card; a card outside any feed gets one of its own. */
export function useCardMemory(postId: string): CardMemory {
  const shared = useContext(Memory);
  const own = useRef<CardMemory>({}).current;
  if (!shared) return own;
  let entry = shared.get(postId);
  if (!entry) {
    entry = {};
    shared.set(postId, entry);
  }
  return entry;
}
