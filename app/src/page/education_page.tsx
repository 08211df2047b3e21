/*
 * Shows two post feeds, one at a time, under a header with a button for composing each kind. The
 * selected tab index is the page's only state: it picks the feed and is also the data of the outer
 * list, which has a single row holding the tabs. The composers open from the header whichever tab
 * is selected.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlogcreatPost, SpacecreatPost } from '../creatpost/composers';
import { postKinds } from '../model/post_kinds';
import { BlogPost } from '../post/blog_post';
import { cardPropsOf } from '../post/parts/use_post_card';
import { SpacePost } from '../post/space_post';
import { PostFeed } from '../post/post_feed';
import { InnerTabs } from '../ui/feed/inner_tabs';
import { FIRST_NEW_POST_ICON, HeaderLogo, HeaderRow, NewPostButton } from './parts/page_header';
import { themedStyles } from '../ui/app_theme';
import { keptTexts } from '../ui/kept_texts';

/**
 * The order matters: index 0 shows the tips feed and the other index the pen feed.
 */
const TAB_LABELS = ['Blog & Tips', 'Space'] as const;

/** Tips and pen posts under two inner tabs, oldest first. */
export function EducationPage() {
  const styles = useStyles();
  // The two feeds carry different keys, so changing the tab unmounts one and mounts the other
  // afresh; what a feed keeps in its own state does not survive the switch.
  const [tab, setTab] = useState(0);
  // The tab area takes the window's height divided by 1.3, about 77 %: a window 780 high gives
  // 600. The hook draws the page again when the window changes size.
  const { height } = useWindowDimensions();

  const header = (
    <>
      <View style={styles.logo}>
        <HeaderLogo />
      </View>
      <HeaderRow>
        <NewPostButton
          composer={BlogcreatPost}
          label="New tips post"
          icon={FIRST_NEW_POST_ICON}
          testID="new-tips-post"
        />
        <NewPostButton composer={SpacecreatPost} label="New pen post" testID="new-pen-post" />
      </HeaderRow>
    </>
  );

  // The page scrolls as one list; inside it the tab area has a fixed height and its list scrolls by itself.
  const tabArea = (
    <View style={{ height: height / 1.3 }}>
      <InnerTabs labels={TAB_LABELS} selected={tab} onSelect={setTab} />
      {tab === 0 ? (
        <PostFeed
          key="tips"
          kind={postKinds.tips}
          emptyText={keptTexts.noPost}
          renderCard={(doc) => <BlogPost {...cardPropsOf(doc)} />}
          testID="feed-tips"
        />
      ) : (
        <PostFeed
          key="pen"
          kind={postKinds.pen}
          emptyText={keptTexts.noPost}
          renderCard={(doc) => <SpacePost {...cardPropsOf(doc)} />}
          testID="feed-pen"
        />
      )}
    </View>
  );

  // The single row has a constant key, so a tab change updates it in place instead of mounting it
  // again. Without a tab area of fixed height the inner list would have no bounds to scroll
  // within.
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="page-education">
      <FlatList
        data={[tab]}
        keyExtractor={() => 'tabs'}
        renderItem={() => tabArea}
        ListHeaderComponent={header}
        alwaysBounceVertical
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    logo: { alignItems: 'center', paddingTop: 6 },
  }),
);
