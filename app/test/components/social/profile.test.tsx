/*
 * Checks the profile page for one's own and for other people's documents: the texts, the follow
 * button, the counts and the greeting when posts cannot be read. backendWith signs in as ME and
 * stores the given users, whose follower and following lists decide the button and the numbers.
 * Failures come from spies that replace a single store call, after which the store works normally
 * again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackendError, type DocumentData } from '../../../src/backend/port';
import { UserProfilePage } from '../../../src/page/user_profile_page';
import { debugLog } from '../../../src/services/debug_log';
import { memoryBackend, takenWrite, type MemoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

const ME = 'me-uid';
/**
 * Fields in extra win over the defaults, so a test names just what matters to it.
 */
const user = (uid: string, extra: DocumentData = {}): DocumentData => ({
  uid,
  name: `Name of ${uid}`,
  field: 'Masonry',
  bio: 'Lays bricks',
  photoUrl: '',
  followers: [],
  following: [],
  ...extra,
});

/**
 * ME is signed in even when no document for ME is among the users.
 */
function backendWith(...users: DocumentData[]): MemoryBackend {
  const backend = memoryBackend({ signedIn: ME });
  backend.collections.set('users', new Map(users.map((u) => [String(u.uid), u])));
  return backend;
}

const stat = (label: string) => screen.getByTestId(`stat-${label}`);

describe('UserProfilePage', () => {
  it('shows empty texts until the document has come, then "Edit profile" and never "Follow" on one\'s own', async () => {
    renderWithProviders(<UserProfilePage uid={ME} placement="sheet" />, backendWith(user(ME)));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('', { exact: true });
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Name of me-uid'));
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Lays bricks');
    expect(screen.getByText('Edit profile')).toBeTruthy();
    expect(screen.queryByTestId('follow-button')).toBeNull();
  });

  it('says "Unfollow" to a follower, and changes button and count only after the write succeeded', async () => {
    const backend = backendWith(user(ME, { following: ['ann'] }), user('ann', { followers: ['x', ME] }));
    renderWithProviders(<UserProfilePage uid="ann" placement="sheet" />, backend);
    await waitFor(() => expect(screen.getByTestId('follow-button')).toHaveTextContent('Unfollow'));
    // Followers are x and ME, so the count is 2; number and label stand together without a space
    // in the text.
    expect(stat('Follower')).toHaveTextContent('2Follower');

    // The spy answers the next batch with a refusal in place of the store, so nothing of it is
    // stored or recorded.
    const refused = jest
      .spyOn(backend.store, 'writeBatch')
      .mockReturnValueOnce(takenWrite(Promise.reject(new BackendError('unavailable', 'Could not reach the server.'))));
    fireEvent.press(screen.getByTestId('follow-button'));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Could not reach the server.'));
    expect(jest.mocked(debugLog).mock.calls).toEqual([['Could not reach the server.']]);
    // Button and count are checked after the snack bar has appeared, when the refusal has already
    // been handled.
    expect(screen.getByTestId('follow-button')).toHaveTextContent('Unfollow');
    expect(stat('Follower')).toHaveTextContent('2Follower');

    refused.mockRestore();
    fireEvent.press(screen.getByTestId('follow-button'));
    await waitFor(() => expect(screen.getByTestId('follow-button')).toHaveTextContent('Follow'));
    expect(stat('Follower')).toHaveTextContent('1Follower');
    // Just the second, successful press is recorded: one batch that changes ann's document and
    // then mine. Her count went from 2 to 1.
    expect(backend.writes.map((w) => `${w.op} ${w.path}`)).toEqual(['update users/ann', `update users/${ME}`]);
  });

  it('counts the social posts its grid shows, and greets with the e-mail when they cannot be read', async () => {
    const backend = backendWith(user('ann'));
    backend.collections.set('social posts', new Map([['p1', { uid: 'ann', postUrl: 'https://x.example/1.png' }]]));
    const { unmount } = renderWithProviders(<UserProfilePage uid="ann" placement="sheet" />, backend);
    await waitFor(() => expect(screen.getAllByTestId('profile-post')).toHaveLength(1));
    expect(stat('Post')).toHaveTextContent('1Post');
    // The first page must go before the second is rendered, or its post and texts would still be
    // on the screen.
    unmount();

    // Only the next collection read fails. The stored user has no e-mail, so the address in the
    // greeting belongs to the signed-in reader, not to ann.
    jest.spyOn(backend.store, 'getDocs').mockRejectedValueOnce(new BackendError('internal', 'The read failed.'));
    renderWithProviders(<UserProfilePage uid="ann" placement="sheet" />, backend);
    await waitFor(() => expect(screen.getByText(`hi ${ME}@example.com`)).toBeTruthy());
    // Lets updates that are still pending finish inside act before the test ends.
    await act(async () => undefined);
  });
});
