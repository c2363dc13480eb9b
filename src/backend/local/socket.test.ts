/*
 * Checks two layers: `applyChanges` as a pure function, and `RealtimeConnection` driven through a
 * fake socket instead of a network. The connection constructs its own sockets, so the fake records
 * each instance, and the tests then play the server by calling that instance's handlers. Nothing
 * opens or answers by itself: a test sets `readyState` and calls `onopen` before messages go out.
 * The heartbeat tests run on real timers, so their waits must span several heartbeat periods.
 */
import type { SocketTarget } from '../protocol';
import { applyChanges, RealtimeConnection, type SocketLike } from './socket';

const doc = (id: string, v = 1) => ({ id, data: { v } });

describe('a query answer after its changes', () => {
  // Shared by all the cases, which works because `applyChanges` builds new maps and arrays and
  // leaves its input alone.
  const last = [doc('a'), doc('b'), doc('c')];
  // In order: the test's name, the changed documents, the new id order if there is one, and the
  // expected answer, where null means the changes do not fit `last`.
  type Case = [
    string,
    Parameters<typeof applyChanges>[1],
    string[] | undefined,
    ReturnType<typeof applyChanges>,
  ];
  it.each<Case>([
    ['an edited document, same order', [doc('b', 2)], undefined, [doc('a'), doc('b', 2), doc('c')]],
    ['a new document with its order', [doc('d')], ['d', 'a', 'b', 'c'], [doc('d'), ...last]],
    ['one left out', [], ['a', 'c'], [doc('a'), doc('c')]],
    ['reordered, nothing edited', [], ['c', 'b', 'a'], [doc('c'), doc('b'), doc('a')]],
    ['a new document without its order', [doc('d')], undefined, null],
    ['an order naming a document never sent', [], ['a', 'x'], null],
    [
      'a patch to a document held',
      [{ id: 'b', patch: { set: { v: 2 } } }],
      undefined,
      [doc('a'), doc('b', 2), doc('c')],
    ],
    [
      'a patch to a document not held',
      [{ id: 'x', patch: { set: { v: 2 } } }],
      ['a', 'b', 'c', 'x'],
      null,
    ],
    ['a patch that does not fit', [{ id: 'a', patch: { append: { v: [2] } } }], undefined, null],
  ])('%s', (_name, changed, order, expected) => {
    expect(applyChanges(last, changed, order)).toEqual(expected);
  });
});

/** A socket the test speaks for: what the client sent, and a way to answer. */
function fakeSocket() {
  // Filled in construction order, so index 0 is the first connection and the last entry is the
  // newest reconnect.
  const sockets: (SocketLike & { sent: string[]; readyState: number })[] = [];
  class Fake implements SocketLike {
    readyState = 0;
    sent: string[] = [];
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor() {
      sockets.push(this);
    }
    send(data: string) {
      this.sent.push(data);
    }
    /**
     * Does not call `onclose`, like a half-open connection, so giving up a socket has to work
     * without a close event.
     */
    close() {}
  }
  return { Fake, sockets };
}

describe('changes the client cannot place', () => {
  // Subscribes before the socket is open, so the `sub` goes out from `onopen`, after the `auth`
  // message. The first subscription gets id 1, which the tests' server messages rely on.
  const listening = (target: SocketTarget) => {
    const { Fake, sockets } = fakeSocket();
    const connection = new RealtimeConnection('ws://test', Fake, { initialMs: 10, maxMs: 10 });
    const snapshots: unknown[] = [];
    connection.subscribe(target, { onSnapshot: (m) => snapshots.push(m), onError: () => {} });
    const socket = sockets[0];
    socket.readyState = 1;
    socket.onopen?.({});
    const say = (message: unknown) => socket.onmessage?.({ data: JSON.stringify(message) });
    // Leaves out `auth` and other traffic, so the count shows just how often an answer was
    // requested.
    const subs = () =>
      socket.sent.map((raw) => JSON.parse(raw) as { t: string }).filter((m) => m.t === 'sub');
    return { connection, snapshots, say, subs };
  };

  it('ask for the whole answer again once, and nothing is handed on until it comes', () => {
    const target = { kind: 'query' as const, query: { collection: 'favouriteUsers', where: [] } };
    const { connection, snapshots, say, subs } = listening(target);
    say({ t: 'docs', id: 1, docs: [doc('a')] });
    // With `a` held and `b` new but no order given, there would be two documents against one
    // before, so `applyChanges` returns null and the connection subscribes again under the same
    // id.
    say({ t: 'docsChanged', id: 1, changed: [doc('b')] });
    expect(snapshots).toEqual([{ t: 'docs', id: 1, docs: [doc('a')] }]);
    expect(subs()).toEqual([
      { t: 'sub', id: 1, target },
      { t: 'sub', id: 1, target },
    ]);
    // Sent before the server had the second request: changes to an answer gone.
    say({ t: 'docsChanged', id: 1, changed: [doc('a', 2)] });
    expect(snapshots).toHaveLength(1);
    expect(subs()).toHaveLength(2);
    // A whole answer ends the resync, so the next change is applied to it: `a` goes from 3 to 4
    // without another request.
    say({ t: 'docs', id: 1, docs: [doc('a', 3)] });
    say({ t: 'docsChanged', id: 1, changed: [doc('a', 4)] });
    expect(snapshots.slice(1)).toEqual([
      { t: 'docs', id: 1, docs: [doc('a', 3)] },
      { t: 'docs', id: 1, docs: [doc('a', 4)] },
    ]);
    connection.close();
  });

  it('a document patched: applied to the one held, or asked for whole', () => {
    const target = { kind: 'doc' as const, collection: 'notifications', id: 'n1' };
    const { connection, snapshots, say, subs } = listening(target);
    const whole = (data: unknown) => ({
      t: 'doc',
      id: 1,
      docId: 'n1',
      exists: data !== null,
      data,
    });
    say(whole(null));
    // The document is known but does not exist, so there is no data to patch and the whole answer
    // is requested.
    say({ t: 'docPatched', id: 1, patch: { set: { read: true } } });
    expect(snapshots).toEqual([whole(null)]);
    expect(subs()).toHaveLength(2);
    say(whole({ list: ['a'], read: false }));
    say({ t: 'docPatched', id: 1, patch: { append: { list: ['b'] }, set: { read: true } } });
    expect(snapshots.at(-1)).toEqual(whole({ list: ['a', 'b'], read: true }));
    connection.close();
  });
});

describe('a socket that goes quiet', () => {
  const target = { kind: 'doc' as const, collection: 'userLocation', id: 'u1' };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The reconnect delay falls between 0.5 and 1 ms, so the heartbeat length dominates the timing.
  function connected(heartbeatMs: number) {
    const { Fake, sockets } = fakeSocket();
    const connection = new RealtimeConnection(
      'ws://test',
      Fake,
      { initialMs: 1, maxMs: 1 },
      heartbeatMs,
    );
    connection.subscribe(target, { onSnapshot: () => {}, onError: () => {} });
    const opened = (socket: (typeof sockets)[number]) => {
      socket.readyState = 1;
      socket.onopen?.({});
    };
    opened(sockets[0]);
    const sent = (socket: (typeof sockets)[number]) =>
      socket.sent.map((raw) => (JSON.parse(raw) as { t: string }).t);
    return { connection, sockets, opened, sent };
  }

  it('is pinged, and given up for a new socket that takes the listeners when no pong comes', async () => {
    const { connection, sockets, opened, sent } = connected(40);
    const states: boolean[] = [];
    connection.onConnection((up) => states.push(up));
    sockets[0].onmessage?.({ data: '{"t":"ready"}' });
    // With a heartbeat of 40 ms checked every 20 ms, the ping goes out after about 40 ms and the
    // socket is dropped after about 80, leaving time for replacements.
    await sleep(200);
    expect(sent(sockets[0])).toContain('ping');
    expect(sockets.length).toBeGreaterThan(1);
    // Sockets that never open are given up in turn; the latest one opens.
    const latest = sockets[sockets.length - 1];
    opened(latest);
    // The identity must precede the subscription, which is sent again without the listener doing
    // anything.
    expect(sent(latest)).toEqual(['auth', 'sub']);
    latest.onmessage?.({ data: '{"t":"ready"}' });
    // Down from the start, up once greeted, down when given up, up on the socket that opened.
    expect(states).toEqual([false, true, false, true]);
    connection.close();
  });

  it('is given up when it never opens, and another is tried', async () => {
    const { connection, sockets } = connected(40);
    // The first socket opened in `connected`; drop it so the next one is made and never opens.
    sockets[0].onclose?.({});
    // The replacement is given up after about 40 ms without opening, which makes room for a third
    // socket.
    await sleep(200);
    expect(sockets.length).toBeGreaterThan(2);
    connection.close();
  });

  it('is kept while it answers', async () => {
    const { connection, sockets, sent } = connected(40);
    // The server's pong, as soon as the ping is out.
    const socket = sockets[0];
    // Bound before the override, so the wrapper still records into `sent` and does not call
    // itself.
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      send(data);
      // Deferred so the pong arrives after `send` returns. Even in the same millisecond it counts
      // as an answer, since the heartbeat gives up only when the ping is later than the last
      // message heard.
      if (data.includes('"ping"'))
        queueMicrotask(() => socket.onmessage?.({ data: '{"t":"pong"}' }));
    };
    await sleep(250);
    expect(sent(sockets[0])).toContain('ping');
    expect(sockets).toHaveLength(1);
    connection.close();
  });
});
