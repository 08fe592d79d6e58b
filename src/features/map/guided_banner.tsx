import { useEffect, useRef } from 'react';
import { useServices } from '../../app/services_context';
import { guidedStepText, useTrackerState } from '../../app/use_guided_ride';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint, errorText } from '../../platform';
import { GuidedStepBar, useMessageBar } from '../../ui';
import { colors } from '../../theme/tokens';

/**
 * The guided ride's next step across the top of the map; null while no ride
 * is guided. Its close icon stops the ride, with no message, as the
 * destination banner's does. A ride stopped for want of the location
 * permission says so once, on the screen and in a notification, as a
 * destination tracking does; it goes on by itself when the permission is back.
 */
export function useGuidedBanner(l10n: AppLocalizations) {
  const { backgroundLocation, notifications } = useServices();
  const messages = useMessageBar();
  const state = useTrackerState();
  const lost = state.status === 'guided' && state.phase === 'permissionLost';
  const told = useRef(false);
  const latest = useRef(l10n);
  latest.current = l10n;
  useEffect(() => {
    if (!lost) {
      told.current = false;
      return;
    }
    if (told.current) return;
    told.current = true;
    const { t } = latest.current;
    messages.showMessage(t('guided_permission_lost'), {
      color: colors.status.warning,
      durationMs: 8000,
    });
    notifications()
      .then((n) =>
        n.showLocationUpdateNotification(t('location_update'), t('guided_permission_lost')),
      )
      .catch((error: unknown) =>
        debugPrint(`Error showing location update notification: ${errorText(error)}`),
      );
  }, [lost, messages, notifications]);

  const text = guidedStepText(state, l10n.t);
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
