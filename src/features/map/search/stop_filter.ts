import type { BusRoute, BusStop } from '../../../domain/bus_data';

/**
 * The stops that get a marker: those whose name contains the stop filter
 * (ignoring case), and of those, when a line is selected, the ones on that
 * line. A stop lies on the line when the line's first list entry of that name
 * holds a stop with the same name, latitude and longitude.
 */
export function computeFilteredBusStops(
  busStops: readonly BusStop[],
  busRoutes: readonly BusRoute[],
  busStopFilter: string | null,
  selectedRoute: string | null,
): BusStop[] {
  let stops: BusStop[];
  if (busStopFilter !== null && busStopFilter !== '') {
    const needle = busStopFilter.toLowerCase();
    stops = busStops.filter((s) => s.name.toLowerCase().includes(needle));
  } else {
    stops = busStops.slice();
  }
  if (selectedRoute === null) return stops;
  const line = busRoutes.find((r) => r.bus === selectedRoute);
  if (!line) return [];
  const onLine = new Set(line.resolvedStops.map((s) => stopKey(s)));
  return stops.filter((s) => onLine.has(stopKey(s)));
}

// Name, latitude and longitude compared exactly; JSON keeps the doubles' own digits.
function stopKey(stop: BusStop): string {
  return JSON.stringify([stop.name, stop.lat, stop.lng]);
}
