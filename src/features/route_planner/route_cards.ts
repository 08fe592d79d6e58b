import { calculateDistance } from '../../services/bus_data_service';
import type { RouteResult, RouteStep } from '../../domain/routing/index';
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

/** "250m" below a kilometre, "1.2km" from there on. */
export function walkingDistanceText(t: Translate, metres: number): string {
  return metres < 1000
    ? t('meters_short', { count: roundHalfAway(metres) })
    : t('km_short', { km: (metres / 1000).toFixed(1) });
}

/** Minutes on foot at 5 km/h: a walk under about 42 m takes 0. */
export function walkingMinutes(metres: number): number {
  return roundHalfAway((metres / 1000 / 5) * 60);
}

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
