/**
 * Screens that cards and page headers open but that live in other parts of the app: comment threads,
 * profiles and the user search. Each registers its opener here; until it has, the control that would
 * open it is shown disabled.
 */
import { createExternalStore, useExternalStore } from '../ui/external_store';
import { type PostKind } from '../model/post_kinds';

export interface LinkedScreens {
  /** Opens the kind's comment thread for one post in a sheet. */
  readonly commentThread?: (kind: PostKind, postId: string) => void;
  /** Opens a user's profile: in a sheet over a page, or in place of the main screen from a card. */
  readonly userProfile?: (uid: string, placement: 'sheet' | 'replace') => void;
  /** Opens the user search in a sheet. */
  readonly userSearch?: () => void;
}

const linked = createExternalStore<LinkedScreens>({});

export function registerLinkedScreens(screens: LinkedScreens): void {
  linked.set((current) => ({ ...current, ...screens }));
}

export function useLinkedScreens(): LinkedScreens {
  return useExternalStore(linked);
}
