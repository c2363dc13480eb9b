/**
 * What one recipient of an alert or a broadcast did not get, and how the sender is
 * told: one line per recipient with the parts that failed.
 */
import type { AppendOutcome } from './conversations';
import { DELIVERY_PART_TEXTS } from './texts';

export type DeliveryPart = 'message' | 'fullMessage' | 'push' | 'inbox';

export interface DeliveryReport {
  userId: string;
  name: string;
  /** Empty when everything reached the recipient. */
  failed: DeliveryPart[];
}

/** The conversation part's failure, if any; a look-up that failed is `null` and fails too. */
export function messageFailure(outcome: AppendOutcome | null): DeliveryPart[] {
  if (outcome?.kind === 'sent') return [];
  return [outcome?.kind === 'full' ? 'fullMessage' : 'message'];
}

const PART_TEXT: Record<DeliveryPart, string> = {
  message: DELIVERY_PART_TEXTS.message,
  fullMessage: DELIVERY_PART_TEXTS.fullMessage,
  push: DELIVERY_PART_TEXTS.push,
  inbox: DELIVERY_PART_TEXTS.inbox,
};

/** One line per recipient that missed something, in the recipients' order. */
export function failureLines(reports: readonly DeliveryReport[]): string[] {
  return reports
    .filter((report) => report.failed.length > 0)
    .map((report) =>
      DELIVERY_PART_TEXTS.failed(
        report.name,
        report.failed.map((part) => PART_TEXT[part]),
      ),
    );
}
