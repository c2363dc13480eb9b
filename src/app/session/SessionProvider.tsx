/*
 * Shares one SessionStore through context and gives components hooks to read and write it. The
 * context carries the store itself, not its values, so a write redraws nothing through the
 * context. Redraws come from the store's subscriptions: useSession follows every property,
 * useSessionValue a single one.
 */
import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { SessionStore, type SessionRevisions } from './store';
import { SESSION_KEYS, type SessionKey, type SessionValues } from './types';

/**
 * Capitalize turns userInfo into setUserInfo. settersFor builds the same names at run time, and
 * its cast hides any mismatch, so the two must change together.
 */
type Setters = {
  [K in SessionKey as `set${Capitalize<K>}`]: (value: SessionValues[K]) => void;
};

export type Session = Readonly<SessionValues> &
  Setters & {
    store: SessionStore;
    /** Moves on every counted change of a property; depend on it for "after every change". */
    revisions: SessionRevisions;
  };

const SessionContext = createContext<SessionStore | null>(null);

export function SessionProvider({
  store,
  children,
}: {
  store?: SessionStore;
  children: ReactNode;
}) {
  const own = useRef<SessionStore | null>(null);
  // The ref keeps one store across redraws; creating it on each render would lose the session. A
  // store passed in takes precedence.
  if (!store && !own.current) own.current = new SessionStore();
  return <SessionContext.Provider value={store ?? own.current}>{children}</SessionContext.Provider>;
}

export function useSessionStore(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession must be used inside SessionProvider');
  return store;
}

function settersFor(store: SessionStore): Setters {
  const setters: Record<string, (value: never) => void> = {};
  for (const key of SESSION_KEYS) {
    const name = `set${key.charAt(0).toUpperCase()}${key.slice(1)}`;
    setters[name] = (value: never) => store.set(key, value);
  }
  return setters as unknown as Setters;
}

/** The whole session; the calling component redraws after every counted change. */
export function useSession(): Session {
  const store = useSessionStore();
  const values = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.snapshot(),
  );
  // Keeps the setters' identities while the store stays the same, so effects can depend on them.
  const setters = useMemo(() => settersFor(store), [store]);
  return { ...values, ...setters, store, revisions: store.allRevisions() };
}

/** One property and its revision; redraws only when that property changes. */
export function useSessionValue<K extends SessionKey>(key: K): [SessionValues[K], number] {
  const store = useSessionStore();
  // The revision is watched instead of the value: writing the same list object again leaves the
  // value identical, but the revision moves and the component redraws.
  const revision = useSyncExternalStore(
    (onChange) =>
      store.subscribe((changed) => {
        if (changed === key) onChange();
      }),
    () => store.revision(key),
  );
  return [store.get(key), revision];
}
