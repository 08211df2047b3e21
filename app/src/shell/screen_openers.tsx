/**
 * The openers of the screens that cards, comment cards and page headers lead to. They live here
 * because those screens sit above the cards; registered once, when the screens behind sign-in load.
 */
import { threadScreens } from '../comment/threads';
import { registerLinkedScreens } from '../post/linked_screens';
import { SearchPage } from '../page/search_page';
import { UserProfilePage } from '../page/user_profile_page';
import { pushScreen } from '../ui/navigation';
import { openSheet } from '../overlays/sheet_host';

export function registerScreenOpeners(): void {
  registerLinkedScreens({
    commentThread: (kind, postId) => {
      const Thread = threadScreens[kind.name];
      if (Thread) openSheet(<Thread postId={postId} />, { label: 'Comments' });
    },
    userProfile: (uid, placement) => {
      if (placement === 'push') pushScreen('UserProfilePage', { uid });
      else openSheet(<UserProfilePage uid={uid} placement="sheet" />, { label: 'Profile' });
    },
    userSearch: () => openSheet(<SearchPage />, { label: 'Search' }),
  });
}
