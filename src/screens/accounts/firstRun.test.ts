/*
 * Feeds screen names to the function that createFirstRunPassage returns and counts the resulting
 * writes, then makes the write reject to see where the error goes.
 */
import { createFirstRunPassage } from './firstRun';

describe('a start past the first-run page', () => {
  it.each([
    ['the first-run page itself stores nothing', ['GetStarted'], 0],
    ['a start at the login stores the key once', ['Login', 'Signup', 'Login'], 1],
    ['a start at an address inside the app stores it too', [undefined, 'MainScreen'], 1],
  ])('%s', (_case, screens, stored) => {
    let writes = 0;
    const pass = createFirstRunPassage(
      async () => void (writes += 1),
      () => {},
    );
    for (const screen of screens) pass(screen);
    expect(writes).toBe(stored);
  });

  it('a failed write is reported, not thrown', async () => {
    const errors: unknown[] = [];
    const pass = createFirstRunPassage(
      () => Promise.reject(new Error('disk full')),
      (error) => errors.push(error),
    );
    pass('Login');
    // The rejection reaches onError in a microtask, after pass has returned, so a timer turn must
    // go by before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveLength(1);
  });
});
