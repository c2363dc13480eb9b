/** The feedback form's checks and its write. */
import { feedbackDoc } from '../../backend/builders';
import { COLLECTIONS } from '../../backend/collections';
import type { BackendClient } from '../../backend/contract';
import type { ProfileInfo } from '../../backend/documents';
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

/** `submitHandler`: adds the feedback document in the sender's own name. */
export async function submitFeedback(
  backend: BackendClient,
  profile: ProfileInfo | null,
  text: string,
): Promise<FeedbackOutcome> {
  const refusal = checkFeedback(text);
  if (refusal) return { sent: false, message: refusal };
  try {
    await backend.documents.addDocument(COLLECTIONS.FEEDBACK, feedbackDoc(profile, text));
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return { sent: false, message: INFO_TEXTS.submitFailed };
  }
  return { sent: true, message: INFO_TEXTS.submitted };
}
