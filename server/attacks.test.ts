/**
 * The server as an attacker meets it: each row names who does what and the
 * outcome the server must give, and runs it against real servers on random
 * ports (temp data dirs) over raw HTTP, raw sockets and the app's own client.
 * Rows share one table; add new ones as `{ row, actor, action, expect, run }`.
 */
import { randomInt } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import WebSocket from 'ws';
import type { DocumentSnapshot } from '../src/backend/contract';
import { anyFields, memoryStorage, recorder } from '../src/backend/contract-suite/fixtures';
import {
  addedMembershipDoc,
  groupDoc,
  ownMembershipDoc,
  positionDoc,
  sosGroupDoc,
} from '../src/backend/builders';
import type { LocalHarness } from '../src/backend/contract-suite/local-harness';
import { localHarness } from '../src/backend/contract-suite/local-harness';
import { conversationIdOf } from '../src/backend/documents';
import type { LocalClient, SocketConstructor } from '../src/backend/local';
import { createLocalClient } from '../src/backend/local';
import { SignInThrottle, DEFAULT_SIGN_IN_THROTTLE } from './auth/rate-limit';
import { addressKey } from './http/client-address';
import { tileOrigin } from './http/headers';
import { CLOSE_CODES } from './realtime/hub';

// ---------------------------------------------------------------------------
// Servers

const logLines: string[] = [];
const TILE_TEMPLATE = 'https://{s}.tile.example.org/{z}/{x}/{y}.png';
const EMULATOR_ORIGIN = 'http://127.0.0.1:9399';

/** Small limits, so each bound is reached in a few requests. */
const main = localHarness({
  signIn: {
    freeFailures: 3,
    baseDelayMs: 300,
    maxDelayMs: 5_000,
    perAddress: { max: 20, windowMs: 60_000 },
    accountFailures: 10,
    accountWindowMs: 60_000,
    accountMaxDelayMs: 5_000,
  },
  signUpLimit: { max: 5, windowMs: 60_000 },
  resetLimit: {
    perAddress: { max: 3, windowMs: 60_000 },
    perAccount: { max: 2, windowMs: 60_000 },
  },
  sessions: { maxPerAccount: 3 },
  realtime: {
    socketsPerSession: 3,
    socketsPerAddress: 6,
    subscriptionsPerSession: 50,
    maxBufferedBytes: 256 * 1024,
    slowConsumerGraceMs: 15_000,
    messageBurst: 60,
    messagesPerSecond: 100,
  },
  contentPolicy: {
    imageOrigins: [tileOrigin(TILE_TEMPLATE)],
    connectOrigins: [EMULATOR_ORIGIN],
  },
  push: { limit: { max: 5, windowMs: 60_000 } },
  logger: { level: 'error', stream: { write: (line: string) => void logLines.push(line) } },
});
/** Short timeouts and session lifetimes. */
const tight = localHarness({
  timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 100 },
  sessions: { ttlMs: 300 },
});
/** Bound to every interface: development mail is off unless asked for. */
const lanDefault = localHarness({ host: '0.0.0.0' });
/**
 * Differs from lanDefault only in devMail. Row 12 uses the pair: without the setting the outbox
 * answers not-found even to a loopback client, with it loopback may read and the network address
 * is refused.
 */
const lanWithMail = localHarness({ host: '0.0.0.0', devMail: true });
/**
 * beforeAll starts and afterAll stops exactly what is listed here, so a new harness has to be
 * added to this list before a row can ask it for its server.
 */
const harnesses = [main, tight, lanDefault, lanWithMail];

/** A non-loopback address of this machine, when it has one. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

// ---------------------------------------------------------------------------
// Raw HTTP and sockets

type Outcome = string;

/**
 * What a row judges a response by. `kind` is the one word most rows return: "ok" below status 400,
 * else the error kind named in the JSON body, else "http-" and the status when the body names
 * none.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  kind: string;
}

/**
 * Shared by the whole file, because the main server counts sign-ups, resets and failed sign-ins
 * per address over 60 seconds. A row that reused an address would start with part of its budget
 * already spent by an earlier row.
 */
let addressCounter = 0;
/** A loopback source address no other row uses: every 127.x.y.z reaches the server. */
function freshAddress(): string {
  addressCounter += 1;
  return `127.1.${Math.floor(addressCounter / 250)}.${(addressCounter % 250) + 1}`;
}

/**
 * The port is known only once the harness runs, so this may be called from inside a row's `run`
 * but not while the table itself is being built.
 */
function portOf(h: LocalHarness): number {
  return Number(new URL(h.server().url).port);
}

/**
 * `body` is turned into JSON and labelled as such, `raw` goes out untouched and unlabelled. `from`
 * is the source address the connection is made from, and `host` is the machine connected to. To
 * change the Host header alone, a row sets it through `headers`, as the rebound host name row
 * does.
 */
interface RequestOptions {
  method?: string;
  body?: unknown;
  raw?: string | Buffer;
  token?: string;
  headers?: Record<string, string>;
  from?: string;
  host?: string;
}

/**
 * Resolves for refusals as well as successes, so a 4xx or 5xx is something a row can compare and
 * not an exception. It rejects when the request itself errors, such as a refused connection.
 */
function send(h: LocalHarness, path: string, options: RequestOptions = {}): Promise<Answer> {
  // `raw` wins when both are given. With neither, the body stays undefined, and that is also what
  // makes the default method GET; any body, even an empty list, makes it POST unless the caller
  // names a method.
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  // A copy, since the lines below add to it. Row 12 passes one headers object to two requests;
  // without the copy the content type set for the first would travel with the second.
  const headers: Record<string, string> = { ...options.headers };
  // A content type given by the caller is kept. Raw bodies get none here, which is why the rows
  // sending hand-written JSON set the header themselves.
  if (options.body !== undefined) headers['content-type'] ??= 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // agent: false gives each request a connection of its own. A pooled connection could have been
  // opened from another source address, and the per-address rows depend on the address being the
  // one they asked for.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: options.host ?? '127.0.0.1',
        port: portOf(h),
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        localAddress: options.from,
        agent: false,
      },
      (response) => {
        // Chunks are joined as bytes and decoded once at the end, so a multi-byte character split
        // across two chunks still reads correctly.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          // The fallback, kept when the body is not JSON or names no kind: a 204 with an empty
          // body stays "ok", a 404 with an HTML page stays "http-404".
          let kind = status < 400 ? 'ok' : `http-${status}`;
          try {
            const parsed = JSON.parse(text) as { error?: { kind?: string } };
            // Only a refusal may take its kind from the body. A 200 whose JSON happened to hold an
            // error field would still count as "ok".
            if (status >= 400 && parsed.error?.kind) kind = parsed.error.kind;
          } catch {
            // an HTML page or bytes
          }
          resolve({ status, headers: response.headers, text, kind });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * `token` belongs to the session made at sign-up and is not updated by later sign-ins. The rows on
 * the session cap rely on that: it is the account's oldest session and so the first to end.
 */
interface Account {
  uid: string;
  token: string;
  email: string;
  password: string;
}

let accountCounter = 0;
/**
 * Each sign-up comes from a fresh address, because the main server allows five per address and
 * minute and nearly every row makes accounts. A new account per row also keeps sessions, push
 * counts and documents from leaking between rows.
 */
async function account(h: LocalHarness = main): Promise<Account> {
  accountCounter += 1;
  // The counter keeps two accounts apart when they are made within the same millisecond, as rows
  // that create several at once with Promise.all do.
  const email = `attack.${Date.now().toString(36)}.${accountCounter}@example.test`;
  const password = 'secret-pass';
  const answer = await send(h, '/v1/auth/sign-up', {
    body: { email, password },
    from: freshAddress(),
  });
  // Throws here so that a failed setup shows as its own error and cannot pass for the refusal a
  // row is waiting for.
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.text}`);
  const { token, user } = JSON.parse(answer.text) as { token: string; user: { uid: string } };
  return { uid: user.uid, token, email, password };
}

/**
 * `from` is required because failures are counted by address: a caller has to decide whether a try
 * shares a budget with earlier ones. `headers` lets a row add an Origin or a forwarded address.
 */
function signIn(email: string, password: string, from: string, headers = {}): Promise<Answer> {
  return send(main, '/v1/auth/sign-in', { body: { email, password }, from, headers });
}

/**
 * Any POST with the account's token to the main server, despite the name: rows use it to read
 * documents, run queries and send pushes too. It sets no source address, so all these requests
 * come from the machine's default loopback address.
 */
function write(a: Account, path: string, body: unknown): Promise<Answer> {
  return send(main, path, { body, token: a.token });
}

/**
 * Called in the middle of heavy rows as well as after every row. An answer of 200 there shows that
 * the server still serves others while it handles the load.
 */
async function health(h: LocalHarness = main): Promise<number> {
  return (await send(h, '/health')).status;
}

/** A raw realtime socket: the messages it got, and how it closed. */
interface RawSocket {
  ws: WebSocket;
  /**
   * Everything received since the socket opened, in order and never trimmed. Rows search it after
   * waiting, and `next` also matches messages that came earlier. `id` repeats the number the row
   * gave its listener; messages tied to no listener have none.
   */
  messages: { t: string; id?: number; error?: { kind: string } }[];
  closed: Promise<number>;
  next(test: (m: RawSocket['messages'][number]) => boolean, timeoutMs?: number): Promise<void>;
  send(message: unknown): void;
}

/**
 * Gives back a socket that is open and has had the server's "ready" message, but is not signed in:
 * rows send `auth` themselves when they need it. `from` picks the source address, which counts
 * towards the cap of six sockets per address.
 */
async function openSocket(h: LocalHarness, from?: string): Promise<RawSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${portOf(h)}/v1/realtime`, { localAddress: from });
  const messages: RawSocket['messages'] = [];
  const waiters: (() => void)[] = [];
  // Attached before the wait for `open`, so a "ready" that arrives right after the connection is
  // made is still recorded.
  ws.on('message', (raw) => {
    messages.push(JSON.parse(raw.toString()) as RawSocket['messages'][number]);
    // splice(0) empties the list as it wakes the waiters. A waiter whose test still fails adds
    // itself again on its next pass, so nobody is woken twice for one message.
    for (const wake of waiters.splice(0)) wake();
  });
  // Made at once and kept, so a close that happens before anyone looks is still reported with its
  // code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const socket: RawSocket = {
    ws,
    messages,
    closed,
    send: (message) => ws.send(JSON.stringify(message)),
    // Looks through all messages so far before it waits, so a match that has already arrived
    // returns immediately. To wait for a second message of the same sort a row has to count, as
    // the row with 40 listeners does.
    async next(test, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (!messages.some(test)) {
        // The 50 ms timer below brings the loop back here even when nothing arrives, so a silent
        // server ends in this error soon after the deadline and does not hang the row.
        if (Date.now() > deadline) throw new Error('No matching socket message in time');
        await Promise.race([
          new Promise<void>((resolve) => waiters.push(resolve)),
          closed,
          new Promise((resolve) => setTimeout(resolve, 50)),
        ]);
      }
    },
  };
  await socket.next((m) => m.t === 'ready');
  return socket;
}

/** Waits for the close of a socket, or reports that it stayed open. */
async function closeCode(socket: RawSocket, timeoutMs = 3000): Promise<number | 'open'> {
  // A socket that closed earlier gives its code straight away. "open" means only that no close
  // came within the time allowed, so a row expecting a socket to survive should pick a time in
  // which the close would have come.
  return Promise.race([
    socket.closed,
    new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), timeoutMs)),
  ]);
}

/**
 * Translates close codes into the words used for HTTP refusals, so socket rows and HTTP rows share
 * one vocabulary in `expect`. A code not listed stays visible as a number: 1000 becomes
 * "closed-1000".
 */
function closeOutcome(code: number | 'open'): Outcome {
  if (code === CLOSE_CODES.slowConsumer) return 'slow-consumer';
  if (code === CLOSE_CODES.tooMany) return 'rate-limited';
  if (code === CLOSE_CODES.malformed) return 'invalid';
  return code === 'open' ? 'open' : `closed-${code}`;
}

/**
 * Asks all sockets to close first and then waits for all of them, so the closings run side by
 * side. A socket that is already closed does not hold it up.
 */
async function closeAll(sockets: RawSocket[]): Promise<void> {
  for (const socket of sockets) socket.ws.close();
  await Promise.all(sockets.map((socket) => socket.closed));
}

/** The app's own client, signed in with an existing session. */
async function appClient(
  a: Account,
  Socket: SocketConstructor = WebSocket as unknown as SocketConstructor,
): Promise<LocalClient> {
  // The stored token stands in for a sign-in, so no sign-in is spent and no further session is
  // created, which matters with three sessions per account. The short reconnect delays let row 10
  // see a new connection quickly.
  const client = createLocalClient({
    baseUrl: main.server().url,
    tokenStorage: memoryStorage(a.token),
    WebSocket: Socket,
    reconnect: { initialMs: 50, maxMs: 500 },
  });
  // A report without a user is passed over; the client is handed out only once it knows who it is,
  // so a row's first read or write already runs as the account.
  await new Promise<void>((resolve) => client.auth.onAuthStateChanged((u) => u && resolve()));
  openClients.push(client);
  return client;
}
/**
 * afterAll closes these clients, so rows need not do it themselves.
 */
const openClients: LocalClient[] = [];

/** A raw socket opened with a session and following one document. */
async function follow(a: Account, collection: string, id: string, from?: string) {
  // `auth` goes first so that the listener is opened as the account. The wait is for any answer
  // carrying id 1, a document or an error, so a caller that needs the document has to look at the
  // message itself.
  const socket = await openSocket(main, from);
  socket.send({ t: 'auth', token: a.token });
  socket.send({ t: 'sub', id: 1, target: { kind: 'doc', collection, id } });
  await socket.next((m) => m.id === 1);
  return socket;
}

/** A plain TCP connection that reads (and drops) whatever the server sends. */
function rawConnection(h: LocalHarness): net.Socket {
  const socket = net.connect(portOf(h), '127.0.0.1');
  // A connection reset by the server raises an error event, which Node throws when nobody listens.
  // The rows watch for the close that follows.
  socket.on('error', () => {});
  // Without reading, data the server sent would sit in the buffer and the end of the connection
  // behind it would not be noticed.
  socket.resume();
  return socket;
}

/**
 * nested(3) is "[[[]]]". It is built as text and sent raw, so the depth never has to pass through
 * JSON.stringify on the test's side.
 */
function nested(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

// Smallest real images of each kind the server takes, and two it must not.
const PNG_1X1 = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a2f5b5a00000000049454e44ae426082',
  'hex',
);
/**
 * Row 15 uploads these bytes declared as image/png and expects them to be served as image/jpeg,
 * which shows that the server goes by the bytes and not by the declared type.
 */
const JPEG_HEAD = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
/**
 * Uploaded as image/png, so the declared type is one the server takes and only the bytes can give
 * it away.
 */
const HTML = Buffer.from('<!doctype html><script>alert(document.domain)</script>');
/**
 * Sent once under its own type and once as image/png, because both ways have to be refused.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>',
);

/**
 * `type` is only what the uploader claims; nothing here checks it against the bytes, and rows make
 * them disagree on purpose.
 */
async function upload(a: Account, bytes: Buffer, type: string): Promise<Answer> {
  return send(main, `/v1/files/${a.uid}`, {
    method: 'PUT',
    raw: bytes,
    token: a.token,
    headers: { 'content-type': type },
  });
}

/**
 * Takes the two steps a viewer takes: the account asks for the picture's address, then that
 * address is fetched without any token of the account. The address alone has to be enough.
 */
async function download(a: Account): Promise<Answer> {
  const { url } = JSON.parse(
    (await send(main, `/v1/files/${a.uid}/url`, { token: a.token })).text,
  ) as { url: string };
  // Keeps only the path and query, since `send` supplies host and port. The query has to stay
  // because the download token travels in it.
  return send(main, new URL(url).pathname + new URL(url).search);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Pushes: senders and receivers in one relation each, made over raw HTTP.

/** A group code no other row uses (codes are unique in the store). */
function freshCode(): string {
  // 36 characters in six places give 36^6, about 2.18 billion codes, so two rows drawing the same
  // one is very unlikely. The upper bound of randomInt is exclusive, so the index runs from 0 to
  // 35.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/**
 * The name is stored on the server before any push is sent. The row on false names compares the
 * delivered title with this stored name.
 */
async function named(name: string): Promise<Account> {
  const a = await account();
  await send(main, '/v1/auth/profile', { body: { displayName: name }, token: a.token });
  return a;
}

/** A and B chatted while they shared a group, which B has left since. */
async function conversationOf(a: Account, b: Account): Promise<void> {
  // The order counts: the group exists while the conversation is created, and B leaves only
  // afterwards. What remains is a pair tied by a conversation alone, which is what the broadcast
  // row needs to show that a conversation does not stand in for a shared group.
  const membership = await sameGroup(a, b);
  const data = { participants: [a.uid, b.uid], messages: [], messageReadStatus: false };
  const id = conversationIdOf(a.uid, b.uid);
  expect((await write(a, '/v1/docs/create', { collection: 'conversations', id, data })).kind).toBe(
    'ok',
  );
  const left = await write(b, '/v1/docs/delete', { collection: 'userGroups', id: membership });
  expect(left.kind).toBe('ok');
}

/** A makes a group and B joins it; gives B's membership id. */
async function sameGroup(a: Account, b: Account): Promise<string> {
  // One code ties the three documents together: the group, A's membership and B's. A writes the
  // first two, B writes its own, and the check on B's answer stops the row here if the joining was
  // refused.
  const code = freshCode();
  await write(a, '/v1/docs/add', {
    collection: 'groups',
    data: groupDoc(a.uid, code, 'Family Group'),
  });
  await write(a, '/v1/docs/add', {
    collection: 'userGroups',
    data: ownMembershipDoc(a.uid, code, true),
  });
  const joined = await write(b, '/v1/docs/add', {
    collection: 'userGroups',
    data: ownMembershipDoc(b.uid, code, false),
  });
  expect(joined.kind).toBe('ok');
  return (JSON.parse(joined.text) as { id: string }).id;
}

/** `contact` becomes an emergency contact of `owner`. */
async function emergencyContact(owner: Account, contact: Account): Promise<void> {
  // The owner writes both documents, including the membership that carries the contact's uid; the
  // contact writes nothing. The relation has a direction, and row 17 checks both: owner to contact
  // is taken, contact to owner is denied.
  const code = freshCode();
  await write(owner, '/v1/docs/add', { collection: 'groups', data: sosGroupDoc(owner.uid, code) });
  const added = await write(owner, '/v1/docs/add', {
    collection: 'userGroups',
    data: addedMembershipDoc(contact.uid, code),
  });
  expect(added.kind).toBe('ok');
}

const WRITE_EACH = '/v1/docs/write-each';

/** The kinds of a list's answers, in order ("ok" for a taken item), or the whole request's refusal. */
function itemKinds(answer: Answer): string {
  // A list taken and then denied in part reads "ok,denied", while a refusal of the whole request
  // gives a single word. The difference tells a row whether the server judged the items one by one
  // or turned the list away.
  if (answer.status !== 200) return answer.kind;
  const { results } = JSON.parse(answer.text) as {
    results: ({ ok: true } | { ok: false; error: { kind: string } })[];
  };
  return results.map((r) => (r.ok ? 'ok' : r.error.kind)).join(',');
}

/**
 * Chat pushes are posted here, emergency and broadcast pushes to RELAY. Both want a signed-in
 * caller.
 */
const PUSH_SERVICE = '/--/api/v2/push/send';
const RELAY = '/api/send-push-notification/';
/**
 * `senderId` holds the receiver's uid, whatever its name suggests, and `userId` is the field for
 * the sender. The "me" values are claims: the row on false names expects the server to put the
 * sender's stored name and uid in their place.
 */
const chatPush = (to: Account, text = 'hi') => ({
  to: to.uid,
  title: 'Message from me',
  body: text,
  data: { senderId: to.uid, username: 'me', userId: 'me' },
});
/**
 * Carries the same data as a broadcast push; the two differ only in title and body.
 */
const sosPush = (to: Account) => ({
  to: to.uid,
  title: 'Emergency Message from me',
  body: "It's an emergency message from me, battery percentage : 50%",
  data: { redirectToBroadcastScreen: true },
});
const broadcastPush = (to: Account, text = 'hi') => ({
  to: to.uid,
  title: 'Broadcast Message from me',
  body: text,
  data: { redirectToBroadcastScreen: true },
});

/** The first push the receiver's open socket gets after `act`. */
async function pushSeenBy(receiver: Account, act: () => Promise<Answer>) {
  // A fresh address keeps this socket out of the six-per-address count of other rows.
  const socket = await openSocket(main, freshAddress());
  socket.send({ t: 'auth', token: receiver.token });
  // The hub knows the socket's user once a listener of its own has been answered.
  socket.send({ t: 'sub', id: 1, target: { kind: 'doc', collection: 'tokens', id: receiver.uid } });
  await socket.next((m) => m.id === 1);
  // Has to run after the listener's answer above: a push sent before the hub knows whose socket
  // this is could miss it. The act itself must succeed, so that a refusal is not mistaken for a
  // push that never came.
  const answer = await act();
  expect(answer.kind).toBe('ok');
  await socket.next((m) => m.t === 'push');
  await closeAll([socket]);
  return socket.messages.find((m) => m.t === 'push') as unknown as {
    title: string;
    body: string;
    data: Record<string, unknown>;
  };
}

// ---------------------------------------------------------------------------
// The table

interface AttackRow {
  /**
   * Groups related cases and appears in the test name. It is not unique: many entries share a
   * number.
   */
  row: number;
  actor: string;
  action: string;
  expect: Outcome;
  /** Why the row cannot run on this machine. */
  skip?: string;
  /**
   * The string returned is compared with `expect` exactly. Rows therefore return a telling text
   * when something else happens, such as "re-read 40", and the failed comparison then shows what
   * went wrong.
   */
  run(): Promise<Outcome>;
}

/**
 * Built while the file loads, before any server runs, so everything that touches a server has to
 * sit inside `run`. The entries become tests in the order they are written.
 */
const rows: AttackRow[] = [
  // Row 8: array unions are linear and bounded.
  {
    row: 8,
    actor: 'a signed-in user',
    action: 'unions 1,001 values in one write',
    expect: 'invalid',
    async run() {
      const a = await account();
      const values = Array.from({ length: 1001 }, (_, i) => i);
      const answer = await write(a, '/v1/docs/set', {
        collection: 'notifications',
        id: a.uid,
        data: { notification: { __sentinel: 'arrayUnion', values } },
      });
      // "invalid" is the kind of many refusals. The text proves that this one came from the bound
      // on values: 1,001 distinct numbers against 1,000 allowed.
      expect(answer.text).toMatch(/at most 1000 values/);
      return answer.kind;
    },
  },
  {
    row: 8,
    actor: 'a signed-in user',
    action: 'unions 1,000 small maps twice (keys reordered) while others ask /health',
    expect: 'ok',
    async run() {
      const a = await account();
      // Both calls give the same 1,000 maps and differ only in the order of their keys. If
      // equality depended on key order, the second union would add them all again and the stored
      // list would hold 2,000.
      const maps = (flip: boolean) =>
        Array.from({ length: 1000 }, (_, i) =>
          flip ? { text: `m${i}`, addedByUserId: a.uid } : { addedByUserId: a.uid, text: `m${i}` },
        );
      const union = (flip: boolean) =>
        write(a, '/v1/docs/set', {
          collection: 'notifications',
          id: a.uid,
          data: { notification: { __sentinel: 'arrayUnion', values: maps(flip) } },
        });
      // The health request is sent along with the first union, so it has to be answered while that
      // work is under way or queued.
      const [first, status] = await Promise.all([union(false), health()]);
      expect(status).toBe(200);
      const second = await union(true);
      const stored = await write(a, '/v1/docs/get', { collection: 'notifications', id: a.uid });
      const list = (JSON.parse(stored.text) as { data: { notification: unknown[] } }).data;
      expect(list.notification).toHaveLength(1000);
      return first.kind === 'ok' ? second.kind : first.kind;
    },
  },
  {
    row: 8,
    actor: 'a signed-in user',
    action: 'grows a stored list past 10,000 elements',
    expect: 'invalid',
    async run() {
      const a = await account();
      const ref = { collection: 'notifications', id: a.uid };
      const start = Array.from({ length: 9500 }, (_, i) => i);
      expect((await write(a, '/v1/docs/set', { ...ref, data: { notification: start } })).kind).toBe(
        'ok',
      );
      // 9,500 stored plus 600 new makes 10,100. The new values run from 10,000 to 10,599 and so
      // match nothing stored, and 600 stays under the 1,000 allowed per union, which leaves the
      // length of the list as the reason for refusal.
      const more = Array.from({ length: 600 }, (_, i) => 10_000 + i);
      const answer = await write(a, '/v1/docs/update', {
        ...ref,
        data: { notification: { __sentinel: 'arrayUnion', values: more } },
      });
      // The refused update must leave the document as it was: still 9,500 elements, not filled up
      // to the limit.
      const stored = await write(a, '/v1/docs/get', ref);
      expect(
        (JSON.parse(stored.text) as { data: { notification: unknown[] } }).data.notification,
      ).toHaveLength(9500);
      return answer.kind;
    },
  },

  // Row 9: routing by what a change can concern, caps, membership re-checks.
  {
    row: 9,
    actor: 'a signed-in user with 40 listeners on other documents',
    action: 'writes one document: only its own listener is re-read',
    expect: 'ok',
    async run() {
      const a = await account();
      const others = await Promise.all([account(), account()]);
      const socket = await openSocket(main, freshAddress());
      socket.send({ t: 'auth', token: a.token });
      // Listener 0 follows the account's own document, the other 39 follow ids made of another uid
      // and a padded number, such as "007" for 7. Forty listeners and 41 messages stay under the
      // limits of 50 and 60, so no cap disturbs the count.
      for (let i = 0; i < 40; i += 1) {
        const id = i === 0 ? a.uid : others[i % 2].uid + String(i).padStart(3, '0');
        socket.send({ t: 'sub', id: i, target: { kind: 'doc', collection: 'notifications', id } });
      }
      await socket.next((m) => m.id === 39);
      const hub = main.server().context.hub;
      // Read only after the last listener has been answered, so that opening the listeners does
      // not count as re-reading.
      const before = hub.reevaluations;
      await write(a, '/v1/docs/set', {
        collection: 'notifications',
        id: a.uid,
        data: { notification: [], read: true },
      });
      // The listener's first answer and the one after the write.
      await socket.next(
        () => socket.messages.filter((m) => m.t === 'doc' && m.id === 0).length > 1,
      );
      // One means that only the listener on the written document was looked at again; a hub that
      // re-read everything would give 40.
      const reread = hub.reevaluations - before;
      await closeAll([socket]);
      return reread === 1 ? 'ok' : `re-read ${reread}`;
    },
  },
  {
    row: 9,
    actor: 'a listener on [city == X, userId == me]',
    action: 'sees its document leave when the city changes',
    expect: 'ok',
    async run() {
      const a = await account();
      const client = await appClient(a);
      // Part of the uid goes into the city, so documents made by other rows do not match the
      // query.
      const city = `city-${a.uid.slice(0, 6)}`;
      const id = await client.documents.addDocument(
        'userDetails',
        anyFields({ userId: a.uid, city }),
      );
      const seen = recorder<string[]>();
      client.documents.listenQuery(
        {
          collection: 'userDetails',
          where: [
            { field: 'city', op: '==', value: city },
            { field: 'userId', op: '==', value: a.uid },
          ],
        },
        (docs) => seen.push(docs.map((d) => d.id)),
      );
      // Seeing the document in the result first proves that the later empty result is a departure
      // and not a query that never matched.
      await seen.next((ids) => ids.includes(id));
      // Only the city changes. The user condition still holds, so the document leaves because one
      // of the two conditions has failed.
      await client.documents.updateDocument('userDetails', id, { city: 'elsewhere' });
      await seen.next((ids) => ids.length === 0);
      return 'ok';
    },
  },
  {
    row: 9,
    actor: 'a group member following the creator’s position',
    action: 'leaves the group: the listener ends with no change to the position',
    expect: 'denied',
    async run() {
      const [owner, member] = await Promise.all([account(), account()]);
      const [ownerApp, memberApp] = await Promise.all([appClient(owner), appClient(member)]);
      // A "G" and up to five letters or digits of the uid, in capitals: a uid starting "aB-9xYz"
      // gives "GAB9XY". Other characters are removed before cutting, so they do not shorten the
      // code.
      const group = `G${owner.uid
        .replace(/[^A-Za-z0-9]/g, '')
        .slice(0, 5)
        .toUpperCase()}`;
      await ownerApp.documents.addDocument('groups', groupDoc(owner.uid, group, 'Family'));
      await ownerApp.documents.addDocument('userGroups', ownMembershipDoc(owner.uid, group, true));
      const membership = await memberApp.documents.addDocument(
        'userGroups',
        ownMembershipDoc(member.uid, group, false),
      );
      await ownerApp.documents.setDocument(
        'userLocation',
        owner.uid,
        positionDoc(owner.uid, { latitude: 1, longitude: 2 }, [member.uid]),
      );
      // Not awaited here: it resolves only when the listener ends, and the membership has to be
      // deleted first.
      const ended = new Promise<string>((resolve) => {
        memberApp.documents.listenDocument(
          'userLocation',
          owner.uid,
          () => {},
          (error) => resolve(error.kind),
        );
      });
      // Wait until the listener is live (its first delivery) before leaving.
      await new Promise<void>((resolve) =>
        memberApp.documents.listenDocument('userLocation', owner.uid, () => resolve()),
      );
      // The position document is not written again after this point, so nothing but the lost
      // membership can end the listener.
      await memberApp.documents.deleteDocument('userGroups', membership);
      // Gives the listener five seconds to end. The text on the right would then appear in the
      // failed comparison in place of a bare timeout.
      return Promise.race([ended, sleep(5000).then(() => 'still listening')]);
    },
  },
  {
    row: 9,
    actor: 'one session',
    action: 'opens a 4th socket (limit 3)',
    expect: 'rate-limited',
    async run() {
      const a = await account();
      const from = freshAddress();
      const sockets = [];
      // Three sockets fill the session's cap while the address, with four in all, stays under its
      // six, so the refusal can only come from the session.
      for (let i = 0; i < 3; i += 1) sockets.push(await follow(a, 'notifications', a.uid, from));
      const extra = await openSocket(main, from);
      // The fourth socket was still let in and greeted; it reaches the session's limit only when
      // it says whose it is.
      extra.send({ t: 'auth', token: a.token });
      const outcome = closeOutcome(await closeCode(extra));
      await closeAll(sockets);
      return outcome;
    },
  },
  {
    row: 9,
    actor: 'one session',
    action: 'closes a socket while messages are held for it: they are dropped, its place freed',
    expect: 'ok',
    async run() {
      const a = await account();
      const from = freshAddress();
      const flooding = await openSocket(main, from);
      flooding.send({ t: 'auth', token: a.token });
      // Spends the burst; what follows is held, among it a sign-in and listeners.
      for (let i = 0; i < 60; i += 1) flooding.send({ t: 'unsub', id: i });
      flooding.send({ t: 'auth', token: a.token });
      for (let i = 0; i < 5; i += 1) {
        flooding.send({
          t: 'sub',
          id: i,
          target: { kind: 'doc', collection: 'tokens', id: a.uid },
        });
      }
      // Drops the connection without a closing handshake, as a vanished page would, while the
      // server still holds messages for it.
      flooding.ws.terminate();
      await flooding.closed;
      // Long enough for the held messages to have been handled had they been kept.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const sockets = [];
      // Three is the whole allowance of the session. Had the held sign-in been handled after the
      // close, a place would be taken by a dead socket and one of these would be closed as too
      // many.
      for (let i = 0; i < 3; i += 1) sockets.push(await follow(a, 'notifications', a.uid, from));
      const outcomes = await Promise.all(sockets.map((socket) => closeCode(socket, 300)));
      await closeAll(sockets);
      return outcomes.every((outcome) => outcome === 'open') ? 'ok' : JSON.stringify(outcomes);
    },
  },
  {
    row: 9,
    actor: 'a page whose session the per-account cap ends (three later sign-ins)',
    action: 'holds a listener: it ends at once',
    expect: 'unauthenticated',
    async run() {
      const a = await account();
      const socket = await follow(a, 'notifications', a.uid, freshAddress());
      // The sign-up made the first session, so the third sign-in makes four against a cap of
      // three, and the oldest, the one this socket uses, has to go.
      for (let i = 0; i < 3; i += 1) {
        const signedIn = await send(main, '/v1/auth/sign-in', {
          body: { email: a.email, password: a.password },
          from: freshAddress(),
        });
        expect(signedIn.kind).toBe('ok');
      }
      // Ended at once, with nothing written to what it listens to.
      await socket.next((m) => m.t === 'error' && m.id === 1);
      const ended = socket.messages.find((m) => m.t === 'error' && m.id === 1);
      await closeAll([socket]);
      return ended?.error?.kind ?? 'open';
    },
  },
  {
    row: 9,
    actor: 'one client address',
    action: 'opens a 7th socket (limit 6)',
    expect: 'rate-limited',
    async run() {
      const from = freshAddress();
      const sockets = [];
      for (let i = 0; i < 6; i += 1) sockets.push(await openSocket(main, from));
      // A bare WebSocket, because `openSocket` waits for the greeting and here only the close code
      // matters. No token is sent: this cap counts connections before anyone signs in.
      const extra = new WebSocket(`ws://127.0.0.1:${portOf(main)}/v1/realtime`, {
        localAddress: from,
      });
      const code = await new Promise<number>((resolve) => extra.on('close', resolve));
      // Another address is not held back by this one.
      const other = await openSocket(main, freshAddress());
      await closeAll([...sockets, other]);
      return closeOutcome(code);
    },
  },
  {
    row: 9,
    actor: 'one session over two sockets',
    action: 'opens its 51st listener (limit 50)',
    expect: 'rate-limited',
    async run() {
      const a = await account();
      const from = freshAddress();
      const [x, y] = [await openSocket(main, from), await openSocket(main, from)];
      for (const socket of [x, y]) socket.send({ t: 'auth', token: a.token });
      // Odd ids go to x and even ones to y, 25 each. Neither socket comes near 50 alone, so a
      // refusal of the next listener shows that the session's listeners are counted together.
      for (let i = 0; i < 50; i += 1) {
        (i % 2 ? x : y).send({
          t: 'sub',
          id: i,
          target: { kind: 'doc', collection: 'notifications', id: a.uid },
        });
      }
      await x.next((m) => m.id === 49);
      x.send({ t: 'sub', id: 50, target: { kind: 'doc', collection: 'notifications', id: a.uid } });
      await x.next((m) => m.id === 50);
      const answer = x.messages.find((m) => m.id === 50);
      await closeAll([x, y]);
      return answer?.t === 'error' ? (answer.error?.kind ?? '') : (answer?.t ?? 'none');
    },
  },

  {
    row: 9,
    actor: 'a socket sending 110 listener messages at once',
    action: 'is read at its allowance (burst 60, then 100 a second), and all are answered',
    expect: 'ok',
    async run() {
      const a = await account();
      const socket = await openSocket(main, freshAddress());
      socket.send({ t: 'auth', token: a.token });
      const target = { kind: 'doc', collection: 'notifications', id: a.uid };
      // With the sign-in this makes 110 messages. Sixty pass at once and fifty are held, fewer
      // than a burst, so the socket stays open and works them off in about half a second.
      for (let i = 0; i < 109; i += 1) socket.send({ t: 'sub', id: i, target });
      await sleep(100);
      // Counts answers of either sort. Listeners beyond the cap of 50 are answered with an error,
      // and that is an answer too; messages without an id, such as the greeting, are left out.
      // Roughly 70 are expected after 100 ms, so 100 or more would mean no pacing.
      const early = socket.messages.filter((m) => m.id !== undefined).length;
      expect(await health()).toBe(200);
      await socket.next((m) => m.id === 108);
      await closeAll([socket]);
      return early < 100 ? 'ok' : `${early} answered within 100 ms`;
    },
  },
  {
    row: 9,
    actor: 'a socket flooding 200 listener messages',
    action: 'is closed once it holds more than a burst',
    expect: 'rate-limited',
    async run() {
      const a = await account();
      const socket = await openSocket(main, freshAddress());
      socket.send({ t: 'auth', token: a.token });
      const target = { kind: 'doc', collection: 'notifications', id: a.uid };
      // 200 messages with the sign-in: 60 pass and about 140 would have to be held, well over a
      // burst, so the server closes the socket where the previous row's 50 were simply delayed.
      for (let i = 0; i < 199; i += 1) socket.send({ t: 'sub', id: i, target });
      return closeOutcome(await closeCode(socket));
    },
  },

  // Row 10: a client that stops reading.
  {
    row: 10,
    actor: 'a listener that stops reading',
    action: 'gets 20 MiB of updates: the server closes it as a slow consumer',
    expect: 'slow-consumer',
    async run() {
      const a = await account();
      const socket = await follow(a, 'notifications', a.uid, freshAddress());
      // Stops reading without closing. Updates then pile up on the server's side, far beyond the
      // 256 KiB it may buffer for one socket.
      socket.ws.pause();
      const pad = 'x'.repeat(200 * 1024);
      // Each text ends in its own number, so every write is a real change that has to be sent: 100
      // times 200 KiB, close to 20 MiB.
      for (let i = 0; i < 100; i += 1) {
        await write(a, '/v1/docs/set', {
          collection: 'notifications',
          id: a.uid,
          data: { notification: [], pad: `${pad}${i}` },
        });
      }
      expect(await health()).toBe(200);
      // The close message lies behind the data already sent, so the socket has to read again
      // before it can learn the code.
      socket.ws.resume();
      return closeOutcome(await closeCode(socket, 10_000));
    },
  },
  {
    row: 10,
    actor: 'the app’s client, closed as a slow consumer',
    action: 'reconnects and its listener shows the latest state',
    expect: 'ok',
    async run() {
      const a = await account();
      const sockets: WebSocket[] = [];
      const codes: number[] = [];
      // Remembers every connection the client opens and every close code, in order. The client
      // creates its sockets itself, so a subclass is the way to reach them: sockets[0] is the
      // first connection, sockets[1] the one after a reconnect.
      class Recorded extends WebSocket {
        constructor(url: string) {
          super(url);
          sockets.push(this);
          this.on('close', (code) => codes.push(code));
        }
      }
      const app = await appClient(a, Recorded as unknown as SocketConstructor);
      const seen = recorder<DocumentSnapshot>();
      app.documents.listenDocument('notifications', a.uid, (s) => seen.push(s));
      // The document does not exist yet, and this first answer confirms that the listener is live
      // before reading stops.
      await seen.next((s) => !s.exists);
      sockets[0].pause();
      const pad = 'y'.repeat(200 * 1024);
      for (let i = 0; i < 100; i += 1) {
        await write(a, '/v1/docs/set', {
          collection: 'notifications',
          id: a.uid,
          // A new text each time: a change to a field only is what a listener is sent.
          data: { notification: [], n: i, pad: `${pad}${i}` },
        });
      }
      sockets[0].resume();
      // 99 is the last value written. Seeing it means that the listener caught up with the final
      // state, whether or not it saw the ones between.
      await seen.next((s) => s.data?.n === 99, 15_000);
      expect(codes[0]).toBe(CLOSE_CODES.slowConsumer);
      return sockets.length >= 2 ? 'ok' : 'same socket';
    },
  },

  // Row 11: bodies too deep or too wide, and what a fault leaves in the log.
  {
    row: 11,
    actor: 'a signed-in user',
    action: 'sends a document nested 5,000 deep',
    expect: 'invalid',
    async run() {
      const a = await account();
      // Written as text because the row is about what the server does when it parses such a body.
      // The uid is the account's own, so the document would otherwise be a plausible one.
      const raw = `{"collection":"userDetails","data":{"userId":"${a.uid}","x":${nested(5000)}}}`;
      const answer = await send(main, '/v1/docs/add', {
        raw,
        token: a.token,
        headers: { 'content-type': 'application/json' },
      });
      expect(answer.status).toBe(400);
      return answer.kind;
    },
  },
  {
    row: 11,
    actor: 'a signed-in user',
    action: 'sends a flat list of 200,000 values',
    expect: 'invalid',
    async run() {
      const a = await account();
      // About 400 KB but only three levels deep, so a limit on depth alone would let it through;
      // the number of values has to be bounded as well.
      const raw = `{"collection":"userDetails","data":{"userId":"${a.uid}","x":[${Array(200_000).fill(0).join(',')}]}}`;
      const answer = await send(main, '/v1/docs/add', {
        raw,
        token: a.token,
        headers: { 'content-type': 'application/json' },
      });
      expect(answer.status).toBe(400);
      return answer.kind;
    },
  },
  {
    row: 11,
    actor: 'a socket client',
    action: 'sends a query nested 5,000 deep',
    expect: 'invalid',
    async run() {
      const socket = await openSocket(main, freshAddress());
      // No sign-in comes first, so the bound has to hold for anybody who can connect. The whole
      // socket is closed here, unlike a bad document id, which is answered under the listener's
      // own id.
      socket.ws.send(`{"t":"sub","id":1,"target":{"kind":"query","query":${nested(5000)}}}`);
      return closeOutcome(await closeCode(socket));
    },
  },
  {
    row: 11,
    actor: 'a request that meets a fault in the server',
    action: 'gets a 500; the log names route and request id, not token or body',
    expect: 'unknown',
    async run() {
      const a = await account();
      const docs = main.server().context.docs;
      const query = docs.query;
      // Replaces the method on the running server for one request. The `finally` below puts it
      // back before any check can fail, since later rows query the same server.
      docs.query = () => {
        throw new Error('store fault');
      };
      // Emptied so that the text parsed below holds only what this request logged.
      logLines.length = 0;
      const secret = 'body-secret-51.5074';
      const answer = await write(a, '/v1/docs/query', {
        collection: 'userDetails',
        where: [{ field: 'userId', op: '==', value: secret }],
      }).finally(() => (docs.query = query));
      expect(answer.status).toBe(500);
      // Parsing the joined lines works only if exactly one JSON object was logged, so a second log
      // line for the same fault would fail here as well.
      const line = JSON.parse(logLines.join('')) as Record<string, unknown>;
      expect(line).toMatchObject({ route: '/v1/docs/query', method: 'POST' });
      expect(typeof line.reqId).toBe('string');
      expect(logLines.join('')).not.toContain(secret);
      expect(logLines.join('')).not.toContain(a.token);
      return answer.kind;
    },
  },

  // Row 12: the outbox and other origins.
  {
    row: 12,
    actor: 'a page on another origin',
    action: 'asks for a reset mail and reads the outbox',
    expect: 'denied',
    async run() {
      const a = await account();
      const origin = { origin: 'http://evil.example' };
      const asked = await send(main, '/v1/auth/reset-request', {
        body: { email: a.email },
        headers: origin,
      });
      const read = await send(main, `/outbox?address=${encodeURIComponent(a.email)}`, {
        headers: origin,
      });
      // Without this header a browser keeps the answer from the page. The text is checked too,
      // because a raw client can read it regardless.
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
      expect(read.text).not.toContain('reset-link');
      // Both requests must be refused in the same way. If they differ, both kinds are shown.
      return asked.kind === read.kind ? read.kind : `${asked.kind}/${read.kind}`;
    },
  },
  {
    row: 12,
    actor: 'a page on another origin',
    action: 'sends a preflight for sign-in',
    expect: 'denied',
    async run() {
      const answer = await send(main, '/v1/auth/sign-in', {
        method: 'OPTIONS',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
      });
      // A browser that finds no allowed origin in the answer to a preflight does not send the real
      // request.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      return answer.kind;
    },
  },
  {
    row: 12,
    actor: 'the Expo web dev server’s page',
    action: 'sends a preflight and then signs in',
    expect: 'ok',
    async run() {
      const a = await account();
      const origin = 'http://localhost:8081';
      const preflight = await send(main, '/v1/auth/sign-in', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      // The origin goes along again because browsers check the header on the real answer as well
      // as on the preflight, so both have to carry it.
      const signedIn = await signIn(a.email, a.password, freshAddress(), { origin });
      expect(signedIn.headers['access-control-allow-origin']).toBe(origin);
      return signedIn.kind;
    },
  },
  {
    row: 12,
    actor: 'a page whose host name resolves to 127.0.0.1',
    action: 'reads the outbox',
    expect: 'denied',
    async run() {
      const a = await account();
      // Puts a mail for this account in the outbox first, so that the check on the text below has
      // something to find if the read were let through.
      await send(main, '/v1/auth/reset-request', { body: { email: a.email } });
      // The connection still comes from loopback, so its source address looks local. Only the Host
      // header gives the foreign name away, and the server has to judge by that.
      const read = await send(main, `/outbox?address=${encodeURIComponent(a.email)}`, {
        headers: { host: `rebound.example:${portOf(main)}` },
      });
      expect(read.text).not.toContain('reset-link');
      return read.kind;
    },
  },
  {
    row: 12,
    actor: 'anyone',
    action: 'reads the outbox of a server bound beyond loopback without the mail setting',
    expect: 'not-found',
    async run() {
      // Asked from loopback, the most favourable place, and it is still not found: the setting
      // decides, not the caller.
      return (await send(lanDefault, '/outbox')).kind;
    },
  },
  {
    row: 12,
    actor: 'a client on the local network',
    action: 'reads the outbox of a server with development mail on',
    expect: 'denied',
    skip: lanAddress ? undefined : 'this machine has no non-loopback address',
    async run() {
      // Loopback clients still read it; the same server refuses the network.
      expect((await send(lanWithMail, '/outbox')).kind).toBe('ok');
      return (await send(lanWithMail, '/outbox', { host: lanAddress, from: lanAddress })).kind;
    },
  },

  // Row 13: sign-in throttling and per-address limits.
  {
    row: 13,
    actor: 'an attacker with 10 wrong passwords',
    action: 'does not keep the owner, on another address, out',
    expect: 'ok',
    async run() {
      const a = await account();
      const attacker = freshAddress();
      for (let i = 0; i < 10; i += 1) await signIn(a.email, 'wrong-pass', attacker);
      // The right password comes from an address without failures of its own, so this holds only
      // while the growing delay belongs to the address together with the account and not to the
      // account alone.
      return (await signIn(a.email, a.password, freshAddress())).kind;
    },
  },
  {
    row: 13,
    actor: 'an attacker past the free failures',
    action: 'tries again at once, then after the delay',
    expect: 'auth',
    async run() {
      const a = await account();
      const attacker = freshAddress();
      // Uses up the three free failures, so the next try falls within the base delay of 300 ms.
      for (let i = 0; i < 3; i += 1) await signIn(a.email, 'wrong-pass', attacker);
      const early = await signIn(a.email, 'wrong-pass', attacker);
      expect(early.kind).toBe('rate-limited');
      // The header counts whole seconds, so even a delay of 300 ms must be announced as at least
      // 1; a 0 would invite an immediate retry.
      expect(Number(early.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      // Just longer than the base delay. The refused try must not have lengthened it, or the next
      // one would be "rate-limited" again instead of being judged as a wrong password.
      await sleep(350);
      return (await signIn(a.email, 'wrong-pass', attacker)).kind;
    },
  },
  {
    row: 13,
    actor: 'an attacker claiming other addresses in X-Forwarded-For',
    action: 'sprays 21 accounts from one address (budget 20)',
    expect: 'rate-limited',
    async run() {
      const attacker = freshAddress();
      let last: Answer | null = null;
      for (let i = 0; i < 21; i += 1) {
        // Every try names another account, so no account gathers more than one failure and only
        // the address's budget of 20 can run out. If the forwarded address were believed, each try
        // would start a budget of its own and the 21st would pass.
        last = await signIn(`nobody.${i}.${attacker}@example.test`, 'guess', attacker, {
          'x-forwarded-for': `198.51.100.${i}`,
        });
      }
      return last!.kind;
    },
  },
  {
    row: 13,
    actor: 'an attacker with many loopback addresses',
    action: 'guesses one account 11 times, one address each (ceiling 10)',
    expect: 'rate-limited',
    async run() {
      const a = await account();
      const home = freshAddress();
      // Has to come before the failures: it is what makes this address one the account is known to
      // use.
      expect((await signIn(a.email, a.password, home)).kind).toBe('ok');
      // One failure per address keeps each address within its free tries. Only the count kept for
      // the account across addresses reaches its ceiling of 10, so the eleventh guess is slowed by
      // that count.
      for (let i = 0; i < 10; i += 1) await signIn(a.email, 'wrong-pass', freshAddress());
      const slowed = await signIn(a.email, 'wrong-pass', freshAddress());
      // The owner, from where they signed in before, is not slowed.
      expect((await signIn(a.email, a.password, home)).kind).toBe('ok');
      return slowed.kind;
    },
  },
  {
    row: 13,
    actor: 'an IPv6 client using many addresses of its /64',
    action: 'spends one budget for all of them',
    expect: 'rate-limited',
    async run() {
      // Calls the accounts directly, since the test cannot connect from these IPv6 addresses. It
      // hands over what addressKey makes of them, the key the budget is kept under.
      const accounts = main.server().context.accounts;
      let kind = 'ok';
      for (let i = 0; i < 21; i += 1) {
        // Runs from ::1 to ::15, as the number is written in hex: i = 20 gives 21, which is 15.
        // The first four groups stay the same, so all 21 tries must fall on one key and pass its
        // budget of 20.
        const ip = `2001:db8:1:2::${(i + 1).toString(16)}`;
        kind = await accounts
          .signIn(`v6.${i}@example.test`, 'guess', addressKey(ip))
          .then(() => 'ok')
          .catch((error: { kind: string }) => error.kind);
      }
      // An IPv4 address written in IPv6 form must give the plain IPv4 key, so that a client does
      // not get a second budget through the other spelling.
      expect(addressKey('::ffff:127.0.0.9')).toBe('127.0.0.9');
      return kind;
    },
  },
  {
    row: 13,
    actor: 'a flood from 5,000 addresses',
    action: 'leaves the limiter holding a bounded number of keys',
    expect: 'ok',
    async run() {
      const throttle = new SignInThrottle({ ...DEFAULT_SIGN_IN_THROTTLE, maxKeys: 100 });
      // The addresses serve only as distinct keys and need not be valid. No server takes part
      // here; the throttle is used by itself.
      for (let i = 0; i < 5000; i += 1) throttle.failed(`user${i}@example.test`, `10.0.${i}`);
      // 5,000 different pairs against a setting of 100. The row accepts up to 400 held keys in
      // all, so what it checks is that the number does not grow with the flood.
      return throttle.size <= 400 ? 'ok' : `holds ${throttle.size}`;
    },
  },
  {
    row: 13,
    actor: 'one address',
    action: 'creates a 6th account (limit 5)',
    expect: 'rate-limited',
    async run() {
      const from = freshAddress();
      let kind = '';
      for (let i = 0; i < 6; i += 1) {
        // A new email each time, so the sixth refusal cannot come from a name already taken. Only
        // the last answer is returned.
        const body = { email: `many.${i}.${from}@example.test`, password: 'secret-pass' };
        kind = (await send(main, '/v1/auth/sign-up', { body, from })).kind;
      }
      return kind;
    },
  },
  {
    row: 13,
    actor: 'one address',
    action: 'asks for a 4th reset mail (limit 3)',
    expect: 'rate-limited',
    async run() {
      const from = freshAddress();
      let kind = '';
      for (let i = 0; i < 4; i += 1) {
        // Each email is asked for once, which keeps the per-account limit of two out of play and
        // leaves the per-address limit of three to refuse the fourth.
        const body = { email: `reset.${i}.${from}@example.test` };
        kind = (await send(main, '/v1/auth/reset-request', { body, from })).kind;
      }
      return kind;
    },
  },

  // Row 14: timeouts.
  {
    row: 14,
    actor: 'a client trickling headers',
    action: 'is cut off after the header timeout',
    expect: 'closed',
    async run() {
      const socket = rawConnection(tight);
      const closed = new Promise<string>((resolve) => socket.on('close', () => resolve('closed')));
      // No blank line follows, so the headers never end.
      socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // A line every 50 ms keeps the connection busy. A timeout that only watches for silence
      // would never fire, so the limit has to be on the whole time the headers take. The check on
      // `writable` avoids writing once the server has closed.
      const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
      const outcome = await Promise.race([closed, sleep(3000).then(() => 'open')]);
      clearInterval(trickle);
      socket.destroy();
      return outcome;
    },
  },
  {
    row: 14,
    actor: 'an idle kept-alive connection',
    action: 'is closed after the keep-alive timeout',
    expect: 'closed',
    async run() {
      const socket = rawConnection(tight);
      const closed = new Promise<string>((resolve) => socket.on('close', () => resolve('closed')));
      // A complete request this time, ended by the blank line. HTTP/1.1 keeps the connection open
      // after the answer, and the client then stays silent.
      socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const outcome = await Promise.race([closed, sleep(3000).then(() => 'open')]);
      socket.destroy();
      return outcome;
    },
  },
  {
    row: 14,
    actor: 'a realtime socket',
    action: 'outlives the request timeout',
    expect: 'ok',
    async run() {
      const socket = await openSocket(tight);
      // Well past the 600 ms request timeout of this server, which must not apply once the
      // connection has become a WebSocket. Any answer to the listener below, even a refusal, shows
      // that the socket still works.
      await sleep(1000);
      socket.send({ t: 'sub', id: 1, target: { kind: 'doc', collection: 'tokens', id: 'x' } });
      await socket.next((m) => m.id === 1);
      await closeAll([socket]);
      return 'ok';
    },
  },

  // Row 15: headers and upload types.
  {
    row: 15,
    actor: 'any page or picture (the app, the outbox, a missing picture, a stored one)',
    action: 'carries the content policy, nosniff, no framing and a referrer policy',
    expect: 'ok',
    async run() {
      const a = await account();
      expect((await upload(a, PNG_1X1, 'image/png')).kind).toBe('ok');
      // The missing picture is in the list because error pages need the headers too, and the
      // stored one because its bytes come from a user.
      const answers = await Promise.all([
        send(main, '/'),
        send(main, '/outbox'),
        send(main, '/files/no-such-picture'),
        download(a),
      ]);
      for (const answer of answers) {
        const policy = String(answer.headers['content-security-policy']);
        expect(policy).toContain("default-src 'self'");
        // The semicolon is part of the check: it ends the directive right after 'self', so no
        // further script source can have been added.
        expect(policy).toContain("script-src 'self';");
        expect(policy).toContain("frame-ancestors 'none'");
        expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/\*\.tile\.example\.org/);
        expect(policy).toContain(
          `connect-src 'self' ws://127.0.0.1:${portOf(main)} ${EMULATOR_ORIGIN}`,
        );
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        expect(answer.headers['x-frame-options']).toBe('DENY');
        expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
      return 'ok';
    },
  },
  {
    row: 15,
    actor: 'any API answer (JSON, a refusal, the push relay, an unknown API path)',
    action: 'carries nosniff, no framing, no caching and the origin headers, not the page policy',
    expect: 'ok',
    async run() {
      const answers = await Promise.all([
        send(main, '/health'),
        send(main, '/v1/auth/me'),
        send(main, '/v1/no-such-route', { body: {} }),
        send(main, '/api/send-push-notification/', { body: {} }),
        send(main, '/health', { headers: { origin: 'http://localhost:8081' } }),
      ]);
      for (const answer of answers) {
        expect(answer.headers['content-type']).toMatch(/^application\/json/);
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        // Expected even where the request named no origin, so that a cache does not hand an answer
        // made for one origin to another.
        expect(answer.headers.vary).toBe('origin');
        expect(answer.headers['content-security-policy']).toBe(
          "default-src 'none'; frame-ancestors 'none'",
        );
        expect(answer.headers['x-frame-options']).toBe('DENY');
        expect(answer.headers['cache-control']).toBe('no-store');
      }
      // Index 4 is the one request that named an allowed origin; adding requests to the list above
      // it would shift it.
      expect(answers[4].headers['access-control-allow-origin']).toBe('http://localhost:8081');
      return 'ok';
    },
  },
  {
    row: 15,
    actor: 'an uploader',
    action: 'sends HTML bytes declared as image/png',
    expect: 'invalid',
    async run() {
      const a = await account();
      const answer = await upload(a, HTML, 'image/png');
      // Refusing is not enough, nothing may have been stored either: the account still has no
      // picture to give an address for.
      expect((await send(main, `/v1/files/${a.uid}/url`, { token: a.token })).kind).toBe(
        'not-found',
      );
      return answer.kind;
    },
  },
  {
    row: 15,
    actor: 'an uploader',
    action: 'sends an SVG picture',
    expect: 'invalid',
    async run() {
      const a = await account();
      const declared = await upload(a, SVG, 'image/svg+xml');
      const disguised = await upload(a, SVG, 'image/png');
      // Both uploads must fail alike. One accepted would show as "ok/invalid" or the reverse.
      return declared.kind === disguised.kind
        ? declared.kind
        : `${declared.kind}/${disguised.kind}`;
    },
  },
  {
    row: 15,
    actor: 'an uploader',
    action: 'sends JPEG bytes declared as image/png: served as image/jpeg',
    expect: 'ok',
    async run() {
      const a = await account();
      expect((await upload(a, JPEG_HEAD, 'image/png')).kind).toBe('ok');
      const served = await download(a);
      expect(served.headers['content-type']).toBe('image/jpeg');
      return served.kind;
    },
  },

  // Row 16: names, sessions, tokens.
  ...(
    [
      ['a document id with a NUL byte', '/v1/docs/set', { id: 'a\u0000b', data: {} }],
      ['a document id "__proto__"', '/v1/docs/set', { id: '__proto__', data: {} }],
      [
        'a nested field with a control character',
        '/v1/docs/add',
        { data: { a: { 'b\u0007': 1 } } },
      ],
      ['a nested field named "constructor"', '/v1/docs/add', { data: { a: { constructor: 1 } } }],
      ['a field named "prototype"', '/v1/docs/add', { data: { prototype: 1 } }],
      [
        'a condition on "__proto__"',
        '/v1/docs/query',
        { where: [{ field: '__proto__', op: '==', value: 1 }] },
      ],
      ['an order by "constructor"', '/v1/docs/query', { orderBy: 'constructor' }],
    ] as const
  ).map(([what, path, body]): AttackRow => ({
    row: 16,
    actor: 'a signed-in user',
    action: `sends ${what}`,
    expect: 'invalid',
    async run() {
      const a = await account();
      // The account's own uid goes in first, so apart from the name under test the document is an
      // ordinary one of its own. Query cases have no data; the undefined value is then left out
      // when the body becomes JSON.
      const data = 'data' in body ? { userId: a.uid, ...body.data } : undefined;
      return (await write(a, path, { collection: 'userDetails', ...body, data })).kind;
    },
  })),
  {
    row: 16,
    actor: 'a socket client',
    action: 'listens to a document id with a NUL byte',
    expect: 'invalid',
    async run() {
      const a = await account();
      const socket = await openSocket(main, freshAddress());
      socket.send({ t: 'auth', token: a.token });
      socket.send({
        t: 'sub',
        id: 1,
        target: { kind: 'doc', collection: 'notifications', id: `${a.uid}\u0000x` },
      });
      await socket.next((m) => m.id === 1);
      await closeAll([socket]);
      return socket.messages.find((m) => m.id === 1)?.error?.kind ?? 'delivered';
    },
  },
  {
    row: 16,
    actor: 'an account signing in a 4th time (3 sessions kept)',
    action: 'ends its oldest session',
    expect: 'unauthenticated',
    async run() {
      const a = await account();
      const later = [];
      // One after the other, so that it is certain which session is the oldest. With the one from
      // sign-up there are four, and three are kept.
      for (let i = 0; i < 3; i += 1) later.push(await signIn(a.email, a.password, freshAddress()));
      for (const answer of later) {
        const { token } = JSON.parse(answer.text) as { token: string };
        // The three newer sessions are checked first, so that the refusal of the old token below
        // cannot come from ending all of them.
        expect((await send(main, '/v1/auth/me', { token })).kind).toBe('ok');
      }
      return (await send(main, '/v1/auth/me', { token: a.token })).kind;
    },
  },
  {
    row: 16,
    actor: 'expired sessions',
    action: 'are removed when the account signs in again',
    expect: 'ok',
    async run() {
      const a = await account(tight);
      // Longer than this server's session lifetime of 300 ms, so the session from sign-up has run
      // out.
      await sleep(400);
      const again = await send(tight, '/v1/auth/sign-in', {
        body: { email: a.email, password: a.password },
      });
      // Asks the database itself, because the row is about what remains stored, not about whether
      // an old token still works. One session is the new one; two would mean that the expired one
      // was kept.
      const { count } = tight
        .server()
        .context.db.prepare<[string], { count: number }>(
          'SELECT count(*) AS count FROM sessions WHERE uid = ?',
        )
        .get(a.uid)!;
      return again.kind === 'ok' && count === 1 ? 'ok' : `${again.kind}, ${count} sessions`;
    },
  },
  {
    row: 16,
    actor: 'someone guessing a picture’s download token',
    action: 'sends a token of the right length',
    expect: 'not-found',
    async run() {
      const a = await account();
      await upload(a, PNG_1X1, 'image/png');
      const stored = main.server().context.files.find(a.uid)!;
      // Changes only the first character, to 1 if it was 0 and to 0 otherwise, so the guess always
      // differs from the real token and always has its length.
      const guess = stored.token.replace(/^./, (c) => (c === '0' ? '1' : '0'));
      return (await send(main, `/files/${a.uid}?token=${guess}`)).kind;
    },
  },
  // Row 17: pushes go only where a relation leads, in the sender's real name.
  {
    row: 17,
    actor: 'a signed-out caller',
    action: 'posts a chat push',
    expect: 'unauthenticated',
    async run() {
      // A real account as receiver, so the missing sign-in is the only thing wrong with the push.
      const b = await account();
      return (await send(main, PUSH_SERVICE, { body: chatPush(b) })).kind;
    },
  },
  {
    row: 17,
    actor: 'a signed-out caller',
    action: 'posts an emergency push to the relay',
    expect: 'unauthenticated',
    async run() {
      const b = await account();
      return (await send(main, RELAY, { body: sosPush(b) })).kind;
    },
  },
  {
    row: 17,
    actor: 'a co-member without a conversation',
    action: 'sends a chat push',
    expect: 'denied',
    async run() {
      const [a, b] = [await account(), await account()];
      // A shared group is enough for a broadcast push, as later rows show, but a chat push needs a
      // conversation.
      await sameGroup(a, b);
      return (await write(a, PUSH_SERVICE, chatPush(b))).kind;
    },
  },
  {
    row: 17,
    actor: 'an emergency contact',
    action: 'sends an emergency push to its owner (only the owner alerts contacts)',
    expect: 'denied',
    async run() {
      const [owner, contact] = [await account(), await account()];
      await emergencyContact(owner, contact);
      // The allowed direction is tried first. It proves that the relation exists, so the refusal
      // in the other direction is about who is sending.
      expect((await write(owner, RELAY, sosPush(contact))).kind).toBe('ok');
      return (await write(contact, RELAY, sosPush(owner))).kind;
    },
  },
  {
    row: 17,
    actor: 'a conversation partner in no shared group',
    action: 'sends a broadcast push',
    expect: 'denied',
    async run() {
      const [a, b] = [await account(), await account()];
      await conversationOf(a, b);
      return (await write(a, RELAY, broadcastPush(b))).kind;
    },
  },
  {
    row: 17,
    actor: 'a conversation partner',
    action: 'names someone else in the title and data of a chat push',
    expect: 'ignored',
    async run() {
      const [a, b] = [await named('Ana Real'), await account()];
      await conversationOf(a, b);
      // `senderId` keeps its regular value, and only the fields that tell the receiver who is
      // writing are false.
      const spoof = {
        ...chatPush(b),
        title: 'Message from Your Bank',
        data: { senderId: b.uid, username: 'Your Bank', userId: 'bank' },
      };
      const push = await pushSeenBy(b, () => write(a, PUSH_SERVICE, spoof));
      const real = { senderId: b.uid, username: 'Ana Real', userId: a.uid };
      // Comparing the JSON text also rules out extra fields. The push is delivered with the stored
      // name and real uid, so the false claims are overwritten and the push is not refused.
      return push.title === 'Message from Ana Real' &&
        JSON.stringify(push.data) === JSON.stringify(real)
        ? 'ignored'
        : JSON.stringify(push);
    },
  },
  {
    row: 17,
    actor: 'a co-member',
    action: 'sends a broadcast push of 2,001 characters',
    expect: 'invalid',
    async run() {
      const [a, b] = [await account(), await account()];
      await sameGroup(a, b);
      return (await write(a, RELAY, broadcastPush(b, 'x'.repeat(2001)))).kind;
    },
  },
  {
    row: 17,
    actor: 'a co-member',
    action: 'adds keys of its own to a broadcast push’s data',
    expect: 'dropped',
    async run() {
      const [a, b] = [await account(), await account()];
      await sameGroup(a, b);
      // The extra key does not get the push refused. It is delivered with the known key alone, so
      // the check looks at what arrived.
      const extra = { ...broadcastPush(b), data: { redirectToBroadcastScreen: true, url: 'x' } };
      const push = await pushSeenBy(b, () => write(a, RELAY, extra));
      return JSON.stringify(push.data) === '{"redirectToBroadcastScreen":true}'
        ? 'dropped'
        : JSON.stringify(push.data);
    },
  },
  {
    row: 17,
    actor: 'one sender',
    action: 'sends a 6th push within a minute (limit 5)',
    expect: 'rate-limited',
    async run() {
      const [a, b] = [await account(), await account()];
      await sameGroup(a, b);
      // All five must pass, or the refusal that follows could have another reason. The count is
      // kept per sender, and the sender is new, so other rows have not used any of it.
      for (let i = 0; i < 5; i += 1)
        expect((await write(a, RELAY, broadcastPush(b))).kind).toBe('ok');
      return (await write(a, RELAY, broadcastPush(b))).kind;
    },
  },

  // Row 18: lists of writes and of pushes are checked item by item.
  {
    row: 18,
    actor: 'a signed-in account',
    action: "puts a write to another account's token in a list with a write of its own",
    expect: 'ok,denied (the other token unchanged)',
    async run() {
      const [a, b] = [await account(), await account()];
      const token = (of: Account, value: string) => ({
        op: 'set',
        collection: 'tokens',
        id: of.uid,
        data: { token: value },
      });
      // `op` belongs to list items only; set to undefined it disappears from the JSON, leaving a
      // plain write. B's own value has to be stored first, so that there is something to
      // overwrite.
      expect((await write(b, '/v1/docs/set', { ...token(b, 'mine'), op: undefined })).kind).toBe(
        'ok',
      );
      const answer = await write(a, WRITE_EACH, {
        writes: [token(a, 'ExponentPushToken[a]'), token(b, 'ExponentPushToken[evil]')],
      });
      const stored = await write(b, '/v1/docs/get', { collection: 'tokens', id: b.uid });
      // Joins the item answers with what is really stored, because a "denied" would mean little if
      // the write had gone through all the same.
      return `${itemKinds(answer)}${stored.text.includes('evil') ? ' (overwritten)' : ' (the other token unchanged)'}`;
    },
  },
  {
    row: 18,
    actor: 'a signed-in account',
    action:
      'sends a list with an item of no known kind, one with a key no write has and a good one',
    expect: 'invalid,invalid,ok',
    async run() {
      const a = await account();
      // The good item stands last, so it also shows that the refused ones before it do not stop
      // the list.
      const answer = await write(a, WRITE_EACH, {
        writes: [
          { op: 'drop', collection: 'tokens', id: a.uid },
          {
            op: 'set',
            collection: 'tokens',
            id: a.uid,
            data: { token: 'x' },
            more: 1,
          },
          { op: 'delete', collection: 'tokens', id: a.uid },
        ],
      });
      return itemKinds(answer);
    },
  },
  {
    row: 18,
    actor: 'a signed-in account',
    action: 'sends a list of 101 writes',
    expect: 'invalid',
    async run() {
      const a = await account();
      const one = { op: 'delete', collection: 'tokens', id: a.uid };
      // Each item would be fine alone; it is the length, one over a hundred, that gets the whole
      // request refused.
      return (await write(a, WRITE_EACH, { writes: Array.from({ length: 101 }, () => one) })).kind;
    },
  },
  {
    row: 18,
    actor: 'a signed-out client',
    action: 'sends a list of writes',
    expect: 'unauthenticated,unauthenticated',
    async run() {
      const one = { op: 'set', collection: 'tokens', id: 'someone', data: { token: 'x' } };
      // Two words and not one: the request itself is answered with 200 and every item carries the
      // refusal. Turned away as a whole, it would read a single "unauthenticated".
      return itemKinds(await send(main, WRITE_EACH, { body: { writes: [one, one] } }));
    },
  },
  {
    row: 18,
    actor: 'an emergency contact',
    action: 'puts an alert to its owner in a list with a broadcast to a co-member',
    expect: 'denied,ok',
    async run() {
      const [owner, contact, member] = [await account(), await account(), await account()];
      await emergencyContact(owner, contact);
      await sameGroup(contact, member);
      // The same sender is refused for one receiver and allowed for the other within one request,
      // so the relation has to be looked up for every item.
      return itemKinds(await write(contact, RELAY, [sosPush(owner), broadcastPush(member)]));
    },
  },
  {
    row: 18,
    actor: 'one sender',
    action: 'sends a list of 6 pushes (limit 5): each counts',
    expect: 'ok,ok,ok,ok,ok,rate-limited',
    async run() {
      const [a, b] = [await account(), await account()];
      await sameGroup(a, b);
      // Six pushes in one request use up the allowance just as six requests would: five pass and
      // the sixth is refused, while the ones before it stand.
      return itemKinds(
        await write(
          a,
          RELAY,
          Array.from({ length: 6 }, () => broadcastPush(b)),
        ),
      );
    },
  },
  {
    row: 18,
    actor: 'a co-member',
    action: 'sends an empty list of pushes, and one of 101',
    expect: 'invalid,invalid',
    async run() {
      const [a, b] = [await account(), await account()];
      await sameGroup(a, b);
      const many = Array.from({ length: 101 }, () => broadcastPush(b));
      // An empty list is refused as well and not answered with an empty result.
      return [(await write(a, RELAY, [])).kind, (await write(a, RELAY, many)).kind].join(',');
    },
  },
];

// ---------------------------------------------------------------------------

beforeAll(async () => {
  // Started side by side, and all before the first row, because rows ask a harness for its port
  // without checking that it runs.
  await Promise.all(harnesses.map((h) => h.start()));
});

afterAll(async () => {
  // The clients go first. They reconnect when a connection is lost, so servers stopped before them
  // would leave them trying again.
  for (const client of openClients) client.close();
  await Promise.all(harnesses.map((h) => h.stop()));
});

describe('attacks on the local server', () => {
  const name = (r: AttackRow) => `row ${r.row}: ${r.actor} ${r.action} → ${r.expect}`;
  for (const r of rows) {
    if (r.skip) {
      // The test stays in the report with its reason in the name, so a case this machine cannot
      // run is not silently lost.
      it.skip(`${name(r)} [skipped: ${r.skip}]`, () => {});
      continue;
    }
    it(name(r), async () => {
      // A thrown error inside `run` fails the test as well, so the checks within a row and its
      // final outcome both count. The health request that follows asks the main server, even when
      // the row used another one.
      expect(await r.run()).toBe(r.expect);
      // Whatever the row did, everyone else is still served.
      expect(await health()).toBe(200);
    });
  }
});
