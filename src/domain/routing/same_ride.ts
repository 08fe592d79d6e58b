import type { BusData, BusStop } from '../bus_data';
import { greatCircleDistance } from '../distance';
import { endOf, type RideLeg } from './legs';

/** Another line that makes a ride: from the same boarding stop to the same alighting stop. */
export interface OtherLine {
  readonly line: string;
  /** The line's end stop in the direction ridden; null for a loop line (see `via`) or none known. */
  readonly towards: BusStop | null;
  /** For a line that ends where it starts: the stop after boarding. */
  readonly via: BusStop | null;
  /** Metres along the line from boarding to alighting, stop to stop. */
  readonly metres: number;
}

/** Another line is offered when it rides at most this many times the ride's own length. */
export const SAME_RIDE_MAX_FACTOR = 1.5;

const distance = (a: BusStop, b: BusStop): number =>
  greatCircleDistance(a.lat, a.lng, b.lat, b.lng);

/** Metres along a ride's hops. */
export function rideMetres(ride: Pick<RideLeg, 'stops'>): number {
  let metres = 0;
  for (let i = 1; i < ride.stops.length; i++) metres += distance(ride.stops[i - 1], ride.stops[i]);
  return metres;
}

/**
 * Every other line that takes the rider from the ride's boarding stop to its alighting stop
 * without a change, riding at most 1.5 times the ride's length, the nearest first (the order of
 * the network's lines among equals). A line goes both ways; its stops must follow one another
 * without an id that is no stop between them (which breaks the line). Lines sharing a name are
 * one line: the shortest of their rides counts, and the ride's own line is left out.
 */
export function otherLinesForRide(
  ride: Pick<RideLeg, 'line' | 'board' | 'alight' | 'stops'>,
  data: Pick<BusData, 'stops' | 'routes'>,
): OtherLine[] {
  const byId = new Map<number, BusStop>();
  for (const stop of data.stops) byId.set(stop.id, stop);
  const limit = SAME_RIDE_MAX_FACTOR * rideMetres(ride);
  const best = new Map<string, OtherLine>();
  for (const route of data.routes) {
    if (route.bus === ride.line) continue;
    // A line that ends where it starts goes on round: its stops twice over hold every ride on it.
    const raw = route.stops;
    const loops = raw.length > 1 && raw[0] === raw[raw.length - 1];
    const ids = loops ? [...raw, ...raw.slice(1)] : raw;
    // Metres from the line's first stop, and which unbroken stretch each position is on.
    const along = new Float64Array(ids.length);
    const stretch = new Int32Array(ids.length);
    const boards: number[] = [];
    const alights: number[] = [];
    let current = 0;
    for (let i = 0; i < ids.length; i++) {
      const here = byId.get(ids[i]);
      const before = i > 0 ? byId.get(ids[i - 1]) : undefined;
      if (here === undefined) {
        stretch[i] = -1;
        current++;
        continue;
      }
      along[i] = before !== undefined && i > 0 ? along[i - 1] + distance(before, here) : 0;
      stretch[i] = current;
      if (here.id === ride.board.id) boards.push(i);
      if (here.id === ride.alight.id) alights.push(i);
    }
    for (const i of boards) {
      for (const j of alights) {
        if (i === j || stretch[i] !== stretch[j]) continue;
        const metres = Math.abs(along[j] - along[i]);
        if (metres > limit) continue;
        const known = best.get(route.bus);
        if (known !== undefined && known.metres <= metres) continue;
        const sense = j > i ? 1 : -1;
        const end = endOf({ route, sense });
        best.set(route.bus, {
          line: route.bus,
          towards: end.towards,
          via: end.loops ? (byId.get(ids[i + sense]) ?? null) : null,
          metres,
        });
      }
    }
  }
  return [...best.values()].sort((a, b) => a.metres - b.metres);
}
