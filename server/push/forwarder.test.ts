/** The hand-over to the hosted push service, against a stand-in for it that never answers. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const silent = http.createServer(() => {});

beforeAll(async () => {
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  // Read by the service's client when it is first loaded.
  process.env.EXPO_BASE_URL = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(async () => {
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
  delete process.env.EXPO_BASE_URL;
});

test('a push the service does not take in time counts as missed, by reason alone', async () => {
  // Loaded only now, so the service's client reads the stand-in's address.
  const { expoForwarder } = jest.requireActual<typeof import('./forwarder')>('./forwarder');
  const failures: string[] = [];
  const forwarder = expoForwarder({ timeoutMs: 50, onFailure: (reason) => failures.push(reason) });
  const taken = await forwarder.forward({
    token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
    title: 'Message from Pia',
    body: 'secret text',
    data: { redirectToBroadcastScreen: true },
  });
  expect(taken).toBe(false);
  expect(failures).toEqual(['TimedOut']);
});
