/**
 * Cuts polygons where they cross the 180° meridian. The world outlines give such a
 * shape (Russia's Chukotka, Fiji, Antarctica) as one ring that jumps from +180 to
 * −180; drawn on a flat map that jump becomes a stripe across the whole world.
 */
import type { Position } from 'geojson';

type Ring = Position[];
type Polygon = Ring[];

const jumpsAcross = (ring: Ring) =>
  ring.some((point, i) => i > 0 && Math.abs(point[0] - ring[i - 1][0]) > 180);

/** Longitudes made continuous: each step takes the short way round. */
function unwrap(ring: Ring): Ring {
  const out: Ring = [ring[0]];
  for (let i = 1; i < ring.length; i += 1) {
    let longitude = ring[i][0];
    const previous = out[i - 1][0];
    while (longitude - previous > 180) longitude -= 360;
    while (longitude - previous < -180) longitude += 360;
    out.push([longitude, ring[i][1]]);
  }
  return out;
}

/**
 * Open point list of a ring. One that goes once round the earth (Antarctica) ends
 * 360° from where it began: it is closed over the nearer pole instead.
 */
function openPoints(unwrapped: Ring): Ring {
  const first = unwrapped[0];
  const last = unwrapped[unwrapped.length - 1];
  const points = unwrapped.slice(0, -1);
  if (Math.abs(last[0] - first[0]) < 180) return points;
  const meanLatitude = points.reduce((sum, p) => sum + p[1], 0) / points.length;
  const pole = meanLatitude < 0 ? -90 : 90;
  return [...unwrapped, [last[0], pole], [first[0], pole]];
}

function crossing(a: Position, b: Position, longitude: number): Position {
  const t = (longitude - a[0]) / (b[0] - a[0]);
  return [longitude, a[1] + t * (b[1] - a[1])];
}

/** Sutherland–Hodgman against one vertical line. */
function clip(points: Ring, longitude: number, keepWest: boolean): Ring {
  const inside = (p: Position) => (keepWest ? p[0] <= longitude : p[0] >= longitude);
  const out: Ring = [];
  points.forEach((current, i) => {
    const previous = points[(i + points.length - 1) % points.length];
    if (inside(current)) {
      if (!inside(previous)) out.push(crossing(previous, current, longitude));
      out.push(current);
    } else if (inside(previous)) {
      out.push(crossing(previous, current, longitude));
    }
  });
  return out;
}

function area(points: Ring): number {
  let sum = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length];
    sum += p[0] * q[1] - q[0] * p[1];
  });
  return Math.abs(sum) / 2;
}

const MIN_AREA = 1e-9;

/** One polygon (outer ring, then holes) as one or more polygons within ±180°. */
export function splitPolygonAtAntimeridian(polygon: Polygon): Polygon[] {
  if (!polygon.some(jumpsAcross)) return [polygon];
  const rings = polygon.map((ring) => openPoints(unwrap(ring)));
  const longitudes = rings[0].map((p) => p[0]);
  const firstWorld = Math.floor((Math.min(...longitudes) + 180) / 360);
  const lastWorld = Math.floor((Math.max(...longitudes) + 180) / 360);

  const pieces: Polygon[] = [];
  for (let world = firstWorld; world <= lastWorld; world += 1) {
    const west = -180 + 360 * world;
    const inWorld = rings
      .map((ring) => clip(clip(ring, west, false), west + 360, true))
      .map((ring) => ring.map(([longitude, latitude]) => [longitude - 360 * world, latitude]));
    const [outer, ...holes] = inWorld;
    if (area(outer) < MIN_AREA) continue;
    pieces.push(
      [outer, ...holes.filter((hole) => area(hole) >= MIN_AREA)].map((ring) => [...ring, ring[0]]),
    );
  }
  return pieces;
}

export function splitPolygonsAtAntimeridian(polygons: Polygon[]): Polygon[] {
  return polygons.flatMap(splitPolygonAtAntimeridian);
}
