/** The analytics dashboard's sample charts and its member load. */
import type { SessionStore } from '../../app/session';
import type { BackendClient } from '../../backend/contract';
import { fetchCurrentGroupMembers } from '../../groups/members';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

/** Sample figures until real travel data exists: every member shows these. */
export const TRAVEL_SAMPLE = [50, 80, 90, 70, 10, 45] as const;

export function travelChartData(): { value: number }[] {
  return TRAVEL_SAMPLE.map((value) => ({ value }));
}

/**
 * Loads a chosen group's members into the session, with the dashboard's loading
 * flag set for the duration. Resolves whether the load succeeded.
 */
export async function loadChosenGroup(
  backend: BackendClient,
  session: SessionStore,
  groupId: string,
  setLoading: (loading: boolean) => void,
): Promise<boolean> {
  const uid = session.get('userInfo')?.uid;
  if (!uid) return false;
  setLoading(true);
  try {
    await fetchCurrentGroupMembers(backend, session, groupId, { uid });
    return true;
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return false;
  } finally {
    setLoading(false);
  }
}
