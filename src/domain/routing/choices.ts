import type { BusData } from '../bus_data';
import type { RouteResult } from './journey';
import { walkedMetres } from './least_walking';
import { journeyLegs, type JourneyLeg } from './legs';
import { otherLinesForRide, type OtherLine } from './same_ride';

/** Which journey the rider asked for: the fewest changes (the default) or the least walking. */
export type JourneyPreference = 'fewestChanges' | 'leastWalking';

/** A found journey as the screens show it: its totals and steps, its legs, other lines per ride. */
export interface PlannedJourney {
  readonly result: RouteResult;
  readonly legs: readonly JourneyLeg[];
  /** Per leg, the other lines that make that ride; empty for a walk or a change. */
  readonly otherLines: readonly (readonly OtherLine[])[];
}

/** The journeys a search offers: the fewest changes, and the least walking where it walks less. */
export interface JourneyChoices {
  readonly fewestChanges: PlannedJourney;
  readonly leastWalking: PlannedJourney | null;
}

export function plannedJourney(
  result: RouteResult,
  data: Pick<BusData, 'stops' | 'routes'>,
): PlannedJourney {
  const legs = journeyLegs(result.steps, data);
  return {
    result,
    legs,
    otherLines: legs.map((leg) => (leg.kind === 'ride' ? otherLinesForRide(leg, data) : [])),
  };
}

/**
 * Both journeys of a search; the least-walking one is kept only when it walks fewer metres (when
 * it walks as much, it is as good on every count and the same choice for the rider).
 */
export function journeyChoices(
  fewestChanges: RouteResult,
  leastWalking: RouteResult | null,
  data: Pick<BusData, 'stops' | 'routes'>,
): JourneyChoices {
  const walksLess =
    leastWalking !== null && walkedMetres(leastWalking.steps) < walkedMetres(fewestChanges.steps);
  return {
    fewestChanges: plannedJourney(fewestChanges, data),
    leastWalking: walksLess ? plannedJourney(leastWalking, data) : null,
  };
}

/** The journey of a preference; the fewest changes where no least-walking one walks less. */
export function chosenJourney(
  choices: JourneyChoices,
  preference: JourneyPreference,
): PlannedJourney {
  return preference === 'leastWalking' && choices.leastWalking !== null
    ? choices.leastWalking
    : choices.fewestChanges;
}
