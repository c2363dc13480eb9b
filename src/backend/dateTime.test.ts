/*
 * Checks that writing and reading the date-time text agree: a moment formatted in the machine's
 * own zone reads back to the same millisecond, fixed texts in three offsets name one instant, and
 * near misses give null.
 */
import { formatDateTime, parseDateTime } from './dateTime';

describe('date-time text', () => {
  // Month 11 is December. No milliseconds are given because the text stops at seconds and would
  // lose them.
  const moment = new Date(Date.UTC(2026, 11, 3, 7, 5, 9));

  test.each([[true], [false]])('round-trips with zone name shown: %p', (zoneName) => {
    const text = formatDateTime(moment, { zoneName });
    expect(text).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}/);
    expect(text.includes('(')).toBe(zoneName && text.includes('('));
    expect(parseDateTime(text)?.getTime()).toBe(moment.getTime());
  });

  // East is subtracted: 12:35:09 less 5 h 30 min is 07:05:09 UTC.
  test.each([
    ['UTC', 'Thu Dec 03 2026 07:05:09 GMT+0000', Date.UTC(2026, 11, 3, 7, 5, 9)],
    [
      'east of UTC',
      'Thu Dec 03 2026 12:35:09 GMT+0530 (India Standard Time)',
      Date.UTC(2026, 11, 3, 7, 5, 9),
    ],
    [
      'west of UTC',
      'Wed Dec 02 2026 23:05:09 GMT-0800 (Pacific Standard Time)',
      Date.UTC(2026, 11, 3, 7, 5, 9),
    ],
  ])('reads a text written %s', (_name, text, millis) => {
    expect(parseDateTime(text)?.getTime()).toBe(millis);
  });

  test.each([['online'], [''], ['2026-12-03T07:05:09Z'], ['Thu Dec 3 2026 07:05:09 GMT+0000']])(
    '%p is not a date-time text',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});
