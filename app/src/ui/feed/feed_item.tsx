import { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Logo } from '../logo';
import { itemMargins } from '../wide_screen';
import { themedStyles } from '../app_theme';

/** The space a feed item keeps inside its margins, around its card and separator. */
export interface ItemSpace {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const ALL_ROUND: ItemSpace = { top: 10, right: 10, bottom: 10, left: 10 };

/** The separator's rules start and stop this far from the item's edges, whatever space it keeps. */
const RULE_INSET = 60;

/** One feed entry: the card, then the rule – logo – rule separator; wide screens centre it. */
export function FeedItem({ children, space = ALL_ROUND }: { children: ReactNode; space?: ItemSpace }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const padding = {
    paddingTop: space.top,
    paddingRight: space.right,
    paddingBottom: space.bottom,
    paddingLeft: space.left,
  };
  return (
    <View style={itemMargins(width)}>
      <View style={padding} testID="feed-item">
        {children}
        <View
          style={[styles.separator, { marginLeft: RULE_INSET - space.left, marginRight: RULE_INSET - space.right }]}
          testID="feed-separator"
        >
          <View style={styles.rule} />
          <Logo width={33} height={28} style={styles.logo} />
          <View style={styles.rule} />
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    separator: { flexDirection: 'row', alignItems: 'center' },
    rule: { flex: 1, height: 0.5, backgroundColor: colors.outline },
    logo: { marginHorizontal: 5 },
  }),
);
