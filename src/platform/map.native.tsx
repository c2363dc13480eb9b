/** The Home map on Android: Google Maps through react-native-maps. */
import { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import GoogleMap, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { MAP_ZOOM, MARKER_PICTURE, type MapMarker, type MapViewComponent } from './map.types';

/**
 * Being a component of its own gives each marker its own record of what has been drawn, so one
 * slow picture does not keep the others tracked.
 */
function PictureMarker({ marker, defaultPicture }: { marker: MapMarker; defaultPicture: number }) {
  const source = marker.imageUri ? { uri: marker.imageUri } : defaultPicture;
  // Names the wanted picture as text. If imageUri changes from a to b, drawn still holds a, so
  // tracking resumes until b has loaded or failed.
  const sourceKey = marker.imageUri ?? 'default';
  // A custom marker view is redrawn on every frame while tracked: track it only
  // until its picture has loaded (or failed).
  const [drawn, setDrawn] = useState<string | null>(null);
  // The anchor puts the middle of the bottom edge on the coordinate: for a 50 by 50 picture, the
  // point 25 across and 50 down.
  return (
    <Marker
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      title={marker.title}
      description={marker.description}
      anchor={{ x: 0.5, y: 1 }}
      tracksViewChanges={drawn !== sourceKey}
    >
      <View style={styles.picture}>
        <Image
          source={source}
          style={styles.image}
          onLoad={() => setDrawn(sourceKey)}
          onError={() => setDrawn(sourceKey)}
        />
      </View>
    </Marker>
  );
}

export const MapView: MapViewComponent = ({
  ref,
  initialRegion,
  mapType,
  markers,
  defaultPicture,
  showsUserLocation = false,
  style,
  testID,
}) => {
  const map = useRef<GoogleMap>(null);
  // The caller's ref gets this one method instead of the Google map itself. The empty dependency
  // list is enough because map.current is read at call time.
  useImperativeHandle(
    ref,
    () => ({
      // Does nothing while no map is mounted.
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    }),
    [],
  );
  return (
    <GoogleMap
      ref={map}
      testID={testID}
      provider={PROVIDER_GOOGLE}
      style={[styles.map, style]}
      initialRegion={initialRegion}
      mapType={mapType}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      showsCompass
      zoomControlEnabled
      toolbarEnabled
      loadingEnabled
      liteMode={false}
      minZoomLevel={MAP_ZOOM.min}
      maxZoomLevel={MAP_ZOOM.max}
    >
      {markers.map((marker) => (
        <PictureMarker key={marker.id} marker={marker} defaultPicture={defaultPicture} />
      ))}
    </GoogleMap>
  );
};

/**
 * The hidden overflow is what clips the square image to the rounded corners.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
  picture: {
    width: MARKER_PICTURE.size,
    height: MARKER_PICTURE.size,
    borderRadius: MARKER_PICTURE.cornerRadius,
    overflow: 'hidden',
  },
  image: { width: MARKER_PICTURE.size, height: MARKER_PICTURE.size },
});
