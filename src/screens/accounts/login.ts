/**
 * The login screen's work: the sign-in form, the session restore, the account
 * listener and the loads that fill the session before the signed-in area opens.
 */
import {
  COLLECTIONS,
  readProfile,
  type AuthUser,
  type BackendClient,
  type Unsubscribe,
} from '../../backend';
import type { SessionStore } from '../../app/session';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { completeProvisioning } from './completeProvisioning';
import type { AccountKeys } from './deviceKeys';
import { getFamilyAndSosGroupID } from './groupSelection';
import { checkLoginForm, checkResetEmail, type LoginForm } from './validation';
import { TEXTS } from './texts';

export interface FormUi {
  toast(message: string): void;
  alert(title: string, message?: string): void;
  setBusy(busy: boolean): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The "LOGIN" button. On success the account listener carries on; the button stays busy. */
export async function loginHandler(
  backend: BackendClient,
  form: LoginForm,
  ui: FormUi,
): Promise<void> {
  const checked = checkLoginForm(form);
  if (!checked.ok) {
    ui.toast(checked.message);
    return;
  }
  ui.setBusy(true);
  try {
    await backend.auth.signIn(checked.value.email, checked.value.password);
  } catch (error) {
    ui.alert(messageOf(error));
    ui.setBusy(false);
  }
}

/** The "Submit" button of the reset screen. */
export async function requestPasswordReset(
  backend: BackendClient,
  email: string,
  ui: FormUi,
): Promise<void> {
  ui.setBusy(true);
  const checked = checkResetEmail(email);
  if (!checked.ok) {
    ui.setBusy(false);
    ui.toast(checked.message);
    return;
  }
  try {
    await backend.auth.sendPasswordResetEmail(checked.value);
    ui.alert(TEXTS.resetSent);
  } catch {
    ui.alert(TEXTS.resetNotLinked);
  }
  ui.setBusy(false);
}

/** Loads the profile into `profileInfo`; gives whether one was found. */
export async function getProfileInformation(
  backend: BackendClient,
  session: SessionStore,
  uid: string,
  setRedirecting: (redirecting: boolean) => void,
): Promise<boolean> {
  let found;
  try {
    found = await backend.documents.queryDocuments({
      collection: COLLECTIONS.USER_DETAILS,
      where: [{ field: 'userId', op: '==', value: uid }],
    });
  } finally {
    // A failed read leaves the login form in sight, not a spinner that never ends.
    setRedirecting(false);
  }
  const first = found[0];
  if (!first) return false;
  session.set('profileInfo', { ...readProfile(first.data), docId: first.id });
  return true;
}

export interface LoginStepDeps {
  backend: BackendClient;
  session: SessionStore;
  keys: AccountKeys;
  setRedirecting(redirecting: boolean): void;
  /** Replaces the login screen by the signed-in area. */
  openSignedInArea(): void;
  /** Kept by the screen across runs of the step. */
  state: LoginStepState;
}

export interface LoginStepState {
  /** The backend reported a signed-in account while the screen is shown. */
  reported: boolean;
  /** Accounts checked for missing documents on this screen. */
  completed: Set<string>;
}

export function newLoginStepState(): LoginStepState {
  return { reported: false, completed: new Set() };
}

function loadSignedInUser(deps: LoginStepDeps, user: AuthUser): void {
  const { backend, session, keys, state } = deps;
  const load = () => {
    getFamilyAndSosGroupID(backend, session, keys, user.uid).catch((error: unknown) =>
      logError(FAILURE_LOG_TEXT, error),
    );
    getProfileInformation(backend, session, user.uid, deps.setRedirecting).catch((error: unknown) =>
      logError(FAILURE_LOG_TEXT, error),
    );
  };
  if (state.completed.has(user.uid)) {
    load();
    return;
  }
  // Completed before loading, so the signed-in area never opens on a half-made account.
  // Checked again at a later report when a sign-up was still writing it.
  completeProvisioning(backend, user)
    .then((written) => {
      if (written !== null) state.completed.add(user.uid);
    })
    .catch((error: unknown) => logError(FAILURE_LOG_TEXT, error))
    .finally(load);
}

/**
 * One run of the login step: on showing the screen and after every change of
 * `profileInfo`. Gives the cancel of its account listener.
 *
 * A stored "userInfo" only says who was signed in; the account opens only
 * when the backend itself reports it (it restores its own session and reports
 * at once), so a stale or forged record shows the form.
 */
export function runLoginStep(deps: LoginStepDeps): Unsubscribe {
  const { backend, session, keys, state } = deps;
  let cancelled = false;
  let restoring = false;
  let reportedNoAccount = false;

  if (!state.reported) {
    restoring = true;
    deps.setRedirecting(true);
    keys.getUserInfo().then(
      (stored) => {
        if (cancelled) return;
        if (!stored || reportedNoAccount) deps.setRedirecting(false);
      },
      () => deps.setRedirecting(false),
    );
  }

  const unsubscribe = backend.auth.onAuthStateChanged((user) => {
    if (cancelled) return;
    if (!user) {
      reportedNoAccount = true;
      if (restoring) deps.setRedirecting(false);
      return;
    }
    state.reported = true;
    // A sign-in after a logout in the same run starts the signed-in area's loads afresh.
    session.set('logout', false);
    keys.setUserInfo(user).catch((error: unknown) => logError(FAILURE_LOG_TEXT, error));
    session.set('userInfo', user);
    // Loaded already: loading again would only rewrite the same values (and, while
    // another screen is on top, start the next run, and the next).
    if (session.get('profileInfo')?.userId === user.uid) {
      deps.openSignedInArea();
      return;
    }
    loadSignedInUser(deps, user);
  });

  return () => {
    cancelled = true;
    unsubscribe();
  };
}
