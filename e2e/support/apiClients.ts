/**
 * The app's own client library against a journey's server, for set-up and for
 * checking what the store holds. Every client made is closed after the file's tests.
 */
import { after } from 'node:test';

import WebSocket from 'ws';

import {
  createLocalClient,
  type LocalClient,
  type SocketConstructor,
} from '../../src/backend/local';
import type { TestUser } from './accounts';
import type { Stage } from './stage';

export interface ApiClients {
  /** A client signed in as nobody. */
  client(): LocalClient;
  /** A client signed in as the user, with the account's id. */
  asUser(user: TestUser): Promise<{ client: LocalClient; uid: string }>;
}

export function apiClients(stage: Stage): ApiClients {
  const made: LocalClient[] = [];
  after(() => made.forEach((client) => client.close()));
  const client = (): LocalClient => {
    const created = createLocalClient({
      baseUrl: stage.backend.url,
      tokenStorage: { get: async () => null, set: async () => {} },
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    made.push(created);
    return created;
  };
  return {
    client,
    async asUser(user) {
      const signedIn = client();
      const { uid } = await signedIn.auth.signIn(user.email, user.password);
      return { client: signedIn, uid };
    },
  };
}
