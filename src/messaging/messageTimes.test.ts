/*
 * Checks the clock and date labels of a bubble, first from `Date` values and then from stored
 * text, with dates built in local time so the results hold in any time zone.
 */
import { formatDateTime } from '../backend/dateTime';
import { bubbleDate, bubbleLabels, bubbleTime } from './messageTimes';

describe('bubble labels', () => {
  test.each([
    [0, 0, '00:00 am'],
    [0, 5, '00:05 am'],
    [1, 9, '01:09 am'],
    [11, 59, '11:59 am'],
    [12, 0, '12:00 pm'],
    [12, 30, '12:30 pm'],
    [13, 7, '01:07 pm'],
    [23, 45, '11:45 pm'],
  ])('%i:%i reads %s', (hours, minutes, shown) => {
    // Month index 11 is December. Hours 0 and 12 stay as they are, and 13 becomes 13 % 12 = 1,
    // padded to '01'.
    expect(bubbleTime(new Date(2023, 11, 17, hours, minutes))).toBe(shown);
  });

  test.each([
    [new Date(2023, 11, 17), '17/12/2023'],
    [new Date(2024, 0, 5), '5/1/2024'],
    [new Date(999, 8, 30), '30/9/999'],
  ])('%s reads %s', (date, shown) => {
    expect(bubbleDate(date)).toBe(shown);
  });

  test('a stored date-time text reads back in local time; anything else gives no labels', () => {
    const sent = new Date(2023, 11, 17, 17, 55);
    expect(bubbleLabels(formatDateTime(sent))).toEqual({ time: '05:55 pm', date: '17/12/2023' });
    expect(bubbleLabels('yesterday')).toEqual({ time: '', date: '' });
  });
});
