/** The feedback form's checks and its write. */
import { feedbackDoc } from '../../backend/builders';
import { COLLECTIONS } from '../../backend/collections';
import type { BackendClient } from '../../backend/contract';
import type { ProfileInfo } from '../../backend/documents';
import { getUserDetailsHelper } from '../../messaging/profiles';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { INFO_TEXTS } from './texts';

/** Shorter than this, spaces included, is no feedback. */
export const FEEDBACK_MIN_LENGTH = 10;
/** What the store keeps of one feedback text. */
export const FEEDBACK_MAX_LENGTH = 5000;

/** How long the confirmation stays before the form's host screen closes. */
export const RETURN_HOME_AFTER_MS = 4000;

/** The message for a text that cannot be sent, or null. */
export function checkFeedback(text: string): string | null {
  // Characters, not UTF-16 units: five emoji are five characters, not ten.
  if ([...text].length < FEEDBACK_MIN_LENGTH) return INFO_TEXTS.tooShort;
  if (text.length > FEEDBACK_MAX_LENGTH) return INFO_TEXTS.tooLong(FEEDBACK_MAX_LENGTH);
  return null;
}

export type FeedbackOutcome = { sent: true; message: string } | { sent: false; message: string };

/**
 * The sender's profile as stored now: it may have been edited on another device
 * since this one read it, and the store takes feedback only in the stored name.
 * The session's copy when it cannot be read.
 */
async function storedProfile(
  backend: BackendClient,
  profile: ProfileInfo | null,
): Promise<{ fullName: string; email: string; phoneNumber: string } | null> {
  if (!profile?.userId) return profile;
  try {
    return (await getUserDetailsHelper(backend, profile.userId)) ?? profile;
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return profile;
  }
}

/** `submitHandler`: adds the feedback document in the sender's own name. */
export async function submitFeedback(
  backend: BackendClient,
  profile: ProfileInfo | null,
  text: string,
): Promise<FeedbackOutcome> {
  const refusal = checkFeedback(text);
  if (refusal) return { sent: false, message: refusal };
  try {
    const sender = await storedProfile(backend, profile);
    await backend.documents.addDocument(COLLECTIONS.FEEDBACK, feedbackDoc(sender, text));
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return { sent: false, message: INFO_TEXTS.submitFailed };
  }
  return { sent: true, message: INFO_TEXTS.submitted };
}
