/*
 * Shows one of three lists under the same search header, chosen by whether a search was submitted
 * and whether a start-up delay has passed. Before the first submission it is a grid of post
 * pictures; after it, the rows of the users found. The page component owns the typed text, the
 * submitted text and the delay flag, and passes the header down as an element. Both the grid and
 * the user list hand their hook's grow function to the list, which calls it as the end comes near.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useFeed } from '../data/feeds';
import { useUserSearch } from '../data/users';
import { postKinds } from '../model/post_kinds';
import { useLinkedScreens } from '../post/linked_screens';
import { debugLog } from '../services/debug_log';
import { ThinIndicator } from '../ui/feed/thin_indicator';
import { gridCellSide } from '../ui/grid_cell';
import { fieldIcon } from '../ui/field_icon';
import { SheetCloseButton } from '../overlays/sheet_close_button';
import { themedStyles } from '../ui/app_theme';
import { isWideScreen } from '../ui/wide_screen';
import { shimerloadingeffectUsers } from './parts/skeleton';
import { UserRow } from './parts/user_row';
import { PostCellPicture } from '../ui/stored_pictures';
import { keptTexts } from '../ui/kept_texts';

/**
 * Counted from the mounting of the page, not from the submission.
 */
const READY_AFTER_MS = 2000;

/** Finds users by name; until a search is submitted it shows the pictures of all social posts. */
export function SearchPage() {
  const styles = useStyles();
  const [text, setText] = useState('');
  // The text of the latest submission; null until the first, after which results stay requested.
  const [submitted, setSubmitted] = useState<string | null>(null);
  // Goes from false to true once and stays there, so the delay can hold back only a search
  // submitted early.
  const [ready, setReady] = useState(false);
  // The empty dependency list starts one timer per mount. Without the cleanup, a page closed
  // within the two seconds would leave its timer running.
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), READY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Each of the three lists below takes this element. Moving from one list to another mounts a new
  // text field, and the typed text survives because it lives in this component and not in the
  // field.
  const header = (
    <View style={styles.header}>
      <Text role="heading" style={styles.title}>
        Search
      </Text>
      <View style={styles.fieldRow}>
        <SheetCloseButton icon="close" size={18} testID="search-close" />
        <TextInput
          mode="outlined"
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder="Search ......."
          left={fieldIcon('magnify')}
          returnKeyType="search"
          onSubmitEditing={() => {
            // Typing alone changes no query; the list follows this copy. An empty submission
            // stores '' and not null, so it leaves the picture grid too.
            setSubmitted(text);
            debugLog(text);
          }}
          accessibilityLabel="Search users by name"
          testID="search-field"
        />
      </View>
    </View>
  );

  // This test has to come first: it lets the grid appear at once, without waiting for the delay,
  // and it narrows the submitted text to a string for the user list.
  if (submitted === null) return <PostsGrid header={header} />;
  // A search submitted 500 ms after mounting shows just the header for the remaining 1500 ms; one
  // submitted after 3 seconds skips this step. The user query starts only when UserResults mounts,
  // so it is held back as well.
  if (!ready) return <FlatList data={[]} renderItem={null} ListHeaderComponent={header} testID="search-results" />;
  return <UserResults header={header} text={submitted} />;
}

/**
 * Used both to work out the cell side and as the gap in the row style. The two must agree, or the
 * cells would no longer fit the width they were computed for.
 */
const COLUMN_GAP = 5;

function PostsGrid({ header }: { header: ReactElement }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // The column count is also the list's key, because FlatList does not allow numColumns to change
  // while mounted. Crossing the wide-screen limit, from 2 to 3 columns or back, therefore builds a
  // new list, which starts from the top.
  const columns = isWideScreen(width) ? 3 : 2;
  const side = gridCellSide(width, columns, COLUMN_GAP);
  // While the state is not 'result' the list gets no rows, and its empty component tells the cases
  // apart: an indicator for 'waiting', the failure text for 'ended', and the no-post text for a
  // result without documents.
  const { result: posts, grow } = useFeed(postKinds.social);
  return (
    <FlatList
      key={columns}
      numColumns={columns}
      data={posts.state === 'result' ? posts.docs : []}
      keyExtractor={(post) => post.id}
      renderItem={({ item }) => (
        <View style={[styles.cell, { width: side, height: side }]} testID="search-post">
          <PostCellPicture url={item.data()?.postUrl} />
        </View>
      )}
      columnWrapperStyle={styles.gridRow}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.grid}
      onEndReached={grow}
      onEndReachedThreshold={2}
      ListHeaderComponent={header}
      // The space above the grid; the indicator and the empty text keep their own distance.
      ListHeaderComponentStyle={posts.state === 'result' && posts.docs.length > 0 ? styles.aboveGrid : undefined}
      ListEmptyComponent={
        posts.state === 'waiting' ? (
          <View style={styles.waiting}>
            <ThinIndicator testID="search-posts-loading" />
          </View>
        ) : (
          <Text style={styles.message}>{posts.state === 'ended' ? 'Something went wrong' : keptTexts.noPost}</Text>
        )
      }
      initialNumToRender={12}
      windowSize={5}
      testID="search-posts"
    />
  );
}

/**
 * With several columns, FlatList puts the separator between rows; the space between the cells of
 * one row comes from the row style's gap.
 */
function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

/**
 * Mounted after the first submission and kept for later ones, which arrive as a new text prop. A
 * search that finds nobody leaves the space under the header blank, since a result without
 * documents maps to null and not to a message.
 */
function UserResults({ header, text }: { header: ReactElement; text: string }) {
  const styles = useStyles();
  // Can be undefined, hence the optional call in the row's press handler: a press then does
  // nothing.
  const openProfile = useLinkedScreens().userProfile;
  const { result: users, grow } = useUserSearch(text);
  return (
    <FlatList
      data={users.state === 'result' ? users.docs : []}
      keyExtractor={(user) => user.id}
      renderItem={({ item }) => {
        // A document without data becomes an empty object, so the row still renders. The profile
        // is then opened by the document's id, which stands in whenever the uid field is absent.
        const user = item.data() ?? {};
        return <UserRow user={user} onPress={() => openProfile?.(String(user.uid ?? item.id), 'sheet')} />;
      }}
      onEndReached={grow}
      onEndReachedThreshold={2}
      ListHeaderComponent={header}
      ListEmptyComponent={
        users.state === 'waiting' ? (
          shimerloadingeffectUsers()
        ) : users.state === 'result' ? null : (
          <Text style={styles.message}>Something went wrong</Text>
        )
      }
      initialNumToRender={12}
      windowSize={5}
      testID="search-results"
    />
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    header: { paddingTop: 8 },
    title: { fontSize: 24, fontWeight: 'bold', color: colors.link, textAlign: 'center' },
    fieldRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
    field: { flex: 1 },
    aboveGrid: { paddingBottom: 10 },
    grid: { paddingBottom: 10 },
    gridRow: { gap: COLUMN_GAP },
    rowGap: { height: 1.5 },
    cell: { overflow: 'hidden' },
    waiting: { marginTop: 30 },
    message: { textAlign: 'center', marginTop: 30 },
  }),
);
