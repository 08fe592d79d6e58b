import { greatCircleDistance } from '../domain/distance';
import type { Position } from './location';

/**
 * Neither the Geolocation API nor Capacitor's watch has a distance filter, so the
 * adapters apply it: the first position passes, then only one at least
 * `filterM` metres from the last position that passed.
 */
export function distanceFiltered(
  filterM: number,
  deliver: (position: Position) => void,
): (position: Position) => void {
  let last: Position | null = null;
  return (position) => {
    if (
      last &&
      filterM > 0 &&
      greatCircleDistance(last.latitude, last.longitude, position.latitude, position.longitude) <
        filterM
    ) {
      return;
    }
    last = position;
    deliver(position);
  };
}
