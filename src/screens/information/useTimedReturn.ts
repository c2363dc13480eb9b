/**
 * A return to the previous screen after a pause, dropped when the user leaves the
 * screen or it closes first: a late return must not pull them off where they went.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

export function useTimedReturn(afterMs: number): () => void {
  const navigation = useNavigation();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', cancel);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [navigation, cancel]);

  return useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (navigation.canGoBack()) navigation.goBack();
    }, afterMs);
  }, [navigation, cancel, afterMs]);
}
