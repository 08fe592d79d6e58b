import { stopNameIn } from '../../domain/stop_names';
import { Button } from '@mui/material';
import NavigationIcon from '@mui/icons-material/Navigation';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { guidedJourney, journeyEnd, type GuidedJourney } from '../../domain/routing/guided_ride';
import type { RouteResult } from '../../domain/routing/index';
import { debugPrint, errorText } from '../../platform';
import type { Services } from '../../app/services';
import { useServices } from '../../app/services_context';
import { guidedRideTexts, guidedStepText, useTrackerState } from '../../app/use_guided_ride';
import type { TrackerState } from '../../services/background_location_service';
import { GuidedStepBar, useMessageBar, type MessageBar } from '../../ui';
import { colors } from '../../theme/tokens';

type GuidedServices = Pick<Services, 'busData' | 'backgroundLocation' | 'notifications'>;

/**
 * The guided ride is this journey (it starts and ends at the same stops) and
 * runs, or waits for the permission taken from it; a start that failed is
 * offered again.
 */
function guides(state: TrackerState, result: RouteResult): boolean {
  if (state.status !== 'guided') return false;
  if (state.phase !== 'running' && state.phase !== 'permissionLost') return false;
  const { journey } = state.ride;
  return (
    journey.legs[0].stops[0].id === result.stops[0].id &&
    journeyEnd(journey).id === result.stops[result.stops.length - 1].id
  );
}

/**
 * Starts guiding the rider along a found journey, asking for the
 * notification permission first as setting a destination does; whatever
 * the tracker was doing ends, and the message says so.
 */
export async function startGuidedJourney(
  services: GuidedServices,
  result: RouteResult,
  l10n: AppLocalizations,
  messages: MessageBar,
): Promise<void> {
  const { t } = l10n;
  let journey: GuidedJourney | null;
  try {
    journey = guidedJourney(result.steps, await (await services.busData()).loadBusData(), (stop) =>
      stopNameIn(stop, l10n.language),
    );
  } catch (error) {
    debugPrint(`Error preparing the guided journey: ${errorText(error)}`);
    journey = null;
  }
  if (journey === null) {
    messages.showMessage(t('guided_failed'), { color: colors.status.warning });
    return;
  }
  try {
    await (await services.notifications()).requestNotificationPermission();
  } catch (error) {
    debugPrint(`Error requesting notification permission: ${errorText(error)}`);
  }
  const tracker = await services.backgroundLocation();
  const before = tracker.state.status;
  const endedTracking = before === 'tracking' || before === 'failed';
  const retry = {
    label: t('start_journey'),
    onPress: () => void startGuidedJourney(services, result, l10n, messages),
  };
  if (await tracker.startGuidedRide(journey, guidedRideTexts(t))) {
    messages.showMessage(t(endedTracking ? 'guided_replaced_tracking' : 'guided_started'), {
      color: colors.status.success,
      durationMs: 3000,
    });
    return;
  }
  const state = tracker.state;
  if (state.status !== 'guided' || state.ride.journey !== journey) return;
  messages.showMessage(
    t(state.phase === 'permission' ? 'guided_permission_refused' : 'guided_failed'),
    { color: colors.status.warning, durationMs: 8000, action: retry },
  );
}

async function stopGuidedJourney(
  services: GuidedServices,
  l10n: AppLocalizations,
  messages: MessageBar,
): Promise<void> {
  let wasRunning = true;
  try {
    const tracker = await services.backgroundLocation();
    // A ride that has arrived is only put away: there is nothing to stop.
    wasRunning = !(tracker.state.status === 'guided' && tracker.state.phase === 'arrived');
    await tracker.stopTracking();
  } catch (error) {
    debugPrint(`Error stopping the guided journey: ${errorText(error)}`);
  }
  if (wasRunning) messages.showMessage(l10n.t('guided_stopped'), { color: colors.status.warning });
}

/** "Start journey" on a found journey, or "Stop journey" while it is the one guided. */
export function StartJourneyButton({
  l10n,
  result,
}: {
  l10n: AppLocalizations;
  result: RouteResult;
}) {
  const services = useServices();
  const messages = useMessageBar();
  const guided = guides(useTrackerState(), result);
  const { t } = l10n;
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid={guided ? 'stop-journey' : 'start-journey'}
      startIcon={guided ? <StopCircleIcon /> : <NavigationIcon />}
      onClick={() =>
        void (guided
          ? stopGuidedJourney(services, l10n, messages)
          : startGuidedJourney(services, result, l10n, messages))
      }
      sx={{
        bgcolor: guided ? colors.destination.main : colors.brand.primary,
        color: colors.text.onColor,
        py: 1,
      }}
    >
      {guided ? t('stop_journey') : t('start_journey')}
    </Button>
  );
}

/** At the top of the planner while a ride is guided: its next step, and Stop journey. */
export function GuidedRideLine({ l10n }: { l10n: AppLocalizations }) {
  const services = useServices();
  const messages = useMessageBar();
  const text = guidedStepText(useTrackerState(), l10n.t);
  if (text === null) return null;
  return (
    <GuidedStepBar
      text={text}
      stopLabel={l10n.t('stop_journey')}
      onStop={() => void stopGuidedJourney(services, l10n, messages)}
    />
  );
}
