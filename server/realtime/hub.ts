/**
 * Listener subscriptions over one socket per client. Each subscription is
 * re-read (with its access check and a fresh session check) after every change
 * to its collection, and sent only when what it shows has changed.
 */
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { ClientMessage, ServerMessage } from '../../src/backend/wire';
import type { Accounts } from '../auth/accounts';
import { ServerError } from '../errors';
import { docRef, parse, querySpec } from '../routes/schemas';
import type { DocumentService } from '../service';
import type { Change, Query } from '../store/documents';

const clientMessage = z.union([
  z.strictObject({ t: z.literal('auth'), token: z.string().max(200).nullable() }),
  z.strictObject({
    t: z.literal('sub'),
    id: z.number().int().nonnegative(),
    target: z.union([
      z.strictObject({ kind: z.literal('doc'), collection: z.string(), id: z.string() }),
      z.strictObject({ kind: z.literal('query'), query: z.unknown() }),
    ]),
  }),
  z.strictObject({ t: z.literal('unsub'), id: z.number().int().nonnegative() }),
]);

type Target = { kind: 'doc'; collection: string; id: string } | { kind: 'query'; query: Query };

interface Subscription {
  target: Target;
  last: string | null;
}

interface Client {
  socket: WebSocket;
  address: string;
  token: string | null;
  subs: Map<number, Subscription>;
}

const MAX_SUBSCRIPTIONS = 1000;

/** Listeners whose right to read depends on a collection, by that collection. */
const RECHECKED_BY: Record<string, string[]> = {
  userGroups: ['userLocation', 'userDetails', 'userGroups', 'groups'],
  groups: ['userLocation', 'userDetails', 'userGroups'],
  conversations: ['userDetails'],
};

export class RealtimeHub {
  private readonly clients = new Set<Client>();
  private pending = new Set<string>();
  private flushScheduled = false;

  constructor(
    private readonly accounts: Accounts,
    private readonly docs: DocumentService,
  ) {
    docs.store.onChange((change) => this.changed(change));
  }

  accept(socket: WebSocket, address: string): void {
    const client: Client = { socket, address, token: null, subs: new Map() };
    this.clients.add(client);
    socket.on('message', (raw) => this.receive(client, raw.toString()));
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => socket.terminate());
    this.send(client, { t: 'ready' });
  }

  closeAll(): void {
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
  }

  private receive(client: Client, raw: string): void {
    let message: ClientMessage;
    try {
      message = parse(clientMessage, JSON.parse(raw)) as ClientMessage;
    } catch {
      client.socket.close(1008, 'Malformed message');
      return;
    }
    if (message.t === 'auth') {
      // A new identity starts clean: the client re-subscribes what it still wants.
      client.token = message.token;
      client.subs.clear();
    } else if (message.t === 'unsub') {
      client.subs.delete(message.id);
    } else {
      if (client.subs.size >= MAX_SUBSCRIPTIONS) {
        this.refuse(
          client,
          message.id,
          new ServerError('invalid', 'Too many listeners on one connection'),
        );
        return;
      }
      try {
        const target = this.parseTarget(message.target);
        const sub: Subscription = { target, last: null };
        client.subs.set(message.id, sub);
        this.deliver(client, message.id, sub, true);
      } catch (error) {
        this.refuse(client, message.id, error);
      }
    }
  }

  private parseTarget(target: Extract<ClientMessage, { t: 'sub' }>['target']): Target {
    if (target.kind === 'doc') {
      const ref = parse(docRef, { collection: target.collection, id: target.id });
      return { kind: 'doc', ...ref };
    }
    const spec = parse(querySpec, target.query);
    return {
      kind: 'query',
      query: { collection: spec.collection, where: spec.where ?? [], orderBy: spec.orderBy },
    };
  }

  private changed(change: Change): void {
    this.pending.add(`${change.collection}\u0000${change.id}`);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    const changes = [...this.pending].map((key) => {
      const [collection, id] = key.split('\u0000');
      return { collection, id };
    });
    this.pending = new Set();
    this.flushScheduled = false;
    // Who may read what follows memberships and conversations: re-check those listeners too.
    const recheck = new Set(changes.flatMap((change) => RECHECKED_BY[change.collection] ?? []));
    for (const client of this.clients) {
      for (const [id, sub] of client.subs) {
        const collection =
          sub.target.kind === 'doc' ? sub.target.collection : sub.target.query.collection;
        const touched =
          recheck.has(collection) ||
          changes.some((change) =>
            sub.target.kind === 'doc'
              ? change.collection === sub.target.collection && change.id === sub.target.id
              : change.collection === sub.target.query.collection,
          );
        if (touched) this.deliver(client, id, sub);
      }
    }
  }

  private deliver(client: Client, id: number, sub: Subscription, first = false): void {
    let message: ServerMessage;
    try {
      const user = this.accounts.userForToken(client.token);
      const caller = user ? { uid: user.uid, email: user.email, address: client.address } : null;
      const target = sub.target;
      if (target.kind === 'doc') {
        const snap = this.docs.get(caller, target.collection, target.id);
        message = { t: 'doc', id, docId: target.id, exists: snap.exists, data: snap.data };
      } else {
        const docs = this.docs.query(caller, target.query, { counted: first });
        message = { t: 'docs', id, docs };
      }
    } catch (error) {
      this.refuse(client, id, error);
      return;
    }
    const json = JSON.stringify(message);
    if (json === sub.last) return;
    sub.last = json;
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(json);
  }

  /** A refused listener ends; the client hears why. */
  private refuse(client: Client, id: number, error: unknown): void {
    client.subs.delete(id);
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

  private send(client: Client, message: ServerMessage): void {
    if (client.socket.readyState === client.socket.OPEN)
      client.socket.send(JSON.stringify(message));
  }
}
