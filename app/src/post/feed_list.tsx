import { type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type DocSnapshot } from '../backend/port';
import { CardMemoryProvider } from './parts/card_memory';
import { OwnScroll } from './parts/own_scroll';
import { type WatchResult } from '../data/use_watch_query';
import { type WatchWindow } from '../data/use_watch_window';
import { FeedItem, type ItemSpace } from '../ui/feed/feed_item';
import { ThinIndicator } from '../ui/feed/thin_indicator';

export interface FeedListProps {
  /** The live window of posts, from the data hook of the list's resource. */
  feed: WatchWindow;
  /** The page header; the list scrolls it away with the posts. */
  header?: ReactElement;
  /** Shown for a result without documents, and for a failure. */
  emptyText: string;
  renderCard: (doc: DocSnapshot) => ReactElement;
  /** Feed items stand in the feed's margins with a separator under each; plain ones are cards only. */
  items?: 'feed' | 'plain';
  /** The space kept around a feed item's card and separator (10 on every side unless given). */
  itemSpace?: ItemSpace;
  testID?: string;
}

/**
 * A live, virtualised feed: only the cards on and near the screen are mounted, and only a window of
 * the posts is fetched, a page more as the reader nears its end, however many posts there are.
 * Cards are keyed by post id, so a new result redraws them without losing their state.
 */
export function FeedList({
  feed: { result, grow },
  header,
  emptyText,
  renderCard,
  items = 'feed',
  itemSpace,
  testID = 'feed',
}: FeedListProps) {
  return (
    <CardMemoryProvider>
      <OwnScroll>
        <FlatList
          testID={testID}
          data={result.state === 'result' ? result.docs : []}
          keyExtractor={(doc) => doc.id}
          renderItem={({ item }) =>
            items === 'feed' ? <FeedItem space={itemSpace}>{renderCard(item)}</FeedItem> : renderCard(item)
          }
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={header}
          ListEmptyComponent={<FeedBody result={result} emptyText={emptyText} />}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          onEndReached={grow}
          onEndReachedThreshold={2}
          alwaysBounceVertical
        />
      </OwnScroll>
    </CardMemoryProvider>
  );
}

/** What stands in the list's place while it holds no posts. */
function FeedBody({ result, emptyText }: { result: WatchResult; emptyText: string }) {
  if (result.state === 'waiting') {
    return (
      <View style={styles.waiting}>
        <ThinIndicator testID="feed-loading" />
      </View>
    );
  }
  return (
    <Text style={styles.message} testID="feed-message">
      {result.state === 'ended' ? 'Something went wrong' : emptyText}
    </Text>
  );
}

const styles = StyleSheet.create({
  waiting: { marginTop: 30 },
  message: { textAlign: 'center', marginTop: 30 },
});
