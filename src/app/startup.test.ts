/*
 * Runs start-up with fake dependencies and checks the order of its steps, what reaches the log,
 * and that a failing push step does not stop the rest. The default fakes note their calls in one
 * shared list, which gives the order. Individual steps can be replaced to make them fail.
 */
import { runStartup, type StartupDeps } from './startup';

/**
 * An overridden step no longer writes to the list, because only the default fakes push into it.
 */
function deps(overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  const base: StartupDeps = {
    registerBackgroundMessageHandler: jest.fn(async () => {
      calls.push('background');
    }),
    getInitialNotification: jest.fn(async () => {
      calls.push('initial');
      return null;
    }),
    registerRoot: jest.fn(() => calls.push('root')),
    logInfo: jest.fn(),
    logError: jest.fn(),
  };
  return { deps: { ...base, ...overrides }, calls };
}

describe('start-up', () => {
  test('registers the background handler first and logs background messages', async () => {
    const { deps: d, calls } = deps();
    await runStartup(d);
    expect(calls[0]).toBe('background');
    expect(d.registerRoot).toHaveBeenCalledTimes(1);
    // Start-up only hands the handler over, so the test takes it from the mock's first call and
    // plays a background message itself.
    const handler = (d.registerBackgroundMessageHandler as jest.Mock).mock.calls[0][0];
    handler({ id: 'n1', title: 'Emergency Message from Ada', body: 'battery 64%', data: { a: 1 } });
    // Names and alert texts stay out of the log: the id and the data's keys only.
    expect(d.logInfo).toHaveBeenCalledWith('Message handled in background', {
      id: 'n1',
      dataKeys: ['a'],
    });
    expect(d.logInfo).toHaveBeenCalledWith('Message handled in kill state', null);
  });

  test.each([
    ['background handler', 'registerBackgroundMessageHandler'],
    ['initial notification', 'getInitialNotification'],
  ] as const)('a failing %s is logged and start-up goes on', async (_name, step) => {
    const failure = new Error('no push service');
    // The computed key replaces just the step under test with one that rejects.
    const { deps: d } = deps({ [step]: jest.fn(async () => Promise.reject(failure)) });
    await runStartup(d);
    expect(d.logError).toHaveBeenCalledWith(expect.any(String), failure);
    expect(d.registerRoot).toHaveBeenCalledTimes(1);
  });
});
