import type { BusData, BusStop } from '../bus_data';
import { greatCircleDistance } from '../distance';
import type { RouteStep } from './journey';
import { journeyLegs } from './legs';

/** A stop as a guided ride keeps it: enough to measure the distance to it and to name it. */
export interface GuidedStop {
  readonly id: number;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/** A ride on one line from its boarding stop (first) to its alighting stop (last), or a walk. */
export type GuidedLeg =
  | {
      readonly kind: 'ride';
      readonly line: string;
      /** The stop the line heads towards, as a rider reads it on the bus; null when unknown. */
      readonly towards: GuidedStop | null;
      readonly stops: readonly GuidedStop[];
    }
  | { readonly kind: 'walk'; readonly stops: readonly GuidedStop[] };

/** The legs a rider follows; the changes between them are implied by the legs themselves. */
export interface GuidedJourney {
  readonly legs: readonly GuidedLeg[];
}

/** How far a ride has come: always replaced, never changed in place. */
export interface GuidedProgress {
  /** The leg under way; the number of legs once the rider has arrived. */
  readonly leg: number;
  /** The rider has left the boarding stop of the leg under way. */
  readonly boarded: boolean;
  /** Legs whose get-off alert has been given, or passed over when the rider skipped ahead. */
  readonly alerted: readonly number[];
}

export const START_PROGRESS: GuidedProgress = Object.freeze({
  leg: 0,
  boarded: false,
  alerted: Object.freeze([]) as readonly number[],
});

/** The get-off alert of a ride: the first position this close to its alighting stop. */
export const GET_OFF_ALERT_M = 400;
/** Near a stop of a later leg: the rider is already there, whatever was skipped. */
export const LATER_STOP_M = 150;
/** The least radius that ends a leg before the last, whatever arrival radius is set. */
export const MIN_LEG_END_M = 60;
/** Farther than this from the boarding stop, the rider is on the bus. */
export const BOARDED_M = 150;

/**
 * The journey's steps as the legs of a guided ride, or null for a journey without a leg. Each
 * stop keeps the name the rider reads (`nameOf`, the network's own by default).
 */
export function guidedJourney(
  steps: readonly RouteStep[],
  data: Pick<BusData, 'routes'>,
  nameOf: (stop: BusStop) => string = (stop) => stop.name,
): GuidedJourney | null {
  const guidedStop = (stop: BusStop): GuidedStop => ({
    id: stop.id,
    name: nameOf(stop),
    lat: stop.lat,
    lng: stop.lng,
  });
  const legs: GuidedLeg[] = [];
  for (const leg of journeyLegs(steps, data)) {
    if (leg.kind === 'ride') {
      const towards = leg.towards ?? leg.via;
      legs.push({
        kind: 'ride',
        line: leg.line,
        towards: towards && guidedStop(towards),
        stops: leg.stops.map(guidedStop),
      });
    } else if (leg.kind === 'walk') {
      legs.push({ kind: 'walk', stops: [guidedStop(leg.from), guidedStop(leg.to)] });
    }
  }
  return legs.length === 0 ? null : { legs };
}

export const firstStop = (leg: GuidedLeg): GuidedStop => leg.stops[0];
export const lastStop = (leg: GuidedLeg): GuidedStop => leg.stops[leg.stops.length - 1];

/** Where the journey ends. */
export function journeyEnd(journey: GuidedJourney): GuidedStop {
  return lastStop(journey.legs[journey.legs.length - 1]);
}

/** The next thing the rider does, as the banner and the ongoing notification say it. */
export type GuidedStep =
  | {
      readonly kind: 'ride';
      readonly line: string;
      readonly towards: GuidedStop | null;
      readonly alight: GuidedStop;
    }
  | {
      readonly kind: 'change';
      readonly at: GuidedStop;
      readonly line: string;
      readonly towards: GuidedStop | null;
    }
  | { readonly kind: 'walk'; readonly to: GuidedStop }
  | { readonly kind: 'getOff'; readonly at: GuidedStop }
  | { readonly kind: 'arrived'; readonly at: GuidedStop };

/**
 * A ride after another leg starts as a change until the rider has left its
 * boarding stop; once its get-off alert has been given it says where to get off.
 */
export function currentStep(journey: GuidedJourney, progress: GuidedProgress): GuidedStep {
  const leg = journey.legs[progress.leg];
  if (!leg) return { kind: 'arrived', at: journeyEnd(journey) };
  if (leg.kind === 'walk') return { kind: 'walk', to: lastStop(leg) };
  if (progress.alerted.includes(progress.leg)) return { kind: 'getOff', at: lastStop(leg) };
  if (progress.leg > 0 && !progress.boarded) {
    return { kind: 'change', at: firstStop(leg), line: leg.line, towards: leg.towards };
  }
  return { kind: 'ride', line: leg.line, towards: leg.towards, alight: lastStop(leg) };
}

/** What a position calls for, in the order it is to be told. */
export type GuidanceEvent =
  | { readonly kind: 'getOff'; readonly leg: number }
  | { readonly kind: 'arrived'; readonly distanceM: number };

const distanceTo = (at: { lat: number; lng: number }, stop: GuidedStop): number =>
  greatCircleDistance(at.lat, at.lng, stop.lat, stop.lng);

/**
 * The last leg after `progress.leg` with a stop within LATER_STOP_M of the
 * rider, leaving out the stops of the leg under way (its alighting stop is
 * the next leg's boarding stop, and a line may come back past its own stops).
 */
function laterLegNear(
  journey: GuidedJourney,
  legIndex: number,
  at: { lat: number; lng: number },
): number | null {
  const own = new Set(journey.legs[legIndex].stops.map((s) => s.id));
  for (let j = journey.legs.length - 1; j > legIndex; j--) {
    if (journey.legs[j].stops.some((s) => !own.has(s.id) && distanceTo(at, s) <= LATER_STOP_M))
      return j;
  }
  return null;
}

/**
 * One position of the rider applied to the ride: the progress it leads to
 * and the alerts it calls for. Each ride alerts at most once, skipped rides
 * never; the last leg ends within the arrival radius, the others within the
 * arrival radius or MIN_LEG_END_M, whichever is larger.
 */
export function guide(
  journey: GuidedJourney,
  progress: GuidedProgress,
  at: { lat: number; lng: number },
  arrivalRadiusM: number,
): { progress: GuidedProgress; events: GuidanceEvent[] } {
  const events: GuidanceEvent[] = [];
  const count = journey.legs.length;
  if (progress.leg >= count) return { progress, events };
  let { leg, boarded } = progress;
  const alerted = new Set(progress.alerted);

  const skipTo = laterLegNear(journey, leg, at);
  if (skipTo !== null) {
    for (let i = leg; i < skipTo; i++) alerted.add(i);
    leg = skipTo;
    boarded = false;
  }

  while (leg < count) {
    const current = journey.legs[leg];
    const end = lastStop(current);
    const toEnd = distanceTo(at, end);
    if (current.kind === 'ride' && !alerted.has(leg) && toEnd <= GET_OFF_ALERT_M) {
      alerted.add(leg);
      events.push({ kind: 'getOff', leg });
    }
    if (!boarded && distanceTo(at, firstStop(current)) > BOARDED_M) boarded = true;
    const last = leg === count - 1;
    if (last) {
      if (toEnd > arrivalRadiusM) break;
      events.push({ kind: 'arrived', distanceM: toEnd });
      leg = count;
      break;
    }
    if (toEnd > Math.max(arrivalRadiusM, MIN_LEG_END_M)) break;
    leg++;
    boarded = false;
  }

  const next: GuidedProgress = { leg, boarded, alerted: [...alerted].sort((a, b) => a - b) };
  const same =
    next.leg === progress.leg &&
    next.boarded === progress.boarded &&
    next.alerted.length === progress.alerted.length;
  return { progress: same ? progress : next, events };
}

/** The stop the get-off alert of `leg` names, and what the rider does after it. */
export function afterGetOff(
  journey: GuidedJourney,
  leg: number,
): { at: GuidedStop; then: GuidedStep | null } {
  const at = lastStop(journey.legs[leg]);
  const next = journey.legs[leg + 1];
  if (!next) return { at, then: null };
  if (next.kind === 'walk') return { at, then: { kind: 'walk', to: lastStop(next) } };
  return {
    at,
    then: { kind: 'change', at: firstStop(next), line: next.line, towards: next.towards },
  };
}
