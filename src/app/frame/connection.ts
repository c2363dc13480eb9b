/**
 * Whether the frame says the live connection is gone: positions, the bell and
 * chats stop moving without it, and a family-safety map must not look live then.
 * A reconnect within a few seconds (a server restart, a network hand-over) says nothing.
 */
import { useEffect, useState } from 'react';

import { getBackend } from '../../backend';
import type { BackendClient, Unsubscribe } from '../../backend/contract';
import type { SessionStore } from '../session';

export const CONNECTION_NOTICE_AFTER_MS = 3000;

/** Calls `onDown(true)` once the connection has been gone `afterMs`, `onDown(false)` when it is back. */
export function watchConnection(
  backend: Pick<BackendClient, 'connection'>,
  onDown: (down: boolean) => void,
  afterMs = CONNECTION_NOTICE_AFTER_MS,
): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = backend.connection?.onChange((connected) => {
    if (connected) {
      if (timer) clearTimeout(timer);
      timer = null;
      onDown(false);
    } else {
      timer ??= setTimeout(() => {
        timer = null;
        onDown(true);
      }, afterMs);
    }
  });
  return () => {
    if (timer) clearTimeout(timer);
    stop?.();
  };
}

/**
 * Once the connection is back after it was gone, the members are loaded again
 * through the reload signal: a load that failed meanwhile does not wait for the
 * next focus, and one that went through misses nothing the gap hid.
 */
export function reloadMembersOnReconnect(
  backend: Pick<BackendClient, 'connection'>,
  session: Pick<SessionStore, 'get' | 'set'>,
): Unsubscribe {
  // Lost after it stood: the first connection of a start is no return.
  let stood = false;
  let lost = false;
  const stop = backend.connection?.onChange((connected) => {
    if (!connected) lost = stood;
    else if (!lost) stood = true;
    else {
      lost = false;
      session.set('eventNotifier', !session.get('eventNotifier'));
    }
  });
  return () => stop?.();
}

export function useConnectionLost(): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => watchConnection(getBackend(), setDown), []);
  return down;
}
