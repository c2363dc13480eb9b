/**
 * The emergency alert through the app's own logic (`broadCastToSosUsers`, its push
 * sender and inbox writes) against the local server: how long an alert to 1
 * contact and to 10 contacts takes, and their ratio. Contacts are alerted at once,
 * so 10 should cost little more than 1 (target: at most 1.5 times). Measured on
 * loopback, where the sender's and the server's own work (a look-up, then one list
 * each of pushes, inbox entries and messages) is all there is, once more with a
 * lean HTTP client for the sender, and with the round trip of a phone's network
 * added to every request of the sender. The server runs in its own process, the
 * contacts' open pages (which take the pushes) in another, the sender in the
 * bench's. Prints, never asserts.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { addedMembershipDoc, profileDoc, sosGroupDoc } from '../src/backend/builders';
import type { BackendClient } from '../src/backend/contract';
import { createLocalClient, type LocalClient, type SocketConstructor } from '../src/backend/local';
import { createPushSender } from '../src/messaging/pushSender';
import { broadCastToSosUsers, type SosContact } from '../src/messaging/sos';
import { openAccounts, startCluster, wire, type Cluster } from './cluster';
import { median } from './ipc';
import { leanFetch } from './leanFetch';
import type { SeededAccount } from './seed';

const RUNS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.5;
/** A mobile network's round trip, added to each request the sender's phone makes. */
const PHONE_ROUND_TRIP_MS = 80;

type Fetch = typeof fetch;

function overNetwork(roundTripMs: number): Fetch {
  const half = () => new Promise((resolve) => setTimeout(resolve, roundTripMs / 2));
  return async (input, init) => {
    await half();
    const response = await fetch(input, init);
    await half();
    return response;
  };
}

async function main(): Promise<void> {
  const cluster = await startCluster();
  const [pages] = await cluster.clients(1);
  const clients: LocalClient[] = [];
  const senderClient = (account: SeededAccount, network: Fetch) => {
    let token: string | null = account.token;
    const made = createLocalClient({
      baseUrl: cluster.url,
      tokenStorage: { get: async () => token, set: async (next) => void (token = next) },
      WebSocket: WebSocket as unknown as SocketConstructor,
      fetch: network,
    });
    clients.push(made);
    return made;
  };
  try {
    let owners = 0;
    /** An owner with `count` emergency contacts, each with an open page that receives pushes. */
    const ownerWith = async (count: number, network: Fetch) => {
      owners += 1;
      const [owner, ...contactAccounts] = await cluster.server.call('seedAccounts', {
        prefix: `sos${owners}x`,
        count: count + 1,
      });
      const code = `SOS${String(owners).padStart(3, '0')}`;
      await seedProfiles(cluster, [owner, ...contactAccounts], owners);
      await cluster.server.call('seedDocuments', {
        docs: [
          { collection: 'groups', data: { ...sosGroupDoc(owner.uid, code) } },
          ...contactAccounts.map((contact) => ({
            collection: 'userGroups',
            data: { ...addedMembershipDoc(contact.uid, code) },
          })),
        ],
      });
      await openAccounts(cluster, [pages], contactAccounts);
      await pages.call('takePushes');
      const client: BackendClient = senderClient(owner, network);
      await client.auth.updateProfile({ displayName: `Owner ${owners}` });
      const contacts: SosContact[] = contactAccounts.map((contact, i) => ({
        userId: contact.uid,
        fullName: `Contact ${owners} ${i}`,
      }));
      const push = createPushSender({
        backend: client,
        pushServiceUrl: '',
        notificationRelayUrl: '',
        localServerUrl: () => cluster.url,
        fetch: network,
      });
      return { owner: { client, uid: owner.uid }, contacts, push };
    };
    const alertOnce = async (setup: Awaited<ReturnType<typeof ownerWith>>): Promise<number> => {
      const started = performance.now();
      const outcome = await broadCastToSosUsers({
        backend: setup.owner.client,
        sender: { uid: setup.owner.uid, displayName: 'Owner' },
        contacts: setup.contacts,
        batteryLevel: async () => 0.5,
        position: async () => ({ latitude: 59.91, longitude: 10.75 }),
        sendSosPush: (to, percent) => setup.push.sendSosPush(to, percent),
      });
      const elapsed = performance.now() - started;
      if (outcome.kind !== 'done' || outcome.reports.some((r) => r.failed.length > 0)) {
        throw new Error('An alert did not reach every contact');
      }
      return elapsed;
    };

    for (const [label, network] of [
      ['loopback', fetch],
      ['loopback, the sender on a lean HTTP client', leanFetch(64) as unknown as Fetch],
      [`phone network (${PHONE_ROUND_TRIP_MS} ms round trip)`, overNetwork(PHONE_ROUND_TRIP_MS)],
    ] as const) {
      const one = await ownerWith(1, network);
      const ten = await ownerWith(10, network);
      const times = { one: [] as number[], ten: [] as number[] };
      const cpuBefore = process.cpuUsage();
      const serverBefore = (await cluster.server.call('stats')).cpu;
      const started = performance.now();
      for (let run = 0; run < WARM_UP + RUNS; run += 1) {
        // Alternating, so both meet the same state of the machine.
        const a = await alertOnce(one);
        const b = await alertOnce(ten);
        if (run >= WARM_UP) {
          times.one.push(a);
          times.ten.push(b);
        }
      }
      const cpu = process.cpuUsage(cpuBefore);
      const elapsed = performance.now() - started;
      const busy = (cpu.user + cpu.system) / 1000 / elapsed;
      const serverAfter = (await cluster.server.call('stats')).cpu;
      const serverBusy =
        (serverAfter.user + serverAfter.system - serverBefore.user - serverBefore.system) /
        1000 /
        elapsed;
      const ratio = median(times.ten) / median(times.one);
      console.log(`${label}:`);
      console.log(`  SOS to 1 contact: median ${median(times.one).toFixed(1)} ms (${RUNS} runs)`);
      console.log(`  SOS to 10 contacts: median ${median(times.ten).toFixed(1)} ms (${RUNS} runs)`);
      console.log(
        `  ratio 10 / 1: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'not met'}); ` +
          `busy: the sender's process ${(busy * 100).toFixed(0)}%, the server's ${(serverBusy * 100).toFixed(0)}% of the time`,
      );
    }
    const stats = await cluster.server.call('stats');
    console.log(
      `  the server committed ${stats.writes} writes in ${stats.commits} commits ` +
        `(${(stats.writes / Math.max(1, stats.commits)).toFixed(1)} per commit)`,
    );
  } finally {
    for (const made of clients) made.close();
    await cluster.stop();
  }
}

/** Profiles for the accounts, as sign-up leaves them. */
async function seedProfiles(cluster: Cluster, accounts: SeededAccount[], tag: number) {
  await cluster.server.call('seedDocuments', {
    docs: accounts.map((account, i) => ({
      collection: 'userDetails',
      data: wire(
        profileDoc(account.uid, {
          fullName: `Person ${tag} ${i}`,
          email: account.email,
          phoneNumber: '',
        }),
      ),
    })),
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
