/**
 * The Home map on web: Leaflet with the basemap shipped with the app, tiles where a
 * tile server is set, and members' pictures as markers. Loaded lazily by `map.tsx`,
 * so Leaflet stays out of the main bundle.
 */
import 'leaflet/dist/leaflet.css';

import type { LatLngBoundsExpression, Map as LeafletMapInstance } from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CircleMarker, GeoJSON, MapContainer, Marker, Pane, Popup, TileLayer } from 'react-leaflet';

import { settings } from '../../../config/settings';
import type { Coordinates } from '../../geo';
import { location } from '../../location';
import { MAP_ZOOM, type MapMarker, type MapRegion, type MapViewProps } from '../../map.types';
import { whenGeolocationGranted } from '../geolocation';
import { getBasemap } from './basemap';
import { MAP_LOOK } from './look';
import { pictureIcon } from './pictureIcon';
import { tileSourceFor } from './tileSource';

// Tiles are asked for up to this zoom and scaled beyond it, as most servers stop at 19.
const MAX_NATIVE_TILE_ZOOM = 19;
/**
 * South-west corner first, then north-east, each as latitude and longitude. Used as `maxBounds`,
 * with full viscosity, so a drag cannot pull the map past the edge.
 */
const WORLD: LatLngBoundsExpression = [
  [-90, -180],
  [90, 180],
];
/**
 * The least zoom the "My position" button goes to; a map already closer in keeps its zoom.
 */
const OWN_POSITION_ZOOM = 16;

/**
 * Turns a centre and its full spans into two corners. Latitude is cut at the poles: centre 80 with
 * a delta of 30 gives 65 to 90, not 95. Longitude is left as it falls, so centre 170 with a delta
 * of 40 gives 150 to 190, across the date line in one piece.
 */
function regionBounds(region: MapRegion): LatLngBoundsExpression {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return [
    [Math.max(-90, region.latitude - halfLat), region.longitude - halfLon],
    [Math.min(90, region.latitude + halfLat), region.longitude + halfLon],
  ];
}

function PictureMarker({ marker, defaultPicture }: { marker: MapMarker; defaultPicture: number }) {
  const { id, title, imageUri } = marker;
  // Depends on the single fields and not on `marker`, so a new marker object with the same
  // picture, or one that has only moved, keeps its icon. A new icon object would make Leaflet
  // replace the marker's element.
  const icon = useMemo(
    () => pictureIcon({ id, title, imageUri }, defaultPicture),
    [id, title, imageUri, defaultPicture],
  );
  // The description is shown only where it says more than the title.
  return (
    <Marker position={[marker.latitude, marker.longitude]} icon={icon} title={title}>
      <Popup>
        <strong>{title}</strong>
        {marker.description && marker.description !== title ? (
          <div>{marker.description}</div>
        ) : null}
      </Popup>
    </Marker>
  );
}

/** The browser's position, followed once the page may read it; the map never asks. */
function useOwnPosition(enabled: boolean): Coordinates | null {
  const [position, setPosition] = useState<Coordinates | null>(null);
  useEffect(() => {
    if (!enabled) return;
    // Stays a no-op until the grant arrives, so the cleanup can call it whether or not a watch was
    // started.
    let stopWatching = () => {};
    const stopWaiting = whenGeolocationGranted(navigator, () => {
      // Errors are dropped: the map then simply keeps the last position it had, or shows none.
      stopWatching = location.watchPosition(setPosition, () => {});
    });
    return () => {
      // Cancelling the wait comes first, so a late grant cannot start a watch that nobody would
      // stop.
      stopWaiting();
      stopWatching();
    };
  }, [enabled]);
  // The state still holds the last position after switching off, so it is masked here for the dot
  // and the button to vanish in the same render.
  return enabled ? position : null;
}

export default function LeafletMap({
  ref,
  initialRegion,
  mapType,
  markers,
  defaultPicture,
  showsUserLocation = false,
  style,
  testID,
}: MapViewProps) {
  // State and not a ref: `setMap` is passed as the ref callback, so the component renders again
  // once the Leaflet instance exists, and both the camera handle and the position button become
  // usable.
  const [map, setMap] = useState<LeafletMapInstance | null>(null);
  // Used only together with `source.url`, so a flag left standing when the tile layer goes away
  // shows no spinner.
  const [tilesLoading, setTilesLoading] = useState(false);
  // The first region only: later ones do not move the camera.
  const [bounds] = useState(() => regionBounds(initialRegion));
  // Fetched once per mount, which keeps the object passed to `GeoJSON` the same through later
  // renders.
  const basemap = useMemo(getBasemap, []);
  const ownPosition = useOwnPosition(showsUserLocation);
  // Worked out at each render. The tile layer is keyed by the resulting URL, so a map type with
  // another URL gets a fresh layer, and one without a URL leaves the basemap alone with the
  // notice, if there is one.
  const source = tileSourceFor(mapType, {
    standard: settings.mapTileUrl,
    satellite: settings.mapSatelliteTileUrl,
    terrain: settings.mapTerrainTileUrl,
  });

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        // A request made before the map exists is dropped, not queued.
        if (!map) return;
        // Leaflet counts seconds: 500 ms becomes 0.5. A duration of zero or less takes the other
        // branch and jumps without animation.
        if (durationMs > 0) map.flyToBounds(regionBounds(region), { duration: durationMs / 1000 });
        else map.fitBounds(regionBounds(region), { animate: false });
      },
    }),
    [map],
  );

  // The basemap's pane has z-index 150, below Leaflet's tile pane at 200, so loaded tiles cover it
  // and gaps between them show the basemap. The notice, spinner and button are siblings of the map
  // container, drawn over it, and the notice lets touches through to the map.
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <MapContainer
        ref={setMap}
        bounds={bounds}
        minZoom={MAP_ZOOM.min}
        maxZoom={MAP_ZOOM.max}
        maxBounds={WORLD}
        maxBoundsViscosity={1}
        style={mapStyle}
      >
        <Pane name="basemap" style={{ zIndex: 150 }}>
          <GeoJSON
            data={basemap}
            interactive={false}
            style={{
              color: MAP_LOOK.border,
              weight: 0.8,
              fillColor: MAP_LOOK.land,
              fillOpacity: 1,
            }}
          />
        </Pane>
        {source.url ? (
          <TileLayer
            key={source.url}
            url={source.url}
            maxZoom={MAP_ZOOM.max}
            maxNativeZoom={MAX_NATIVE_TILE_ZOOM}
            eventHandlers={{
              // Leaflet fires `loading` when a layer starts to fetch tiles and `load` when all
              // visible ones are in, so the spinner comes back after a pan or zoom that needs new
              // tiles.
              loading: () => setTilesLoading(true),
              load: () => setTilesLoading(false),
            }}
          />
        ) : null}
        {markers.map((marker) => (
          <PictureMarker key={marker.id} marker={marker} defaultPicture={defaultPicture} />
        ))}
        {ownPosition ? (
          <CircleMarker
            center={[ownPosition.latitude, ownPosition.longitude]}
            radius={8}
            interactive={false}
            pathOptions={{
              color: 'white',
              weight: 2,
              fillColor: MAP_LOOK.ownPosition,
              fillOpacity: 1,
            }}
          />
        ) : null}
      </MapContainer>
      {source.notice ? (
        <View pointerEvents="none" style={styles.noticeRow}>
          <Text accessibilityRole="text" style={styles.notice}>
            {source.notice}
          </Text>
        </View>
      ) : null}
      {source.url && tilesLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading map tiles"
          size="small"
          color={MAP_LOOK.ownPosition}
          style={styles.loading}
        />
      ) : null}
      {ownPosition && map ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My position"
          onPress={() =>
            map.flyTo(
              [ownPosition.latitude, ownPosition.longitude],
              Math.max(map.getZoom(), OWN_POSITION_ZOOM),
            )
          }
          style={styles.myPosition}
        >
          <View style={styles.myPositionDot} />
        </Pressable>
      ) : null}
    </View>
  );
}

// Its own stacking context: Leaflet's panes (z-index 200–700) stay under the notice
// and buttons drawn over the map.
const mapStyle = { position: 'absolute', inset: 0, zIndex: 0, background: MAP_LOOK.sea } as const;

/**
 * The offsets leave room for Leaflet's zoom control, which sits in the top left corner by default:
 * the notice row starts 64 from the side and the position button sits below the control. The
 * spinner at 44 falls under a one-line notice.
 */
const styles = StyleSheet.create({
  // Likewise for the whole map: nothing of Leaflet's rises above what the screen
  // lays over it.
  frame: { flex: 1, zIndex: 0, overflow: 'hidden' },
  noticeRow: { position: 'absolute', top: 10, left: 64, right: 64, alignItems: 'center' },
  notice: {
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    color: '#333',
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    textAlign: 'center',
  },
  loading: { position: 'absolute', top: 44, alignSelf: 'center' },
  myPosition: {
    position: 'absolute',
    left: 10,
    top: 90,
    width: 34,
    height: 34,
    borderRadius: 4,
    backgroundColor: 'white',
    borderWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  myPositionDot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: MAP_LOOK.ownPosition,
    borderWidth: 2,
    borderColor: 'white',
  },
});
