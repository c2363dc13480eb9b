/** The web map's colours, shared by the map and its placeholder while Leaflet loads. */
export const MAP_LOOK = {
  sea: '#AAD3DF',
  land: '#F2EFE9',
  border: '#B5AFA3',
  ownPosition: '#1A73E8',
} as const;
