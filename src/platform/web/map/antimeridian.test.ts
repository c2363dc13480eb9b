/*
 * Tests the cutting of polygons at the 180° meridian, first on small rings whose pieces can be
 * worked out by hand, then on real country outlines. The helpers reduce polygons to values that
 * are easy to compare: the box of an outer ring, the widest longitude step, and whether rings end
 * where they begin. A step wider than 180° marks a crossing that is still uncut, so the same
 * measure serves before and after the split.
 */
import type { Position } from 'geojson';
import countries110m from 'world-atlas/countries-110m.json';
import { feature } from 'topojson-client';

import { splitPolygonAtAntimeridian, splitPolygonsAtAntimeridian } from './antimeridian';

type Topology = Parameters<typeof feature>[0];

type Polygon = Position[][];

/**
 * Order is west, south, east, north. Only the outer ring is read, so holes have no influence.
 */
function bounds(polygon: Polygon) {
  const [outer] = polygon;
  const lons = outer.map((p) => p[0]);
  const lats = outer.map((p) => p[1]);
  return [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)];
}

/** The widest edge in longitude, leaving out edges along a pole (a map's top or bottom). */
const longestStep = (polygons: Polygon[]) =>
  Math.max(
    ...polygons
      .flat()
      .flatMap((ring) =>
        ring
          .slice(1)
          .map((p, i) =>
            Math.abs(p[1]) === 90 && p[1] === ring[i][1] ? 0 : Math.abs(p[0] - ring[i][0]),
          ),
      ),
  );

/**
 * Compares coordinates by value, for holes as well as outer rings.
 */
const closed = (polygons: Polygon[]) =>
  polygons.flat().every((ring) => ring[0][0] === ring.at(-1)![0] && ring[0][1] === ring.at(-1)![1]);

describe('splitPolygonAtAntimeridian', () => {
  it('leaves a shape that does not cross as it is', () => {
    const square: Polygon = [
      [
        [10, 10],
        [20, 10],
        [20, 20],
        [10, 20],
        [10, 10],
      ],
    ];
    expect(splitPolygonAtAntimeridian(square)).toEqual([square]);
  });

  it('cuts an island that crosses into a west and an east piece', () => {
    const island: Polygon = [
      [
        [170, 10],
        [-170, 10],
        [-170, -10],
        [170, -10],
        [170, 10],
      ],
    ];
    const pieces = splitPolygonAtAntimeridian(island);
    // Unwrapped, the ring runs from 170 to 190. World 0 keeps 170 to 180; world 1 keeps 180 to
    // 190, moved back by 360 to −180 to −170. Sorting by west edge frees the check from the order
    // of the pieces.
    expect(pieces.map(bounds).sort((a, b) => a[0] - b[0])).toEqual([
      [-180, -10, -170, 10],
      [170, -10, 180, 10],
    ]);
    expect(closed(pieces)).toBe(true);
  });

  it('keeps a hole with the piece it lies in', () => {
    const withHole: Polygon = [
      [
        [170, 10],
        [-170, 10],
        [-170, -10],
        [170, -10],
        [170, 10],
      ],
      [
        [172, 2],
        [172, -2],
        [175, -2],
        [175, 2],
        [172, 2],
      ],
    ];
    const pieces = splitPolygonAtAntimeridian(withHole);
    const east = pieces.find((piece) => bounds(piece)[0] === 170)!;
    const west = pieces.find((piece) => bounds(piece)[0] === -180)!;
    // The hole spans 172 to 175, so clipping it to the other world leaves no area and it is
    // dropped there.
    expect(east).toHaveLength(2);
    expect(west).toHaveLength(1);
  });

  it('closes a ring that goes round the earth over its pole', () => {
    // Like Antarctica's coast: eastwards from −180 to +180, then the jump back.
    const cap: Polygon = [
      [
        [-180, -70],
        [-90, -72],
        [0, -68],
        [90, -72],
        [180, -70],
        [-180, -70],
      ],
    ];
    const pieces = splitPolygonAtAntimeridian(cap);
    expect(pieces).toHaveLength(1);
    // The last point unwraps to +180, 360° from the first, so the ring is closed along −90.
    // Longitude 180 also opens world 1, but the clip leaves no area there, hence one piece.
    expect(bounds(pieces[0])).toEqual([-180, -90, 180, -68]);
    expect(longestStep(pieces)).toBeLessThanOrEqual(180);
  });
});

describe('the world outlines once split', () => {
  const topology = countries110m as unknown as Topology;
  const { features } = feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection<
    GeoJSON.Polygon | GeoJSON.MultiPolygon,
    { name: string }
  >;
  const polygonsOf = (name: string) => {
    const geometry = features.find((f) => f.properties.name === name)!.geometry;
    return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  };

  it.each(['Russia', 'Fiji', 'Antarctica'])('%s crosses unsplit and not once split', (name) => {
    // Without this check the test could pass on outlines that have no crossing to cut.
    expect(longestStep(polygonsOf(name))).toBeGreaterThan(180);
    const split = splitPolygonsAtAntimeridian(polygonsOf(name));
    expect(longestStep(split)).toBeLessThanOrEqual(180);
    expect(split.flat(2).every(([lon]) => lon >= -180 && lon <= 180)).toBe(true);
    expect(closed(split)).toBe(true);
  });

  it('keeps Chukotka: Russia has land on both sides of the meridian', () => {
    const split = splitPolygonsAtAntimeridian(polygonsOf('Russia'));
    // Index 2 is the east edge: one piece must end west of −160, another must reach nearly to
    // +180.
    expect(split.some((piece) => bounds(piece)[2] < -160)).toBe(true);
    expect(split.some((piece) => bounds(piece)[2] > 179)).toBe(true);
  });
});
