/**
 * What only the local server can be asked: raw HTTP input, a killed process,
 * the outbox, and per-address sign-in and look-up limits.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { DocumentSnapshot } from '../contract';
import { arrayUnion, isBackendError } from '../contract';
import { positionDoc } from '../builders';
import { anyFields, memoryStorage, outcome, recorder, uniqueEmail } from './fixtures';
import { localClient, localHarness, tempDataDir } from './local-harness';

/**
 * Three levels up from this folder is the project root, from which the child process resolves
 * `server/main.ts`.
 */
const ROOT = path.resolve(__dirname, '../../..');

describe('local server', () => {
  // Small limits let a test reach them in a few calls, and the one-minute windows outlast the
  // test, so a hold cannot expire halfway through it.
  const harness = localHarness({
    signIn: { freeFailures: 3, baseDelayMs: 60_000 },
    phoneLookupLimit: { max: 5, windowMs: 60_000 },
  });
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  // Creates an account through the client, then signs in again over plain HTTP, because the raw
  // requests below need a bearer token they can put in a header themselves.
  async function account() {
    const client = await harness.newClient();
    const email = uniqueEmail('local');
    const user = await client.auth.createAccount(email, 'secret-pass');
    const storage = memoryStorage();
    const raw = await fetch(`${harness.server().url}/v1/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pass' }),
    });
    const { token } = (await raw.json()) as { token: string };
    await storage.set(token);
    return { client, user, email, token };
  }

  // Counts rows directly in the database of the server running in this process, so access rules
  // cannot hide a document that was stored by mistake.
  const storedDocuments = () =>
    (
      harness.server().context.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as {
        n: number;
      }
    ).n;

  describe('refuses bad input with a readable 4xx and stores nothing', () => {
    // Ten characters over 1 MiB, at one byte each, so the text alone passes the limit before the
    // JSON around it is counted.
    const big = 'x'.repeat(1024 * 1024 + 10);
    // Each case is a name, a route, a body and extra headers. A route is a POST unless it starts
    // with `PUT `, and `UID` stands for the id of the account made for that case.
    const cases: [string, string, string | Buffer, Record<string, string>][] = [
      ['malformed JSON', '/v1/docs/add', '{"collection": "userDetails", "data": {', {}],
      [
        'an unknown collection',
        '/v1/docs/add',
        JSON.stringify({ collection: 'secrets', data: {} }),
        {},
      ],
      [
        'a wrong field type',
        '/v1/docs/add',
        JSON.stringify({ collection: 'userDetails', data: 'text' }),
        {},
      ],
      [
        'an undefined value kind',
        '/v1/docs/add',
        JSON.stringify({ collection: 'userDetails', data: { a: { __sentinel: 'delete' } } }),
        {},
      ],
      [
        'an id with a slash',
        '/v1/docs/set',
        JSON.stringify({ collection: 'userDetails', id: 'a/b', data: {} }),
        {},
      ],
      [
        'an id with a dot',
        '/v1/docs/set',
        JSON.stringify({ collection: 'userDetails', id: 'a.b', data: {} }),
        {},
      ],
      [
        'an empty id',
        '/v1/docs/set',
        JSON.stringify({ collection: 'userDetails', id: '', data: {} }),
        {},
      ],
      [
        'a document over 1 MiB',
        '/v1/docs/add',
        JSON.stringify({ collection: 'userDetails', data: { userId: 'me', big } }),
        {},
      ],
      [
        'three conditions',
        '/v1/docs/query',
        JSON.stringify({
          collection: 'userDetails',
          where: [1, 2, 3].map((n) => ({ field: `f${n}`, op: '==', value: n })),
        }),
        {},
      ],
      [
        "a condition on one's own position's latitude (kept out of the index)",
        '/v1/docs/query',
        JSON.stringify({
          collection: 'userLocation',
          where: [
            { field: 'userId', op: '==', value: 'UID' },
            { field: 'latitude', op: '==', value: 59.9 },
          ],
        }),
        {},
      ],
      [
        'an unknown operator',
        '/v1/docs/query',
        JSON.stringify({ collection: 'userDetails', where: [{ field: 'a', op: '>', value: 1 }] }),
        {},
      ],
      [
        'an upload over 5 MiB',
        'PUT /v1/files/UID',
        Buffer.alloc(5 * 1024 * 1024 + 1),
        { 'content-type': 'image/png' },
      ],
      [
        'an upload that is not an image',
        'PUT /v1/files/UID',
        Buffer.from('<html>'),
        { 'content-type': 'text/html' },
      ],
      [
        'a file path with a dot',
        'PUT /v1/files/a.b',
        Buffer.from([1]),
        { 'content-type': 'image/png' },
      ],
    ];

    it.each(cases)('%s', async (_name, route, body, headers) => {
      const { user, token } = await account();
      // 'PUT /v1/files/UID' becomes 'PUT' and '/v1/files/UID'; '/v1/docs/add' has no prefix and is
      // posted as it is.
      const [method, pathname] = route.startsWith('PUT ')
        ? ['PUT', route.slice(4)]
        : ['POST', route];
      // Counted after the account exists, so anything signing up may store is not mistaken for a
      // trace of the bad request.
      const before = storedDocuments();

      // The case's headers are spread last so an upload's content type replaces the JSON one.
      // `UID` is filled in only in the path and in text bodies; binary bodies are sent byte for
      // byte.
      const response = await fetch(`${harness.server().url}${pathname.replace('UID', user.uid)}`, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...headers,
        },
        body: typeof body === 'string' ? body.replaceAll('UID', user.uid) : new Uint8Array(body),
      });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      const answer = (await response.json()) as { error: { kind: string; message: string } };
      expect(answer.error.message.length).toBeGreaterThan(5);

      expect(storedDocuments()).toBe(before);
      // Two of the uploads aim at the account's own id, so a refused file that was kept anyway
      // would be found here.
      expect(harness.server().context.files.find(user.uid)).toBeNull();
      // The bad request must not take the server down either: it still has to answer afterwards.
      expect((await fetch(`${harness.server().url}/health`)).status).toBe(200);
    });
  });

  it('holds back phone-number probing by signed-out callers', async () => {
    const client = await harness.newClient();
    const kinds: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Every call asks about another number, 9876500000, then 9876510000 and so on, so the limit
      // has to count the caller's look-ups and not repeats of one number. Five pass and the sixth
      // is refused.
      kinds.push(await outcome(() => client.documents.isPhoneNumberRegistered(`98765${i}0000`)));
    }
    expect(kinds).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'rate-limited']);
  });

  it('limits sign-in attempts per address', async () => {
    const { email } = await account();
    const client = await harness.newClient();
    const kinds: string[] = [];
    for (let i = 0; i < 4; i += 1)
      kinds.push(await outcome(() => client.auth.signIn(email, 'wrong-pass')));
    expect(kinds).toEqual(['auth', 'auth', 'auth', 'rate-limited']);
    // The right password is refused too while the hold lasts; otherwise a guesser could tell a hit
    // from a miss during it. If the call succeeded, `error` would be a user and the check below
    // would compare false with the text.
    const error = await client.auth.signIn(email, 'secret-pass').catch((e: unknown) => e);
    expect(isBackendError(error, 'rate-limited') && error.message).toBe(
      'Too many attempts, try again later',
    );
    // Another address is not held back by this one.
    const other = await account();
    await expect(client.auth.signIn(other.email, 'secret-pass')).resolves.toMatchObject({
      uid: other.user.uid,
    });
  });

  it('resets a password through the outbox page and its link', async () => {
    const { client, email } = await account();
    const storage = memoryStorage();
    // This client saves its session in `storage`, which is read again at the end to see whether
    // the session outlived the reset.
    const session = await harness.newClient(storage);
    await session.auth.signIn(email, 'secret-pass');
    // The address is sent in capitals but looked up below as it was registered, so the mail must
    // reach the same account whatever the case.
    await client.auth.sendPasswordResetEmail(email.toUpperCase());

    const base = harness.server().url;
    const outbox = await (await fetch(`${base}/outbox`)).text();
    expect(outbox).toContain('<form');
    const list = await (await fetch(`${base}/outbox?address=${encodeURIComponent(email)}`)).text();
    // The href is HTML-escaped, so `&#38;` is turned back into `&` before the link can be fetched.
    const link = /class="reset-link" href="([^"]+)"/.exec(list)?.[1].replace(/&#38;/g, '&');
    expect(link).toBeDefined();
    const form = await (await fetch(link!)).text();
    const token = /name="token" value="([^"]+)"/.exec(form)?.[1];
    expect(token).toBeDefined();

    const post = (password: string) =>
      fetch(`${base}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: token!, password }).toString(),
      });
    // The order matters, as all three posts carry one token. A password that is too short is
    // refused without using the token up, the next post succeeds with it, and the third fails
    // because it is spent.
    expect((await post('123')).status).toBe(400);
    expect((await post('brand-new-pass')).status).toBe(200);
    expect((await post('another-pass')).status).toBe(400);

    const fresh = await harness.newClient();
    expect(await outcome(() => fresh.auth.signIn(email, 'secret-pass'))).toBe('auth');
    await expect(fresh.auth.signIn(email, 'brand-new-pass')).resolves.toBeDefined();
    // The session that existed before the reset is over.
    const restarted = localClient(base, memoryStorage(storage.value));
    // The first report comes only after the saved session has been checked, so null here means it
    // was refused, not that it is still loading.
    const report = await new Promise((resolve) => restarted.auth.onAuthStateChanged(resolve));
    restarted.close();
    expect(report).toBeNull();
  });
});

/** The server as its own process, so it can be killed outright. */
class ChildServer {
  private child: ChildProcess | null = null;
  url = '';

  constructor(
    readonly dataDir: string,
    private port = 0,
  ) {}

  /**
   * The first start asks for any free port and remembers the one it got. Later starts use that
   * port and the same data directory, so clients made before a kill find the server again at their
   * old URL.
   */
  async start(): Promise<void> {
    // Node is run directly with tsx as an import hook, so the signal sent by `kill` hits the
    // server itself and not a wrapper around it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, VESK_PORT: String(this.port), VESK_DATA_DIR: this.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.url = await new Promise<string>((resolve, reject) => {
      // Output is collected because the line with the URL may arrive split over several chunks.
      // Both streams go into it, so an early exit can be reported with what the server printed.
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // This fails the start only if the process ends before it listens. Once the promise has
      // resolved, a later exit, such as from `kill`, changes nothing.
      child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
    });
    this.port = Number(new URL(this.url).port);
  }

  /**
   * Resolves only when the process has exited, so its port and files are free for the next
   * `start`. Without a running child it resolves at once, which makes a repeated call harmless.
   */
  kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      // SIGKILL cannot be caught, so the server gets no chance to flush or close anything; what
      // survives was already written.
      child.kill('SIGKILL');
    });
  }
}

describe('local server process', () => {
  const dataDir = tempDataDir();
  const server = new ChildServer(dataDir);
  const clients: { close(): void }[] = [];
  beforeAll(() => server.start());
  afterAll(async () => {
    for (const client of clients) client.close();
    await server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write through SIGKILL, and listeners resume after the restart', async () => {
    const storage = memoryStorage();
    const writer = localClient(server.url, storage);
    clients.push(writer);
    const user = await writer.auth.createAccount(uniqueEmail('durable'), 'secret-pass');
    await writer.documents.setDocument('notifications', user.uid, {
      notification: [],
      read: false,
    });

    const seen = recorder<DocumentSnapshot>();
    writer.documents.listenDocument('notifications', user.uid, (s) => seen.push(s));
    // Waiting for the first snapshot makes sure the listener was working before the kill, so the
    // later one proves it resumed.
    await seen.next((s) => s.exists);

    const acknowledged: string[] = [];
    // All 100 writes start at once. An id is noted only when its write is answered, and a failed
    // write resolves to undefined so that the later Promise.all does not reject.
    const writes = Array.from({ length: 100 }, (_, i) =>
      writer.documents
        .addDocument('userDetails', anyFields({ userId: user.uid, n: i }))
        .then((id) => acknowledged.push(id))
        .catch(() => undefined),
    );
    // The kill comes once the first 50 are settled, while the others may be answered, under way or
    // lost.
    await Promise.all(writes.slice(0, 50));
    await server.kill();
    await Promise.all(writes);
    expect(acknowledged.length).toBeGreaterThanOrEqual(50);

    // While the server is gone a write reports a network failure, never success.
    expect(
      await outcome(() =>
        writer.documents.addDocument('userDetails', anyFields({ userId: user.uid })),
      ),
    ).toBe('network');

    await server.start();
    const stored = await writer.documents.queryDocuments({
      collection: 'userDetails',
      where: [{ field: 'userId', op: '==', value: user.uid }],
    });
    const ids = new Set(stored.map((d) => d.id));
    // Checked one way only: each acknowledged id must be stored, but a write may also be stored
    // although its answer was lost in the kill.
    expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);

    // The listener reconnects by itself and sees a change made after the restart.
    await writer.documents.updateDocument('notifications', user.uid, {
      notification: arrayUnion(anyFields({ addedByUserId: user.uid, text: 'after restart' })),
      read: false,
    });
    // Earlier snapshots are passed over until the new text shows up, with 15 seconds to allow for
    // reconnecting.
    const resumed = await seen.next(
      (s) =>
        (s.data?.notification as { text: string }[] | undefined)?.[0]?.text === 'after restart',
      15_000,
    );
    expect(resumed.exists).toBe(true);
  });

  it('keeps every acknowledged write of a concurrent burst from many clients through SIGKILL', async () => {
    // Writes in flight together are committed together: the kill lands among shared commits.
    const CLIENTS = 12;
    // With the one position loop this makes five loops per client, so 12 clients keep up to 60
    // writes in flight.
    const ADDS_IN_FLIGHT = 4;
    const writers = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const client = localClient(server.url, memoryStorage());
        clients.push(client);
        const user = await client.auth.createAccount(uniqueEmail('burst'), 'secret-pass');
        return { client, uid: user.uid, added: [] as string[], lastPosition: -1 };
      }),
    );
    let acknowledged = 0;
    let failed = 0;
    let killed = false;
    let enough: () => void = () => {};
    // The promise body runs at once, so `enough` is the real resolver before any loop can call it.
    const acknowledgedEnough = new Promise<void>((resolve) => (enough = resolve));
    // Repeats one write until the server is killed or a write fails. The strict comparison with
    // 300 fires the signal once, as the count passes it.
    const keepWriting = async (write: () => Promise<void>) => {
      while (!killed) {
        try {
          await write();
          acknowledged += 1;
          if (acknowledged === 300) enough();
        } catch {
          failed += 1;
          return;
        }
      }
    };
    const burst = writers.flatMap((writer) => {
      let next = 0;
      // One position per client, each set after the last was answered: its counter only grows.
      const positions = keepWriting(async () => {
        // The number is taken before the write and recorded in `lastPosition` only after the
        // answer, so that field holds the newest position the server acknowledged.
        const n = next++;
        await writer.client.documents.setDocument(
          'userLocation',
          writer.uid,
          positionDoc(writer.uid, { latitude: n / 1000, longitude: 0 }, []),
        );
        writer.lastPosition = n;
      });
      const adds = Array.from({ length: ADDS_IN_FLIGHT }, () =>
        keepWriting(async () => {
          const id = await writer.client.documents.addDocument(
            'userDetails',
            anyFields({ userId: writer.uid, burst: true }),
          );
          writer.added.push(id);
        }),
      );
      return [positions, ...adds];
    });
    await acknowledgedEnough;
    await server.kill();
    // Set only after the kill. Set earlier, the loops could stop by themselves with nothing in
    // flight, and no write would fail.
    killed = true;
    await Promise.all(burst);
    // Cut mid-burst: writes were in flight when the process died.
    expect(failed).toBeGreaterThan(0);

    await server.start();
    for (const writer of writers) {
      const stored = await writer.client.documents.queryDocuments({
        collection: 'userDetails',
        where: [{ field: 'userId', op: '==', value: writer.uid }],
      });
      const ids = new Set(stored.map((d) => d.id));
      expect(writer.added.filter((id) => !ids.has(id))).toEqual([]);
      const position = await writer.client.documents.getDocument('userLocation', writer.uid);
      // Position 437 is stored as latitude 0.437, and rounding after multiplying by 1000 removes
      // any floating-point error. The stored number may be higher than the last acknowledged one,
      // as when 438 was saved but its answer never arrived; a lower one means a lost write.
      expect(Math.round(Number(position.data?.latitude) * 1000)).toBeGreaterThanOrEqual(
        writer.lastPosition,
      );
    }
  });
});
