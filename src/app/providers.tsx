/** The frame's two small shared values beside the session state. */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { withSpring, type SharedValue } from 'react-native-reanimated';

interface StateContextValue {
  showModalFamilyGroup: boolean;
  setShowModalFamilyGroup: (value: boolean) => void;
}

/**
 * The null default is what lets useFrameState tell a missing provider from a real value.
 */
const StateContext = createContext<StateContextValue | null>(null);

export function StateProvider({ children }: { children: ReactNode }) {
  const [showModalFamilyGroup, setShowModalFamilyGroup] = useState(false);
  // The value object changes only with the flag, so a redraw of the provider alone does not redraw
  // its consumers. The state setter keeps its identity and needs no place in the dependencies.
  const value = useMemo(
    () => ({ showModalFamilyGroup, setShowModalFamilyGroup }),
    [showModalFamilyGroup],
  );
  return <StateContext.Provider value={value}>{children}</StateContext.Provider>;
}

export function useFrameState(): StateContextValue {
  const value = useContext(StateContext);
  if (!value) throw new Error('useFrameState must be used inside StateProvider');
  return value;
}

interface NotificationContextValue {
  callNotificationAnimation: (value: SharedValue<number>) => void;
}

const NotificationContext = createContext<NotificationContextValue | null>(null);

export function NotificationProvider({ children }: { children: ReactNode }) {
  const callNotificationAnimation = useCallback((value: SharedValue<number>) => {
    // Toggles between two ends: exactly 0 springs to 1, and anything else springs to 0. A call
    // made while the value is at 0.4 on its way up therefore turns it back.
    value.value = withSpring(value.value === 0 ? 1 : 0, { duration: 400 });
  }, []);
  // The callback has no dependencies, so this object stays the same across redraws.
  const value = useMemo(() => ({ callNotificationAnimation }), [callNotificationAnimation]);
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

export function useNotificationAnimation(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotificationAnimation must be used inside NotificationProvider');
  return value;
}
