import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

interface Props {
  text: string;
  style?: TextStyle;
  /** The link that opens the whole text, and the one that closes it again. */
  expandText: string;
  collapseText: string;
  testID?: string;
}

/**
 * A text shown on at most two lines. Whether it needs more is measured on the whole text laid out
 * unseen at the same width, which works alike on phones and in the browser.
 */
export function ExpandableText({ text, style, expandText, collapseText, testID = 'expandable-text' }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [clampedHeight, setClampedHeight] = useState(0);
  const [fullHeight, setFullHeight] = useState(0);
  const needsMore = fullHeight > clampedHeight + 1;
  const link = (label: string, onPress: () => void) => (
    <Text style={[style, styles.link]} onPress={onPress} accessibilityRole="button" testID={`${testID}-toggle`}>
      {label}
    </Text>
  );

  return (
    <View>
      <Text
        style={[style, styles.measure]}
        onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
      {expanded ? (
        <Text style={style} testID={testID}>
          {text}
          {link(collapseText, () => setExpanded(false))}
        </Text>
      ) : (
        <>
          <Text
            style={style}
            numberOfLines={2}
            onLayout={(e) => setClampedHeight(e.nativeEvent.layout.height)}
            testID={testID}
          >
            {text}
          </Text>
          {needsMore && <Text style={[style, styles.more]}>{link(expandText, () => setExpanded(true))}</Text>}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  link: { fontWeight: 'bold' },
  more: { alignSelf: 'flex-end' },
});
