/*
 * Covers the search page's delay before it looks for users, and a comment thread from its first
 * loading state to a posted comment. The search test runs on fake time, so everything between the
 * submit and the end of the two seconds can be checked without waiting. The thread test answers
 * the live queries by hand: first the block list, then the comments.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Timestamp } from '../../../src/backend/port';
import { CommentThread } from '../../../src/comment/comment_thread';
import { postKinds } from '../../../src/model/post_kinds';
import { SearchPage } from '../../../src/page/search_page';
import { debugLog } from '../../../src/services/debug_log';
import { memoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

describe('SearchPage', () => {
  // Runs even when the test fails, so fake time does not leak into the thread test, which waits
  // for real.
  afterEach(() => jest.useRealTimers());

  it('shows "There no post" without posts, and a search submitted early only once 2 seconds have passed', () => {
    // Must come before rendering, so that timers the page sets are fake from the start.
    jest.useFakeTimers();
    const backend = memoryBackend({ signedIn: 'me' });
    backend.collections.set('users', new Map([['u1', { uid: 'u1', name: 'Mansa', field: 'Weaving' }]]));
    renderWithProviders(<SearchPage />, backend);
    expect(screen.getByText('There no post')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('search-field'), 'M');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    expect(jest.mocked(debugLog).mock.calls).toEqual([['M']]);
    // During the delay the page shows neither the empty text, nor a loading sign, nor a result.
    expect(screen.queryByText('There no post')).toBeNull();
    expect(screen.queryByTestId('users-loading')).toBeNull();
    expect(screen.queryByTestId('user-row')).toBeNull();

    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('user-row-name')).toHaveTextContent('Mansa');
    // The block list's query is left out, since it may be opened at any point; of the others the
    // last must be the one for users.
    expect(backend.liveQueries.filter((q) => q.path !== 'users/me/blocked').at(-1)?.path).toBe('users');
  });
});

describe('CommentThread', () => {
  it('lists what the live query reports, shows a refused post in a snack bar, and clears the field', async () => {
    const backend = memoryBackend({ signedIn: 'me', liveQueries: 'test' });
    backend.collections.set('users', new Map([['me', { uid: 'me', name: 'Me', photoUrl: '' }]]));
    renderWithProviders(<CommentThread kind={postKinds.pen} postId="p1" />, backend);
    expect(screen.getByText('......')).toBeTruthy();
    expect(screen.getByTestId('comments-loading')).toBeTruthy();

    // Comments wait for the reader's block list.
    act(() => backend.liveQueries.find((q) => q.path === 'users/me/blocked')!.next([]));
    const live = backend.liveQueries.find((q) => q.path === 'pen posts/p1/pen comments')!;
    // Months count from 0, so 2 is March. The date is built in local time, so the day shown does
    // not depend on the machine's time zone.
    const at = Timestamp.fromDate(new Date(2025, 2, 7));
    act(() => live.next([['c1', { text: 'First', uid: 'u', name: 'Ama', photoUrl: '', datePublished: at }]]));
    expect(screen.getByTestId('comment-text')).toHaveTextContent(' First');
    expect(screen.getByTestId('comment-date')).toHaveTextContent('Mar 7, 2025');

    fireEvent.press(screen.getByTestId('comment-post'));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Please enter text'));

    // Two blanks count as text, unlike the empty field above, and are stored untrimmed.
    fireEvent.changeText(screen.getByTestId('comment-input'), '  ');
    fireEvent.press(screen.getByTestId('comment-post'));
    await waitFor(() => expect(screen.getByTestId('comment-input').props.value).toBe(''));
    // The single entry shows that the refused empty post wrote nothing. The comment's id is made
    // anew for each post, so only the start of the path is compared.
    expect(backend.writes).toEqual([
      expect.objectContaining({ op: 'set', path: expect.stringMatching(/^pen posts\/p1\/pen comments\//) }),
    ]);
    expect(backend.writes[0]!.data).toMatchObject({ text: '  ', uid: 'me', name: 'Me' });
  });
});
