/**
 * The world's country outlines shipped with the app (Natural Earth 1:110m via
 * world-atlas, 38 KB gzipped), so the map draws without any tile server.
 */
import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { feature } from 'topojson-client';
import countries110m from 'world-atlas/countries-110m.json';

import { splitPolygonsAtAntimeridian } from './antimeridian';

type Topology = Parameters<typeof feature>[0];

export type Basemap = FeatureCollection<MultiPolygon, { name: string }>;

let basemap: Basemap | null = null;

/** Built on first use, once. */
export function getBasemap(): Basemap {
  if (basemap) return basemap;
  const topology = countries110m as unknown as Topology;
  const countries = feature(topology, topology.objects.countries) as FeatureCollection<
    Polygon | MultiPolygon,
    { name: string }
  >;
  basemap = {
    type: 'FeatureCollection',
    features: countries.features.map(
      ({ geometry, properties }): Feature<MultiPolygon, { name: string }> => ({
        type: 'Feature',
        properties,
        geometry: {
          type: 'MultiPolygon',
          coordinates: splitPolygonsAtAntimeridian(
            geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates,
          ),
        },
      }),
    ),
  };
  return basemap;
}
