/*
 * Steps the hook through presses on fake timers, with a mock alert that the first test settles by
 * hand, so the delay before the alert and the wait for its end are checked separately.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SOS_PRESS_MS, useSosButton } from './useSosButton';

describe('the SOS button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the alert starts when the first half of the animation ends, and presses wait for it', async () => {
    let finish: () => void = () => {};
    // Each call stores its promise's resolver in `finish`, so the alert keeps running until the
    // test ends it.
    const runAlert = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useSosButton(runAlert));

    act(() => result.current.press());
    expect(result.current.sending).toBe(true);
    act(() => jest.advanceTimersByTime(SOS_PRESS_MS - 1));
    expect(runAlert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(runAlert).toHaveBeenCalledTimes(1);

    // A press while the alert runs sends nothing more.
    act(() => result.current.press());
    act(() => jest.advanceTimersByTime(SOS_PRESS_MS * 3));
    expect(runAlert).toHaveBeenCalledTimes(1);

    // Awaiting lets the hook's `finally` run, which accepts presses again, before `sending` is
    // read.
    await act(async () => finish());
    expect(result.current.sending).toBe(false);
    act(() => result.current.press());
    act(() => jest.advanceTimersByTime(SOS_PRESS_MS));
    expect(runAlert).toHaveBeenCalledTimes(2);
  });

  test('the alert still starts when the tab is left during the animation', () => {
    const runAlert = jest.fn(async () => {});
    const { result, unmount } = renderHook(() => useSosButton(runAlert));
    act(() => result.current.press());
    unmount();
    // Unmounting leaves the press timer pending; `shown` is false by now, so the settled alert
    // sets no state.
    jest.advanceTimersByTime(SOS_PRESS_MS);
    expect(runAlert).toHaveBeenCalledTimes(1);
  });
});
