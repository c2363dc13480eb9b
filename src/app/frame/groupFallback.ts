import { getBackend } from '../../backend';
import { selectFallbackGroup } from '../../groups/fallbackGroup';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import type { SessionStore } from '../session';
import { setGroupDetails } from '../storage/keyValueStore';

/** The selected group is gone (left, removed, deleted): another group of the user takes its place. */
export function fallBackFromGroup(store: SessionStore, lost: string): void {
  selectFallbackGroup(getBackend(), store, setGroupDetails, lost).catch((error: unknown) =>
    logError(FAILURE_LOG_TEXT, error),
  );
}
