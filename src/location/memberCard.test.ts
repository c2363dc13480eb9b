/*
 * Checks the pure rules behind a member card at their edges: the name line, the cut and tone of
 * the message preview, and the swipe distance that asks for a delete. Each table row goes straight
 * into the function, so no drawing or backend is involved.
 */
import { messagePreview, nameLine, swipeAsksToDelete } from './memberCard';

describe('the name line', () => {
  test.each([
    ['asha rao', false, 'Asha Rao'],
    ['asha  rao', true, 'Asha  Rao (You)'],
    ['', false, ''],
  ])('%p (own card %p) reads %p', (fullName, own, line) => {
    expect(nameLine(fullName, own)).toBe(line);
  });
});

describe('the message preview', () => {
  const of25 = 'abcdefghijklmnopqrstuvwxy';

  // Both sides of the limit: 25 letters are not longer than 25 and stay whole, while 26 lose the
  // `z` and gain three dots.
  test.each([
    ['exactly 25 characters stay whole', of25, of25],
    ['26 characters are cut to 25 and "..."', `${of25}z`, `${of25}...`],
  ])('%s', (_case, message, shown) => {
    expect(messagePreview({ message, senderId: 'other' }, 'me')?.text).toBe(shown);
  });

  test.each([
    ['unread from the other user stands out', 'other', false, 'hello', 'unread'],
    ['read from the other user', 'other', true, 'hello', 'read'],
    ['unread from oneself', 'me', false, 'you : hello', 'read'],
  ])('%s', (_case, senderId, messageReadStatus, text, tone) => {
    expect(messagePreview({ message: 'hello', senderId, messageReadStatus }, 'me')).toEqual({
      text,
      tone,
    });
  });

  test('no preview without a message or without its sender', () => {
    expect(messagePreview({ message: '', senderId: 'other' }, 'me')).toBeNull();
    expect(messagePreview({ message: 'hello' }, 'me')).toBeNull();
  });
});

describe('the swipe to delete', () => {
  // The comparison is strict: -51 is below -50 and asks, -50 itself does not.
  test.each([
    [-51, true],
    [-50, false],
    [-10, false],
    [0, false],
    [120, false],
  ])('ending %p points across asks to delete: %p', (translationX, asks) => {
    expect(swipeAsksToDelete(translationX)).toBe(asks);
  });
});
