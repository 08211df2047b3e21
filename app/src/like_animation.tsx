import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

interface Props {
  children: ReactNode;
  /** The liked state; every change of it makes the child pulse once. */
  isAnimating: boolean;
  /** Length of one whole pulse in milliseconds: half growing, half shrinking. */
  duration?: number;
}

const useNativeDriver = Platform.OS !== 'web';

/** Makes the like control pulse (1.0 → 1.2 → 1.0) whenever the liked state changes. */
export function LikeAnimation({ children, isAnimating, duration = 150 }: Props) {
  const [scale] = useState(() => new Animated.Value(1));
  const previous = useRef(isAnimating);

  useEffect(() => {
    if (previous.current === isAnimating) return;
    previous.current = isAnimating;
    const half = duration / 2;
    const pulse = Animated.sequence([
      Animated.timing(scale, { toValue: 1.2, duration: half, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: half, useNativeDriver }),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [isAnimating, duration, scale]);

  return (
    <Animated.View testID="like-animation" style={{ transform: [{ scale }] }}>
      {children}
    </Animated.View>
  );
}
