/*
 * Draws a row of labels as tabs and marks the one its owner names as selected. It holds no
 * selection itself: a press or the Space key hands the tab's index to `onSelect`, and the mark
 * moves once the owner passes a new `selected`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { activatedBy } from '../key_activation';
import { themedStyles } from '../app_theme';

interface Props {
  /**
   * Each label is also its tab's React key and part of its test id, so no two may be equal.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** A row of tab labels with a label-wide indicator under the selected one; no swiping. */
export function InnerTabs({ labels, selected, onSelect }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {labels.map((label, index) => (
        <Pressable
          key={label}
          onPress={() => onSelect(index)}
          {...activatedBy([' '], () => onSelect(index))}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === selected }}
          testID={`inner-tab-${label}`}
          style={styles.tab}
        >
          <View style={index === selected ? styles.indicator : styles.plain}>
            <Text variant="titleSmall">{label}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `plain` has the indicator's border width and padding, only transparent, so labels keep their
 * place when the selection moves.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    bar: { flexDirection: 'row' },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
    indicator: { borderBottomWidth: 2, borderBottomColor: colors.black, paddingBottom: 4 },
    plain: { borderBottomWidth: 2, borderBottomColor: 'transparent', paddingBottom: 4 },
  }),
);
