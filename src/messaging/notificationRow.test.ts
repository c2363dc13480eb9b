/*
 * Checks an inbox row's tint, heading and time line as plain functions of the entry's fields. The
 * tint follows the stored kind and falls back to the words of the text only when the kind is null.
 */
import { formatDateTime } from '../backend/dateTime';
import { rowHeading, rowTime, rowTint } from './notificationRow';

describe('an inbox row', () => {
  test.each([
    ['added', 'Asha added you as an emergency contact', '#C5CAE8'],
    ['removed', 'Asha removed you from the Trip group', '#FFB452'],
    ['sos', "It's an emergency message from Asha, battery percentage : 40%", '#E57373'],
    // The kind decides, whatever words a sender's name holds.
    ['sos', "It's an emergency message from Maddie Added, battery percentage : 40%", '#E57373'],
    ['added', 'Removed Ray added you to the Trip group', '#C5CAE8'],
    // Entries stored before kinds were written go by their words.
    [null, 'Asha added you to the Trip group', '#C5CAE8'],
    [null, 'Asha removed you from the Trip group', '#FFB452'],
    [null, "It's an emergency message from Asha", '#E57373'],
  ] as const)('kind %s, text %j: tint %s', (kind, text, tint) => {
    expect(rowTint({ kind, text })).toBe(tint);
  });

  // Only the first letter of each word changes, so 'Cruz' stays as it is. An empty name leaves the
  // fixed opening words with their trailing space.
  test.each([
    ['asha rao', 'Notification From Asha Rao'],
    ['de la Cruz', 'Notification From De La Cruz'],
    ['', 'Notification From '],
  ])('sender %j: %j', (sender, heading) => {
    expect(rowHeading(sender)).toBe(heading);
  });

  test('the time line: 24-hour clock without a leading zero, day/month/year without them', () => {
    // Month index 0 shows as 1, only the minutes are padded, and the 9 seconds are dropped.
    expect(rowTime(formatDateTime(new Date(2026, 0, 5, 8, 7, 9)))).toBe('8:07 5/1/2026');
    expect(rowTime(formatDateTime(new Date(2026, 11, 23, 23, 59, 0)))).toBe('23:59 23/12/2026');
    expect(rowTime('yesterday')).toBe('');
  });
});
