import type { BusRoute, BusStop } from '../../models/bus_data';
import { readsAsWholeNumber } from '../route_color';

/** Shade 600 of the Material palette colours the map draws lines in. */
export const SHADE_600 = {
  purple: '#8E24AA',
  green: '#43A047',
  orange: '#FB8C00',
  blue: '#1E88E5',
  red: '#E53935',
  teal: '#00897B',
  indigo: '#3949AB',
  cyan: '#00ACC1',
  pink: '#D81B60',
  amber: '#FFB300',
  deepOrange: '#F4511E',
  brown: '#6D4C41',
  grey: '#757575',
} as const;

/** Numbered lines take these in turn, by their place in the line list. */
export const NUMBERED_LINE_CYCLE: readonly string[] = [
  SHADE_600.blue,
  SHADE_600.red,
  SHADE_600.teal,
  SHADE_600.indigo,
  SHADE_600.cyan,
  SHADE_600.pink,
  SHADE_600.amber,
  SHADE_600.deepOrange,
];

/** Colour of a stop that no line serves. */
export const UNSERVED_STOP_COLOR = SHADE_600.grey;

/** The map colour of a line, from its name and its 0-based place in the line list. */
export function _generateRouteColor(bus: string, index: number): string {
  if (bus.startsWith('ETO')) return SHADE_600.purple;
  if (bus.startsWith('G')) return SHADE_600.green;
  if (/^[A-Z]$/.test(bus)) return SHADE_600.orange;
  if (readsAsWholeNumber(bus)) return NUMBERED_LINE_CYCLE[index % NUMBERED_LINE_CYCLE.length];
  return SHADE_600.brown;
}

/**
 * Line name → colour for every line in list order. A name that occurs twice
 * keeps the place of its first line and takes the later line's colour.
 */
export function buildRouteColors(routes: readonly BusRoute[]): Map<string, string> {
  const colors = new Map<string, string>();
  routes.forEach((route, i) => colors.set(route.bus, _generateRouteColor(route.bus, i)));
  return colors;
}

/**
 * The marker colour of each stop name: that of the first line (in list order)
 * with a stop of that name. Stops are matched by name, so two stops sharing a
 * name share a colour. Built once per network rather than searched per marker.
 */
export function buildStopColorIndex(
  routes: readonly BusRoute[],
  routeColors: ReadonlyMap<string, string>,
): Map<string, string> {
  const byName = new Map<string, string>();
  for (const route of routes) {
    const color = routeColors.get(route.bus) ?? SHADE_600.blue;
    for (const stop of route.resolvedStops) {
      if (!byName.has(stop.name)) byName.set(stop.name, color);
    }
  }
  return byName;
}

/** The marker colour of a stop, read from an index built by {@link buildStopColorIndex}. */
export function _getBusStopColor(index: ReadonlyMap<string, string>, stop: BusStop): string {
  return index.get(stop.name) ?? UNSERVED_STOP_COLOR;
}
