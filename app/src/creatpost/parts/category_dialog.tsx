/*
 * Shows a list of category names in a dialog and hands the tapped one to the caller. The opener is
 * a plain function that can be called from an event handler; it gives showDialog a render
 * callback, and the close function received there serves both the rows and the caller's own
 * actions. No choice is stored here, and no row is marked as the current one.
 */
import { type ReactNode } from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet } from 'react-native';
import { Dialog, Icon, Text } from 'react-native-paper';
import { showDialog } from '../../overlays/dialog_host';
import { useAppColors } from '../../ui/app_theme';

interface CategoryDialog {
  /**
   * Each name is also its row's list key and test id, so the names must be unique.
   */
  categories: readonly string[];
  /** Runs on a tap on a row, before the dialog closes. */
  onSelect: (category: string) => void;
  /** The dialog's actions, given a way to close it. */
  actions: (close: () => void) => ReactNode;
}

/** "Job Category": one row per category; a tap outside closes it without a change. */
export function openCategoryDialog({ categories, onSelect, actions }: CategoryDialog): void {
  showDialog({
    testID: 'category-dialog',
    label: 'Job Category',
    // The window width is read as this runs, not through a hook, so a resize alone does not redraw
    // the list; a window 400 wide gives a list of 320.
    render: (close) => (
      <>
        <Dialog.Title style={styles.title}>Job Category</Dialog.Title>
        <Dialog.ScrollArea>
          <FlatList
            data={categories}
            keyExtractor={(category) => category}
            style={{ width: Dimensions.get('window').width * 0.8, maxWidth: '100%' }}
            renderItem={({ item }) => (
              <CategoryRow
                category={item}
                onPress={() => {
                  onSelect(item);
                  // Not reached if onSelect throws, which leaves the dialog open.
                  close();
                }}
              />
            )}
          />
        </Dialog.ScrollArea>
        <Dialog.Actions>{actions(close)}</Dialog.Actions>
      </>
    ),
  });
}

function CategoryRow({ category, onPress }: { category: string; onPress: () => void }) {
  const colors = useAppColors();
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={`category-${category}`}>
      <Icon source="check-circle-outline" size={18} color={colors.grey} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.text}>
        {category}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  text: { maxWidth: 160 },
});
