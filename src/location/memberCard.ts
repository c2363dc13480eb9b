/** What a member card shows and does, apart from drawing it. */
import type { UserDetailsDoc } from '../backend/documents';
import { LIVE_TEXTS } from './texts';

/** The user a card shows: a profile, with the latest message where the list has one. */
export type CardItem = Pick<UserDetailsDoc, 'userId' | 'fullName'> &
  Partial<
    Pick<UserDetailsDoc, 'lastSeen' | 'lastBatteryPercentage' | 'lastActiveAt' | 'profilePicture'>
  > & {
    message?: string;
    senderId?: string;
    messageReadStatus?: boolean;
    /**
     * When the profile was read, for a card that is not kept current: its online
     * state is judged as of then, since a read made minutes ago cannot show the
     * heartbeats written since. Live cards leave it out and are judged now.
     */
    presenceAsOf?: Date;
  };

/** Where a card leads: "ConversationScreen" with these parameters. */
export interface ConversationTarget {
  userId: string;
  username: string;
  senderId: string;
}

export interface CardNavigation {
  openConversation(target: ConversationTarget): void;
}

/** The member list also leads to the tab "SosScreenBottom". */
export interface MemberListNavigation extends CardNavigation {
  openSosTab(): void;
}

/** A card is for the member list (home), the chats list or the emergency contacts. */
export type CardMode = 'home' | 'chats' | 'sos';

export function cardMode(flags: { comingFromstartChatting?: boolean; sos?: boolean }): CardMode {
  if (flags.sos) return 'sos';
  if (flags.comingFromstartChatting) return 'chats';
  return 'home';
}

export function capitalizeWords(name: string): string {
  return name.replace(
    /(^|\s)(\S)/g,
    (_all, space: string, first: string) => space + first.toUpperCase(),
  );
}

export function nameLine(fullName: string, ownCard: boolean): string {
  const name = capitalizeWords(fullName);
  return ownCard ? `${name} ${LIVE_TEXTS.you}` : name;
}

export const PREVIEW_LENGTH = 25;

export type PreviewTone = 'read' | 'unread';

/**
 * The latest message of a conversation, cut to 25 characters; shown only when there
 * is a message and a sender. Only an unread message from the other user stands out.
 */
export function messagePreview(
  item: { message?: string; senderId?: string; messageReadStatus?: boolean },
  ownId: string | undefined,
): { text: string; tone: PreviewTone } | null {
  if (!item.message || !item.senderId) return null;
  const fromMe = item.senderId === ownId;
  const cut =
    item.message.length > PREVIEW_LENGTH
      ? `${item.message.slice(0, PREVIEW_LENGTH)}...`
      : item.message;
  return {
    text: fromMe ? `${LIVE_TEXTS.youPrefix}${cut}` : cut,
    tone: !item.messageReadStatus && !fromMe ? 'unread' : 'read',
  };
}

/** A swipe must end more than this far to the left to offer the delete. */
export const SWIPE_DELETE_DISTANCE = 50;

export function swipeAsksToDelete(translationX: number): boolean {
  return translationX < -SWIPE_DELETE_DISTANCE;
}
