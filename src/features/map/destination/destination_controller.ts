import { stopNameIn } from '../../../domain/stop_names';
import type { AppLocalizations, Translate } from '../../../l10n/app_localizations';
import { isolate } from '../../../l10n/translate';
import type { BusRoute, BusStop } from '../../../domain/bus_data';
import { debugPrint, errorText } from '../../../platform/index';
import type { Services } from '../../../app/services';
import type { TrackerState, TrackingTexts } from '../../../services/background_location_service';

type TrackerFailure = Extract<TrackerState, { status: 'failed' }>['reason'];
import {
  type DestinationStatus,
  type LocationFields,
  type LocationFieldsStore,
  type MapScreen,
  type StopLine,
} from '../location/location_state';
import { locationTexts } from '../location/location_texts';
import { colors } from '../../../theme/tokens';

export const STOP_ZOOM = 15;
export const DESTINATION_ZOOM = 16;

/**
 * The lines whose stops include one named exactly as the given stop, each once,
 * in line order, with its map colour (blue 600 when it has none).
 */
export function linesServingStop(
  stop: BusStop,
  routes: readonly BusRoute[],
  routeColors: ReadonlyMap<string, string>,
): StopLine[] {
  const lines: StopLine[] = [];
  for (const route of routes) {
    if (route.resolvedStops.some((s) => s.name === stop.name)) {
      lines.push({ bus: route.bus, color: routeColors.get(route.bus) ?? colors.map.line.blue });
    }
  }
  return lines;
}

/** "35.700000, -0.630000": six decimals each, latitude first. */
export function stopCoordinates(stop: BusStop): string {
  return `${stop.lat.toFixed(6)}, ${stop.lng.toFixed(6)}`;
}

/** "Coordinates: 35.700000, -0.630000", each number isolated so its sign stays put. */
export function coordinatesText(t: Translate, stop: BusStop): string {
  return t('coordinates_value', {
    lat: isolate(stop.lat.toFixed(6)),
    lng: isolate(stop.lng.toFixed(6)),
  });
}

/** The six texts the tracker keeps, in the language of this catalogue. */
export function trackingTexts({ t }: AppLocalizations): TrackingTexts {
  return {
    notificationTitle: t('destination_reached_title'),
    notificationBodyPrefix: t('youve_arrived_at'),
    trackingTitle: t('tracking_destination'),
    trackingMessage: t('will_notify_when_close'),
    metersUnit: t('meters_away'),
    kmUnit: t('away'),
  };
}

/** The destination fields for a stop in a given state of its tracking. */
function destinationFields(
  stop: BusStop | null,
  status: DestinationStatus | null,
  distanceM: number | null = null,
): Pick<
  LocationFields,
  'destinationStop' | 'isTracking' | 'destinationStatus' | 'destinationDistanceM'
> {
  return {
    destinationStop: stop,
    isTracking: stop !== null && status === 'tracking',
    destinationStatus: stop && status,
    destinationDistanceM: status === 'tracking' ? distanceM : null,
  };
}

/**
 * The destination of the map screen: set, replaced and cleared from the stop
 * details, the destination sheet and the banner. A destination set here is
 * handed to the tracker at once; what the screen shows of it follows the
 * tracker's own state (`follow`), so an arrival, a start that failed and a
 * tracking restored at start-up all show. Stops are compared by name.
 */
export class DestinationController {
  constructor(
    private readonly store: LocationFieldsStore,
    private readonly screen: MapScreen,
    private readonly services: Pick<Services, 'notifications' | 'backgroundLocation'>,
  ) {}

  private texts() {
    return locationTexts(this.screen.localizations());
  }

  /** Keeps the destination fields on the tracker's state until the answer is called. */
  follow(): () => void {
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    this.services
      .backgroundLocation()
      .then((tracker) => {
        if (!ended) unsubscribe = tracker.subscribe((state) => this.onTrackerState(state));
      })
      .catch((e: unknown) => debugPrint(`Error following location tracking: ${errorText(e)}`));
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }

  private onTrackerState(state: TrackerState): void {
    switch (state.status) {
      // A guided ride is no destination: it shows in a banner of its own.
      case 'guided':
      case 'idle': {
        // A destination whose start has not answered yet is not the one that ended.
        const { destinationStop, destinationStatus } = this.store.getState();
        if (destinationStop && destinationStatus !== 'starting') {
          this.store.setState(destinationFields(null, null));
        }
        return;
      }
      case 'tracking':
        this.store.setState(destinationFields(state.stop, 'tracking', state.distanceM ?? null));
        return;
      case 'reached':
        this.store.setState(destinationFields(state.stop, state.status));
        return;
      case 'failed': {
        if (state.reason === 'permissionLost') {
          const { destinationStatus } = this.store.getState();
          this.store.setState(destinationFields(state.stop, 'permissionLost'));
          if (destinationStatus !== 'permissionLost') void this.tellPermissionLost();
          return;
        }
        this.store.setState(
          destinationFields(
            state.stop,
            state.reason === 'permission' ? 'permissionRefused' : 'failed',
          ),
        );
        return;
      }
    }
  }

  isDestination(stop: BusStop): boolean {
    return this.store.getState().destinationStop?.name === stop.name;
  }

  /** Opens the details sheet of a stop, with the lines that serve it. */
  showBusStopDetails(
    stop: BusStop,
    routes: readonly BusRoute[],
    routeColors: ReadonlyMap<string, string>,
  ): void {
    const lines = linesServingStop(stop, routes, routeColors);
    if (this.screen.mounted) this.screen.showStopDetails(stop, lines);
  }

  /** The details sheet's "Go to Location". */
  goToStop(stop: BusStop): void {
    this.screen.moveCamera(stop, STOP_ZOOM);
  }

  /** The destination sheet's "Go to Destination". */
  goToDestination(): void {
    const stop = this.store.getState().destinationStop;
    if (stop) this.screen.moveCamera(stop, DESTINATION_ZOOM);
  }

  /** The destination button. */
  showDestinationInfo(): void {
    const stop = this.store.getState().destinationStop;
    if (stop && this.screen.mounted) this.screen.showDestinationInfo(stop);
  }

  /** The details sheet's right button: sets the stop as destination, or clears it when it is one. */
  async setDestination(stop: BusStop): Promise<void> {
    if (this.isDestination(stop)) {
      this.store.setState(destinationFields(null, null));
      await this.stopTracking();
      if (this.screen.mounted) {
        this.screen.showMessageBar({
          icon: 'cancel',
          text: this.texts().destinationCancelled,
          background: colors.status.warning,
          durationMs: 2000,
        });
      }
      return;
    }

    // A destination before it is replaced, not stopped: the new start takes its place.
    this.store.setState(destinationFields(stop, 'starting'));
    try {
      await (await this.services.notifications()).requestNotificationPermission();
    } catch (e) {
      debugPrint(`Error requesting notification permission: ${errorText(e)}`);
    }
    const endsRide = await this.guidingARide();
    let alerts = true;
    try {
      alerts = await (await this.services.notifications()).alertsAllowed();
    } catch (e) {
      debugPrint(`Error reading the notification permission: ${errorText(e)}`);
    }
    if (!this.screen.mounted) return;
    const texts = this.texts();
    const name = isolate(stopNameIn(stop, texts.language));
    // With alerts blocked, no promise of one: the banner alone will tell of the arrival.
    this.screen.showMessageBar({
      icon: 'flag',
      text: texts.t(
        endsRide
          ? 'guided_ended_by_destination'
          : alerts
            ? 'destination_set_name'
            : 'destination_set_banner_only',
        { name },
      ),
      background: colors.status.success,
      durationMs: alerts ? 3000 : 6000,
      action: { label: texts.startTracking, onPress: () => void this.startLocationTracking() },
    });
    try {
      await (
        await this.services.notifications()
      ).showLocationUpdateNotification(
        texts.locationUpdate,
        texts.t('destination_set_notification', { name }),
      );
    } catch (e) {
      // The tracking matters more than the note that it starts.
      debugPrint(`Error showing location update notification: ${errorText(e)}`);
    }
    void this.startLocationTracking();
  }

  /** A guided ride runs, or waits to: the destination about to start ends it. */
  private async guidingARide(): Promise<boolean> {
    try {
      const state = (await this.services.backgroundLocation()).state;
      return state.status === 'guided' && state.phase !== 'arrived';
    } catch {
      return false;
    }
  }

  /** Hands the destination to the tracker with the texts of the language in effect now. */
  async startLocationTracking(): Promise<void> {
    const { destinationStop, destinationStatus } = this.store.getState();
    if (!destinationStop || destinationStatus === 'tracking') return;
    try {
      const l10n = this.screen.localizations();
      const tracker = await this.services.backgroundLocation();
      const running = await tracker.startTracking(destinationStop, trackingTexts(l10n));
      const state = tracker.state;
      // A start overtaken by another, or a screen gone meanwhile, has nothing to say.
      if (running || !this.screen.mounted || state.status !== 'failed') return;
      if (state.stop !== destinationStop) return;
      this.showNotTracking(state.reason);
    } catch (e) {
      debugPrint(`Error starting location tracking: ${errorText(e)}`);
      if (this.store.getState().destinationStop === destinationStop) {
        this.store.setState(destinationFields(destinationStop, 'failed'));
      }
      if (this.screen.mounted) this.showNotTracking('error');
    }
  }

  /**
   * A tracking that ran has stopped for want of the permission: said on the
   * screen and, for a rider who is not looking at it, in a notification. It
   * resumes by itself, so there is nothing to tap.
   */
  private async tellPermissionLost(): Promise<void> {
    const texts = this.texts();
    if (this.screen.mounted) {
      this.screen.showMessageBar({
        icon: 'location_on',
        text: texts.trackingPermissionLost,
        background: colors.status.warning,
        durationMs: 8000,
      });
    }
    try {
      await (
        await this.services.notifications()
      ).showLocationUpdateNotification(texts.locationUpdate, texts.trackingPermissionLost);
    } catch (e) {
      debugPrint(`Error showing location update notification: ${errorText(e)}`);
    }
  }

  /** Why the destination is not tracked, and a way to try again. */
  private showNotTracking(reason: TrackerFailure): void {
    const texts = this.texts();
    this.screen.showMessageBar({
      text:
        reason === 'permission'
          ? texts.trackingPermissionRefused
          : reason === 'permissionLost'
            ? texts.trackingPermissionLost
            : reason === 'noNotifications'
              ? texts.trackingNeedsServiceWorker
              : texts.trackingFailed,
      background: colors.status.warning,
      durationMs: 8000,
      action: { label: texts.startTracking, onPress: () => void this.startLocationTracking() },
    });
  }

  /** The destination sheet's "Clear Destination". */
  async clearFromDestinationInfo(): Promise<void> {
    await this.stopTracking();
    this.store.setState(destinationFields(null, null));
    if (this.screen.mounted) {
      this.screen.showMessageBar({
        text: this.texts().destinationCleared,
        background: colors.status.warning,
      });
    }
  }

  /** The banner's close icon: no message. */
  async clearFromBanner(): Promise<void> {
    await this.stopTracking();
    this.store.setState(destinationFields(null, null));
  }

  /**
   * The tracker resets itself before anything of its stop can fail; a failure
   * after that must not leave the destination on the map as if it were tracked.
   */
  private async stopTracking(): Promise<void> {
    try {
      await (await this.services.backgroundLocation()).stopTracking();
    } catch (e) {
      debugPrint(`Error stopping location tracking: ${errorText(e)}`);
    }
    // A cleared destination leaves nothing of it in the shade.
    try {
      await (await this.services.notifications()).cancelDestinationNotifications();
    } catch (e) {
      debugPrint(`Error removing destination notifications: ${errorText(e)}`);
    }
  }
}
