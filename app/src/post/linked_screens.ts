/**
 * Screens that cards, comment cards and page headers open but that live in other parts of the app:
 * comment threads, profiles and the user search. The shell registers their openers when the screens
 * behind sign-in load, as those screens sit above the cards in the layering; until it has, the
 * controls are disabled.
 */
import { createExternalStore, useExternalStore } from '../ui/external_store';
import { type PostKind } from '../model/post_kinds';

export type ProfilePlacement = 'sheet' | 'push';

export interface LinkedScreens {
  /** Opens the kind's comment thread for one post in a sheet. */
  readonly commentThread?: (kind: PostKind, postId: string) => void;
  /** Opens a user's profile: in a sheet over what is on screen, or pushed as a page. */
  readonly userProfile?: (uid: string, placement: ProfilePlacement) => void;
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
