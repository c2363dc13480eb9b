/**
 * The SOS button: the background turns towards red over 1000 ms, then the alert
 * starts and the colour goes back over 1500 ms. The alert's start is a timer of
 * its own, so it runs even if the animation is cut short or the tab is left.
 * Presses while an alert runs are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

export const SOS_PRESS_MS = 1000;
export const SOS_RETURN_MS = 1500;

export interface SosButton {
  /** 0 at rest (theme `greenlight`), 1 fully red (`lightRed`). */
  progress: SharedValue<number>;
  sending: boolean;
  press(): void;
}

export function useSosButton(runAlert: () => Promise<void>): SosButton {
  const progress = useSharedValue(0);
  const [sending, setSending] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const press = () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    const from = progress.value === 0 ? 0 : 1;
    progress.value = withTiming(1 - from, { duration: SOS_PRESS_MS });
    setTimeout(() => {
      progress.value = withTiming(from, { duration: SOS_RETURN_MS });
      runAlert().finally(() => {
        running.current = false;
        if (shown.current) setSending(false);
      });
    }, SOS_PRESS_MS);
  };

  return { progress, sending, press };
}
