/**
 * Bench clients in a process of their own: the app's local adapter, one per
 * account, each with its own socket, driven over IPC. Latencies are read from
 * the send time a position carries (see `stampLongitude`).
 */
import WebSocket from 'ws';
import { positionDoc } from '../src/backend/builders';
import type { Unsubscribe } from '../src/backend/contract';
import { anyFields } from '../src/backend/contract-suite/fixtures';
import { createLocalClient, type LocalClient, type SocketConstructor } from '../src/backend/local';
import { relayClients } from './floor';
import { latencyOf, now, serve, stampLongitude } from './ipc';
import { leanFetch } from './leanFetch';
import type { SeededAccount } from './seed';

interface Local {
  account: SeededAccount;
  client: LocalClient;
  stops: Unsubscribe[];
  /** Pushes taken, once `takePushes` subscribed. */
  pushes: number | null;
}

const locals: Local[] = [];
// One pool of kept-alive connections for the process, as a phone's HTTP stack has.
const fetchImpl = leanFetch(256);
/** Deliveries seen since the last `deliveries` call: which round, how long after its send. */
let seen: { round: number; latencyMs: number }[] = [];
let stopPublishing = false;
const relay = relayClients();

function open(url: string, account: SeededAccount): Local {
  let token: string | null = account.token;
  const client = createLocalClient({
    baseUrl: url,
    tokenStorage: { get: async () => token, set: async (next) => void (token = next) },
    WebSocket: WebSocket as unknown as SocketConstructor,
    fetch: fetchImpl,
  });
  return { account, client, stops: [], pushes: null };
}

/** Runs `inFlight` loops of `step` (given the loop's number) for `ms`; gives the steps done. */
async function loops(inFlight: number, ms: number, step: (loop: number) => Promise<void>) {
  const until = now() + ms;
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, loop) => {
      while (now() < until) {
        try {
          await step(loop);
          done += 1;
        } catch {
          failed += 1;
        }
      }
    }),
  );
  return { done, failed };
}

/** A position whose latitude names the round (kept within −90…90) and whose longitude its send time. */
function position(local: Local, round: number) {
  const latitude = (round % 1800) / 20;
  return positionDoc(local.account.uid, { latitude, longitude: stampLongitude(now()) }, []);
}

/** Follows one position document; records each delivery after the first. */
function followPosition(local: Local, owner: string): Promise<void> {
  return new Promise((ready) => {
    let first = true;
    local.stops.push(
      local.client.documents.listenDocument('userLocation', owner, (snapshot) => {
        const at = now();
        if (first) {
          first = false;
          ready();
          return;
        }
        const { latitude, longitude } = snapshot.data ?? {};
        if (typeof latitude === 'number' && typeof longitude === 'number') {
          seen.push({ round: Math.round(latitude * 20), latencyMs: latencyOf(longitude, at) });
        }
      }),
    );
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function each<T>(work: (local: Local, index: number) => Promise<T>): Promise<T[]> {
  return Promise.all(locals.map(work));
}

const handlers = {
  /** Opens one adapter client per account; waits until each has restored its session. */
  open: async (args: { url: string; accounts: SeededAccount[] }) => {
    const opened = args.accounts.map((account) => open(args.url, account));
    locals.push(...opened);
    await Promise.all(opened.map(({ client }) => client.auth.getSessionToken()));
    return locals.length;
  },

  readLoop: async (args: {
    inFlight: number;
    ms: number;
    refs: { collection: string; id: string }[];
  }) => {
    let next = 0;
    return loops(args.inFlight, args.ms, async (loop) => {
      const ref = args.refs[next++ % args.refs.length];
      const snapshot = await locals[loop % locals.length].client.documents.getDocument(
        ref.collection as 'userDetails',
        ref.id,
      );
      if (!snapshot.exists) throw new Error('missing');
    });
  },

  /** Adds profile-shaped documents (the point write of the earlier figures). */
  addLoop: async (args: { inFlight: number; ms: number }) => {
    let n = 0;
    return loops(args.inFlight, args.ms, async (loop) => {
      const local = locals[loop % locals.length];
      await local.client.documents.addDocument(
        'userDetails',
        anyFields({ userId: local.account.uid, n: n++, city: `c${n % 10}` }),
      );
    });
  },

  /** Every client writes its own position, each as fast as the server answers it. */
  publish: async (args: { ms: number }) => {
    stopPublishing = false;
    const until = now() + args.ms;
    let done = 0;
    let failed = 0;
    let round = 0;
    await each(async (local) => {
      while (now() < until && !stopPublishing) {
        try {
          round += 1;
          await local.client.documents.setDocument(
            'userLocation',
            local.account.uid,
            position(local, round),
          );
          done += 1;
        } catch {
          failed += 1;
        }
      }
    });
    return { done, failed };
  },

  /** Every client writes its own position once a second, the clients spread over the second. */
  publishPaced: async (args: { ms: number }) => {
    const until = now() + args.ms;
    let done = 0;
    let round = 0;
    await each(async (local, i) => {
      await sleep((i * 1000) / locals.length);
      while (now() < until) {
        const next = now() + 1000;
        round += 1;
        await local.client.documents
          .setDocument('userLocation', local.account.uid, position(local, round))
          .then(() => (done += 1));
        await sleep(Math.max(0, next - now()));
      }
    });
    return { done, failed: 0 };
  },

  /** Resolves once `count` deliveries are waiting to be taken (or after `ms`). */
  awaitDeliveries: async (args: { count: number; ms: number }) => {
    const until = now() + args.ms;
    while (seen.length < args.count && now() < until) await sleep(1);
    return seen.length;
  },

  stopPublishing: () => {
    stopPublishing = true;
  },

  /** One position write by client `index`, carrying `round` as its latitude. */
  writePosition: async (args: { index: number; round: number }) => {
    const local = locals[args.index];
    await local.client.documents.setDocument(
      'userLocation',
      local.account.uid,
      position(local, args.round),
    );
  },

  /** Every client follows `owner`'s position; resolves once each has its first snapshot. */
  followOne: async (args: { owner: string }) => {
    await each((local) => followPosition(local, args.owner));
  },

  /** Client `index` follows each of `owners`' positions. */
  followMany: async (args: { index: number; owners: string[] }) => {
    await Promise.all(args.owners.map((owner) => followPosition(locals[args.index], owner)));
  },

  /** Each client opens `targets(uid)` listeners: documents of its own and its group's. */
  listenEach: async (args: { docs: { collection: string; id: string }[][] }) => {
    await each(
      (local, i) =>
        new Promise<void>((ready) => {
          const targets = args.docs[i] ?? [];
          let waiting = targets.length;
          if (waiting === 0) ready();
          for (const target of targets) {
            let first = true;
            local.stops.push(
              local.client.documents.listenDocument(
                target.collection as 'userDetails',
                target.id,
                () => {
                  if (!first) return;
                  first = false;
                  waiting -= 1;
                  if (waiting === 0) ready();
                },
              ),
            );
          }
        }),
    );
  },

  /** Every client takes its pushes (an open page of the receiver); gives how many arrived so far. */
  takePushes: () => {
    for (const local of locals) {
      if (local.pushes === null) {
        local.pushes = 0;
        local.stops.push(
          local.client.pushes?.subscribe(() => {
            local.pushes = (local.pushes ?? 0) + 1;
          }) ?? (() => {}),
        );
      }
    }
    return locals.reduce((total, local) => total + (local.pushes ?? 0), 0);
  },

  deliveries: () => {
    const out = seen;
    seen = [];
    return out;
  },

  unlistenAll: () => {
    for (const local of locals) for (const stop of local.stops.splice(0)) stop();
  },

  close: () => {
    for (const local of locals.splice(0)) local.client.close();
  },

  uids: () => locals.map((local) => local.account.uid),

  relaySubscribe: (args: { port: number; count: number }) => relay.subscribe(args),
  relaySend: (args: { port: number }) => relay.send(args),
  relayTake: () => relay.take(),
  relayClose: () => relay.close(),
};

export type ClientHandlers = typeof handlers;
serve(handlers);
