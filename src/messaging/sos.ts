/**
 * The emergency alert: every contact at once, each three ways (push, conversation
 * message with battery and position, inbox entry), with a result per contact so
 * one failure stops nothing and the sender learns exactly what did not go out.
 * The battery is read once and the conversations found once for all contacts; the
 * push and the inbox entry go out as soon as the battery is known, while the
 * position is still being fixed and the conversations are still being found.
 */
import { inboxEntryDoc, messageRecordDoc, type NoticeSender } from '../backend/builders';
import type { BackendClient } from '../backend/contract';
import type { Position } from '../backend/documents';
import { batteryFigure, sosPushBody } from '../backend/protocol';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';
import { appendToFound, findConversations, type HeldConversation } from './conversations';
import { messageFailure, type DeliveryReport } from './delivery';
import { appendInboxEntry } from './inbox';
import { SOS_TEXTS } from './texts';

/** How long the alert waits for a fresh fix before it takes the last known position. */
export const FRESH_FIX_TIMEOUT_MS = 3000;

/** Whole percent, or null when the phone cannot tell (never NaN). */
export function batteryPercentOf(level: number | null): number | null {
  return level === null || !Number.isFinite(level) ? null : Math.round(level * 100);
}

/** The emergency message of the conversation: battery, and where to find the sender. */
export function sosMessageText(
  senderName: string,
  batteryPercent: number | null,
  hasPosition: boolean,
): string {
  const head = `It's an emergency message from ${senderName}, battery percentage : ${batteryFigure(batteryPercent)}`;
  return hasPosition
    ? `${head}, click on the message to get the location. `
    : `${head}, the location is unknown.`;
}

/** The inbox entry's text, the same as the push body. */
export function sosNoticeText(senderName: string, batteryPercent: number | null): string {
  return sosPushBody(senderName, batteryPercent);
}

/**
 * Where the alert says the sender is: a fresh fix, else the last real position of
 * this session. Never the map's opening region, which is no position at all.
 */
export async function alertPosition(
  freshFix: (timeoutMs: number) => Promise<Position | null>,
  lastKnown: () => Position | null,
): Promise<Position | null> {
  const fix = await freshFix(FRESH_FIX_TIMEOUT_MS).catch(() => null);
  return fix ?? lastKnown();
}

export interface SosContact {
  userId: string;
  /** For the report; empty when the profile could not be read. */
  fullName: string;
}

export interface SosAlertRequest {
  backend: BackendClient;
  sender: NoticeSender;
  contacts: readonly SosContact[];
  batteryLevel(): Promise<number | null>;
  position(): Promise<Position | null>;
  sendSosPush(receiverId: string, batteryPercent: number | null): Promise<boolean>;
  now?: () => Date;
}

export type SosOutcome =
  | { kind: 'no-contacts' }
  /** `reports` holds one entry per contact, in the contacts' order. */
  | { kind: 'done'; reports: DeliveryReport[] };

function logged<T>(fallback: T) {
  return (error: unknown): T => {
    logError(FAILURE_LOG_TEXT, error);
    return fallback;
  };
}

/** `broadCastToSosUsers`. Never rejects. */
export async function broadCastToSosUsers(request: SosAlertRequest): Promise<SosOutcome> {
  const { backend, sender } = request;
  if (request.contacts.length === 0) return { kind: 'no-contacts' };
  const now = (request.now ?? (() => new Date()))();
  const name = sender.displayName ?? '';
  // The push and the inbox entry need the battery only: they do not wait for a fix.
  const position = request.position().catch(() => null);
  // Nor on the look-up of the conversations, which only the message needs.
  const conversations = findConversations(backend, sender.uid).catch(
    logged<Map<string, HeldConversation> | null>(null),
  );
  const percent = batteryPercentOf(await request.batteryLevel().catch(() => null));
  const notice = inboxEntryDoc(sender, sosNoticeText(name, percent), 'sos', now);
  const record = position.then((where) =>
    messageRecordDoc(sender.uid, sosMessageText(name, percent, where !== null), now, where),
  );

  const reports = await Promise.all(
    request.contacts.map(async (contact): Promise<DeliveryReport> => {
      const id = contact.userId;
      const [pushed, noted, message] = await Promise.all([
        request.sendSosPush(id, percent),
        appendInboxEntry(backend, id, notice).then(() => true, logged(false)),
        appendToFound(backend, sender.uid, id, conversations, record),
      ]);
      return {
        userId: id,
        name: contact.fullName || SOS_TEXTS.unnamedContact,
        failed: [
          ...messageFailure(message),
          ...(pushed ? [] : (['push'] as const)),
          ...(noted ? [] : (['inbox'] as const)),
        ],
      };
    }),
  );
  return { kind: 'done', reports };
}
