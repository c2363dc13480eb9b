/** What the sender of an alert or a broadcast is told, from the outcome. */
import { broadcastNotice } from './useBroadcastTab';
import { tellSosOutcome } from './useSosTab';

/**
 * Both mocks write into this one array, so a test sees which channel was used as well as the text,
 * and an extra alert or toast would make the comparison fail.
 */
const shown: { via: string; title: string; message?: string }[] = [];
jest.mock('../../platform/alert', () => ({
  showAlert: (title: string, message?: string) => shown.push({ via: 'alert', title, message }),
}));
jest.mock('../../platform/toast', () => ({
  showToast: (title: string) => shown.push({ via: 'toast', title }),
}));

/**
 * An empty failed list means this person got each part. The name doubles as the id, as the ids
 * play no role in the wording.
 */
const ok = (name: string) => ({ userId: name, name, failed: [] });

describe('after an alert', () => {
  // Emptied in place, because the mocks keep pushing into this same array.
  beforeEach(() => (shown.length = 0));

  // In the last case Ann missed nothing and is left out, while Bo's two failed parts are joined
  // into one line. toEqual treats an undefined message like an absent one, so the second case
  // would pass either way.
  test.each([
    [
      'every contact got all of it: the toast',
      { kind: 'done' as const, reports: [ok('Ann'), ok('Bo')] },
      [{ via: 'toast', title: 'Message sent to all users.' }],
    ],
    [
      'no contacts: said so, no success toast',
      { kind: 'no-contacts' as const },
      [
        {
          via: 'alert',
          title: 'You have no emergency contacts yet. Add one with "Add Emergency Contact".',
          message: undefined,
        },
      ],
    ],
    [
      'one contact missed parts: which and what',
      {
        kind: 'done' as const,
        reports: [
          ok('Ann'),
          { userId: 'b', name: 'Bo', failed: ['fullMessage' as const, 'push' as const] },
        ],
      },
      [
        {
          via: 'alert',
          title: 'The alert did not reach everyone',
          message: 'Bo: conversation message (the conversation is full), push not sent',
        },
      ],
    ],
  ])('%s', (_case, outcome, expected) => {
    tellSosOutcome(outcome);
    // Compared straight after the call with no waiting, so the outcome has to be told
    // synchronously.
    expect(shown).toEqual(expected);
  });
});

// broadcastNotice only returns what to say and shows nothing, so these cases neither use nor reset
// the recorded calls.
describe('after a broadcast', () => {
  // The two refusals by the history differ in the number of lines. With Ann reached, the store
  // failure is the only line and becomes the title itself. With Ann's push failed too there are
  // two lines, so the general title is used and both go into the message, the person first. A null
  // means the sender is told nothing, which holds for an empty box as well as for full success.
  test.each([
    ['all went out', { kind: 'done' as const, stored: true, reports: [ok('Ann')] }, null],
    ['an empty box', { kind: 'empty' as const }, null],
    [
      'the history refused it',
      { kind: 'done' as const, stored: false, reports: [ok('Ann')] },
      { title: 'error while adding message to the broadcast queue' },
    ],
    [
      'a favourite missed the push, and the history refused it',
      {
        kind: 'done' as const,
        stored: false,
        reports: [{ userId: 'a', name: 'Ann', failed: ['push' as const] }],
      },
      {
        title: 'The broadcast did not reach everyone',
        message: 'Ann: push not sent\nerror while adding message to the broadcast queue',
      },
    ],
    [
      'too long',
      { kind: 'too-long' as const },
      { title: 'A message can hold at most 2,000 characters.' },
    ],
  ])('%s', (_case, outcome, expected) => {
    expect(broadcastNotice(outcome)).toEqual(expected);
  });
});
