import type { BusRoute, BusStop } from './bus_data';
import { colors } from '../theme/tokens';

const line = colors.map.line;

/** True when the whole name is a decimal integer such as "12" (an optional sign allowed). */
export function readsAsWholeNumber(name: string): boolean {
  return /^[+-]?[0-9]+$/.test(name);
}

/** Numbered lines take these in turn, by their place in the line list. */
export const NUMBERED_LINE_CYCLE: readonly string[] = [
  line.blue,
  line.red,
  line.teal,
  line.indigo,
  line.cyan,
  line.pink,
  line.amber,
  line.deepOrange,
];

/** The map colour of a line, from its name and its 0-based place in the line list. */
export function generateRouteColor(bus: string, index: number): string {
  if (bus.startsWith('ETO')) return line.purple;
  if (bus.startsWith('G')) return line.green;
  if (/^[A-Z]$/.test(bus)) return line.orange;
  if (readsAsWholeNumber(bus)) return NUMBERED_LINE_CYCLE[index % NUMBERED_LINE_CYCLE.length];
  return line.brown;
}

/**
 * Line name → colour for every line in list order. A name that occurs twice
 * keeps the place of its first line and takes the later line's colour.
 */
export function buildRouteColors(routes: readonly BusRoute[]): Map<string, string> {
  const byBus = new Map<string, string>();
  routes.forEach((route, i) => byBus.set(route.bus, generateRouteColor(route.bus, i)));
  return byBus;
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
    const color = routeColors.get(route.bus) ?? line.blue;
    for (const stop of route.resolvedStops) {
      if (!byName.has(stop.name)) byName.set(stop.name, color);
    }
  }
  return byName;
}

/** The marker colour of a stop, read from an index built by {@link buildStopColorIndex}. */
export function getBusStopColor(index: ReadonlyMap<string, string>, stop: BusStop): string {
  return index.get(stop.name) ?? colors.map.unservedStop;
}
