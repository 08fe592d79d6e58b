// Stops of the shipped network by any of their names, and the name a language's
// screens show for them (the rider's script where the stop has a name in it).
import { readFileSync } from 'node:fs';
import { parseBusDataDocument, type BusStop } from '../../src/domain/bus_data';
import { stopNameIn } from '../../src/domain/stop_names';

export const SHIPPED_NETWORK = parseBusDataDocument(
  readFileSync('public/assets/oran_bus_stops.json', 'utf8'),
);

const namesOf = (stop: BusStop) => [stop.name, ...Object.values(stop.names ?? {})];

/** The stop that any of whose names is `name`. */
export function stopNamed(name: string, stops: readonly BusStop[] = SHIPPED_NETWORK.stops) {
  return stops.find((s) => namesOf(s).includes(name));
}

/** The network's name of a stop as the screens of `language` show it. */
export function shownName(name: string, language: string): string {
  const stop = stopNamed(name);
  if (!stop) throw new Error(`no stop of the shipped network is named ${name}`);
  return stopNameIn(stop, language);
}
