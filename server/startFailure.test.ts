/*
 * Checks that startFailureLine turns two listen error codes into advice and answers null for
 * anything else.
 */
import { startFailureLine } from './startFailure';

/**
 * The code property is what startFailureLine decides on; the message text plays no part.
 */
function failure(code: string): Error {
  return Object.assign(new Error(`listen ${code}`), { code });
}

describe('the line a failed start prints', () => {
  it.each([
    [failure('EADDRINUSE'), {}, /^Port 8787 is already in use .*VESK_PORT=8788 npm start$/],
    [failure('EADDRINUSE'), { VESK_PORT: '9000' }, /^Port 9000 is already in use/],
    [failure('EACCES'), { VESK_PORT: '80' }, /^Port 80 may not be used .*VESK_PORT$/],
  ])('%s with %j', (error, env, line) => {
    expect(startFailureLine(error, env)).toMatch(line);
  });

  // A thrown value can be anything, so null and a bare string must pass through the code lookup
  // without crashing it.
  it.each([new Error('VESK_PORT must be a port number, got "x"'), null, 'text'])(
    'leaves other failures (%s) to their own message',
    (error) => {
      expect(startFailureLine(error, {})).toBeNull();
    },
  );
});
