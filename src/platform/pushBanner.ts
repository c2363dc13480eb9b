/**
 * The in-app banner's state: the push it shows, until it is tapped, dismissed,
 * replaced by a newer one or hidden after `BANNER_DURATION_MS`. `PushBanner` draws it.
 */
import type { PushMessage } from './push.types';

export const BANNER_DURATION_MS = 6000;

export interface BannerState {
  /** Changes with every push shown, so a newer one restarts the drawing. */
  key: number;
  message: PushMessage;
}

type Listener = () => void;

let current: BannerState | null = null;
let nextKey = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export function showPushBanner(message: PushMessage): void {
  if (timer) clearTimeout(timer);
  const state = { key: nextKey++, message };
  current = state;
  timer = setTimeout(() => hidePushBanner(state.key), BANNER_DURATION_MS);
  emit();
}

/** Hides the banner; with a key, only while it still shows that push. */
export function hidePushBanner(key?: number): void {
  if (!current || (key !== undefined && current.key !== key)) return;
  if (timer) clearTimeout(timer);
  timer = null;
  current = null;
  emit();
}

export function currentPushBanner(): BannerState | null {
  return current;
}

export function subscribePushBanner(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
