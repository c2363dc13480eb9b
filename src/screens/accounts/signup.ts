/**
 * Sign-up after the form checks: the account, then its documents in the order
 * the rest of the app relies on. The Family Group branch and the SOS Group
 * branch run side by side once the phone number is stored; the signed-in area
 * opens at the end of the SOS Group branch.
 */
import { COLLECTIONS, isBackendError, type AuthUser, type BackendClient } from '../../backend';
import type { SessionStore } from '../../app/session';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { SIGNUP_CODE_ALPHABET, drawUnusedGroupCode } from '../../groups/groupCodes';
import {
  familyGroupDoc,
  familyMembershipDoc,
  phoneNumberDoc,
  profileDoc,
  sosGroupDoc,
} from '../../backend/builders';
import { markSignUpRunning } from './completeProvisioning';
import { TEXTS } from './texts';
import type { SignupForm } from './validation';

export interface SignupUi {
  alert(title: string, message?: string): void;
  setBusy(busy: boolean): void;
  /** Resets the stack to the signed-in area. */
  openSignedInArea(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs from the "SIGN UP" press once the form passed its checks; resolves when both branches ended. */
export async function register(
  backend: BackendClient,
  session: SessionStore,
  form: SignupForm,
  ui: SignupUi,
): Promise<void> {
  const { documents } = backend;
  const release = markSignUpRunning();
  try {
    await createAndProvision();
  } finally {
    release();
  }

  async function createAndProvision(): Promise<void> {
    ui.setBusy(true);
    let taken: boolean;
    try {
      taken = await documents.isPhoneNumberRegistered(form.contact);
    } catch (error) {
      ui.alert(messageOf(error));
      ui.setBusy(false);
      return;
    }
    if (taken) {
      ui.alert(TEXTS.phoneNumberExists);
      ui.setBusy(false);
      return;
    }

    let account: AuthUser;
    try {
      account = await backend.auth.createAccount(form.email, form.password);
    } catch (error) {
      ui.alert(messageOf(error));
      ui.setBusy(false);
      return;
    }

    // Started at once and waited for before the first document: a sign-up cut off
    // after this leaves the name and number with the account, where the next
    // sign-in's completion finds them (no screen can add a number later).
    const named = backend.auth
      .updateProfile({ displayName: form.name, photoURL: form.contact })
      .catch((error: unknown) => logError(FAILURE_LOG_TEXT, error));

    let familyGroupId: string;
    let sosGroupId: string;
    try {
      familyGroupId = await drawUnusedGroupCode(backend, SIGNUP_CODE_ALPHABET);
      sosGroupId = await drawUnusedGroupCode(backend, SIGNUP_CODE_ALPHABET, [familyGroupId]);
    } catch (error) {
      ui.alert(TEXTS.errorCreatingFamilyGroup, messageOf(error));
      ui.setBusy(false);
      return;
    }
    await named;
    // Should the update have failed, the session still takes the names from the form.
    session.set('userInfo', { ...account, displayName: form.name, photoURL: form.contact });
    session.set('logout', false);
    session.set('familyGroupId', familyGroupId);
    session.set('sosGroupId', sosGroupId);

    await storePhoneNumberInCollection(account.uid, familyGroupId, sosGroupId);
  }

  async function storePhoneNumberInCollection(
    userId: string,
    familyId: string,
    sosId: string,
  ): Promise<void> {
    try {
      await documents.addDocument(COLLECTIONS.PHONE_NUMBER, phoneNumberDoc(userId, form.contact));
    } catch (error) {
      // The store keeps numbers unique: another sign-up took it since the check.
      if (isBackendError(error, 'already-exists')) ui.alert(TEXTS.phoneNumberExists);
      else ui.alert(TEXTS.errorStoringPhoneNumber, messageOf(error));
      ui.setBusy(false);
      return;
    }
    await Promise.all([createFamilyGroup(userId, familyId), createSOSGroup(userId, sosId)]);
  }

  async function createFamilyGroup(userId: string, groupId: string): Promise<void> {
    try {
      await documents.addDocument(COLLECTIONS.GROUPS, familyGroupDoc(userId, groupId));
    } catch (error) {
      logError(FAILURE_LOG_TEXT, error);
      ui.alert(TEXTS.errorCreatingFamilyGroup);
    }
    await storeUserAndGroupId(userId, groupId);
  }

  async function storeUserAndGroupId(userId: string, groupId: string): Promise<void> {
    try {
      await documents.addDocument(COLLECTIONS.USER_GROUPS, familyMembershipDoc(userId, groupId));
    } catch (error) {
      logError(FAILURE_LOG_TEXT, error);
      ui.alert(TEXTS.errorAddingToFamilyGroup);
    }
  }

  async function createSOSGroup(userId: string, groupId: string): Promise<void> {
    try {
      await documents.addDocument(COLLECTIONS.GROUPS, sosGroupDoc(userId, groupId));
    } catch (error) {
      logError(FAILURE_LOG_TEXT, error);
      ui.alert(TEXTS.errorCreatingSosGroup);
      ui.setBusy(false);
      return;
    }
    await storeProfileInformation(userId);
  }

  async function storeProfileInformation(userId: string): Promise<void> {
    const profile = profileDoc(userId, {
      fullName: form.name,
      email: form.email,
      phoneNumber: form.contact,
    });
    let docId: string;
    try {
      docId = await documents.addDocument(COLLECTIONS.USER_DETAILS, profile);
    } catch (error) {
      logError(FAILURE_LOG_TEXT, error);
      ui.alert(TEXTS.errorStoringProfile);
      ui.setBusy(false);
      return;
    }
    session.set('profileInfo', { ...profile, docId });
    ui.setBusy(false);
    ui.openSignedInArea();
  }
}
