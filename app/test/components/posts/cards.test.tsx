/*
 * Runs the seven post cards through the behaviour they share: who may delete, the date format, and
 * the links to the author's profile and the comment thread. Separate tests then cover counts,
 * likes and reports. Cards are drawn from plain post data over a fresh memory backend, and most
 * outcomes are read from the screen or from the list of writes the backend records. The like
 * animation is tested on its own by watching the timings it starts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Timestamp, type DocumentData } from '../../../src/backend/port';
import { LikeAnimation } from '../../../src/like_animation';
import { registerLinkedScreens } from '../../../src/post/linked_screens';
import { BlogPost } from '../../../src/post/blog_post';
import { FindJobPost } from '../../../src/post/find_job_post';
import { PhotoWork } from '../../../src/post/photo_work';
import { SellingPost } from '../../../src/post/selling_post';
import { ShareWorkPost } from '../../../src/post/share_work_post';
import { SocialPost } from '../../../src/post/social_post';
import { SpacePost } from '../../../src/post/space_post';
import { DialogHost } from '../../../src/overlays/dialog_host';
import { memoryBackend, type MemoryBackend } from '../support/memory_backend';
import { WithBackend } from '../support/render_app_parts';

let backend: MemoryBackend;

const ME = 'me-uid';
/**
 * Months count from 0, so 2 is March. The date is built from local parts, so a card that formats
 * in local time reads "Mar 7, 2025" in whatever zone the test runs.
 */
const published = Timestamp.fromDate(new Date(2025, 2, 7, 15, 30));

/**
 * Holds the fields of several post kinds at once, so one builder serves every card. The extra
 * fields are spread last and win over the defaults, as likes does in the like test.
 */
function post(extra: DocumentData): DocumentData {
  return {
    name: 'Ama',
    Title: 'A title',
    description: 'Some words',
    field: 'Carpentry',
    country: 'Ghana',
    price: '$ 5',
    photoUrl: '',
    postUrl: 'https://files.example/p.png',
    likes: [],
    datePublished: published,
    ...extra,
  };
}

/**
 * The providers are passed as a wrapper, so a later rerender with a bare card stays inside them
 * and keeps the same tree. DialogHost is there for the delete question.
 */
function draw(element: React.ReactElement) {
  return render(element, {
    wrapper: ({ children }) => (
      <WithBackend backend={backend}>
        <PaperProvider>
          {children}
          <DialogHost />
        </PaperProvider>
      </WithBackend>
    ),
  });
}

/**
 * idKey is the field in which a card finds its post's id, and PhotoWork and SellingPost use the
 * same one. FindJobPost is the only card without a like control. The title is spelled out per card
 * because SocialPost words it with a single space.
 */
const cards = [
  { name: 'BlogPost', Card: BlogPost, idKey: 'tipspostId', title: 'Delete your  post', like: true },
  { name: 'FindJobPost', Card: FindJobPost, idKey: 'findjobpostId', title: 'Delete your  post', like: false },
  { name: 'PhotoWork', Card: PhotoWork, idKey: 'opppostId', title: 'Delete your  post', like: true },
  { name: 'SellingPost', Card: SellingPost, idKey: 'opppostId', title: 'Delete your  post', like: true },
  { name: 'ShareWorkPost', Card: ShareWorkPost, idKey: 'skillpostId', title: 'Delete your  post', like: true },
  { name: 'SocialPost', Card: SocialPost, idKey: 'sociolizingpostId', title: 'Delete your post', like: true },
  { name: 'SpacePost', Card: SpacePost, idKey: 'penpostId', title: 'Delete your  post', like: true },
];

describe('post cards', () => {
  beforeEach(() => {
    backend = memoryBackend({ signedIn: ME });
  });

  it.each(cards)('$name: delete only on own posts, asks first, date in en-US', async ({ Card, idKey, title, like }) => {
    const other = draw(<Card postData={post({ [idKey]: 'p1', uid: 'someone' })} authorUid="someone" />);
    expect(screen.queryByTestId('delete-button')).toBeNull();
    expect(screen.queryByTestId('like-button') !== null).toBe(like);
    expect(screen.getByText('Mar 7, 2025')).toBeTruthy();
    // Takes the other author's card down, so that a single card and a single DialogHost are
    // mounted from here on.
    other.unmount();

    draw(<Card postData={post({ [idKey]: 'p1', uid: ME })} authorUid={ME} />);
    fireEvent.press(screen.getByTestId('delete-button'));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    // Neither opening the question nor cancelling it may write a delete.
    expect(backend.writes.filter((w) => w.op === 'delete')).toEqual([]);

    fireEvent.press(screen.getByTestId('delete-button'));
    fireEvent.press(screen.getByTestId('delete-confirm'));
    // Two questions were opened but only one was confirmed, so exactly one delete is recorded.
    expect(backend.writes.filter((w) => w.op === 'delete').map((w) => w.path)).toHaveLength(1);
    // The dialog may close only after the delete has settled, hence the wait.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  });

  it.each(cards)(
    "$name: the author's picture opens the author's profile, the comment control the post's thread",
    ({ Card, idKey }) => {
      const userProfile = jest.fn();
      const commentThread = jest.fn();
      // The cards reach the profile and the thread through functions registered at run time, so
      // these stubs receive the calls and neither screen has to be drawn.
      registerLinkedScreens({ userProfile, commentThread });
      draw(<Card postData={post({ [idKey]: 'p7', uid: 'author-uid' })} authorUid="author-uid" />);
      // Not every card draws a picture of its author; on one that does not, the name is pressed
      // instead.
      fireEvent.press(screen.queryByTestId('author-picture') ?? screen.getByTestId('author-name'));
      expect(userProfile).toHaveBeenCalledWith('author-uid', 'sheet');
      fireEvent.press(screen.getByTestId('comment-button'));
      // The thread gets the description of the post kind, recognised here by its idKey, and the
      // post's own id as a separate argument.
      expect(commentThread).toHaveBeenCalledWith(expect.objectContaining({ idKey }), 'p7');
    },
  );

  it('fresh pen and find-job posts show their worded zero counts', async () => {
    // Two empty comment documents under post f1: the count comes from how many there are, not from
    // what they hold.
    backend.collections.set(
      'findjob posts/f1/findjob comments',
      new Map([
        ['c', {}],
        ['d', {}],
      ]),
    );
    draw(<SpacePost postData={post({ penpostId: 'n1', uid: 'x' })} authorUid="x" />);
    expect(screen.getByText('0 Likes')).toBeTruthy();
    expect(screen.getByText('0 Comments')).toBeTruthy();

    draw(<FindJobPost postData={post({ findjobpostId: 'f1', uid: 'x' })} authorUid="x" />);
    // The comment count is not in the post data and has to be read, so the text is awaited.
    await screen.findByText('2 Comments');
  });

  it('a like sends only the signed-in user id: union when absent, remove when present', () => {
    // The likes hold only 'a', so the press must add. The rerender plays the part of the updated
    // post arriving with ME in the list, after which the same button must remove.
    const { rerender } = draw(<SocialPost postData={post({ sociolizingpostId: 's1', likes: ['a'] })} authorUid="a" />);
    fireEvent.press(screen.getByTestId('like-button'));
    rerender(<SocialPost postData={post({ sociolizingpostId: 's1', likes: ['a', ME] })} authorUid="a" />);
    expect(screen.getByTestId('like-count')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('like-button'));
    // Each write carries a transform with the one user id rather than a whole likes list. A list
    // sent from the screen could overwrite a like that someone else gave in the meantime.
    const likes = backend.writes.map((w) => w.data?.likes);
    expect(likes).toEqual([
      expect.objectContaining({ transform: { kind: 'arrayUnion', values: [ME] } }),
      expect.objectContaining({ transform: { kind: 'arrayRemove', values: [ME] } }),
    ]);
  });

  it('report adds {"key": id} and then disables the control', async () => {
    draw(<BlogPost postData={post({ tipspostId: 't9', uid: 'x' })} authorUid="x" />);
    fireEvent.press(screen.getByTestId('report-button'));
    // The control is disabled only after the press has been handled asynchronously, so this has to
    // wait.
    await waitFor(() => expect(screen.getByTestId('report-button')).toBeDisabled());
    // The whole list is compared, so a second report or any other write would fail the test as
    // well.
    expect(backend.writes).toEqual([{ op: 'add', path: 'Report tip post', data: { key: 't9' } }]);
  });
});

describe('LikeAnimation', () => {
  it('pulses 1.0 → 1.2 → 1.0 in two 75 ms halves on every change of the liked state, not when first drawn', () => {
    // The spy only records and still calls through to the real timing.
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<LikeAnimation isAnimating={false}>{null}</LikeAnimation>);
    expect(timing).not.toHaveBeenCalled();
    rerender(<LikeAnimation isAnimating>{null}</LikeAnimation>);
    rerender(<LikeAnimation isAnimating={false}>{null}</LikeAnimation>);
    // The value is false both before and after this rerender, so it must not start a pulse.
    rerender(<LikeAnimation isAnimating={false}>{null}</LikeAnimation>);
    // Two real changes, false to true and true to false, with two halves each give these four
    // calls. Unliking pulses just like liking.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1.2, 75],
      [1, 75],
      [1.2, 75],
      [1, 75],
    ]);
  });
});
