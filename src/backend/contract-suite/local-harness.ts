/** Runs local-adapter clients against a real server on a random port with a temp data dir. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { RunningServer, ServerOptions } from '../../../server/app';
import { buildServer } from '../../../server/app';
import { DEFAULT_LOOKUP_LIMITS } from '../../../server/service';
import type { LocalClient, SocketConstructor, TokenStorage } from '../local';
import { createLocalClient } from '../local';
import type { ContractHarness } from './fixtures';
import { ALL_SUPPORTED, memoryStorage } from './fixtures';

/**
 * mkdtempSync adds random characters to the prefix, so no two calls share a directory. The caller
 * owns the result and has to delete it.
 */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-test-'));
}

/**
 * Retries start at 50 ms and never wait longer than 500 ms, so a test that restarts its server
 * sees listeners come back quickly.
 */
export function localClient(url: string, storage: TokenStorage = memoryStorage()): LocalClient {
  return createLocalClient({
    baseUrl: url,
    tokenStorage: storage,
    WebSocket: WebSocket as unknown as SocketConstructor,
    reconnect: { initialMs: 50, maxMs: 500 },
  });
}

export interface LocalHarness extends ContractHarness {
  server(): RunningServer;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Every test client comes from one address, so the per-address limits on new
 * accounts, reset mails and look-ups are lifted here; tests of those limits set
 * their own.
 */
const ONE_ADDRESS_FOR_ALL: Partial<ServerOptions> = {
  signUpLimit: { max: 100_000, windowMs: 3600_000 },
  resetLimit: { perAddress: { max: 100_000, windowMs: 3600_000 } },
  lookupLimits: { ...DEFAULT_LOOKUP_LIMITS, perAddress: { max: 100_000, windowMs: 60_000 } },
};

export function localHarness(options: Partial<ServerOptions> = {}): LocalHarness {
  let server: RunningServer | null = null;
  let dataDir = '';
  const clients: LocalClient[] = [];
  return {
    limits: ALL_SUPPORTED,
    server() {
      if (!server) throw new Error('server not started');
      return server;
    },
    async start() {
      dataDir = tempDataDir();
      // Port 0 lets the system pick a free port. The spreads are shallow and the last wins: a
      // caller's `lookupLimits` replaces the whole object above, not just the limits it names.
      server = await buildServer({ port: 0, dataDir, ...ONE_ADDRESS_FOR_ALL, ...options });
    },
    // Clients go first so none is still connected when the server closes, and the directory goes
    // last, once the server is done with its files.
    async stop() {
      await this.closeClients();
      await server?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async newClient(storage) {
      const client = localClient(this.server().url, storage);
      clients.push(client);
      return client;
    },
    async closeClients() {
      // splice(0) empties the list while handing it over, so a second call, as when a suite closes
      // clients before `stop`, closes nothing twice.
      for (const client of clients.splice(0)) client.close();
    },
  };
}
