import { BusData, BusRoute, type BusStop } from './bus_data';

/**
 * For tests: a network whose lines are built as the document reader builds them, their
 * stop ids resolved through the stops (ids that name no stop are skipped).
 */
export function network(stops: BusStop[], routes: { bus: string; stops: number[] }[]): BusData {
  const index = new Map(stops.map((s) => [s.id, s]));
  return new BusData({
    stops,
    routes: routes.map(
      (r) =>
        new BusRoute({
          bus: r.bus,
          stops: r.stops,
          resolvedStops: r.stops.flatMap((id) => (index.has(id) ? [index.get(id)!] : [])),
        }),
    ),
  });
}
