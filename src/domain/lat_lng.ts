/** A position as two double-precision degrees, latitude first. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export function latLng(lat: number, lng: number): LatLng {
  return Object.freeze({ lat, lng });
}

/** The centre of Oran: the home screen's first location and the map's fallback. */
export const ORAN_CENTRE: LatLng = latLng(35.6969, -0.6331);
