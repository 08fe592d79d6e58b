import {
  afterGetOff,
  currentStep,
  guide,
  journeyEnd,
  type GuidedJourney,
  type GuidedProgress,
  type GuidedStep,
  type GuidedStop,
} from '../domain/routing/guided_ride';
import { fillPlaceholders, isolate } from '../l10n/translate';

/**
 * The sentences of a guided ride as templates with `{line}`, `{stop}` and
 * `{towards}`, in one language. The screen hands them in when the ride
 * starts; the tracker keeps them, so that its notifications stay in that
 * language over a restart, as a tracking's texts do.
 */
export interface GuidedRideTexts {
  /** "Ride {line} towards {towards} · get off at {stop}" */
  ride: string;
  /** "Ride {line} · get off at {stop}", for a line whose direction is unknown. */
  rideNoDirection: string;
  /** "Change at {stop} to {line} towards {towards}" */
  change: string;
  changeNoDirection: string;
  /** "Walk to {stop}" */
  walk: string;
  /** "Get off at {stop}": the banner once the alert is given, and the alert's title. */
  getOff: string;
  /** "Then take {line} towards {towards}" */
  thenTake: string;
  thenTakeNoDirection: string;
  /** "Then walk to {stop}" */
  thenWalk: string;
  /** The get-off alert's body on the last ride. */
  isDestination: string;
  /** "You have arrived at {stop}": the banner once the ride is over. */
  arrived: string;
  /** Title of the ongoing notification: "Journey to {stop}". */
  trackingTitle: string;
  /** The arrival alert: its title, the words before the stop, and the distance units. */
  arrivalTitle: string;
  arrivalBodyPrefix: string;
  metersUnit: string;
  kmUnit: string;
}

export const GUIDED_TEXT_NAMES = [
  'ride',
  'rideNoDirection',
  'change',
  'changeNoDirection',
  'walk',
  'getOff',
  'thenTake',
  'thenTakeNoDirection',
  'thenWalk',
  'isDestination',
  'arrived',
  'trackingTitle',
  'arrivalTitle',
  'arrivalBodyPrefix',
  'metersUnit',
  'kmUnit',
] as const satisfies readonly (keyof GuidedRideTexts)[];

const name = (stop: GuidedStop) => isolate(stop.name);

/** The sentence for a step, each name isolated from the sentence around it. */
export function stepSentence(step: GuidedStep, texts: GuidedRideTexts): string {
  switch (step.kind) {
    case 'ride':
      return step.towards
        ? fillPlaceholders(texts.ride, {
            line: isolate(step.line),
            towards: name(step.towards),
            stop: name(step.alight),
          })
        : fillPlaceholders(texts.rideNoDirection, {
            line: isolate(step.line),
            stop: name(step.alight),
          });
    case 'change':
      return fillPlaceholders(step.towards ? texts.change : texts.changeNoDirection, {
        stop: name(step.at),
        line: isolate(step.line),
        ...(step.towards ? { towards: name(step.towards) } : {}),
      });
    case 'walk':
      return fillPlaceholders(texts.walk, { stop: name(step.to) });
    case 'getOff':
      return fillPlaceholders(texts.getOff, { stop: name(step.at) });
    case 'arrived':
      return fillPlaceholders(texts.arrived, { stop: name(step.at) });
  }
}

/** The body of a get-off alert: what comes next, or that this is the destination. */
export function thenSentence(then: GuidedStep | null, texts: GuidedRideTexts): string {
  if (then === null) return texts.isDestination;
  if (then.kind === 'walk') return fillPlaceholders(texts.thenWalk, { stop: name(then.to) });
  if (then.kind === 'change') {
    return then.towards
      ? fillPlaceholders(texts.thenTake, { line: isolate(then.line), towards: name(then.towards) })
      : fillPlaceholders(texts.thenTakeNoDirection, { line: isolate(then.line) });
  }
  return stepSentence(then, texts);
}

/** "14 meters away" below 1000 m, else "1.2 km away". */
export function distanceText(distanceM: number, metersUnit: string, kmUnit: string): string {
  return distanceM < 1000
    ? `${distanceM.toFixed(0)} ${metersUnit}`
    : `${(distanceM / 1000).toFixed(1)} ${kmUnit}`;
}

/** The ongoing notification's title: the journey's end. */
export function guidedTitle(journey: GuidedJourney, texts: GuidedRideTexts): string {
  return fillPlaceholders(texts.trackingTitle, { stop: name(journeyEnd(journey)) });
}

/** What one position changes of a guided ride, with the texts of what is to be told. */
export interface GuidedOutcome {
  readonly progress: GuidedProgress;
  /** In order; each names its stop, for the log. */
  readonly getOff: readonly { stop: string; title: string; body: string }[];
  readonly arrival: { title: string; body: string } | null;
  /** The ongoing notification's new body, when the next step has changed. */
  readonly nextStep: string | null;
}

/** One position applied to the ride; null when it changes nothing. */
export function guidedOutcome(
  journey: GuidedJourney,
  texts: GuidedRideTexts,
  before: GuidedProgress,
  at: { lat: number; lng: number },
  arrivalRadiusM: number,
): GuidedOutcome | null {
  const { progress, events } = guide(journey, before, at, arrivalRadiusM);
  if (progress === before) return null;
  const getOff = [];
  let arrival = null;
  for (const event of events) {
    if (event.kind === 'getOff') {
      const { at: stop, then } = afterGetOff(journey, event.leg);
      getOff.push({
        stop: stop.name,
        title: stepSentence({ kind: 'getOff', at: stop }, texts),
        body: thenSentence(then, texts),
      });
    } else {
      const distance = distanceText(event.distanceM, texts.metersUnit, texts.kmUnit);
      arrival = {
        title: texts.arrivalTitle,
        body: `${texts.arrivalBodyPrefix} ${name(journeyEnd(journey))} (${distance})`,
      };
    }
  }
  const step = stepSentence(currentStep(journey, progress), texts);
  const changed = step !== stepSentence(currentStep(journey, before), texts);
  return { progress, getOff, arrival, nextStep: changed ? step : null };
}
