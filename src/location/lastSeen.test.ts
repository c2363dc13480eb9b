/**
 * The state line of a card. A date-time text is shown in the viewer's zone: the
 * expected texts name the moment in UTC and are put into this machine's zone by
 * Intl, a different road from the one the card takes.
 */
import { Timestamp } from '../backend/timestamp';
import { ONLINE_FRESH_MS, presenceOf, presenceText, stateLine } from './lastSeen';

const now = new Date('2023-12-17T18:30:00Z');
const ago = (ms: number) => Timestamp.fromMillis(now.getTime() - ms);

/** "d/m/yyyy HH:MM" of a UTC moment, in the zone the tests run in. */
function local(iso: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

describe('online or last seen', () => {
  // [case, lastSeen, lastActiveAt, shown, dot is online]
  test.each<[string, string | undefined, Timestamp | null, string, boolean]>([
    ['"online" with a recent heartbeat', 'online', ago(60_000), 'Online', true],
    ['"online" written before phones stamped it', 'online', null, 'Online', true],
    [
      '"online" from a phone gone quiet: seen at its last heartbeat',
      'online',
      ago(ONLINE_FRESH_MS),
      local('2023-12-17T18:27:00Z'),
      false,
    ],
    [
      "a date-time text, in the viewer's zone",
      'Sun Dec 17 2023 22:34:10 GMT+0530 (India Standard Time)',
      ago(0),
      local('2023-12-17T17:04:10Z'),
      false,
    ],
    [
      'a date-time text without the zone name',
      'Tue Mar 07 2023 08:05:00 GMT+0000',
      null,
      local('2023-03-07T08:05:00Z'),
      false,
    ],
    ['empty', '', null, 'N/A', false],
    ['missing', undefined, null, 'N/A', false],
    ['a text that is no date-time', 'yesterday', null, 'N/A', false],
  ])('%s', (_case, lastSeen, lastActiveAt, shown, online) => {
    expect(stateLine(presenceOf(lastSeen, lastActiveAt, now), false)).toEqual({
      text: ` last seen  : ${shown} `,
      online,
    });
  });

  test('the own card reads online whatever is stored', () => {
    const stored = presenceOf('Sun Dec 17 2023 22:34:10 GMT+0530', null, now);
    expect(presenceText(stored)).toBe(local('2023-12-17T17:04:10Z'));
    expect(stateLine(stored, true)).toEqual({ text: ' last seen  : Online ', online: true });
  });
});
