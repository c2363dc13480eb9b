/*
 * Checks the mapping from a message's data to a route, then the router that holds a route back
 * until the signed-in area is shown. The router cases are scripts of steps, replayed in order
 * against a small fake world. Its flag answers signedInAreaShown, and its list collects the kind
 * of each target navigated to. Comparing the whole list checks the order and the number of
 * navigations together.
 */
import { createNotificationRouter, routeForNotification } from './notificationRouting';

describe('routing an opened notification', () => {
  const chat = { senderId: 's1', username: 'Asha', userId: 'u1' };
  // An empty senderId fails the chat check just as a missing one does. What decides then is the
  // redirect flag: with it the route is 'chats', without it 'none'.
  test.each([
    ['chat message', chat, 'conversation'],
    ['chat with empty senderId', { ...chat, senderId: '' }, 'none'],
    [
      'chat without senderId but SOS flag',
      { username: 'A', userId: 'u1', redirectToBroadcastScreen: true },
      'chats',
    ],
    ['SOS or broadcast', { redirectToBroadcastScreen: true }, 'chats'],
    ['none of the fields', {}, 'none'],
    ['no data', undefined, 'none'],
  ])('%s', (_name, data, kind) => {
    expect(routeForNotification(data).kind).toBe(kind);
  });

  test('a chat opens the conversation marked as read', () => {
    expect(routeForNotification(chat)).toEqual({
      kind: 'conversation',
      params: { ...chat, markAsRead: true },
    });
  });
});

describe('the router: an opened notification before the signed-in area exists', () => {
  const chat = { senderId: 's1', username: 'Asha', userId: 'u1' };
  const sos = { redirectToBroadcastScreen: true };

  function router(shownAtStart: boolean) {
    // The router reads the flag through a closure at each call, so a step can show the area after
    // the router was built.
    const world = { shown: shownAtStart, navigated: [] as string[] };
    const r = createNotificationRouter({
      signedInAreaShown: () => world.shown,
      navigate: (target) => world.navigated.push(target.kind),
    });
    return { r, world };
  }

  type Step =
    | ['open', Record<string, unknown>, string?]
    | ['signed-in area shown']
    | ['signed in']
    | ['signed out'];
  // Each case holds a name, whether the area is shown at the start, the steps and the expected
  // kinds. In the cold start case, 'signed in' already settles, but the area is not shown, so the
  // target stays pending. The first 'signed-in area shown' navigates and clears it, and the second
  // finds nothing, which leaves one 'chats'.
  const cases: [string, boolean, Step[], string[]][] = [
    ['signed in and the area shown: at once', true, [['open', chat]], ['conversation']],
    [
      'cold start: waits, then routes once the area is shown',
      false,
      [['open', sos], ['signed in'], ['signed-in area shown'], ['signed-in area shown']],
      ['chats'],
    ],
    [
      'cold start that ends signed out: dropped',
      false,
      [['open', chat], ['signed out'], ['signed-in area shown']],
      [],
    ],
    [
      'opened while signed out (login screen): dropped',
      false,
      [['signed out'], ['open', chat], ['signed in'], ['signed-in area shown']],
      [],
    ],
    [
      'two before the area exists: the later one wins',
      false,
      [['open', chat], ['open', sos], ['signed-in area shown']],
      ['chats'],
    ],
    [
      'reported at start and by the listener: routed once',
      true,
      [
        ['open', chat, 'n-1'],
        ['open', chat, 'n-1'],
      ],
      ['conversation'],
    ],
    ['nothing to route: nothing waits', false, [['open', {}], ['signed-in area shown']], []],
  ];
  test.each(cases)('%s', (_name, shownAtStart, steps, expected) => {
    const { r, world } = router(shownAtStart);
    for (const step of steps) {
      // Steps without a third element pass an undefined id, which skips the duplicate check.
      if (step[0] === 'open') r.open({ id: step[2], data: step[1] });
      else if (step[0] === 'signed-in area shown') {
        // The flag has to be set before settle, which reads it and would otherwise leave the
        // target waiting.
        world.shown = true;
        r.settle();
      } else r.accountChanged(step[0] === 'signed in');
    }
    expect(world.navigated).toEqual(expected);
  });
});
