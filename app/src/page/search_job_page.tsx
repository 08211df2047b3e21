/*
 * Draws a job search sheet in which one text field drives the list below it. A change in the field
 * goes both into the field's own state and into the query state. The query feeds the search hook,
 * and the hook's result goes to the list, which draws its own waiting, empty and failure bodies
 * besides the cards. The clear button sends an empty text down the same two paths.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';
import { useJobSearch } from '../data/jobs';
import { FeedList } from '../post/feed_list';
import { JobPost } from '../post/job_post';
import { cardPropsOf } from '../post/parts/use_post_card';
import { debugLog } from '../services/debug_log';
import { fieldIcon } from '../ui/field_icon';
import { SheetCloseButton } from '../overlays/sheet_close_button';
import { themedStyles } from '../ui/app_theme';
import { keptTexts } from '../ui/kept_texts';

/** The open job offers whose title starts with what the user types, live on every keystroke. */
export function SearchJobPage() {
  const styles = useStyles();
  const [text, setText] = useState('');
  const [searchQuery, setSearchQuery] = useState('');
  // Runs again with the current query on each render, so typing "dri" hands the hook "d", then
  // "dr", then "dri".
  const results = useJobSearch(searchQuery);

  const updaateSearchQuery = (newQuery: string) => {
    setSearchQuery(newQuery);
    debugLog(newQuery);
  };
  // Resets both states, because a value set from state does not call onChangeText: emptying the
  // field alone would leave the list on the old query.
  const clear = () => {
    setText('');
    updaateSearchQuery('');
  };

  // Kept as an element and not as a component defined in here: such a component would be a new
  // type on each render, so the field would remount and lose focus at every keystroke.
  const header = (
    <View style={styles.header}>
      <Text variant="titleMedium" role="heading" style={styles.title}>
        Search for job
      </Text>
      <View style={styles.row}>
        <SheetCloseButton icon="close" size={18} testID="job-search-close" />
        <TextInput
          mode="outlined"
          dense
          style={styles.field}
          placeholder="Search ......."
          value={text}
          onChangeText={(changed) => {
            setText(changed);
            updaateSearchQuery(changed);
          }}
          left={fieldIcon('magnify')}
          accessibilityLabel="Search for job"
          testID="job-search-field"
        />
        <IconButton icon="close-circle-outline" onPress={clear} accessibilityLabel="Clear" testID="job-search-clear" />
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="job-search">
      <FeedList
        feed={results}
        header={header}
        emptyText={keptTexts.noJobFound}
        items="plain"
        renderCard={(doc) => (
          <View style={styles.card}>
            <JobPost {...cardPropsOf(doc)} />
          </View>
        )}
        testID="job-search-results"
      />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
    header: { paddingHorizontal: 8, paddingTop: 4 },
    title: { fontWeight: 'bold', color: colors.link, textAlign: 'center' },
    row: { flexDirection: 'row', alignItems: 'center' },
    field: { flex: 1 },
    card: { padding: 10 },
  }),
);
