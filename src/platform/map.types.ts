/**
 * The map of the Home tab: `map.tsx` (web, Leaflet) and `map.native.tsx` (Android,
 * Google Maps) satisfy one component type, so a screen draws it without knowing
 * the platform.
 */
import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A centre and the spans around it, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapType = 'standard' | 'satellite' | 'terrain';

export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** Shown with the description when the marker is tapped. */
  title: string;
  description: string;
  /** The member's picture; null draws the default user image. */
  imageUri: string | null;
}

export interface MapViewHandle {
  /** Moves the camera, animated, to show the region. */
  animateToRegion(region: MapRegion, durationMs: number): void;
}

export interface MapViewProps {
  /** Applies when the map first draws; later changes do not move the camera. */
  initialRegion: MapRegion;
  mapType: MapType;
  markers: readonly MapMarker[];
  /** The bundled picture (a `require`d asset) of a marker without one of its own. */
  defaultPicture: number;
  /** The platform's own-position dot and my-position button. */
  showsUserLocation?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

export type MapViewComponent = (props: MapViewProps) => ReactElement | null;

export const MAP_ZOOM = { min: 1, max: 20 } as const;

/** A marker is the member's picture in place of a pin. */
export const MARKER_PICTURE = { size: 50, cornerRadius: 12 } as const;
