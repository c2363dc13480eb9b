/*
 * Checks the haversine distance against known lengths, then the distance filter built on it. The
 * filter tests walk due north, so a position is given simply as metres from the equator.
 */
import { createDistanceFilter, distanceInMeters } from './geo';

const METERS_PER_DEGREE = (2 * Math.PI * 6371008.8) / 360;
/**
 * The longitude stays fixed, so the distance between two points is just the difference of their
 * metres.
 */
const north = (meters: number) => ({ latitude: meters / METERS_PER_DEGREE, longitude: 13.4 });

describe('distanceInMeters', () => {
  it.each([
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111195,
    ],
    [
      'one degree of longitude at 60°',
      { latitude: 60, longitude: 0 },
      { latitude: 60, longitude: 1 },
      55597,
    ],
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.9 },
      { latitude: 0, longitude: -179.9 },
      22239,
    ],
    ['the same point', { latitude: 52.5, longitude: 13.4 }, { latitude: 52.5, longitude: 13.4 }, 0],
  ])('%s', (_name, from, to, meters) => {
    // A precision of -1 allows a difference of less than 5 m.
    expect(distanceInMeters(from, to)).toBeCloseTo(meters, -1);
  });
});

describe('createDistanceFilter(10)', () => {
  it('passes the first fix, then only fixes 10 m or more from the last one passed', () => {
    const passes = createDistanceFilter(10);
    const walk = [0, 9.9, 10.5, 16, 21, 21, 40].map((m) => passes(north(m)));
    // 16 m is 5.5 m from the last passed fix (10.5 m), 21 m is 10.5 m from it.
    expect(walk).toEqual([true, false, true, false, true, false, true]);
  });

  it('does not let small steps add up unreported', () => {
    const passes = createDistanceFilter(10);
    passes(north(0));
    expect(passes(north(6))).toBe(false);
    // 12 m is measured from 0, the last one passed; measured from the rejected 6 m it would be
    // blocked.
    expect(passes(north(12))).toBe(true);
  });
});
