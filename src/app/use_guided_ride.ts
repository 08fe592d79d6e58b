import { useEffect, useState } from 'react';
import type { Translate } from '../l10n/app_localizations';
import { currentStep } from '../domain/routing/guided_ride';
import { debugPrint, errorText } from '../platform';
import type { TrackerState } from '../services/background_location_service';
import { stepSentence, type GuidedRideTexts } from '../services/guided_ride_texts';
import { useServices } from './services_context';

/** The guided ride's sentences in the language of `t`, as the tracker keeps them. */
export function guidedRideTexts(t: Translate): GuidedRideTexts {
  return {
    ride: t('guided_ride'),
    rideNoDirection: t('guided_ride_no_direction'),
    change: t('guided_change'),
    changeNoDirection: t('guided_change_no_direction'),
    walk: t('guided_walk'),
    getOff: t('guided_get_off'),
    thenTake: t('guided_then_take'),
    thenTakeNoDirection: t('guided_then_take_no_direction'),
    thenWalk: t('guided_then_walk'),
    isDestination: t('guided_is_destination'),
    arrived: t('guided_arrived'),
    trackingTitle: t('guided_tracking_title'),
    arrivalTitle: t('destination_reached_title'),
    arrivalBodyPrefix: t('youve_arrived_at'),
    metersUnit: t('meters_away'),
    kmUnit: t('away'),
  };
}

const IDLE: TrackerState = { status: 'idle' };

/** The one tracker's state, redrawn on each change; idle until its code has loaded. */
export function useTrackerState(): TrackerState {
  const { backgroundLocation } = useServices();
  const [state, setState] = useState<TrackerState>(IDLE);
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let live = true;
    backgroundLocation().then(
      (tracker) => {
        if (live) unsubscribe = tracker.subscribe(setState);
      },
      (error: unknown) => debugPrint(`Error following location tracking: ${errorText(error)}`),
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [backgroundLocation]);
  return state;
}

/**
 * The guided ride's next step as a sentence in the shown language, or null
 * when no ride is guided. A ride held up (no permission, a failed start)
 * says so before its step.
 */
export function guidedStepText(state: TrackerState, t: Translate): string | null {
  if (state.status !== 'guided') return null;
  const { journey, progress } = state.ride;
  const sentence = stepSentence(currentStep(journey, progress), guidedRideTexts(t));
  return state.phase === 'running' || state.phase === 'arrived'
    ? sentence
    : t('guided_paused', { step: sentence });
}
