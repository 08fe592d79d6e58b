import { useServices } from '../../app/services_context';
import { guidedStepText, useTrackerState } from '../../app/use_guided_ride';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint, errorText } from '../../platform';
import { GuidedStepBar } from '../../ui';

/**
 * The guided ride's next step across the top of the map; null while no ride
 * is guided. Its close icon stops the ride, with no message, as the
 * destination banner's does.
 */
export function useGuidedBanner(l10n: AppLocalizations) {
  const { backgroundLocation } = useServices();
  const text = guidedStepText(useTrackerState(), l10n.t);
  if (text === null) return null;
  const stop = () =>
    backgroundLocation()
      .then((tracker) => tracker.stopTracking())
      .catch((error: unknown) =>
        debugPrint(`Error stopping the guided journey: ${errorText(error)}`),
      );
  return (
    <GuidedStepBar
      overMap
      text={text}
      stopLabel={l10n.t('stop_journey')}
      onStop={() => void stop()}
    />
  );
}
