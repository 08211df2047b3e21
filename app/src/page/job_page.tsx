/*
 * Shows three post feeds and the job offers under tabs, with composer buttons, a search box and a
 * category filter above them. The page holds two pieces of state: the tab index, which picks the
 * list to mount, and the category, which is passed down to the job offers alone. The filter dialog
 * writes the category through callbacks, and the new value makes JobBoard ask for its feed again.
 * The outer list has one row, the tab area, so the header scrolls away above it.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CreatejobPost } from '../creatpost/createjob_post';
import { FindcreatJobPost, PhotocreatWork, ShareWorkcreatPost } from '../creatpost/composers';
import { postKinds } from '../model/post_kinds';
import { Persistent } from '../persistent/persistent';
import { useJobBoard } from '../data/jobs';
import { FeedList } from '../post/feed_list';
import { FindJobPost } from '../post/find_job_post';
import { JobPost } from '../post/job_post';
import { cardPropsOf } from '../post/parts/use_post_card';
import { PhotoWork } from '../post/photo_work';
import { PostFeed } from '../post/post_feed';
import { ShareWorkPost } from '../post/share_work_post';
import { useBackend } from '../provider/backend_provider';
import { debugLog } from '../services/debug_log';
import { openCategoryDialog } from '../creatpost/parts/category_dialog';
import { InnerTabs } from '../ui/feed/inner_tabs';
import { openSheet } from '../overlays/sheet_host';
import { themedStyles, useAppColors } from '../ui/app_theme';
import { FIRST_NEW_POST_ICON, HeaderLogo, HeaderRow, NewPostButton, SearchBox } from './parts/page_header';
import { SearchJobPage } from './search_job_page';
import { keptTexts } from '../ui/kept_texts';

/**
 * The order must match the lists array below, since one index serves both: tab 2 is labelled
 * PhotoWork and shows the workPhoto feed. A new tab needs an entry at the same place in each.
 */
const TAB_LABELS = ['Find Job', 'Work', 'PhotoWork', 'Jobs'] as const;
const NO_JOBS = 'There are no jobs available';
const NO_POST = keptTexts.noPost;

/** The job board: find-job, skills and work-photo posts and the open job offers, under four inner tabs. */
export function JobPage() {
  const styles = useStyles();
  const colors = useAppColors();
  const backend = useBackend();
  const [tab, setTab] = useState(0);
  // Null means no filter. It is kept here and not in JobBoard, which unmounts when another tab is
  // chosen, so the choice is still in force on coming back to Jobs. Choosing a category while
  // another tab shows changes nothing visible there.
  const [category, setCategory] = useState<string | null>(null);
  const { height } = useWindowDimensions();

  useEffect(() => {
    // Started when the page mounts and again if the backend changes; the page does not wait for it
    // or use its result.
    void new Persistent(backend).getMyData();
  }, [backend]);

  const filter = () =>
    openCategoryDialog({
      categories: Persistent.jobCategoryList,
      // Takes effect at once: the state change draws the page again and JobBoard gets the chosen
      // category.
      onSelect: (chosen) => {
        setCategory(chosen);
        debugLog(`Selected Job Category: ${chosen}`);
      },
      // The dialog supplies its own close function. Close leaves the category as it is, while
      // Cancel Filter resets it first and then closes.
      actions: (close) => (
        <>
          <Button onPress={close} testID="category-close">
            Close
          </Button>
          <Button
            onPress={() => {
              // Back to null, which JobBoard passes on as "no category", so offers of all
              // categories are asked for again.
              setCategory(null);
              close();
            }}
            testID="category-cancel-filter"
          >
            Cancel Filter
          </Button>
        </>
      ),
    });

  // The four composer buttons stand in the same order as the tabs, but do not depend on the
  // selected one. The search box here opens the job search in a sheet instead of using its
  // default.
  const header = (
    <>
      <View style={styles.logo}>
        <HeaderLogo />
      </View>
      <HeaderRow>
        <NewPostButton
          composer={FindcreatJobPost}
          label="New find-job post"
          icon={FIRST_NEW_POST_ICON}
          testID="new-findJob-post"
        />
        <NewPostButton composer={ShareWorkcreatPost} label="New skills post" testID="new-skills-post" />
        <NewPostButton composer={PhotocreatWork} label="New work photo" testID="new-workPhoto-post" />
        <NewPostButton composer={CreatejobPost} label="New job offer" testID="new-job-post" />
      </HeaderRow>
      <View style={styles.searchRow}>
        <SearchBox
          open={() => openSheet(<SearchJobPage />, { label: 'Search for job' })}
          label="Search for job"
          style={styles.searchBox}
        />
        <IconButton
          icon="filter-variant"
          iconColor={colors.grey}
          onPress={filter}
          accessibilityLabel="Filter job offers by category"
          testID="job-filter"
        />
      </View>
    </>
  );

  // All four elements are created on each render, but only lists[tab] is placed in the tree, so
  // the other feeds are not mounted and their hooks do not run. The keys differ, so a switch
  // mounts the new list afresh instead of reusing the old one's state.
  const lists = [
    <PostFeed
      key="findJob"
      kind={postKinds.findJob}
      emptyText={NO_JOBS}
      renderCard={(doc) => <FindJobPost {...cardPropsOf(doc)} />}
      testID="feed-findJob"
    />,
    <PostFeed
      key="skills"
      kind={postKinds.skills}
      emptyText={NO_POST}
      renderCard={(doc) => <ShareWorkPost {...cardPropsOf(doc)} />}
      testID="feed-skills"
    />,
    <PostFeed
      key="workPhoto"
      kind={postKinds.workPhoto}
      emptyText={NO_POST}
      renderCard={(doc) => <PhotoWork {...cardPropsOf(doc)} />}
      testID="feed-workPhoto"
    />,
    <JobBoard key="job" category={category} />,
  ];

  // The page scrolls as one list; inside it the tab area has a fixed height and its list scrolls by itself.
  const tabArea = (
    <View style={{ height: height / 1.3 }}>
      <InnerTabs labels={TAB_LABELS} selected={tab} onSelect={setTab} />
      {lists[tab]}
    </View>
  );

  // One row with a constant key: a new tab or category updates it in place. The data array is new
  // on each render, so the outer list does not hold back the redraw.
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="page-job">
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

/** A job offer keeps a space of 10 at its left only. */
const JOB_ITEM_SPACE = { top: 0, right: 0, bottom: 0, left: 10 };

/** The open job offers, oldest first, of the chosen category when there is one. */
function JobBoard({ category }: { category: string | null }) {
  // The hook is called inside the props but still once on every render, as hooks require. Having
  // it in this component means that the offers are asked for only while the Jobs tab is mounted.
  return (
    <FeedList
      feed={useJobBoard(category)}
      emptyText={NO_JOBS}
      itemSpace={JOB_ITEM_SPACE}
      renderCard={(doc) => <JobPost {...cardPropsOf(doc)} />}
      testID="feed-job"
    />
  );
}

/**
 * The search box takes the width that the filter button leaves free in their shared row.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    logo: { alignItems: 'center', paddingTop: 6 },
    searchRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
    searchBox: { flex: 1 },
  }),
);
