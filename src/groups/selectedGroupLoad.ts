/**
 * The selected group's member list for the screens other than Home: a reload or
 * an address opens Chats, Group Management, Location Sharing or the dashboard
 * without Home ever drawn, and those lists read the members from the session.
 * Home loads the members (and follows the positions) itself while it has the focus.
 */
import type { SessionStore } from '../app/session';
import { isBackendError, type BackendClient } from '../backend/contract';
import { loadGroupMembers } from './members';

export interface SelectedGroupLoadDeps {
  backend: BackendClient;
  session: SessionStore;
  /** The user is no member of the selected group any more (left, or removed elsewhere). */
  onGroupLost: (groupId: string) => void;
}

// Loads overlap when the group changes quickly: only the newest ends the busy state.
const latestLoadOfSession = new WeakMap<SessionStore, number>();

export async function loadSelectedGroupMembers(deps: SelectedGroupLoadDeps): Promise<void> {
  const { backend, session } = deps;
  const user = session.get('userInfo');
  const groupId = session.get('familyGroupId');
  if (!user || !groupId || session.get('logout')) return;
  const load = (latestLoadOfSession.get(session) ?? 0) + 1;
  latestLoadOfSession.set(session, load);
  const stillSelected = () => session.get('familyGroupId') === groupId;
  session.set('groupLoading', true);
  try {
    const { ownMembership } = await loadGroupMembers(backend, session, groupId, user);
    if (!ownMembership && stillSelected()) deps.onGroupLost(groupId);
  } catch (error) {
    // Members alone may read a group's memberships: refused, the user is one no more.
    if (isBackendError(error, 'denied') && stillSelected()) deps.onGroupLost(groupId);
    else throw error;
  } finally {
    if (latestLoadOfSession.get(session) === load) session.set('groupLoading', false);
  }
}
