// Leaflet in place of itself while the first frame is rendered on the server:
// Leaflet reads the browser's window as it loads, and a server render makes no
// map. Every member is the same inert value, which any use answers with.
const inert: unknown = new Proxy(function () {}, {
  get: (_target, key) => (key === 'prototype' ? {} : key === Symbol.toPrimitive ? () => '' : inert),
  apply: () => inert,
  construct: () => inert as object,
});

export default inert;
// The names react-leaflet imports.
export const Circle = inert;
export const CircleMarker = inert;
export const Control = inert;
export const DomUtil = inert;
export const FeatureGroup = inert;
export const GeoJSON = inert;
export const ImageOverlay = inert;
export const LatLngBounds = inert;
export const Layer = inert;
export const LayerGroup = inert;
export const Map = inert;
export const Marker = inert;
export const Polygon = inert;
export const Polyline = inert;
export const Popup = inert;
export const Rectangle = inert;
export const SVGOverlay = inert;
export const TileLayer = inert;
export const Tooltip = inert;
export const VideoOverlay = inert;
