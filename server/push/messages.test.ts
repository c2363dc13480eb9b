/*
 * Checks that a line break and a text-direction character in the verified name reach neither title
 * nor data.
 */
import { composePush } from './messages';

test("a push's title and the name it carries are one line, whatever the verified name holds", () => {
  const push = composePush('chat', { uid: 'u1', displayName: 'Pia\nEmergency\u202E' }, 'u2', 'hi');
  expect(push.title).toBe('Message from Pia Emergency');
  expect(push.data).toMatchObject({ username: 'Pia Emergency' });
});
