/** A member's picture as a Leaflet marker icon: a page element tests can find by id. */
import { Asset } from 'expo-asset';
import L from 'leaflet';

import { MARKER_PICTURE, type MapMarker } from '../../map.types';

const pictureUris = new Map<number, string>();

function bundledUri(picture: number): string {
  let uri = pictureUris.get(picture);
  if (uri === undefined) {
    uri = Asset.fromModule(picture).uri;
    pictureUris.set(picture, uri);
  }
  return uri;
}

export const markerTestId = (id: string) => `map-marker-${id}`;

export function pictureIcon(
  marker: Pick<MapMarker, 'id' | 'title' | 'imageUri'>,
  defaultPicture: number,
): L.DivIcon {
  const { size, cornerRadius } = MARKER_PICTURE;
  const frame = document.createElement('div');
  frame.dataset.testid = markerTestId(marker.id);
  const picture = document.createElement('img');
  picture.src = marker.imageUri ?? bundledUri(defaultPicture);
  // The marker's accessible name is the member's name.
  picture.alt = marker.title;
  picture.width = size;
  picture.height = size;
  picture.draggable = false;
  Object.assign(picture.style, {
    display: 'block',
    width: `${size}px`,
    height: `${size}px`,
    objectFit: 'cover',
    borderRadius: `${cornerRadius}px`,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
    background: 'white',
  });
  // A picture address that no longer answers shows the default picture.
  picture.addEventListener('error', () => {
    const fallback = bundledUri(defaultPicture);
    if (!picture.src.endsWith(fallback)) picture.src = fallback;
  });
  frame.appendChild(picture);
  return L.divIcon({
    html: frame,
    className: 'vesk-map-marker',
    iconSize: [size, size],
    iconAnchor: [size / 2, size],
    popupAnchor: [0, -size],
  });
}
