/** Where an opened notification leads. */
import type { ConversationParams } from './navigation/routes';

export type NotificationRoute =
  { kind: 'conversation'; params: ConversationParams } | { kind: 'chats' } | { kind: 'none' };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function routeForNotification(data: Record<string, unknown> | undefined): NotificationRoute {
  if (!data) return { kind: 'none' };
  const { senderId, username, userId, redirectToBroadcastScreen } = data;
  if (nonEmptyText(senderId) && nonEmptyText(username) && nonEmptyText(userId)) {
    return { kind: 'conversation', params: { senderId, username, userId, markAsRead: true } };
  }
  if (redirectToBroadcastScreen === true || redirectToBroadcastScreen === 'true') {
    return { kind: 'chats' };
  }
  return { kind: 'none' };
}

export type NotificationTarget = Exclude<NotificationRoute, { kind: 'none' }>;

export interface NotificationRouterDeps {
  /** Whether the signed-in area ("SideDrawer") is in the root stack now. */
  signedInAreaShown(): boolean;
  navigate(target: NotificationTarget): void;
}

/**
 * Routes opened notifications. One opened before the signed-in area exists (the
 * tap that started the app) waits for it and is followed once it is shown; when
 * the account turns out to be signed out it is dropped, as a route that is not
 * there. A notification reported twice (at start and by the listener) is routed once.
 */
export function createNotificationRouter(deps: NotificationRouterDeps) {
  let pending: NotificationTarget | null = null;
  let signedOut = false;
  const routedIds = new Set<string>();

  function settle(): void {
    if (pending && deps.signedInAreaShown()) {
      const target = pending;
      pending = null;
      deps.navigate(target);
    }
  }

  return {
    open(message: { id?: string; data?: Record<string, unknown> }): void {
      if (message.id !== undefined) {
        if (routedIds.has(message.id)) return;
        routedIds.add(message.id);
      }
      const route = routeForNotification(message.data);
      if (route.kind === 'none') return;
      if (deps.signedInAreaShown()) deps.navigate(route);
      else if (!signedOut) pending = route;
    },
    /** The navigation state changed. */
    settle,
    /** The backend reported the account (null: signed out). */
    accountChanged(signedIn: boolean): void {
      signedOut = !signedIn;
      if (signedOut) pending = null;
      else settle();
    },
  };
}
