import { calculateDistance } from '../../services/bus_data_service';
import {
  walkingMinutes,
  type OtherLine,
  type PlannedJourney,
  type RideLeg,
  type RouteResult,
  type RouteStep,
} from '../../domain/routing/index';
import { colors } from '../../theme/tokens';
import type { Translate } from '../../l10n/app_localizations';

/** A walk's figures as its card shows them. */
export interface Walk {
  /** Great-circle metres between the walk's two stops. */
  readonly metres: number;
  /** At 5 km/h, whole minutes. */
  readonly minutes: number;
}

export type StepCard =
  | { readonly kind: 'travel'; readonly number: number; readonly step: RouteStep }
  | {
      readonly kind: 'transfer';
      readonly step: RouteStep;
      /** The line ridden before the change, when the step before it was a ride. */
      readonly previousLine: string | null;
    }
  | { readonly kind: 'walking'; readonly step: RouteStep; readonly walk: Walk }
  | {
      readonly kind: 'walkAndTransfer';
      readonly walkStep: RouteStep;
      readonly transferStep: RouteStep;
      readonly walk: Walk;
    };

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** "250 m" below a kilometre, "1.2 km" from there on. */
export function walkingDistanceText(t: Translate, metres: number): string {
  return metres < 1000
    ? t('walk_metres', { count: roundHalfAway(metres) })
    : t('walk_km', { km: (metres / 1000).toFixed(1) });
}

export { walkingMinutes };

export function walkOf(step: RouteStep): Walk {
  const metres = calculateDistance(step.from.lat, step.from.lng, step.to.lat, step.to.lng);
  return { metres, minutes: walkingMinutes(metres) };
}

/**
 * One card per step, except that a walk followed by a change of line makes one
 * card. Travel cards carry the step's position in the journey, counted from 1,
 * so their numbers skip the positions of walks and changes.
 */
export function buildCompleteRoute(steps: readonly RouteStep[]): StepCard[] {
  const cards: StepCard[] = [];
  let i = 0;
  while (i < steps.length) {
    const step = steps[i];
    const next = steps[i + 1];
    if (step.isWalking && next !== undefined && next.isTransfer) {
      cards.push({
        kind: 'walkAndTransfer',
        walkStep: step,
        transferStep: next,
        walk: walkOf(step),
      });
      i += 2;
      continue;
    }
    if (step.isWalking) cards.push({ kind: 'walking', step, walk: walkOf(step) });
    else if (step.isTransfer) {
      const before = steps[i - 1];
      const previousLine = before !== undefined && !before.isWalking ? before.busLine : null;
      cards.push({ kind: 'transfer', step, previousLine });
    } else cards.push({ kind: 'travel', number: i + 1, step });
    i += 1;
  }
  return cards;
}

/** One card of the Complete Route: a ride with its hop cards folded inside, or a walk or change card. */
export type RouteItem =
  | {
      readonly kind: 'ride';
      readonly leg: RideLeg;
      /** The ride's travel cards, numbered by their steps' places in the journey. */
      readonly hops: readonly Extract<StepCard, { kind: 'travel' }>[];
      readonly otherLines: readonly OtherLine[];
    }
  | Exclude<StepCard, { kind: 'travel' }>;

/**
 * The Complete Route of a journey by legs, in travel order: each ride one card holding its travel
 * cards, the walk and change cards as `buildCompleteRoute` makes them.
 */
export function routeItems(journey: PlannedJourney): RouteItem[] {
  const cards = buildCompleteRoute(journey.result.steps);
  const rides = new Map<number, { leg: RideLeg; otherLines: readonly OtherLine[] }>();
  journey.legs.forEach((leg, i) => {
    if (leg.kind === 'ride')
      rides.set(leg.firstStepIndex + 1, { leg, otherLines: journey.otherLines[i] ?? [] });
  });
  const items: RouteItem[] = [];
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    if (card.kind !== 'travel') {
      items.push(card);
      continue;
    }
    const ride = rides.get(card.number);
    if (ride === undefined) {
      // Not the first step of a ride: the legs are of other steps (cannot happen for one search).
      continue;
    }
    const hops = cards.slice(i, i + ride.leg.stopCount) as Extract<StepCard, { kind: 'travel' }>[];
    items.push({ kind: 'ride', leg: ride.leg, hops, otherLines: ride.otherLines });
    i += hops.length - 1;
  }
  return items;
}

export interface SummaryFigures {
  /** Whole minutes. */
  readonly minutes: number;
  readonly transfers: number;
  readonly transfersColour: string;
  /** Kilometres with one decimal. */
  readonly distance: string;
}

export function summaryFigures(result: RouteResult): SummaryFigures {
  return {
    minutes: result.estimatedTime,
    transfers: result.transfers,
    transfersColour:
      result.transfers === 0 ? colors.planner.noTransfers : colors.planner.someTransfers,
    distance: result.totalDistance.toFixed(1),
  };
}
