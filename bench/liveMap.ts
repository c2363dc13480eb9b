/**
 * Live map figures against the local server: one viewer and a group of 200 members
 * who publish their positions. How long the Home tab's member load takes, the time
 * from a position write to its delivery at the viewer (one write at a time, every
 * member once a second, every member as fast as the server answers), and the
 * sustained position writes per second. Prints, never asserts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { buildServer } from '../server/app';
import { SessionStore } from '../src/app/session';
import { groupDoc, ownMembershipDoc, positionDoc, profileDoc } from '../src/backend/builders';
import type { BackendClient } from '../src/backend/contract';
import { createLocalClient, type SocketConstructor } from '../src/backend/local';
import { LiveGroup } from '../src/location/liveGroup';

const MEMBERS = 200;
const SEQUENTIAL_ROUNDS = 3;
const LOAD_SECONDS = 5;

function memory() {
  let value: string | null = null;
  return { get: async () => value, set: async (t: string | null) => void (value = t) };
}

function client(url: string) {
  return createLocalClient({
    baseUrl: url,
    tokenStorage: memory(),
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms (${values.length} deliveries)`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-bench-live-'));
  // Every bench client comes from 127.0.0.1: lift the per-address limits.
  const server = await buildServer({
    port: 0,
    dataDir,
    signUpLimit: { max: 100_000, windowMs: 3600_000 },
    realtime: { socketsPerAddress: 10_000 },
  });
  const clients: BackendClient[] = [];
  try {
    const viewerClient = client(server.url);
    clients.push(viewerClient);
    const viewer = await viewerClient.auth.createAccount('viewer@example.test', 'secret-pass');
    const group = 'LIVE01';
    await viewerClient.documents.addDocument('groups', groupDoc(viewer.uid, group, 'Walkers'));
    await viewerClient.documents.addDocument(
      'userGroups',
      ownMembershipDoc(viewer.uid, group, true),
    );

    const members: { client: BackendClient; uid: string }[] = [];
    for (let i = 0; i < MEMBERS; i += 1) {
      const c = client(server.url);
      clients.push(c);
      const email = `member${i}@example.test`;
      const user = await c.auth.createAccount(email, 'secret-pass');
      await c.documents.addDocument(
        'userDetails',
        profileDoc(user.uid, { fullName: `Member ${i}`, email, phoneNumber: '' }),
      );
      await c.documents.addDocument('userGroups', ownMembershipDoc(user.uid, group, false));
      await c.documents.setDocument(
        'userLocation',
        user.uid,
        positionDoc(user.uid, { latitude: 0, longitude: i / 10 }, [viewer.uid]),
      );
      members.push({ client: c, uid: user.uid });
    }

    // The Home tab's member load: profiles and positions one after the other, then listeners.
    const session = new SessionStore({ userInfo: viewer, familyGroupId: group });
    const live = new LiveGroup({ backend: viewerClient, session, onPositions: () => {} });
    const loadStarted = performance.now();
    await live.load({ follow: true });
    console.log(
      `member load, ${MEMBERS} members with positions: ${(performance.now() - loadStarted).toFixed(0)} ms ` +
        `(${live.positions().length} markers)`,
    );
    live.clear();

    // The viewer follows every member's position; a write's latitude says when it was sent.
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let onDelivery: () => void = () => {};
    await Promise.all(
      members.map(
        ({ uid }) =>
          new Promise<void>((ready) => {
            viewerClient.documents.listenDocument('userLocation', uid, (snapshot) => {
              const latitude = snapshot.data?.latitude;
              if (latitude === 0) ready();
              const sent = sentAt.get(`${uid}:${String(latitude)}`);
              if (sent !== undefined) {
                latencies.push(performance.now() - sent);
                onDelivery();
              }
            });
          }),
      ),
    );

    let latitude = 0;
    const write = async (member: (typeof members)[number]) => {
      latitude += 1e-6;
      const at = Number(latitude.toFixed(6));
      sentAt.set(`${member.uid}:${at}`, performance.now());
      await member.client.documents.setDocument(
        'userLocation',
        member.uid,
        positionDoc(member.uid, { latitude: at, longitude: 0 }, [viewer.uid]),
      );
    };

    // One write at a time: the delivery time of a quiet group.
    for (let round = 0; round < SEQUENTIAL_ROUNDS; round += 1) {
      for (const member of members) {
        const delivered = new Promise<void>((resolve) => (onDelivery = resolve));
        await write(member);
        await delivered;
      }
    }
    console.log(`position write to delivery, one write at a time: ${figures(latencies)}`);

    // Every member once a second (a brisk walk reports every 10 m about that often).
    latencies.length = 0;
    onDelivery = () => {};
    for (let second = 0; second < LOAD_SECONDS; second += 1) {
      const tick = performance.now();
      await Promise.all(
        members.map(async (member, i) => {
          await new Promise((resolve) => setTimeout(resolve, (i * 1000) / MEMBERS));
          await write(member);
        }),
      );
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, 1000 - (performance.now() - tick))),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    console.log(
      `position write to delivery, ${MEMBERS} members writing once a second each: ${figures(latencies)}`,
    );

    // Every member writing as fast as the server answers.
    latencies.length = 0;
    onDelivery = () => {};
    let writes = 0;
    let running = true;
    const started = performance.now();
    await Promise.all(
      members.map(async (member) => {
        while (running) {
          await write(member);
          writes += 1;
          if (performance.now() - started > LOAD_SECONDS * 1000) running = false;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 500));
    console.log(
      `sustained position writes, ${MEMBERS} members at once: ${(writes / seconds).toFixed(0)}/s; ` +
        `delivery meanwhile: ${figures(latencies)}`,
    );
  } finally {
    for (const c of clients) (c as ReturnType<typeof client>).close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
