import type { BusStop } from './bus_data';
import { greatCircleDistance } from './distance';
import type { LatLng } from './lat_lng';

export interface NearestStop {
  readonly stop: BusStop;
  readonly distanceM: number;
}

/**
 * The stop nearest to `at` among `stops`, if it lies within `radiusM`
 * (inclusive); of stops at the same distance, the first listed.
 */
export function nearestStopWithin(
  stops: readonly BusStop[],
  at: LatLng,
  radiusM: number,
): NearestStop | null {
  let best: NearestStop | null = null;
  for (const stop of stops) {
    const distanceM = greatCircleDistance(at.lat, at.lng, stop.lat, stop.lng);
    if (distanceM > radiusM) continue;
    if (best === null || distanceM < best.distanceM) best = { stop, distanceM };
  }
  return best;
}
