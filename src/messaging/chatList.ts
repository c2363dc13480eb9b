/**
 * The Chats tab's list while it has the focus: one listener on the user's own
 * conversations, one item per partner (their profile and the latest message), in
 * the order partners were first listed. Profiles are read once per partner, all
 * of one delivery at once; a later delivery's previews win over earlier ones.
 */
import type { BackendClient, Unsubscribe } from '../backend/contract';
import type { UserDetailsDoc } from '../backend/documents';
import { logError } from '../platform/log';
import { conversationsByPartner, myConversationsQuery } from './conversations';
import { getUserDetailsHelper } from './profiles';
import { CHAT_TEXTS } from './texts';

/** A partner as the Chats tab lists them. */
export type ChatItem = UserDetailsDoc & {
  message: string;
  senderId: string;
  messageReadStatus: boolean;
  /** When the profile was read: it is read once per focus, not followed. */
  presenceAsOf: Date;
};

interface Preview {
  message: string;
  senderId: string;
  messageReadStatus: boolean;
}

export interface ChatListDeps {
  backend: BackendClient;
  ownId: string;
  onItems(items: ChatItem[]): void;
  onLoading(loading: boolean): void;
}

export class ChatList {
  private stopListening: Unsubscribe | null = null;
  private run = 0;
  private order: string[] = [];
  private profiles = new Map<string, { profile: UserDetailsDoc; readAt: Date }>();
  private reading = new Set<string>();
  private previews = new Map<string, Preview>();

  constructor(private readonly deps: ChatListDeps) {}

  /** Starts listening; a running listener is replaced. */
  start(): void {
    this.stop();
    const run = ++this.run;
    this.deps.onLoading(true);
    this.stopListening = this.deps.backend.documents.listenQuery(
      myConversationsQuery(this.deps.ownId),
      (documents) => {
        if (run !== this.run) return;
        this.deliver(run, conversationsByPartner(documents, this.deps.ownId));
      },
      (error) => {
        if (run !== this.run) return;
        logError(CHAT_TEXTS.profilesLog, error);
        this.deps.onLoading(false);
      },
    );
  }

  /** Ends the listener and empties the list. */
  stop(): void {
    this.run += 1;
    this.stopListening?.();
    this.stopListening = null;
    this.order = [];
    this.profiles.clear();
    this.reading.clear();
    this.previews.clear();
    this.deps.onItems([]);
  }

  private deliver(run: number, byPartner: ReturnType<typeof conversationsByPartner>): void {
    this.previews.clear();
    for (const [partner, { conversation }] of byPartner) {
      const last = conversation.messages.at(-1);
      this.previews.set(partner, {
        message: last?.text ?? '',
        senderId: last?.senderId ?? '',
        messageReadStatus: conversation.messageReadStatus,
      });
    }
    this.publish();
    const missing = [...byPartner.keys()].filter(
      (partner) => !this.profiles.has(partner) && !this.reading.has(partner),
    );
    if (missing.length === 0) {
      this.deps.onLoading(false);
      return;
    }
    for (const partner of missing) this.reading.add(partner);
    void Promise.allSettled(
      missing.map(async (partner) => {
        const profile = await getUserDetailsHelper(this.deps.backend, partner);
        if (run !== this.run || !profile) return;
        this.profiles.set(partner, { profile, readAt: new Date() });
        if (!this.order.includes(partner)) this.order.push(partner);
        this.publish();
      }),
    ).then((reads) => {
      if (run !== this.run) return;
      for (const partner of missing) this.reading.delete(partner);
      for (const read of reads) {
        if (read.status === 'rejected') logError(CHAT_TEXTS.profilesLog, read.reason);
      }
      this.deps.onLoading(false);
    });
  }

  private publish(): void {
    const items = this.order.flatMap((partner) => {
      const read = this.profiles.get(partner);
      const preview = this.previews.get(partner);
      return read && preview ? [{ ...read.profile, ...preview, presenceAsOf: read.readAt }] : [];
    });
    this.deps.onItems(items);
  }
}

/**
 * Which listed partners and search results the tab draws: members of the selected
 * group, and the people whose emergency contact the user is, so an alert is found
 * whatever group is selected.
 */
export function visibleChatItems<T extends { userId: string }>(
  items: readonly T[],
  groupUserIds: readonly string[],
  sosOwners: readonly string[],
): T[] {
  const shown = new Set([...groupUserIds, ...sosOwners]);
  return items.filter((item) => shown.has(item.userId));
}
