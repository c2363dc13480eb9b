/*
 * Covers how long toasts stay and which button Escape presses. The toast test reads the module's
 * own list through `currentDialogs` while fake timers move the clock; the Escape test passes
 * hand-made alerts straight to `escapeButton`.
 */
import { currentDialogs, escapeButton, showToast, type AlertButton } from './dialogs';

describe('toast durations', () => {
  // Must run before `showToast`, which sets its dismissal timer at once.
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
    // 2500 + 1499 = 3999 ms, the last millisecond the long toast is still there.
    jest.advanceTimersByTime(1499);
    expect(shown()).toEqual(['long one']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});

describe('the button Escape presses', () => {
  const alert = (buttons: AlertButton[]) => ({ id: 1, title: 'Leave Trip?', buttons });
  const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
  const leave: AlertButton = { text: 'Leave', style: 'destructive' };
  const ok: AlertButton = { text: 'OK' };

  test.each([
    ['the cancel button, wherever it stands', [leave, cancel], cancel],
    ['a lone button', [ok], ok],
    ['none when two actions have no cancel', [leave, ok], null],
  ])('%s', (_case, buttons, expected) => {
    // `toBe` asks for the very button object passed in, not an equal copy.
    expect(escapeButton(alert(buttons))).toBe(expected);
  });
});
