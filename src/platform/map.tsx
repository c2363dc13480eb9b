/** The Home map on web. Leaflet is loaded on first draw, in its own bundle file. */
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewComponent } from './map.types';
import { MAP_LOOK } from './web/map/look';

const LeafletMap = lazy(() => import('./web/map/LeafletMap'));

export const MapView: MapViewComponent = (props) => (
  <Suspense fallback={<View style={[styles.placeholder, props.style]} testID={props.testID} />}>
    <LeafletMap {...props} />
  </Suspense>
);

const styles = StyleSheet.create({ placeholder: { flex: 1, backgroundColor: MAP_LOOK.sea } });
