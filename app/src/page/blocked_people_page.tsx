/*
 * Draws the blocked people as one scrolling list whose content follows the state that
 * useBlockedPeople reports. Rows are filled only in the "result" state; otherwise the list stays
 * empty and its empty slot tells the reader why. Pressing a row passes that person's id to the
 * profile opener taken from the linked screens.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useBlockedPeople } from '../data/blocked_people';
import { SheetCloseButton } from '../overlays/sheet_close_button';
import { useLinkedScreens } from '../post/linked_screens';
import { ThinIndicator } from '../ui/feed/thin_indicator';
import { themedStyles } from '../ui/app_theme';
import { UserRow } from './parts/user_row';

export const NOBODY_BLOCKED = "You haven't blocked anyone.";

/** The people one has blocked; each row opens their profile, which offers "Unblock". */
export function BlockedPeoplePage() {
  const styles = useStyles();
  // The opener may be absent; the optional call in the row then makes a press do nothing.
  const openProfile = useLinkedScreens().userProfile;
  const blocked = useBlockedPeople();
  const header = (
    <View style={styles.header}>
      <SheetCloseButton icon="arrow-left" testID="blocked-people-back" />
      <Text role="heading" style={styles.title}>
        Blocked people
      </Text>
    </View>
  );
  // Waiting, failed and a result with no people all end in the empty slot, so the state has to be
  // checked again there. The header is drawn in each case.
  return (
    <FlatList
      data={blocked.state === 'result' ? blocked.people : []}
      keyExtractor={(person) => person.id}
      renderItem={({ item }) => <UserRow user={item.data() ?? {}} onPress={() => openProfile?.(item.id, 'sheet')} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        blocked.state === 'waiting' ? (
          <ThinIndicator testID="blocked-people-loading" />
        ) : (
          <Text style={styles.message}>{blocked.state === 'failed' ? 'Something went wrong' : NOBODY_BLOCKED}</Text>
        )
      }
      testID="blocked-people"
    />
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
    title: { fontSize: 18, fontWeight: 'bold', color: colors.grey },
    message: { textAlign: 'center', marginTop: 16, color: colors.grey },
  }),
);
