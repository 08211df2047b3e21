/*
 * Draws a ring with one transparent side and turns it without end while it is mounted; the gap is
 * what makes the motion visible.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { themedStyles } from '../app_theme';

/** A thin grey circular progress indicator (stroke width 1). */
export function ThinIndicator({ testID = 'loading' }: { testID?: string }) {
  const styles = useStyles();
  // The state initialiser makes the value once, so a re-render does not put the turn back to 0.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  // Halfway through a turn, at 450 ms, 0.5 gives 180deg. 360deg looks the same as 0deg, so the
  // loop restarts without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={testID}
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    ring: {
      width: 24,
      height: 24,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.grey,
      borderTopColor: 'transparent',
      alignSelf: 'center',
    },
  }),
);
