/** Which tiles a map type draws, and what the map says when it has none. */
import type { MapType } from '../../map.types';

export interface TileUrls {
  standard: string;
  satellite: string;
  terrain: string;
}

export interface TileSource {
  /** Tile address template, or null to draw only the basemap shipped with the app. */
  url: string | null;
  /** Shown on the map while it draws without tiles. */
  notice: string | null;
}

export const MAP_NOTICES: Record<MapType, string> = {
  standard: 'Offline map: no tile server is set',
  satellite: 'Satellite view: no tile server is set, showing the offline map',
  terrain: 'Terrain view: no tile server is set, showing the offline map',
};

export function tileSourceFor(mapType: MapType, urls: TileUrls): TileSource {
  const url = urls[mapType];
  return url ? { url, notice: null } : { url: null, notice: MAP_NOTICES[mapType] };
}
