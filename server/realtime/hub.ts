/**
 * Listener subscriptions over one socket per client. A committed change
 * re-reads only the subscriptions it can concern, found through an index of
 * routes, and sends each one only when what it shows has changed. Within one
 * delivery round a target is read and encoded once; each subscriber's session
 * and access are checked on their own against that read, and every subscriber
 * who sees the same answer is sent the same encoded bytes. A query listener,
 * once it holds an answer, is sent only the documents that changed (and the
 * answer's order when that changed), so one new message does not send a person
 * every conversation they have again.
 */
import type { WebSocket } from 'ws';
import type { ClientMessage, PushPayload, ServerMessage } from '../../src/backend/protocol';
import { clientMessage } from '../../src/backend/protocol';
import type { WireData } from '../../src/backend/wire';
import { sessionKey, type Accounts } from '../auth/accounts';
import { ServerError } from '../errors';
import { parseJsonMessage } from '../http/json-body';
import { docRef, parse, queryBody } from '../routes/schemas';
import type { Caller, View } from '../rules/access';
import type { DocumentService } from '../service';
import {
  dataJson,
  docsJson,
  type Change,
  type Query,
  type Scalar,
  type StoredDoc,
} from '../store/documents';
import { RECHECKS, type Route, routeKey } from './rechecks';
import { COLLECTIONS } from '../../src/backend/collections';
import { patchBetween, type DocPatch } from '../../src/backend/patch';

export interface RealtimeLimits {
  socketsPerSession: number;
  socketsPerAddress: number;
  /** Live subscriptions of one session across all its sockets. */
  subscriptionsPerSession: number;
  /** Bytes queued for one socket beyond which it is closed as a slow consumer. */
  maxBufferedBytes: number;
  /** How long a slow consumer has to take its close frame before it is cut off. */
  slowConsumerGraceMs: number;
  /**
   * Messages one socket may send: a burst (a reconnect re-sends every listener at
   * once), then this many a second. Past it the server holds the socket's messages
   * and stops reading it until the allowance is back, so one client cannot keep
   * the others waiting; a socket that sends a further burst meanwhile is closed.
   */
  messageBurst: number;
  messagesPerSecond: number;
  /**
   * How often each socket is pinged; one that has not answered the previous ping
   * is cut off, so a connection that died without a close does not hold its
   * session's sockets and listeners. 0: never.
   */
  heartbeatMs: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  socketsPerSession: 8,
  socketsPerAddress: 64,
  subscriptionsPerSession: 500,
  maxBufferedBytes: 4 * 1024 * 1024,
  slowConsumerGraceMs: 2000,
  messageBurst: 1000,
  messagesPerSecond: 50,
  heartbeatMs: 30_000,
};

/** Close codes the server ends a socket with; the client reconnects after each. */
export const CLOSE_CODES = {
  malformed: 1008,
  slowConsumer: 4008,
  /** Too many sockets (per session or address) or messages. */
  tooMany: 4029,
} as const;

// Held messages of one socket beyond which it is closed (each is at most 64 KiB).
const MAX_HELD_BYTES = 1024 * 1024;

type Target = { kind: 'doc'; collection: string; id: string } | { kind: 'query'; query: Query };

interface Subscription {
  client: Client;
  id: number;
  target: Target;
  /** The target as text: subscriptions with equal keys share one read in a delivery round. */
  targetKey: string;
  route: string;
  /** A document listener's last message body, without its kind and id. */
  last: string | null;
  /**
   * The document it showed, which a later message may be a patch to. Held weakly:
   * while the store keeps the document in memory it is the store's own object; once
   * the store lets it go, a listener does not keep a copy alive (it is sent whole).
   */
  lastData: WeakRef<WireData> | null;
  /** What a query listener was last sent. */
  listed: Sent | null;
}

/**
 * What a document subscriber is sent: the message body after `"t"` and `"id"`, as
 * text, and as bytes once someone is sent it whole (a large document whose
 * listeners all take a patch is never encoded).
 */
interface Answer {
  body: string;
  bytes: Buffer | null;
  data: WireData | null;
  /** `data` held weakly, made once for every listener sent this answer. */
  ref: WeakRef<WireData> | null;
  /** Patches to it as `"patch":…}`, by the state they start from (null: none smaller). */
  patches: Map<WireData, Buffer | null>;
}

/**
 * A query's answer: each document's data as text (the stored text where it can,
 * so an unchanged document compares by identity), and the ids in order.
 */
interface Listing {
  docs: readonly StoredDoc[];
  data: Map<string, string>;
  /** Each document's data as shown, which a later message may be a patch to. */
  shown: Map<string, WireData>;
  /** `shown` held weakly (see `Subscription.lastData`), made once for its listeners. */
  refs: Map<string, WeakRef<WireData>> | null;
  /** Patches to its documents as text, by the state they start from (null: none smaller). */
  patches: Map<WireData, string | null>;
  order: string;
  /** The whole answer's message body, made when someone needs it. */
  whole: Buffer | null;
}

/**
 * What a query listener holds: the documents' texts, their order and, weakly, the
 * documents; nothing of one round's encodings.
 */
interface Sent {
  data: Map<string, string>;
  order: string;
  refs: Map<string, WeakRef<WireData>>;
}

const NO_REFS = new Map<string, WeakRef<WireData>>();

function refsOf(listing: Listing): Map<string, WeakRef<WireData>> {
  if (!listing.refs) {
    listing.refs = new Map();
    for (const [docId, data] of listing.shown) listing.refs.set(docId, new WeakRef(data));
  }
  return listing.refs;
}

/** The reads of one delivery round by target key, each shared by all its subscribers. */
interface Round {
  docs: Map<string, Read<StoredDoc | null, Answer>>;
  queries: Map<string, Read<StoredDoc[], Listing>>;
}

/** One read of a round, with its encodings: as stored, and through each view asked for. */
interface Read<T, E> {
  value: T;
  answer: E | null;
  views: Map<View, E>;
}

function readOf<T, E>(value: T): Read<T, E> {
  return { value, answer: null, views: new Map() };
}

function viewed<T, E>(read: Read<T, E>, view: View, encode: () => E): E {
  let answer = read.views.get(view);
  if (!answer) read.views.set(view, (answer = encode()));
  return answer;
}

const newRound = (): Round => ({ docs: new Map(), queries: new Map() });

/** A document listener's message body, from the stored JSON where it can. */
function docBody(id: string, doc: StoredDoc | null): Answer {
  const data = doc ? dataJson(doc) : 'null';
  const body = `"docId":${JSON.stringify(id)},"exists":${doc !== null},"data":${data}}`;
  return { body, bytes: null, data: doc?.data ?? null, ref: null, patches: new Map() };
}

/**
 * The patch from `last` to `now` as `encode` gives it, when it is shorter than the
 * whole (`wholeLength`, in the same unit); made once per state it starts from.
 */
function patchOnce<T extends { length: number }>(
  made: Map<WireData, T | null>,
  last: WireData,
  now: WireData | null | undefined,
  encode: (patch: DocPatch) => T,
  wholeLength: () => number,
): T | null {
  let patch = made.get(last);
  if (patch === undefined) {
    const found = now && patchBetween(last, now);
    const encoded = found && encode(found);
    patch = encoded && encoded.length < wholeLength() ? encoded : null;
    made.set(last, patch);
  }
  return patch;
}

/** A document listener's patch from `last` to the answer, when it is smaller than the answer. */
function docPatchBody(answer: Answer, last: WireData): Buffer | null {
  return patchOnce(
    answer.patches,
    last,
    answer.data,
    (patch) => Buffer.from(`"patch":${JSON.stringify(patch)}}`),
    () => Buffer.byteLength(answer.body),
  );
}

function listingOf(docs: readonly StoredDoc[]): Listing {
  const data = new Map<string, string>();
  const shown = new Map<string, WireData>();
  for (const doc of docs) {
    data.set(doc.id, dataJson(doc));
    shown.set(doc.id, doc.data);
  }
  const order = docs.map((doc) => doc.id).join('\u0000');
  return { docs, data, shown, refs: null, patches: new Map(), order, whole: null };
}

function docJson(id: string, data: string): string {
  return `{"id":${JSON.stringify(id)},"data":${data}}`;
}

/** A changed document of a listing as a patch from what the listener had, when that is smaller. */
function listingPatch(listing: Listing, docId: string, last: WireData | undefined): string | null {
  if (!last) return null;
  return patchOnce(
    listing.patches,
    last,
    listing.shown.get(docId),
    (patch) => `{"id":${JSON.stringify(docId)},"patch":${JSON.stringify(patch)}}`,
    () => listing.data.get(docId)?.length ?? 0,
  );
}

/** The message for a query listener: its whole answer at first, then what changed. */
function listingMessage(
  id: number,
  listing: Listing,
  last: Sent | null,
  changes: boolean,
): Buffer | null {
  const changed: string[] = [];
  let patched = 0;
  if (last) {
    for (const [docId, data] of listing.data) {
      if (last.data.get(docId) === data) continue;
      const patch = changes ? listingPatch(listing, docId, last.refs.get(docId)?.deref()) : null;
      if (patch) patched += 1;
      changed.push(patch ?? docJson(docId, data));
    }
  }
  const reordered = last !== null && listing.order !== last.order;
  if (last && changed.length === 0 && !reordered) return null;
  const head = `{"t":"docs","id":${id},`;
  if (!last || !changes || (changed.length === listing.docs.length && patched === 0)) {
    listing.whole ??= Buffer.from(`"docs":${docsJson(listing.docs)}}`);
    return Buffer.concat([Buffer.from(head), listing.whole]);
  }
  const order = reordered ? `,"order":${JSON.stringify(listing.docs.map((doc) => doc.id))}` : '';
  return Buffer.from(`{"t":"docsChanged","id":${id},"changed":[${changed.join(',')}]${order}}`);
}

interface Client {
  socket: WebSocket;
  address: string;
  /** The token's session key, so each delivery's session check needs no hashing. */
  sessionKey: string | null;
  uid: string | null;
  subs: Map<number, Subscription>;
  closing: boolean;
  /** Messages the socket may still send now. */
  allowance: number;
  refilledAt: number;
  /** Messages received beyond the allowance, handled as it comes back. */
  held: string[];
  heldBytes: number;
  /** A ping went out and no pong has come back yet. */
  awaitingPong: boolean;
  /** Takes changes after a listener's first answer; else every answer is whole. */
  changes: boolean;
}

/** The route a change must touch for this target to be re-read. */
function routeOf(target: Target): Route {
  if (target.kind === 'doc') return { kind: 'doc', collection: target.collection, id: target.id };
  const { collection, where } = target.query;
  const first = where[0];
  if (!first) return { kind: 'all', collection };
  return {
    kind: first.op === '==' ? 'eq' : 'contains',
    collection,
    field: first.field,
    value: first.value,
  };
}

function isScalar(value: unknown): value is Scalar {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The part of a field route that says whether any subscription listens on that field. */
function fieldKey(kind: 'eq' | 'contains', collection: string, field: string): string {
  return `${kind}\u0000${collection}\u0000${field}`;
}

export class RealtimeHub {
  private readonly clients = new Set<Client>();
  private readonly routes = new Map<string, Set<Subscription>>();
  /** Subscriptions per (kind, collection, field) of their route, so unrouted fields cost nothing. */
  private readonly routedFields = new Map<string, number>();
  /** Subscriptions to single profile documents, whose routes a relation change must find. */
  private profileDocSubs = 0;
  /** Sockets by session key. */
  private readonly sessions = new Map<string, Set<Client>>();
  private readonly users = new Map<string, Set<Client>>();
  private readonly addresses = new Map<string, number>();
  private dirty = new Set<Subscription>();
  private flushScheduled = false;
  private readonly heartbeat: ReturnType<typeof setInterval> | null;
  /** Subscriptions re-read after changes; the bench and tests read it. */
  reevaluations = 0;

  constructor(
    private readonly accounts: Accounts,
    private readonly docs: DocumentService,
    private readonly limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
  ) {
    docs.store.onChange((change) => this.changed(change));
    this.heartbeat =
      limits.heartbeatMs > 0 ? setInterval(() => this.beat(), limits.heartbeatMs) : null;
    this.heartbeat?.unref();
  }

  /**
   * `address`: the client's address key, for the per-address socket limit.
   * `speaks.changes`: the client takes changes after a listener's first answer (`takesChanges`).
   */
  accept(socket: WebSocket, address: string, speaks: { changes: boolean }): void {
    const open = this.addresses.get(address) ?? 0;
    if (open >= this.limits.socketsPerAddress) {
      socket.close(CLOSE_CODES.tooMany, 'Too many connections from this address');
      return;
    }
    this.addresses.set(address, open + 1);
    const client: Client = {
      socket,
      address,
      sessionKey: null,
      uid: null,
      subs: new Map(),
      closing: false,
      allowance: this.limits.messageBurst,
      refilledAt: Date.now(),
      held: [],
      heldBytes: 0,
      awaitingPong: false,
      changes: speaks.changes,
    };
    this.clients.add(client);
    socket.on('pong', () => (client.awaitingPong = false));
    socket.on('message', (raw) => this.receive(client, raw.toString()));
    socket.on('close', () => this.forget(client));
    socket.on('error', () => socket.terminate());
    this.send(client, { t: 'ready' });
  }

  /**
   * Hands a push to every open socket of the user whose session still stands (a
   * socket keeps the identity it signed in with until it sends another). Gives the
   * number of sockets reached.
   */
  deliverPush(uid: string, push: PushPayload): number {
    let reached = 0;
    for (const client of this.users.get(uid) ?? []) {
      if (this.userOf(client)?.uid !== uid) continue;
      if (this.send(client, { t: 'push', ...push })) reached += 1;
    }
    return reached;
  }

  /**
   * Sessions ended (a sign-out, a password reset, the per-account cap, expiry), by
   * session key: the listeners of their sockets end with `unauthenticated` at once,
   * so the pages of those sessions learn it without waiting for their next call.
   */
  sessionsEnded(keys: string[]): void {
    for (const key of keys) {
      for (const client of [...(this.sessions.get(key) ?? [])]) {
        for (const id of [...client.subs.keys()]) {
          this.refuse(client, id, new ServerError('unauthenticated', 'Sign in first'));
        }
      }
    }
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
  }

  /** Cuts off sockets that left the last ping unanswered; pings the others. */
  private beat(): void {
    for (const client of this.clients) {
      if (client.awaitingPong) {
        client.socket.terminate();
        continue;
      }
      client.awaitingPong = true;
      client.socket.ping();
    }
  }

  private receive(client: Client, raw: string): void {
    if (client.closing) return;
    if (client.held.length === 0 && this.take(client)) {
      this.handle(client, raw);
      return;
    }
    client.held.push(raw);
    client.heldBytes += raw.length;
    if (client.held.length > this.limits.messageBurst || client.heldBytes > MAX_HELD_BYTES) {
      this.closeWith(client, CLOSE_CODES.tooMany, 'Too many messages');
      return;
    }
    if (client.held.length === 1) {
      client.socket.pause();
      this.scheduleHeld(client);
    }
  }

  private refill(client: Client): void {
    const now = Date.now();
    const earned = ((now - client.refilledAt) / 1000) * this.limits.messagesPerSecond;
    client.allowance = Math.min(this.limits.messageBurst, client.allowance + earned);
    client.refilledAt = now;
  }

  private take(client: Client): boolean {
    this.refill(client);
    if (client.allowance < 1) return false;
    client.allowance -= 1;
    return true;
  }

  /** Handles held messages as the allowance comes back; reads the socket again once none are left. */
  private scheduleHeld(client: Client): void {
    const waitMs = Math.max(1, ((1 - client.allowance) / this.limits.messagesPerSecond) * 1000);
    setTimeout(() => {
      while (!client.closing && client.held.length > 0 && this.take(client)) {
        const raw = client.held.shift()!;
        client.heldBytes -= raw.length;
        this.handle(client, raw);
      }
      if (client.closing) return;
      if (client.held.length > 0) this.scheduleHeld(client);
      else client.socket.resume();
    }, waitMs).unref();
  }

  private handle(client: Client, raw: string): void {
    let message: ClientMessage;
    try {
      message = parse(clientMessage, parseJsonMessage(raw));
    } catch {
      this.closeWith(client, CLOSE_CODES.malformed, 'Malformed message');
      return;
    }
    if (message.t === 'auth') this.authenticate(client, message.token);
    else if (message.t === 'ping') this.send(client, { t: 'pong' });
    else if (message.t === 'unsub') {
      const sub = client.subs.get(message.id);
      if (sub) this.drop(sub);
    } else this.subscribe(client, message.id, message.target);
  }

  private authenticate(client: Client, token: string | null): void {
    // A new identity starts clean: the client re-subscribes what it still wants.
    for (const sub of [...client.subs.values()]) this.drop(sub);
    this.leaveSession(client);
    const key = token === null ? null : sessionKey(token);
    if (key !== null) {
      const peers = this.sessions.get(key) ?? new Set<Client>();
      if (peers.size >= this.limits.socketsPerSession) {
        this.closeWith(client, CLOSE_CODES.tooMany, 'Too many connections for this session');
        return;
      }
      peers.add(client);
      this.sessions.set(key, peers);
    }
    client.sessionKey = key;
    client.uid = this.userOf(client)?.uid ?? null;
    if (client.uid) {
      const held = this.users.get(client.uid) ?? new Set<Client>();
      held.add(client);
      this.users.set(client.uid, held);
    }
  }

  private subscribe(
    client: Client,
    id: number,
    wire: Extract<ClientMessage, { t: 'sub' }>['target'],
  ): void {
    const previous = client.subs.get(id);
    if (previous) this.drop(previous);
    if (this.sessionSubscriptions(client) >= this.limits.subscriptionsPerSession) {
      this.refuse(
        client,
        id,
        new ServerError('rate-limited', 'Too many listeners open for this session'),
      );
      return;
    }
    let target: Target;
    try {
      target = this.parseTarget(wire);
    } catch (error) {
      this.refuse(client, id, error);
      return;
    }
    const sub: Subscription = {
      client,
      id,
      target,
      targetKey: JSON.stringify(target),
      route: routeKey(routeOf(target)),
      last: null,
      lastData: null,
      listed: null,
    };
    client.subs.set(id, sub);
    const routed = this.routes.get(sub.route) ?? new Set<Subscription>();
    routed.add(sub);
    this.routes.set(sub.route, routed);
    this.countRoute(sub.target, 1);
    // Opening a listener is a look-up; its later deliveries are not.
    const message = this.docs.rules.relations.within(() => this.answerFor(sub, newRound(), true));
    if (message) this.sendBytes(client, message);
  }

  /** Keeps the counts that let a change skip routes nobody listens on. */
  private countRoute(target: Target, delta: number): void {
    const route = routeOf(target);
    if (route.kind === 'doc' && route.collection === COLLECTIONS.USER_DETAILS) {
      this.profileDocSubs += delta;
    }
    if (route.kind !== 'eq' && route.kind !== 'contains') return;
    const key = fieldKey(route.kind, route.collection, route.field);
    const count = (this.routedFields.get(key) ?? 0) + delta;
    if (count > 0) this.routedFields.set(key, count);
    else this.routedFields.delete(key);
  }

  /** Every route a document state lies on that some subscription listens on. */
  private routesOfDocument(collection: string, data: WireData, into: Set<string>): void {
    for (const [field, value] of Object.entries(data)) {
      if (isScalar(value)) {
        if (this.routedFields.has(fieldKey('eq', collection, field))) {
          into.add(routeKey({ kind: 'eq', collection, field, value }));
        }
      } else if (
        Array.isArray(value) &&
        this.routedFields.has(fieldKey('contains', collection, field))
      ) {
        for (const element of value) {
          if (isScalar(element)) {
            into.add(routeKey({ kind: 'contains', collection, field, value: element }));
          }
        }
      }
    }
  }

  private sessionSubscriptions(client: Client): number {
    const peers = client.sessionKey === null ? null : this.sessions.get(client.sessionKey);
    if (!peers) return client.subs.size;
    let count = 0;
    for (const peer of peers) count += peer.subs.size;
    return count;
  }

  private parseTarget(target: Extract<ClientMessage, { t: 'sub' }>['target']): Target {
    if (target.kind === 'doc') {
      const ref = parse(docRef, { collection: target.collection, id: target.id });
      return { kind: 'doc', ...ref };
    }
    const asked = parse(queryBody, target.query);
    return {
      kind: 'query',
      query: { collection: asked.collection, where: asked.where ?? [], orderBy: asked.orderBy },
    };
  }

  /** Marks what `change` can concern; delivery waits until the current task is done. */
  private changed(change: Change): void {
    const { collection, id, before, after } = change;
    // A document leaving a result is found through its state before the write.
    const keys = new Set<string>([
      routeKey({ kind: 'doc', collection, id }),
      routeKey({ kind: 'all', collection }),
    ]);
    if (before) this.routesOfDocument(collection, before, keys);
    if (after) this.routesOfDocument(collection, after, keys);
    const recheck = Object.hasOwn(RECHECKS, collection) ? RECHECKS[collection] : undefined;
    for (const data of [before, after]) {
      for (const item of data && recheck ? recheck(data) : []) {
        if ('route' in item) keys.add(routeKey(item.route));
        else if ('profileOf' in item) this.profileRoutes(item.profileOf, keys);
        else this.markHeldBy(item.heldBy, item.collection);
      }
    }
    for (const key of keys) {
      const routed = this.routes.get(key);
      if (routed) for (const sub of routed) this.dirty.add(sub);
    }
    if (this.flushScheduled || this.dirty.size === 0) return;
    this.flushScheduled = true;
    // Changes announced together (one commit) are delivered together, before the writers hear back.
    queueMicrotask(() => this.flush());
  }

  /** The routes of a user's profile documents, looked up only while someone listens to one. */
  private profileRoutes(uid: string, keys: Set<string>): void {
    if (this.profileDocSubs === 0) return;
    const profiles = this.docs.store.remembered({
      collection: COLLECTIONS.USER_DETAILS,
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    for (const doc of profiles) {
      keys.add(routeKey({ kind: 'doc', collection: COLLECTIONS.USER_DETAILS, id: doc.id }));
    }
  }

  private markHeldBy(uid: string, collection: string | undefined): void {
    for (const client of this.users.get(uid) ?? []) {
      for (const sub of client.subs.values()) {
        const target = sub.target;
        const of = target.kind === 'doc' ? target.collection : target.query.collection;
        if (collection === undefined || of === collection) this.dirty.add(sub);
      }
    }
  }

  private flush(): void {
    const dirty = this.dirty;
    this.dirty = new Set();
    this.flushScheduled = false;
    // Nothing is written while a flush runs, so relations and reads hold for all of it.
    // Each message leaves as soon as it is made: the first subscriber hears at once,
    // and no flush holds copies of a large answer for many subscribers.
    this.docs.rules.relations.within(() => {
      const round = newRound();
      for (const sub of dirty) {
        // Dropped since it was marked: its client unsubscribed or went away.
        if (sub.client.subs.get(sub.id) !== sub) continue;
        this.reevaluations += 1;
        const message = this.answerFor(sub, round, false);
        if (message) this.sendBytes(sub.client, message);
      }
    });
  }

  /**
   * Checks a subscription's session and access against the round's read of its
   * target; gives the message to send when the answer changed. A refusal is sent
   * at once and ends the listener. `counted`: a look-up to count (the first
   * delivery only).
   */
  private answerFor(sub: Subscription, round: Round, counted: boolean): Buffer | null {
    const client = sub.client;
    try {
      const user = this.userOf(client);
      const caller = user ? { uid: user.uid, email: user.email, address: client.address } : null;
      if (sub.target.kind === 'doc') {
        const answer = this.docAnswer(caller, sub, sub.target, round);
        if (answer.body === sub.last) return null;
        const held = client.changes ? sub.lastData?.deref() : undefined;
        const patch = held && docPatchBody(answer, held);
        sub.last = answer.body;
        if (answer.data && client.changes) answer.ref ??= new WeakRef(answer.data);
        sub.lastData = answer.ref;
        if (patch) return Buffer.concat([Buffer.from(`{"t":"docPatched","id":${sub.id},`), patch]);
        answer.bytes ??= Buffer.from(answer.body);
        return Buffer.concat([Buffer.from(`{"t":"doc","id":${sub.id},`), answer.bytes]);
      }
      const listing = this.queryAnswer(caller, sub, sub.target.query, round, counted);
      const message = listingMessage(sub.id, listing, sub.listed, client.changes);
      sub.listed = {
        data: listing.data,
        order: listing.order,
        refs: client.changes ? refsOf(listing) : NO_REFS,
      };
      return message;
    } catch (error) {
      this.refuse(client, sub.id, error);
      return null;
    }
  }

  private docAnswer(
    caller: Caller | null,
    sub: Subscription,
    target: Extract<Target, { kind: 'doc' }>,
    round: Round,
  ): Answer {
    const docs = this.docs;
    let read = round.docs.get(sub.targetKey);
    if (!read) {
      read = readOf(docs.store.read(target.collection, target.id));
      round.docs.set(sub.targetKey, read);
    }
    const doc = read.value;
    const view = docs.viewOf(caller, target.collection, target.id, doc);
    if (view && doc) return viewed(read, view, () => docBody(target.id, view.show(doc)));
    read.answer ??= docBody(target.id, doc);
    return read.answer;
  }

  private queryAnswer(
    caller: Caller | null,
    sub: Subscription,
    query: Query,
    round: Round,
    counted: boolean,
  ): Listing {
    const docs = this.docs;
    // Refused before anything is read.
    const plan = docs.planQuery(caller, query);
    let read = round.queries.get(sub.targetKey);
    if (!read) {
      read = readOf(docs.store.query(query));
      round.queries.set(sub.targetKey, read);
    }
    const found = read.value;
    // Callers who see the documents as they are, or through one view, share its encoding.
    const present = () => docs.answerQuery(caller, plan, found, { counted });
    if (plan.view) return viewed(read, plan.view, () => listingOf(present()));
    const shown = present();
    if (shown !== found) return listingOf(shown);
    read.answer ??= listingOf(found);
    return read.answer;
  }

  /** The socket's account while its session stands (checked at every use). */
  private userOf(client: Client) {
    return client.sessionKey === null ? null : this.accounts.userForSessionKey(client.sessionKey);
  }

  /** A refused listener ends; the client hears why. */
  private refuse(client: Client, id: number, error: unknown): void {
    const sub = client.subs.get(id);
    if (sub) this.drop(sub);
    const known = error instanceof ServerError;
    this.send(client, {
      t: 'error',
      id,
      error: {
        kind: known ? error.kind : 'unknown',
        message: known ? error.message : 'The listener failed',
      },
    });
  }

  private drop(sub: Subscription): void {
    if (sub.client.subs.get(sub.id) === sub) this.countRoute(sub.target, -1);
    sub.client.subs.delete(sub.id);
    const routed = this.routes.get(sub.route);
    if (!routed) return;
    routed.delete(sub);
    if (routed.size === 0) this.routes.delete(sub.route);
  }

  private send(client: Client, message: ServerMessage): boolean {
    return this.sendBytes(client, JSON.stringify(message));
  }

  /** Sends one text message (bytes are its UTF-8 encoding). */
  private sendBytes(client: Client, message: string | Buffer): boolean {
    const socket = client.socket;
    if (client.closing || socket.readyState !== socket.OPEN) return false;
    // A client that stops reading would make us hold every update for it.
    if (socket.bufferedAmount > this.limits.maxBufferedBytes) {
      this.closeSlowConsumer(client);
      return false;
    }
    socket.send(message, { binary: false });
    return true;
  }

  private closeSlowConsumer(client: Client): void {
    this.closeWith(client, CLOSE_CODES.slowConsumer, 'slow consumer');
  }

  /** Ends a socket the server gives up on; its listeners stop at once. */
  private closeWith(client: Client, code: number, reason: string): void {
    client.closing = true;
    for (const sub of [...client.subs.values()]) this.drop(sub);
    client.held = [];
    client.heldBytes = 0;
    // Read again so the client's answer to the close frame ends the connection.
    client.socket.resume();
    client.socket.close(code, reason);
    // The close frame may wait behind unread data; cut the socket off if it is not taken.
    setTimeout(() => client.socket.terminate(), this.limits.slowConsumerGraceMs).unref();
  }

  private leaveSession(client: Client): void {
    if (client.sessionKey !== null) {
      const peers = this.sessions.get(client.sessionKey);
      peers?.delete(client);
      if (peers?.size === 0) this.sessions.delete(client.sessionKey);
    }
    if (client.uid !== null) {
      const held = this.users.get(client.uid);
      held?.delete(client);
      if (held?.size === 0) this.users.delete(client.uid);
    }
    client.sessionKey = null;
    client.uid = null;
  }

  private forget(client: Client): void {
    if (!this.clients.delete(client)) return;
    // Messages still held for a closed socket must not sign it in or subscribe again.
    client.closing = true;
    client.held = [];
    client.heldBytes = 0;
    for (const sub of [...client.subs.values()]) this.drop(sub);
    this.leaveSession(client);
    const open = (this.addresses.get(client.address) ?? 1) - 1;
    if (open > 0) this.addresses.set(client.address, open);
    else this.addresses.delete(client.address);
  }
}
