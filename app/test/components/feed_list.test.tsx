import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BackendError, collection, orderBy, query, type Query } from '../../src/backend/port';
import { FeedList } from '../../src/post/feed_list';
import { FEED_PAGE, useWatchWindow } from '../../src/data/use_watch_window';
import { memoryBackend, type MemoryBackend } from './support/memory_backend';
import { renderWithProviders } from './support/render_app_parts';

const posts = query(collection('social posts'), orderBy('datePublished'));

/** The list over a live window of `q`, as a screen's data hook hands it one. */
function WatchedFeed({ q }: { q: Query }) {
  return (
    <FeedList
      feed={useWatchWindow(q)}
      header={<Text>the header</Text>}
      emptyText="There no post"
      renderCard={(doc) => <Text>{`card ${doc.id}: ${String(doc.data()?.description)}`}</Text>}
    />
  );
}

function feed(backend: MemoryBackend, q: Query = posts) {
  return <WatchedFeed q={q} />;
}

/** `count` posts, p0, p1, ... */
function postsUpTo(count: number): [string, { description: string }][] {
  return Array.from({ length: count }, (_, i) => [`p${i}`, { description: `post ${i}` }]);
}

const SCREEN = { width: 400, height: 800 };
const ROW = 100;

/** The row a laid-out view stands in: the header is row 0, the card of post i row i + 1. */
function rowOf(view: ReactTestInstance): number {
  for (let at: ReactTestInstance | null = view; at !== null; at = at.parent)
    if (typeof at.props.index === 'number' && at.props.cellKey !== undefined) return at.props.index + 1;
  return 0;
}

/**
 * What a phone does under the list: the list is a screen tall, the header and every card one row
 * tall, one under the other; then the reader scrolls to `where`. The list mounts and unmounts cards
 * in batches on a timer (a fake one here), so this repeats until the mounted rows settle.
 */
function scroll(where: 'top' | 'bottom') {
  const list = screen.getByTestId('feed');
  let mounted = '';
  for (let round = 0; round < 20; round++) {
    const views = list.findAll((n) => n !== list && typeof n.type === 'string' && n.props.onLayout !== undefined);
    const rows = views.map(rowOf);
    if (rows.join() === mounted) return;
    mounted = rows.join();
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
    views.forEach((view, i) =>
      fireEvent(view, 'layout', {
        nativeEvent: { layout: { x: 0, y: rows[i]! * ROW, width: SCREEN.width, height: ROW } },
      }),
    );
    const height = (Math.max(...rows) + 1) * ROW;
    fireEvent(list, 'contentSizeChange', SCREEN.width, height);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: where === 'top' ? 0 : Math.max(0, height - SCREEN.height) },
        contentSize: { width: SCREEN.width, height },
        layoutMeasurement: SCREEN,
      },
    });
    act(() => jest.runOnlyPendingTimers());
  }
  throw new Error('the list kept mounting cards');
}

it('shows the indicator while waiting, then each result, the empty text for none or a failure, the header always', () => {
  const backend = memoryBackend({ liveQueries: 'test' });
  renderWithProviders(feed(backend), backend);
  expect(screen.getByTestId('feed-loading')).toBeTruthy();
  expect(screen.getByText('the header')).toBeTruthy();
  // Mounting the list has already opened the query, so its record is there to push results
  // through.
  const [live] = backend.liveQueries;

  act(() =>
    live!.next([
      ['a', { description: 'first' }],
      ['b', { description: 'second' }],
    ]),
  );
  expect(screen.queryByTestId('feed-loading')).toBeNull();
  expect(screen.getByText('card a: first')).toBeTruthy();
  expect(screen.getByText('card b: second')).toBeTruthy();

  // A result replaces the list as a whole: card a is missing from this one and must disappear, not
  // be kept from the last.
  act(() => live!.next([['b', { description: 'second' }]]));
  expect(screen.queryByText('card a: first')).toBeNull();
  expect(screen.getByText('card b: second')).toBeTruthy();

  act(() => live!.next([]));
  expect(screen.getByTestId('feed-message')).toHaveTextContent('There no post');

  // A card is put back first, so that the failure can be seen to remove it. The text afterwards is
  // the same as for an empty result.
  act(() => live!.next([['c', { description: 'third' }]]));
  act(() => live!.fail(new BackendError('permission-denied', 'No.')));
  expect(screen.queryByText('card c: third')).toBeNull();
  expect(screen.getByTestId('feed-message')).toHaveTextContent('There no post');
  expect(screen.getByText('the header')).toBeTruthy();
});

// Being refused at the start gives a different text from a query that fails later, which shows the
// empty text.
it('shows "Something went wrong" for a live query that could not be started', () => {
  const backend = memoryBackend({ liveQueries: 'refused' });
  renderWithProviders(feed(backend), backend);
  expect(screen.getByTestId('feed-message')).toHaveTextContent('Something went wrong');
  expect(screen.getByText('the header')).toBeTruthy();
});

it('keeps one live query across redraws, starts afresh for another query, and closes it when gone', () => {
  const backend = memoryBackend({ liveQueries: 'test' });
  const view = renderWithProviders(feed(backend), backend);
  act(() => backend.liveQueries[0]!.next([['a', { description: 'first' }]]));

  // The same query, built anew as every render does: the subscription and its result stay.
  view.rerender(feed(backend, query(collection('social posts'), orderBy('datePublished'))));
  expect(backend.liveQueries).toHaveLength(1);
  expect(screen.getByText('card a: first')).toBeTruthy();

  view.rerender(feed(backend, query(collection('selling posts'), orderBy('datePublished'))));
  // The old subscription must be closed as the new one opens, or results of both collections could
  // reach the same list.
  expect(backend.liveQueries.map((q) => [q.path, q.closed])).toEqual([
    ['social posts', true],
    ['selling posts', false],
  ]);
  // The result of the former query does not carry over; the list waits again.
  expect(screen.getByTestId('feed-loading')).toBeTruthy();

  view.unmount();
  expect(backend.liveQueries[1]!.closed).toBe(true);
});

describe('the growing window', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const windows = (backend: MemoryBackend) => backend.liveQueries.map((q) => [q.limit, q.closed]);

  it('asks for one page more when the reader nears the end, keeps the cards meanwhile, and stops at the end', () => {
    const backend = memoryBackend({ liveQueries: 'test' });
    renderWithProviders(feed(backend), backend);
    expect(windows(backend)).toEqual([[FEED_PAGE, false]]);
    act(() => backend.liveQueries[0]!.next(postsUpTo(FEED_PAGE)));

    // A full first page, read from the top: nothing more is fetched yet.
    scroll('top');
    expect(windows(backend)).toEqual([[FEED_PAGE, false]]);

    scroll('bottom');
    expect(windows(backend)).toEqual([
      [FEED_PAGE, true],
      [2 * FEED_PAGE, false],
    ]);
    // Until the larger window answers, the reader still sees what was there.
    expect(screen.getByText(`card p${FEED_PAGE - 1}: post ${FEED_PAGE - 1}`)).toBeTruthy();
    expect(screen.queryByTestId('feed-loading')).toBeNull();

    // The second window comes back short: that is the end of the list, so nearing it asks for nothing.
    const all = FEED_PAGE + 15;
    act(() => backend.liveQueries[1]!.next(postsUpTo(all)));
    scroll('bottom');
    expect(screen.getByText(`card p${all - 1}: post ${all - 1}`)).toBeTruthy();
    expect(backend.liveQueries).toHaveLength(2);
  });

  it('never asks for more than a short first page, and starts another list again from one page', () => {
    const backend = memoryBackend({ liveQueries: 'test' });
    const view = renderWithProviders(feed(backend), backend);
    act(() => backend.liveQueries[0]!.next(postsUpTo(FEED_PAGE - 1)));
    scroll('bottom');
    expect(windows(backend)).toEqual([[FEED_PAGE, false]]);

    act(() => backend.liveQueries[0]!.next(postsUpTo(FEED_PAGE)));
    scroll('bottom');
    expect(windows(backend)).toEqual([
      [FEED_PAGE, true],
      [2 * FEED_PAGE, false],
    ]);

    view.rerender(feed(backend, query(collection('selling posts'), orderBy('datePublished'))));
    expect(backend.liveQueries.at(-1)).toMatchObject({ path: 'selling posts', limit: FEED_PAGE, closed: false });
  });
});
