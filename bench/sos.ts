/**
 * The emergency alert through the app's own logic (`broadCastToSosUsers`, its push
 * sender and inbox writes) against the local server: how long an alert to 1
 * contact and to 10 contacts takes, and their ratio. Contacts are alerted at once,
 * so 10 should cost little more than 1 (target: at most 1.5 times). Measured twice:
 * on loopback, where the server's own work (three requests per contact, handled
 * one at a time) is all there is, and with the round trip of a phone's network
 * added to every request of the sender. Prints, never asserts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { buildServer } from '../server/app';
import { addedMembershipDoc, profileDoc, sosGroupDoc } from '../src/backend/builders';
import type { BackendClient } from '../src/backend/contract';
import { createLocalClient, type LocalClient, type SocketConstructor } from '../src/backend/local';
import { createPushSender } from '../src/messaging/pushSender';
import { broadCastToSosUsers, type SosContact } from '../src/messaging/sos';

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

function memory() {
  let value: string | null = null;
  return { get: async () => value, set: async (t: string | null) => void (value = t) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-bench-sos-'));
  // One address and one sender for everything: lift the limits meant for people.
  const server = await buildServer({
    port: 0,
    dataDir,
    signUpLimit: { max: 100_000, windowMs: 3600_000 },
    lookupLimits: {
      perAccount: { max: 100_000, windowMs: 60_000 },
      perAddress: { max: 100_000, windowMs: 60_000 },
      inboxAppends: { max: 100_000, windowMs: 60_000 },
    },
    push: { limit: { max: 100_000, windowMs: 60_000 } },
    realtime: { socketsPerAddress: 10_000 },
  });
  const clients: LocalClient[] = [];
  const client = (network: Fetch = fetch) => {
    const made = createLocalClient({
      baseUrl: server.url,
      tokenStorage: memory(),
      WebSocket: WebSocket as unknown as SocketConstructor,
      fetch: network,
    });
    clients.push(made);
    return made;
  };
  try {
    const account = async (
      name: string,
      network?: Fetch,
    ): Promise<{ client: BackendClient; uid: string }> => {
      const c = client(network);
      const email = `${name.replace(/\W/g, '').toLowerCase()}@example.test`;
      const user = await c.auth.createAccount(email, 'secret-pass');
      await c.auth.updateProfile({ displayName: name });
      await c.documents.addDocument(
        'userDetails',
        profileDoc(user.uid, { fullName: name, email, phoneNumber: '' }),
      );
      return { client: c, uid: user.uid };
    };

    /** An owner with `count` emergency contacts, each with an open page that receives pushes. */
    const ownerWith = async (tag: string, count: number, network: Fetch) => {
      const owner = await account(`Owner ${tag}`, network);
      const code = `S${tag}`.padEnd(6, '0').slice(0, 6);
      await owner.client.documents.addDocument('groups', sosGroupDoc(owner.uid, code));
      const contacts: SosContact[] = [];
      for (let i = 0; i < count; i += 1) {
        const contact = await account(`Contact ${tag} ${i}`);
        await owner.client.documents.addDocument(
          'userGroups',
          addedMembershipDoc(contact.uid, code),
        );
        contact.client.pushes?.subscribe(() => {});
        contacts.push({ userId: contact.uid, fullName: `Contact ${tag} ${i}` });
      }
      const push = createPushSender({
        backend: owner.client,
        pushServiceUrl: '',
        notificationRelayUrl: '',
        localServerUrl: () => server.url,
        fetch: network,
      });
      return { owner, contacts, push };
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

    for (const [label, network, tags] of [
      ['loopback', fetch, ['A', 'B']],
      [
        `phone network (${PHONE_ROUND_TRIP_MS} ms round trip)`,
        overNetwork(PHONE_ROUND_TRIP_MS),
        ['C', 'D'],
      ],
    ] as const) {
      const one = await ownerWith(tags[0], 1, network);
      const ten = await ownerWith(tags[1], 10, network);
      const times = { one: [] as number[], ten: [] as number[] };
      for (let run = 0; run < WARM_UP + RUNS; run += 1) {
        // Alternating, so both meet the same state of the machine.
        const a = await alertOnce(one);
        const b = await alertOnce(ten);
        if (run >= WARM_UP) {
          times.one.push(a);
          times.ten.push(b);
        }
      }
      const ratio = median(times.ten) / median(times.one);
      console.log(`${label}:`);
      console.log(`  SOS to 1 contact: median ${median(times.one).toFixed(1)} ms (${RUNS} runs)`);
      console.log(`  SOS to 10 contacts: median ${median(times.ten).toFixed(1)} ms (${RUNS} runs)`);
      console.log(
        `  ratio 10 / 1: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'not met'})`,
      );
    }
  } finally {
    for (const made of clients) made.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
