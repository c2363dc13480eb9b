/** An entry animation: a fade in while sliding `fromY` points into place. */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

export function useEntry({
  durationMs,
  delayMs = 0,
  fromY,
}: {
  durationMs: number;
  delayMs?: number;
  fromY: number;
}) {
  // The ref keeps one animated value across renders; a new one each time would restart from
  // invisible.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      useNativeDriver: false,
    }).start();
  }, [progress, durationMs, delayMs]);
  // With fromY at 20, progress 0.5 gives opacity 0.5 and an offset of 10 points.
  return {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [fromY, 0] }) },
    ],
  };
}
