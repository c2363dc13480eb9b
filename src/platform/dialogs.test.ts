import { currentDialogs, showToast } from './dialogs';

describe('toast durations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = () => currentDialogs().toasts.map((toast) => toast.message);

  test('a short toast goes after 2.5 s, a long one stays until 4 s', () => {
    showToast('short one');
    showToast('long one', { duration: 'long' });
    jest.advanceTimersByTime(2499);
    expect(shown()).toEqual(['short one', 'long one']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual(['long one']);
    jest.advanceTimersByTime(1499);
    expect(shown()).toEqual(['long one']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
