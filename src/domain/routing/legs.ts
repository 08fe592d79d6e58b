import type { BusData, BusRoute, BusStop } from '../bus_data';
import type { RouteStep } from './journey';

/**
 * A stretch of one line ridden in one direction: the bus steps of the search
 * between boarding and getting off.
 */
export interface RideLeg {
  readonly kind: 'ride';
  readonly line: string;
  readonly board: BusStop;
  readonly alight: BusStop;
  /**
   * The line's end stop in the direction ridden; null for a line whose first
   * and last stops are the same (see `via`) or when the line's order does not
   * hold the ride (a network changed under a stored journey).
   */
  readonly towards: BusStop | null;
  /** For a line that ends where it starts: the stop after boarding. */
  readonly via: BusStop | null;
  /** Boarding stop, every stop passed, alighting stop. */
  readonly stops: readonly BusStop[];
  /** Stops travelled: the number of hops. */
  readonly stopCount: number;
  /** The bus steps of the ride, in order. */
  readonly steps: readonly RouteStep[];
  /** Position of the ride's first step in the journey's steps, counted from 0. */
  readonly firstStepIndex: number;
}

/** A walk between two stops (one walking step). */
export interface WalkLeg {
  readonly kind: 'walk';
  readonly from: BusStop;
  readonly to: BusStop;
  readonly step: RouteStep;
  readonly stepIndex: number;
}

/** A change of line at a stop (one transfer step). */
export interface ChangeLeg {
  readonly kind: 'change';
  readonly at: BusStop;
  /** The line boarded. */
  readonly line: string;
  readonly step: RouteStep;
  readonly stepIndex: number;
}

export type JourneyLeg = RideLeg | WalkLeg | ChangeLeg;

export interface Direction {
  readonly route: BusRoute;
  /** +1 along the line's order, -1 against it. */
  readonly sense: 1 | -1;
}

/** The line record and the direction in which it joins `from` to `to` as consecutive stops. */
function directionOf(
  routes: readonly BusRoute[],
  line: string,
  from: number,
  to: number,
): Direction | null {
  for (const route of routes) {
    if (route.bus !== line) continue;
    const ids = route.stops;
    for (let i = 0; i + 1 < ids.length; i++) {
      if (ids[i] === from && ids[i + 1] === to) return { route, sense: 1 };
      if (ids[i] === to && ids[i + 1] === from) return { route, sense: -1 };
    }
  }
  return null;
}

/**
 * Where a line ridden in a direction heads: its end stop that way, or, for a line that ends where
 * it starts, no end (`loops`). Only stops of the network are named.
 */
export function endOf(direction: Direction | null): {
  towards: BusStop | null;
  loops: boolean;
} {
  if (direction === null) return { towards: null, loops: false };
  const stops = direction.route.resolvedStops;
  if (stops.length === 0) return { towards: null, loops: false };
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first.id === last.id) return { towards: null, loops: true };
  return { towards: direction.sense === 1 ? last : first, loops: false };
}

/**
 * The journey's steps as legs, in travel order: consecutive bus steps of one
 * line in one direction make one ride; walks and changes stay one leg each.
 */
export function journeyLegs(
  steps: readonly RouteStep[],
  data: Pick<BusData, 'routes'>,
): JourneyLeg[] {
  const legs: JourneyLeg[] = [];
  let i = 0;
  while (i < steps.length) {
    const step = steps[i];
    if (step.isWalking) {
      legs.push({ kind: 'walk', from: step.from, to: step.to, step, stepIndex: i });
      i++;
      continue;
    }
    if (step.isTransfer) {
      legs.push({ kind: 'change', at: step.from, line: step.busLine, step, stepIndex: i });
      i++;
      continue;
    }
    const direction = directionOf(data.routes, step.busLine, step.from.id, step.to.id);
    const ride: RouteStep[] = [step];
    let j = i + 1;
    while (j < steps.length) {
      const next = steps[j];
      if (next.isWalking || next.isTransfer || next.busLine !== step.busLine) break;
      const nextDirection = directionOf(data.routes, next.busLine, next.from.id, next.to.id);
      // A ride that turns back on its line is two rides, each with its own direction.
      if (direction !== null && nextDirection !== null && nextDirection.sense !== direction.sense)
        break;
      ride.push(next);
      j++;
    }
    const { towards, loops } = endOf(direction);
    legs.push({
      kind: 'ride',
      line: step.busLine,
      board: step.from,
      alight: ride[ride.length - 1].to,
      towards,
      via: loops ? step.to : null,
      stops: [step.from, ...ride.map((s) => s.to)],
      stopCount: ride.length,
      steps: ride,
      firstStepIndex: i,
    });
    i = j;
  }
  return legs;
}

/** The ride legs of a journey, in order. */
export function rideLegs(legs: readonly JourneyLeg[]): RideLeg[] {
  return legs.filter((leg): leg is RideLeg => leg.kind === 'ride');
}
