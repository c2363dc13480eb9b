/*
 * Checks the sheet's geometry as plain arithmetic, without rendering or gestures. Each block
 * builds marks with sheetMarks and passes them, with an offset, to the function under test. Up is
 * negative, so "above" in a case name means a smaller number.
 */
import {
  cornerRadius,
  dragOffset,
  offsetAfterResize,
  releaseOffset,
  sheetMarks,
  type SheetMarks,
} from './sheetMotion';

/**
 * At 800, divisor 4 gives a rest of exactly −200 and the default gap a top of −700, so cases can
 * use whole numbers.
 */
const H = 800;

describe('sheetMarks', () => {
  it.each([
    ['no divisor: 3.5', undefined, undefined, { rest: -800 / 3.5, top: -700 }],
    ['divisor 0 stands for 3', 0, undefined, { rest: -800 / 3, top: -700 }],
    ['home: 4', 4, undefined, { rest: -200, top: -700 }],
    ['broadcast: 1.4 and 40 free at the top', 1.4, 40, { rest: -800 / 1.4, top: -760 }],
  ])('%s', (_name, divisor, gap, expected) => {
    // The release mark depends on the height alone, so it is the same for every divisor and gap.
    expect(sheetMarks(H, divisor, gap)).toEqual({ ...expected, release: -800 / 3.5 });
  });
});

describe('releaseOffset', () => {
  const home = sheetMarks(H, 4); // R −200, M −228.6, T −700
  const snapping = sheetMarks(H, 3.5); // R = M −228.6, T −700
  // Here R lies above M, so the order of the checks matters: −400 is above M yet below R, and the
  // test against R comes first and sends it back to −571.4.
  const broadcast = sheetMarks(H, 1.4, 40); // R −571.4, M −228.6, T −760

  it.each([
    ['D 4: below R goes back to R', home, -120, home.rest],
    ['D 4: between M and R stays', home, -215, -215],
    ['D 4: exactly at M stays', home, home.release, home.release],
    ['D 4: above M goes to T', home, -300, home.top],
    ['D 3.5: just above R goes to T', snapping, snapping.rest - 1, snapping.top],
    ['D 3.5: just below R goes to R', snapping, snapping.rest + 1, snapping.rest],
    ['D 3.5: at R stays at R', snapping, snapping.rest, snapping.rest],
    ['D 1.4: at R goes to T', broadcast, broadcast.rest, broadcast.top],
    ['D 1.4: between R and T goes to T', broadcast, -650, broadcast.top],
    ['D 1.4: below R goes back to R', broadcast, -400, broadcast.rest],
  ])('%s', (_name, marks: SheetMarks, released, expected) => {
    expect(releaseOffset(released, marks)).toBeCloseTo(expected, 6);
  });
});

describe('dragOffset', () => {
  const marks = sheetMarks(H, 4);
  it.each([
    ['follows the finger down', -200, 80, -120],
    ['follows the finger up', -200, -150, -350],
    ['stops at T', -600, -300, marks.top],
  ])('%s', (_name, start, translation, expected) => {
    expect(dragOffset(start, translation, marks)).toBe(expected);
  });
});

describe('cornerRadius', () => {
  const marks = sheetMarks(H, 4); // T −700
  it.each([
    ['at rest', -200, 35],
    ['50 points below T', -650, 35],
    ['25 points below T', -675, 20],
    ['at T', -700, 5],
    ['above T (keyboard)', -710, 5],
  ])('%s', (_name, offset, radius) => {
    // At −675 the share is 25 / 50 = 0.5, giving 5 + 0.5 × 30 = 20; at −710 it would be −0.2 and
    // is held at 0.
    expect(cornerRadius(offset, marks)).toBeCloseTo(radius, 6);
  });
});

describe('offsetAfterResize', () => {
  const before = sheetMarks(800, 4);
  // The new marks are rest −250 and top −900.
  const after = sheetMarks(1000, 4);
  it.each([
    ['at rest: to the new rest', before.rest, after.rest],
    ['dragged part way: to the new rest', -400, after.rest],
    ['at the top: to the new top', before.top, after.top],
    ['lifted by the keyboard: to the new top', before.top - 10, after.top],
  ])('%s', (_name, offset, expected) => {
    expect(offsetAfterResize(offset, before, after)).toBe(expected);
  });
});
