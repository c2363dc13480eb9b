import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image } from 'react-native';
import * as Maps from 'react-native-maps';

import { MapView } from './map.native';
import type { MapMarker, MapViewHandle } from './map.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const userImage = require('../assets/images/userImage.png') as number;
const region = { latitude: 52.52, longitude: 13.4, latitudeDelta: 2.0122, longitudeDelta: 2.0421 };
/**
 * One marker has a picture and one has null, so both branches of the picture choice are drawn.
 */
const markers: MapMarker[] = [
  {
    id: 'a',
    latitude: 52.5,
    longitude: 13.4,
    title: 'Ann Lee',
    description: 'Ann Lee',
    imageUri: 'https://pictures.example/a.png',
  },
  {
    id: 'b',
    latitude: 52.6,
    longitude: 13.5,
    title: 'Bo Cruz',
    description: 'Bo Cruz',
    imageUri: null,
  },
];

describe('Android map', () => {
  it('draws a Google map limited to zoom levels 1 to 20 with the own-position controls', () => {
    render(
      <MapView
        initialRegion={region}
        mapType="terrain"
        markers={[]}
        defaultPicture={userImage}
        showsUserLocation
      />,
    );
    // toMatchObject compares just the listed props, so others such as the compass may change
    // without failing here.
    expect(screen.getByTestId('google-map').props).toMatchObject({
      provider: 'google',
      initialRegion: region,
      mapType: 'terrain',
      minZoomLevel: 1,
      maxZoomLevel: 20,
      showsUserLocation: true,
      showsMyLocationButton: true,
      liteMode: false,
    });
  });

  it("shows each member's picture in place of a pin, or the default picture", () => {
    render(
      <MapView
        initialRegion={region}
        mapType="standard"
        markers={markers}
        defaultPicture={userImage}
      />,
    );
    const drawn = screen.getAllByTestId('google-map-marker');
    expect(drawn.map((marker) => marker.props.title)).toEqual(['Ann Lee', 'Bo Cruz']);
    // Images come back in marker order, so the second source must be the bundled default.
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: 'https://pictures.example/a.png' },
      userImage,
    ]);
  });

  it('moves the camera through its handle', () => {
    const handle = createRef<MapViewHandle>();
    render(
      <MapView
        ref={handle}
        initialRegion={region}
        mapType="standard"
        markers={markers}
        defaultPicture={userImage}
      />,
    );
    const target = { ...region, latitudeDelta: 0.0122, longitudeDelta: 0.0421 };
    // The render has already filled the ref, which makes the non-null assertion hold.
    handle.current!.animateToRegion(target, 1000);
    const { animateToRegion } = Maps as unknown as { animateToRegion: jest.Mock };
    expect(animateToRegion).toHaveBeenCalledWith(target, 1000);
  });
});
