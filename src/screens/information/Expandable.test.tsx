/*
 * Checks the accordion through two real screens, by pressing headings and reading the height of
 * each body. Fake timers move the animations by hand, so a test can stop halfway through an
 * opening or closing. Waits run slightly past a duration, such as 410 ms for 400, so that the last
 * frame has been drawn. The later tests look at what a closed body hides and at the pictures
 * inside it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AboutUsScreen } from './AboutUsScreen';
import { SupportAndFAQ } from './SupportAndFAQ';

/**
 * A closed body has `display: 'none'`, which queries skip unless hidden elements are included. The
 * style is an array on the element, so it is flattened before the height is read.
 */
function bodyHeight(id: string): number {
  const body = screen.getByTestId(`expandable-body-${id}`, { includeHiddenElements: true });
  const style = StyleSheet.flatten(body.props.style);
  return Number(style.height);
}

const press = (heading: string) => fireEvent.press(screen.getByRole('button', { name: heading }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function open(Screen: () => React.JSX.Element) {
  render(
    <NavigationContainer>
      <Screen />
    </NavigationContainer>,
  );
}

// Animations run on timers the tests move by hand.
jest.useFakeTimers();

describe('the expandable items', () => {
  test('every item starts closed; the first opens to 250 points in 500 ms', async () => {
    open(SupportAndFAQ);
    for (const id of ['features', 'general', 'privacy']) expect(bodyHeight(id)).toBe(0);
    press('Key Features');
    await wait(250);
    expect(bodyHeight('features')).toBeGreaterThan(0);
    // Halfway through the 500 ms only a range is checked, since the exact height depends on the
    // easing. The next wait brings the total to 510 ms.
    expect(bodyHeight('features')).toBeLessThan(250);
    await wait(260);
    expect(bodyHeight('features')).toBe(250);
  });

  test('a third item takes 400 ms; opening one closes the one open before', async () => {
    open(SupportAndFAQ);
    press('Key Features');
    await wait(600);
    press('Location Tracking:');
    await wait(410);
    expect(bodyHeight('location')).toBe(250);
    expect(bodyHeight('features')).toBeGreaterThan(0); // its 500 ms close is still running
    // Both moves began at the same press: after 410 ms the 400 ms opening is done, and 100 more
    // takes the 500 ms close past its end.
    await wait(100);
    expect(bodyHeight('features')).toBe(0);
  });

  test('pressing an open heading closes it and leaves every item closed', async () => {
    open(SupportAndFAQ);
    press('General Questions');
    await wait(600);
    press('General Questions');
    await wait(600);
    for (const id of ['features', 'general', 'account', 'location']) expect(bodyHeight(id)).toBe(0);
  });

  test('pressing again while opening reverses it towards closed', async () => {
    open(SupportAndFAQ);
    press('VESK Devices:');
    await wait(200);
    const midway = bodyHeight('devices');
    expect(midway).toBeGreaterThan(0);
    press('VESK Devices:');
    await wait(100);
    // The second press has to start from the height reached so far. A drop below `midway` shows
    // that it turned back instead of first finishing the opening.
    expect(bodyHeight('devices')).toBeLessThan(midway);
    await wait(400);
    expect(bodyHeight('devices')).toBe(0);
  });

  test('"Contact Us" opens to 110 points', async () => {
    open(AboutUsScreen);
    press('Contact Us');
    await wait(410);
    // This section brings its own `openHeight`, so it stops at 110 instead of the default 250.
    expect(bodyHeight('contact')).toBe(110);
  });

  test('opening "Our Advisors" closes "Our Team" and leaves "People Involved" open', async () => {
    open(AboutUsScreen);
    press('People Involved');
    await wait(410);
    press('⨀ Our Team');
    await wait(410);
    expect(bodyHeight('team')).toBe(250);
    press('⨀ Our Advisors');
    await wait(410);
    // The nested pair close each other, while their parent keeps its full height around them.
    expect([bodyHeight('people'), bodyHeight('team'), bodyHeight('advisors')]).toEqual([
      250, 0, 250,
    ]);
  });

  test('a closed body leaves the page once closed; the heading tells whether it is open', async () => {
    open(SupportAndFAQ);
    // Two answers in one: whether the heading reports itself expanded, and whether the body is
    // found by a query that skips hidden elements. They must change together.
    const state = () => [
      screen.queryByRole('button', { name: 'Key Features', expanded: true }) !== null,
      screen.queryByTestId('expandable-body-features') !== null,
    ];
    expect(state()).toEqual([false, false]);
    press('Key Features');
    // No time has passed since the press: the body counts as shown from the start of the opening,
    // not from its end.
    expect(state()).toEqual([true, true]);
    await wait(600);
    press('Key Features');
    await wait(250); // still closing: still drawn
    expect(state()).toEqual([true, true]);
    await wait(300);
    expect(state()).toEqual([false, false]);
  });

  test('a team entry without a picture address shows the placeholder picture', () => {
    // No item is opened here. Closed bodies keep their children mounted, so the carousels can be
    // counted as long as hidden elements are included.
    open(AboutUsScreen);
    // Two team entries and all four advisors have no picture; the other three have no address set.
    const all = { includeHiddenElements: true };
    expect(screen.getAllByTestId('person-placeholder', all)).toHaveLength(6);
    expect(screen.getAllByTestId('fallback-picture', all)).toHaveLength(3);
  });
});
