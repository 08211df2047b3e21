/*
 * Draws the bottom bar from a list of items and an index, both held by its owner. A press or the
 * Space key reports the item's index through `onTap`, and the marking changes only when a new
 * `current` comes in. The bar also reports its laid-out height, so the owner can follow it as the
 * safe area changes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';
import { AppIcon, type IconName } from './app_icon';
import { activatedBy } from './key_activation';
import { themedStyles, useAppColors } from './app_theme';

export interface TabItem {
  /**
   * Serves as the visible text, the accessible name, the React key and part of the test id, so it
   * must be unique within the bar.
   */
  readonly label: string;
  readonly icon: IconName;
}

export interface TabBarProps {
  items: readonly TabItem[];
  /**
   * Index into `items`; a value outside the list leaves every item unmarked.
   */
  current: number;
  onTap(index: number): void;
  /** Told the bar's height, with the safe area under it, whenever it is laid out. */
  onHeight(height: number): void;
}

export const TAB_ICON_SIZE = 19;

/** The bottom bar: item k is marked (black icon, active label colour) exactly when k is current. */
export function TabBar({ items, current, onTap, onHeight }: TabBarProps) {
  const styles = useStyles();
  const colors = useAppColors();
  const { bottom } = useSafeAreaInsets();
  // The active label takes Paper's primary colour while the active icon takes the app's `black`,
  // so the two are changed in different places.
  const activeLabel = useTheme().colors.primary;
  return (
    <View
      role="navigation"
      style={[styles.bar, { paddingBottom: bottom }]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      <View role="tablist" style={styles.tabs}>
        {items.map((item, index) => {
          const marked = index === current;
          return (
            <Pressable
              key={item.label}
              role="tab"
              accessibilityState={{ selected: marked }}
              aria-selected={marked}
              accessibilityLabel={item.label}
              testID={`tab-${item.label}`}
              onPress={() => onTap(index)}
              {...activatedBy([' '], () => onTap(index))}
              style={styles.item}
            >
              <AppIcon name={item.icon} size={TAB_ICON_SIZE} color={marked ? colors.black : colors.grey} />
              <Text style={[styles.label, { color: marked ? activeLabel : colors.grey }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The items share the width equally: four of them in a bar 360 wide get 90 each. `minHeight` keeps
 * the touch target at 50 or more, and the safe area's padding comes on top of that.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: colors.background,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.tabBarRule,
    },
    tabs: { flex: 1, flexDirection: 'row' },
    item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 50 },
    label: { fontSize: 10, marginTop: 2 },
  }),
);
