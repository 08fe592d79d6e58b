/** A position as two double-precision degrees, latitude first. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Whether a position lies on the globe: latitude within ±90°, longitude
 * within ±180° (NaN and the infinities are not). A stop off the globe is
 * unplaced: it keeps its place in the lines and the lists, but it is never
 * drawn, never a camera target and never anyone's walking neighbour, since
 * the map and the distances only make sense for points on the globe.
 */
export function isOnGlobe(p: { readonly lat: number; readonly lng: number }): boolean {
  return Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

export function latLng(lat: number, lng: number): LatLng {
  return Object.freeze({ lat, lng });
}

/** The centre of Oran: the home screen's first location and the map's fallback. */
export const ORAN_CENTRE: LatLng = latLng(35.6969, -0.6331);
