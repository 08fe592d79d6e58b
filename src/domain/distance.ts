/** Radius of the sphere every distance in the app is measured on, in metres. */
export const EARTH_RADIUS_M = 6.371e6;

/** Haversine distance in metres between two latitude/longitude pairs (degrees). */
export function greatCircleDistance(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): number {
  const k = Math.PI / 180;
  const dLat = (lat2 - lat1) * k;
  const dLng = (lng2 - lng1) * k;
  const sinLat = Math.sin(dLat / 2);
  const sinLng = Math.sin(dLng / 2);
  const a = sinLat * sinLat + Math.cos(lat1 * k) * Math.cos(lat2 * k) * sinLng * sinLng;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return c * EARTH_RADIUS_M;
}
