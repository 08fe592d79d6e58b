import type { BusRoute } from '../../domain/bus_data';

/** A line with its place in the network's list. */
export interface PlacedLine {
  readonly route: BusRoute;
  readonly position: number;
}

/** Favourite lines at the top, then the others; each group in network order. */
export function favouritesFirst(
  routes: readonly BusRoute[],
  favourites: readonly string[],
): PlacedLine[] {
  const wanted = new Set(favourites);
  const placed = routes.map((route, position) => ({ route, position }));
  return [
    ...placed.filter((l) => wanted.has(l.route.bus)),
    ...placed.filter((l) => !wanted.has(l.route.bus)),
  ];
}
