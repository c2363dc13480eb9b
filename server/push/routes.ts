/**
 * The push service and the notification relay. Both take the sender's session,
 * name the receiver by user id, look the receiver's token up themselves and send
 * only where the sender stands in the relation the kind of push needs: a chat to a
 * conversation partner, an alert to one's own emergency contact, a broadcast to a
 * co-member. The push goes to the receiver's open web clients and, when forwarding
 * is on and the receiver has a token, to the hosted push service.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  MAX_PUSHES_PER_REQUEST,
  ROUTES,
  pushRequest,
  type PushKind,
  type PushPayload,
  type PushResult,
} from '../../src/backend/protocol';
import type { WindowLimit } from '../auth/rate-limit';
import { RateLimiter } from '../auth/rate-limit';
import { ServerError, denied, invalid, rateLimited } from '../errors';
import { errorDetail } from '../http/error-answers';
import { bearerToken } from '../routes/context';
import { parse } from '../routes/schemas';
import type { PushDirectory } from './directory';
import type { PushForwarder } from './forwarder';
import { composePush, relayKind } from './messages';
import type { PushSender, SessionVerifier } from './verifier';

export interface LiveDelivery {
  /** Hands the push to the receiver's open sockets; gives how many were reached. */
  deliverPush(uid: string, push: PushPayload): number;
}

export interface PushRouteOptions {
  verifier: SessionVerifier;
  directory: PushDirectory;
  /** The receiver's open web clients (the local server's sockets). */
  live?: LiveDelivery;
  /** The hosted push service; null keeps pushes on this server. */
  forwarder?: PushForwarder | null;
  /** Chats and broadcasts one sender may send per window, both routes together. */
  limit?: WindowLimit;
  /** Emergency alerts one sender may send per window: their own, so no chat holds one back. */
  sosLimit?: WindowLimit;
  /**
   * Alerts and broadcasts from one sender to one receiver per window: the receiver
   * never agreed to be someone's contact, and a flood of alerts drowns a real one.
   */
  pairLimit?: WindowLimit;
}

export const DEFAULT_PUSH_LIMIT: WindowLimit = { max: 60, windowMs: 60_000 };
// Each alert is one push per contact: a dozen alerts a minute to ten contacts.
export const DEFAULT_SOS_PUSH_LIMIT: WindowLimit = { max: 120, windowMs: 60_000 };
// A dozen alerts to the same person within a minute is past any real emergency.
export const DEFAULT_PAIR_PUSH_LIMIT: WindowLimit = { max: 12, windowMs: 60_000 };
export const PUSH_LIMITED = 'Too many pushes sent, try again later';
const NOT_REACHABLE = 'This user cannot be sent pushes by you';
const BAD_LIST = `A list holds 1 to ${MAX_PUSHES_PER_REQUEST} pushes`;
// Text, title and the routing keys: a few KiB each, a list of them at most.
const PUSH_BODY_LIMIT = MAX_PUSHES_PER_REQUEST * 8 * 1024;

export function pushRoutes(app: FastifyInstance, options: PushRouteOptions): void {
  const limiter = RateLimiter.of(options.limit ?? DEFAULT_PUSH_LIMIT);
  const sosLimiter = RateLimiter.of(options.sosLimit ?? DEFAULT_SOS_PUSH_LIMIT);
  const pairLimiter = RateLimiter.of(options.pairLimit ?? DEFAULT_PAIR_PUSH_LIMIT);
  const { directory } = options;

  function mayReach(kind: PushKind, sender: string, receiver: string): Promise<boolean> {
    if (sender === receiver) return Promise.resolve(false);
    if (kind === 'chat') return directory.conversationPartners(sender, receiver);
    if (kind === 'sos') return directory.isSosOwnerOf(sender, receiver);
    return directory.coMembers(sender, receiver);
  }

  /** One push, counted against the sender's allowance; throws its refusal. */
  async function sendOne(
    request: FastifyRequest,
    sender: PushSender,
    body: unknown,
    kindOf: (title: string) => PushKind,
  ) {
    const push = parse(pushRequest, body);
    if (!push.to) throw invalid('A push names its receiver by user id in "to"');
    const kind = kindOf(push.title);
    const allowance = kind === 'sos' ? sosLimiter : limiter;
    if (!allowance.attempt(sender.uid)) {
      throw rateLimited(allowance.waitFor(sender.uid), PUSH_LIMITED);
    }
    if (!(await mayReach(kind, sender.uid, push.to))) throw denied(NOT_REACHABLE);
    const pair = `${sender.uid}\u0000${push.to}`;
    if (kind !== 'chat' && !pairLimiter.attempt(pair)) {
      throw rateLimited(pairLimiter.waitFor(pair), PUSH_LIMITED);
    }

    const payload = composePush(kind, sender, push.to, push.body);
    options.live?.deliverPush(push.to, payload);
    const forwarder = options.forwarder;
    // Not waited for: a slow push service must not hold up the sender's alert or broadcast.
    if (forwarder) {
      void directory
        .tokenOf(push.to)
        .then((token) => (token ? forwarder.forward({ ...payload, token }) : false))
        .catch((error: unknown) => {
          // The open pages have it already; the phone misses this one.
          request.log.warn(
            { fault: error instanceof Error ? error.name : 'unknown' },
            'token look-up failed',
          );
        });
    }
    // Whether and where it arrived is the receiver's business: an open page says they are online.
    return { ok: true as const };
  }

  async function send(request: FastifyRequest, kindOf: (title: string) => PushKind) {
    const sender: PushSender | null = await options.verifier.verify(bearerToken(request));
    if (!sender) throw new ServerError('unauthenticated', 'Sign in first');
    if (!Array.isArray(request.body)) return sendOne(request, sender, request.body, kindOf);
    // A list (an alert to every contact) is answered push by push, in its order.
    const list: unknown[] = request.body;
    if (list.length === 0 || list.length > MAX_PUSHES_PER_REQUEST) throw invalid(BAD_LIST);
    const results: PushResult[] = await Promise.all(
      list.map((body) =>
        sendOne(request, sender, body, kindOf).catch((error: unknown) => ({
          ok: false as const,
          error: errorDetail(request, error),
        })),
      ),
    );
    return { results };
  }

  const routeOptions = { bodyLimit: PUSH_BODY_LIMIT };
  app.post(ROUTES.pushSend, routeOptions, (request) => send(request, () => 'chat'));
  app.post(ROUTES.pushRelay, routeOptions, (request) => send(request, relayKind));
}
