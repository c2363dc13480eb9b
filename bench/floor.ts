/**
 * What this machine costs before any server work, for the fan-out's shape: one
 * byte from a writer's process, a fixed frame out to 50 plain TCP sockets in
 * other processes (no HTTP, rules, commit or WebSocket framing), and one durable
 * SQLite commit back to back and after a pause like the bench's rounds leave.
 * Printed beside the fan-out figure so the part that is the server's shows.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/store/database';
import { median, now } from './ipc';

/** A relay in the server's process: a socket that sends `s` subscribes; any other byte sends the frame to all. */
export function startRelay(): Promise<{ port: number; close(): void }> {
  const subscribers = new Set<net.Socket>();
  const frame = Buffer.alloc(48, 'x');
  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    socket.on('error', () => subscribers.delete(socket));
    socket.once('data', (first) => {
      if (first[0] === 's'.charCodeAt(0)) {
        subscribers.add(socket);
        return;
      }
      const relay = () => {
        for (const subscriber of subscribers) subscriber.write(frame);
      };
      relay();
      socket.on('data', relay);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        close: () => {
          for (const subscriber of subscribers) subscriber.destroy();
          server.close();
        },
      });
    });
  });
}

/** The client side: plain sockets that record when each frame arrives, and a writer. */
export function relayClients() {
  const sockets: net.Socket[] = [];
  let heard: number[] = [];
  let writer: net.Socket | null = null;
  const connect = (port: number) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.setNoDelay(true);
      socket.once('error', reject);
      sockets.push(socket);
    });
  return {
    async subscribe(args: { port: number; count: number }) {
      for (let i = 0; i < args.count; i += 1) {
        const socket = await connect(args.port);
        socket.on('data', () => heard.push(now()));
        socket.write('s');
      }
    },
    /** Sends one byte; gives the time it left. */
    async send(args: { port: number }) {
      writer ??= await connect(args.port);
      const sentAt = now();
      writer.write('w');
      return sentAt;
    },
    take() {
      const out = heard;
      heard = [];
      return out;
    },
    close() {
      for (const socket of sockets.splice(0)) socket.destroy();
      writer = null;
    },
  };
}

/** Median time of one small durable commit, back to back and after `pauseMs` of quiet. */
export async function commitCost(pauseMs: number, rounds = 40) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-floor-'));
  const db = openDatabase(dir);
  try {
    const put = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    const commit = (i: number) => {
      const started = now();
      put.run('floor', String(i));
      return now() - started;
    };
    const backToBack = Array.from({ length: rounds }, (_, i) => commit(i));
    const afterPause: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      afterPause.push(commit(i));
    }
    return { backToBack: median(backToBack), afterPause: median(afterPause) };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
