/*
 * Covers blocking from two sides: how a feed window filters out a blocked person's posts, and how
 * the profile's button blocks and unblocks. The first test plays the server itself, handing
 * results to the open live queries one at a time, so the order of block list and posts is under
 * its control. The second lets the memory backend answer and follows the writes it records.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { collection, orderBy, query, type DocumentData } from '../../../src/backend/port';
import { FEED_PAGE, useWatchWindow } from '../../../src/data/use_watch_window';
import { DialogHost } from '../../../src/overlays/dialog_host';
import { BLOCK_QUESTION } from '../../../src/page/parts/block_control';
import { UserProfilePage } from '../../../src/page/user_profile_page';
import { memoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

const ME = 'me';

/** What a window shows, without a list that would ask for more pages of its own. */
function Shown() {
  // With a result the text is the list of post ids, otherwise the name of the state, so one text
  // element tells the test both.
  const { result } = useWatchWindow(query(collection('social posts'), orderBy('datePublished')));
  return (
    <Text testID="shown">{result.state === 'result' ? result.docs.map((d) => d.id).join(' ') : result.state}</Text>
  );
}

/** `count` posts p0, p1, ...; the first `byBlocked` of them by the blocked "bob", the rest by "cat". */
const posts = (count: number, byBlocked: number): [string, DocumentData][] =>
  Array.from({ length: count }, (_, i) => [`p${i}`, { uid: i < byBlocked ? 'bob' : 'cat' }]);

describe('a feed window', () => {
  it('waits for the block list, leaves out the blocked person’s posts, and takes in as many more', () => {
    const backend = memoryBackend({ signedIn: ME, liveQueries: 'test' });
    renderWithProviders(<Shown />, backend);
    // Looks the queries up afresh on each call and skips closed ones, because the window replaces
    // its query when it needs a larger limit.
    const live = (path: string) => backend.liveQueries.filter((q) => q.path === path && !q.closed);
    const [window] = live('social posts');
    act(() => window!.next(posts(FEED_PAGE, 10)));
    // Not one of the blocked person's posts shows while the list is on its way.
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');

    act(() => live(`users/${ME}/blocked`)[0]!.next([['bob', { blockedUid: 'bob' }]]));
    const shown = () => screen.getByTestId('shown').props.children as string;
    // Posts p0 to p9 are bob's, so the ids shown must run from p10 to the end of the page, in
    // unchanged order.
    expect(shown().split(' ')).toEqual(
      posts(FEED_PAGE, 10)
        .slice(10)
        .map(([id]) => id),
    );
    // A page of 30 with 10 left out would leave the reader a short page: the window takes 10 more.
    expect(live('social posts').map((q) => q.limit)).toEqual([FEED_PAGE + 10]);
    // The larger query brings 40 posts, of which 10 are bob's. The 30 left fill a page, so the
    // limit must stay at 40 and not grow again.
    act(() => live('social posts')[0]!.next(posts(FEED_PAGE + 10, 10)));
    expect(shown().split(' ')).toHaveLength(FEED_PAGE);
    expect(live('social posts').map((q) => q.limit)).toEqual([FEED_PAGE + 10]);
  });
});

describe('Block on a profile', () => {
  it('asks first, then hides the posts and offers "Unblock", which brings them back', async () => {
    const backend = memoryBackend({ signedIn: ME });
    const person = (uid: string, followers: string[], following: string[]) => ({
      uid,
      name: `Name of ${uid}`,
      photoUrl: '',
      followers,
      following,
    });
    // The follow is stored on both sides, as ann in my following and me in her followers, so
    // blocking has two documents to clean up.
    backend.collections.set(
      'users',
      new Map([
        [ME, person(ME, [], ['ann'])],
        ['ann', person('ann', [ME], [])],
      ]),
    );
    backend.collections.set('social posts', new Map([['s1', { uid: 'ann', postUrl: '' }]]));
    renderWithProviders(
      <>
        <UserProfilePage uid="ann" placement="sheet" />
        <DialogHost />
      </>,
      backend,
    );
    await waitFor(() => expect(screen.getByTestId('follow-button')).toHaveTextContent('Unfollow'));
    expect(screen.getAllByTestId('profile-post')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('block-button'));
    expect(screen.getByText(BLOCK_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-cancel'));
    // Neither opening the question nor cancelling it may write anything.
    expect(backend.writes).toEqual([]);

    fireEvent.press(screen.getByTestId('block-button'));
    fireEvent.press(screen.getByTestId('block-confirm'));
    await waitFor(() => expect(screen.getByTestId('block-button')).toHaveTextContent('Unblock'));
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(screen.queryByTestId('profile-post')).toBeNull();
    expect(screen.getByTestId('profile-blocked')).toHaveTextContent('You have blocked this person.');
    // The block entry is written first; the two updates then end the follow in my document and in
    // hers.
    expect(backend.writes.map((w) => `${w.op} ${w.path}`)).toEqual([
      `set users/${ME}/blocked/ann`,
      `update users/${ME}`,
      'update users/ann',
    ]);
    // Ann had one follower, me, so her count falls from 1 to 0. The number and its label are read
    // as one text.
    await waitFor(() => expect(screen.getByTestId('stat-Follower')).toHaveTextContent('0Follower'));

    // Unblocking takes effect on this press, without a question.
    fireEvent.press(screen.getByTestId('block-button'));
    await waitFor(() => expect(screen.getByTestId('block-button')).toHaveTextContent('Block'));
    // The follow that blocking ended stays ended.
    expect(screen.getByTestId('follow-button')).toHaveTextContent('Follow');
    expect(screen.getAllByTestId('profile-post')).toHaveLength(1);
  });
});
