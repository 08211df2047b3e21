/*
 * Checks how the feed list turns the events of a live query into a loading indicator, cards or a
 * message, with the header present throughout. The memory backend records each live query it is
 * asked for, and the tests push results or errors through those records and read from them whether
 * a subscription was closed.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BackendError, collection, orderBy, query, type Query } from '../../src/backend/port';
import { FeedList } from '../../src/post/feed_list';
import { memoryBackend, type MemoryBackend } from './support/memory_backend';
import { renderWithProviders } from './support/render_app_parts';

const posts = query(collection('social posts'), orderBy('datePublished'));

/**
 * Each call builds a new element with a new header and renderCard, so a rerender also shows that
 * changed prop identities alone do not restart the query.
 */
function feed(backend: MemoryBackend, q: Query = posts) {
  return (
    <FeedList
      query={q}
      header={<Text>the header</Text>}
      emptyText="There no post"
      renderCard={(doc) => <Text>{`card ${doc.id}: ${String(doc.data()?.description)}`}</Text>}
    />
  );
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
