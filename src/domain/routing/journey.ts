import type { BusStop } from '../bus_data';
import { greatCircleDistance } from '../distance';

/** The `busLine` of every walking edge and walking step. */
export const WALK = 'WALK';
/** 30 km/h on a bus. */
const RIDE_METRES_PER_MINUTE = 30000 / 60;
/** 5 km/h on foot. */
const WALK_METRES_PER_MINUTE = 5000 / 60;
const MINUTES_PER_TRANSFER = 5;

const distance = (a: BusStop, b: BusStop): number =>
  greatCircleDistance(a.lat, a.lng, b.lat, b.lng);

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Great-circle metres from a step's stop to its next (0 for a change). */
export function stepLength(step: RouteStep): number {
  return distance(step.from, step.to);
}

/** Whole minutes on foot at 5 km/h: a walk under about 42 m takes 0. */
export function walkingMinutes(metres: number): number {
  return roundHalfAway(metres / WALK_METRES_PER_MINUTE);
}

/** One step of a journey: a bus hop, a walk, or a change of line at a stop. */
export class RouteStep {
  readonly from: BusStop;
  /** The same stop as `from` for a transfer step. */
  readonly to: BusStop;
  /** The line ridden (bus step), the line boarded (transfer step), or WALK. */
  readonly busLine: string;
  readonly isTransfer: boolean;
  readonly isWalking: boolean;
  /** "Change from bus X to bus Y" on a transfer step, null otherwise. */
  readonly transferInfo: string | null;

  constructor(fields: {
    from: BusStop;
    to: BusStop;
    busLine: string;
    isTransfer: boolean;
    isWalking: boolean;
    transferInfo: string | null;
  }) {
    this.from = fields.from;
    this.to = fields.to;
    this.busLine = fields.busLine;
    this.isTransfer = fields.isTransfer;
    this.isWalking = fields.isWalking;
    this.transferInfo = fields.transferInfo;
    Object.freeze(this);
  }

  toString(): string {
    if (this.isWalking) {
      const metres = roundHalfAway(distance(this.from, this.to));
      return `Walk ${metres}m from ${this.from.name} to ${this.to.name}`;
    }
    if (this.isTransfer) {
      return this.transferInfo !== null
        ? `Transfer at ${this.from.name}: ${this.transferInfo}`
        : `Change to bus ${this.busLine}`;
    }
    return `Take bus ${this.busLine} from ${this.from.name} to ${this.to.name}`;
  }
}

/** A found journey with its totals. */
export class RouteResult {
  /** In travel order, exactly as the search produced them. */
  readonly steps: readonly RouteStep[];
  /** The origin, then the `to` stop of every bus and walking step; never empty. */
  readonly stops: readonly BusStop[];
  /** Number of transfer steps. */
  readonly transfers: number;
  /** Kilometres. */
  readonly totalDistance: number;
  /** Whole minutes. */
  readonly estimatedTime: number;

  constructor(fields: {
    steps: readonly RouteStep[];
    stops: readonly BusStop[];
    transfers: number;
    totalDistance: number;
    estimatedTime: number;
  }) {
    this.steps = Object.freeze([...fields.steps]);
    this.stops = Object.freeze([...fields.stops]);
    this.transfers = fields.transfers;
    this.totalDistance = fields.totalDistance;
    this.estimatedTime = fields.estimatedTime;
    Object.freeze(this);
  }

  toString(): string {
    const first = this.stops[0];
    const last = this.stops[this.stops.length - 1];
    let text =
      `Route from ${first.name} to ${last.name}\n` +
      `Transfers: ${this.transfers}\n` +
      `Estimated time: ${this.estimatedTime} minutes\n` +
      `Total distance: ${this.totalDistance.toFixed(1)} km\n` +
      `\n` +
      `Steps:\n`;
    this.steps.forEach((step, i) => {
      text += `${i + 1}. ${step.toString()}\n`;
    });
    return text;
  }
}

/**
 * Turns the steps of a journey starting at `origin` into a result with its totals. The time
 * counts the rides at 30 km/h, each walk in the whole minutes its card shows (5 km/h), and five
 * minutes per change, so that it is never less than the walks it is made of.
 */
export function buildRouteResult(steps: readonly RouteStep[], origin: BusStop): RouteResult {
  const stops = [origin];
  let transfers = 0;
  let metres = 0;
  let rideMetres = 0;
  let walkMinutes = 0;
  for (const step of steps) {
    if (step.isTransfer && !step.isWalking) {
      transfers++;
    } else {
      stops.push(step.to);
      // Walks count their plain length here, not their doubled cost.
      const length = stepLength(step);
      metres += length;
      if (step.isWalking) walkMinutes += walkingMinutes(length);
      else rideMetres += length;
    }
  }
  return routeResultOf(steps, stops, transfers, metres, rideMetres, walkMinutes);
}

/**
 * The result of a journey whose steps, stops, changes and metres (in all, and by bus) and the
 * minutes of its walks are already counted.
 */
export function routeResultOf(
  steps: readonly RouteStep[],
  stops: readonly BusStop[],
  transfers: number,
  metres: number,
  rideMetres: number,
  walkMinutes: number,
): RouteResult {
  const minutes = roundHalfAway(rideMetres / RIDE_METRES_PER_MINUTE) + walkMinutes;
  return new RouteResult({
    steps,
    stops,
    transfers,
    totalDistance: metres / 1000,
    estimatedTime: minutes + MINUTES_PER_TRANSFER * transfers,
  });
}
