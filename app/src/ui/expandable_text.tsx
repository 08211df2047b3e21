import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { useCollapsedLength } from './use_collapsed_length';

interface Props {
  text: string;
  style?: TextStyle;
  /** The link that opens the whole text, and the one that closes it again. */
  expandText: string;
  collapseText: string;
  testID?: string;
}

/** What ends the second line of a collapsed text, before the link. */
const ELLIPSIS = '\u2026 ';

/**
 * A text shown on at most two lines; when it needs more, the second line ends with "… " and the
 * link. How much of the text fits beside them is measured on texts laid out unseen at the same
 * width, which works alike on phones and in the browser.
 */
export function ExpandableText({ text, style, expandText, collapseText, testID = 'expandable-text' }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [full, setFull] = useState({ height: 0, width: 0 });
  // The whole text cut to two lines: as high as two lines once the text needs more.
  const [twoLines, setTwoLines] = useState(0);
  const needsMore = full.height > twoLines + 1;
  const collapsed = useCollapsedLength(text, needsMore && !expanded, twoLines, full.width);
  const link = (label: string, onPress?: () => void) => (
    <Text
      style={[style, styles.link]}
      onPress={onPress}
      accessibilityRole={onPress && 'button'}
      testID={onPress && `${testID}-toggle`}
    >
      {label}
    </Text>
  );
  const unseen = (children: ReactNode, onLayout: (e: LayoutChangeEvent) => void, lines?: number, key?: number) => (
    <Text
      key={key}
      style={[style, styles.unseen]}
      numberOfLines={lines}
      onLayout={onLayout}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Text>
  );

  return (
    <View>
      {unseen(text, (e) => setFull({ height: e.nativeEvent.layout.height, width: e.nativeEvent.layout.width }))}
      {unseen(text, (e) => setTwoLines(e.nativeEvent.layout.height), 2)}
      {collapsed.probe !== null &&
        // A new element for every length tried, so each reports its own layout.
        unseen(
          <>
            {text.slice(0, collapsed.probe)}
            {ELLIPSIS}
            {link(expandText)}
          </>,
          (e) => collapsed.measured(e.nativeEvent.layout.height),
          undefined,
          collapsed.probe,
        )}
      {expanded ? (
        <Text style={style} testID={testID}>
          {text}
          {link(collapseText, () => setExpanded(false))}
        </Text>
      ) : (
        <Text style={style} numberOfLines={2} testID={testID}>
          {collapsed.length === null ? (
            text
          ) : (
            <>
              {text.slice(0, collapsed.length)}
              {ELLIPSIS}
              {link(expandText, () => setExpanded(true))}
            </>
          )}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  link: { fontWeight: 'bold' },
});
