import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles } from './ui/app_theme';

/** The button's height; the progress indicator that stands in its place keeps it, so nothing moves. */
export const FOLLOW_BUTTON_HEIGHT = 28;

interface Props {
  text: string;
  /**
   * A reserved word works as a property name but not as a variable, so the component must rename
   * it while destructuring.
   */
  function: () => void;
  testID?: string;
}

/** The label in bold on a blue rounded box, centred in its row. */
export function FollowButton({ text, function: onTap, testID = 'follow-button' }: Props) {
  const styles = useStyles();
  return (
    <Pressable onPress={onTap} style={styles.box} accessibilityRole="button" testID={testID}>
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: {
      alignSelf: 'center',
      backgroundColor: colors.action,
      borderRadius: 8,
      height: FOLLOW_BUTTON_HEIGHT,
      justifyContent: 'center',
      paddingHorizontal: 24,
    },
    label: { color: colors.onAction, fontWeight: 'bold' },
  }),
);
