import { createContext, useContext, useState, type ReactNode } from 'react';

/** What a card keeps of its own while it is shown: read once, never taken from the store again. */
export interface CardMemory {
  readonly commentCount?: number;
  readonly reported?: boolean;
}

/** The memories of many cards, by post identifier. */
export class CardMemories {
  private readonly entries = new Map<string, CardMemory>();

  recall(postId: string): CardMemory {
    return this.entries.get(postId) ?? {};
  }

  remember(postId: string, learnt: CardMemory): void {
    this.entries.set(postId, { ...this.recall(postId), ...learnt });
  }
}

const Memory = createContext<CardMemories | null>(null);

/**
 * Held by a feed for as long as it is open, so a card that scrolls out of the virtualised list and
 * back keeps its comment count and reported flag. A feed opened anew starts with fresh cards.
 */
export function CardMemoryProvider({ children }: { children: ReactNode }) {
  const [memories] = useState(() => new CardMemories());
  return <Memory.Provider value={memories}>{children}</Memory.Provider>;
}

/** The memories of the feed around a card; a card outside any feed gets its own. */
export function useCardMemories(): CardMemories {
  const shared = useContext(Memory);
  const [own] = useState(() => new CardMemories());
  return shared ?? own;
}
