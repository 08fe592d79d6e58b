import type { BusStop } from '../../../domain/bus_data';
import {
  debugPrint,
  errorText,
  platform,
  type LocationSettings,
  type PositionSubscription,
  type TimerHandle,
} from '../../../platform/index';
import type { Services } from '../../../app/services';
import { calculateDistance } from '../../../services/bus_data_service';
import { takeDevicePosition } from '../../../services/device_position';
import {
  DEFAULT_LOCATION,
  type LatLng,
  type LocationDialogKind,
  type LocationFieldsStore,
  type MapScreen,
} from './location_state';
import { locationTexts } from './location_texts';
import { isolate } from '../../../l10n/translate';
import type { Translate } from '../../../l10n/app_localizations';
import { colors } from '../../../theme/tokens';

/** The blue dot's stream: a new position after 5 metres of movement. */
const BLUE_DOT_STREAM: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 5,
  timeLimitMs: 10_000,
};

/**
 * The waits before the blue dot's stream is opened again after an error, one
 * per attempt; a position that arrives starts the count again. A position
 * that stays unavailable past the last wait ends the stream.
 */
export const STREAM_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];

/** The zoom of the camera on the device's position or on the default location. */
export const MY_LOCATION_ZOOM = 16;

/** "153m": a distance rounded to whole metres. */
export function metresText(t: Translate, distanceM: number): string {
  return t('meters_short', { count: distanceM.toFixed(0) });
}

/** From the search position to the stop, as the nearby list shows it. */
export function distanceToStopText(t: Translate, from: LatLng, stop: BusStop): string {
  return metresText(t, calculateDistance(from.lat, from.lng, stop.lat, stop.lng));
}

/**
 * The map screen's device position and nearby stops: the permission flow of the
 * my-location button, the blue dot's position stream, and the search for stops
 * within 300 metres of a point.
 */
export class LocationController {
  private subscription: PositionSubscription | null = null;
  /** Counts starts and stops of the stream: a retry or a check of an older one does nothing. */
  private stream = 0;
  private retryTimer: TimerHandle | null = null;
  private failures = 0;

  constructor(
    private readonly store: LocationFieldsStore,
    private readonly screen: MapScreen,
    private readonly services: Pick<Services, 'busData' | 'notifications' | 'defaultLocation'>,
  ) {}

  private texts() {
    return locationTexts(this.screen.localizations());
  }

  /** The my-location button. */
  async showMyLocation(): Promise<void> {
    try {
      const outcome = await takeDevicePosition(platform(), () => {
        if (!this.screen.mounted) return false;
        this.screen.showMessageBar({
          icon: 'progress',
          text: this.texts().gettingYourLocation,
          background: colors.status.info,
          durationMs: 2000,
        });
        return true;
      });
      if (outcome.kind === 'permanentlyDenied') {
        this.showLocationDialog('locationPermission');
        return;
      }
      if (outcome.kind === 'notGranted') {
        await this.useDefaultLocation();
        return;
      }
      if (outcome.kind === 'serviceOff') {
        this.showLocationDialog('locationService');
        return;
      }
      if (outcome.kind === 'abandoned') return;
      const here: LatLng = outcome.position;
      this.store.setState({ userLocation: here });
      this.startLocationStream();
      this.screen.moveCamera(here, MY_LOCATION_ZOOM);
      if (!this.screen.mounted) return;
      const texts = this.texts();
      this.screen.showMessageBar({
        icon: 'location_on',
        text: texts.showingYourLocation,
        background: colors.brand.accent,
        durationMs: 3000,
        action: {
          label: texts.findNearby,
          onPress: () => void this.selectLocationAndFindNearby(here),
        },
      });
    } catch (e) {
      debugPrint(`Error getting location: ${errorText(e)}`);
      await this.useDefaultLocation();
    }
  }

  /**
   * Drops the blue dot and shows the default location instead: the stop the
   * rider chose in the settings, or the centre of Oran.
   */
  async useDefaultLocation(): Promise<void> {
    this.store.setState({ userLocation: null });
    this.stopLocationStream();
    const chosen = await this.services.defaultLocation.get();
    const place: LatLng = chosen ? { lat: chosen.lat, lng: chosen.lng } : DEFAULT_LOCATION;
    this.screen.moveCamera(place, MY_LOCATION_ZOOM);
    if (!this.screen.mounted) return;
    const texts = this.texts();
    this.screen.showMessageBar({
      icon: 'location_city',
      text: chosen
        ? texts.t('using_default_location_name', { name: isolate(chosen.name) })
        : texts.usingDefaultLocation,
      background: colors.status.warning,
      durationMs: 3000,
      action: {
        label: texts.findNearby,
        onPress: () => void this.selectLocationAndFindNearby(place),
      },
    });
  }

  /**
   * Keeps the blue dot on the device's position; the camera does not follow.
   * An error of the stream (a position unavailable for a while, a time-out)
   * closes it and opens it again after a short wait; only a refused
   * permission, or errors past the last wait, end it, and the rider is told once.
   */
  startLocationStream(): void {
    this.stopLocationStream();
    this.openLocationStream(this.stream);
  }

  private openLocationStream(stream: number): void {
    const subscription = platform().location.watchPosition(
      BLUE_DOT_STREAM,
      (p) => {
        if (this.subscription === subscription && this.screen.mounted) {
          this.failures = 0;
          this.store.setState({ userLocation: { lat: p.latitude, lng: p.longitude } });
        }
      },
      (error) => {
        if (this.subscription !== subscription) return;
        // The dot stays where it was until the stream delivers again.
        debugPrint(`Location stream error: ${errorText(error)}`);
        this.subscription = null;
        void subscription.cancel().catch(() => undefined);
        void this.recoverLocationStream(stream);
      },
    );
    this.subscription = subscription;
  }

  private async recoverLocationStream(stream: number): Promise<void> {
    let refused = false;
    try {
      const permission = await platform().location.checkPermission();
      refused = permission === 'denied' || permission === 'deniedForever';
    } catch (e) {
      debugPrint(`Error checking location permission: ${errorText(e)}`);
    }
    if (stream !== this.stream) return;
    const wait = STREAM_RETRY_MS[this.failures];
    if (refused || wait === undefined) {
      this.stopLocationStream();
      if (this.screen.mounted) {
        this.screen.showMessageBar({
          icon: 'location_on',
          text: this.texts().locationStreamLost,
          background: colors.status.warning,
          durationMs: 5000,
        });
      }
      return;
    }
    this.failures++;
    const clock = platform().clock;
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = null;
      if (stream === this.stream && this.screen.mounted) this.openLocationStream(stream);
    }, wait);
  }

  stopLocationStream(): void {
    this.stream++;
    this.failures = 0;
    if (this.retryTimer !== null) platform().clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) void subscription.cancel().catch(() => undefined);
  }

  /** Lists the stops within 300 metres of a point: lime markers, a notification and the sheet. */
  async selectLocationAndFindNearby(at: LatLng): Promise<void> {
    this.store.setState({ selectedLocation: at, nearbyStops: [] });
    try {
      const stops = await (await this.services.busData()).getNearbyBusStops(at.lat, at.lng);
      this.store.setState({ nearbyStops: stops });
      if (stops.length > 0 && this.screen.mounted) {
        const texts = this.texts();
        try {
          await (
            await this.services.notifications()
          ).showNearbyStopsNotification(
            texts.nearbyBusStopsFoundTitle,
            texts.t('found_stops_count', { count: stops.length }),
          );
        } catch (e) {
          // The stops were found: a notification that cannot be posted must not hide them.
          debugPrint(`Error showing nearby stops notification: ${errorText(e)}`);
        }
      }
      if (this.screen.mounted) this.screen.showNearbyStops(at, stops);
    } catch (e) {
      debugPrint(`Error finding nearby stops: ${errorText(e)}`);
      if (this.screen.mounted) {
        this.screen.showMessageBar({
          text: this.texts().errorFindingNearbyStops,
          background: colors.status.danger,
        });
      }
    }
  }

  /** The location-service dialog's Settings button. */
  openLocationSettings(): void {
    if (!platform().permissions.canOpenSettings) {
      this.showLocationDialog('siteLocationHelp');
      return;
    }
    void platform()
      .location.openLocationSettings()
      .catch((e: unknown) => debugPrint(`Error opening location settings: ${errorText(e)}`));
  }

  /** The permission dialog's Settings button. */
  openAppSettings(): void {
    if (!platform().permissions.canOpenSettings) {
      this.showLocationDialog('siteLocationHelp');
      return;
    }
    void platform()
      .permissions.openAppSettings()
      .catch((e: unknown) => debugPrint(`Error opening app settings: ${errorText(e)}`));
  }

  /** The screen is going away: no position reaches it any more. */
  dispose(): void {
    this.stopLocationStream();
  }

  private showLocationDialog(kind: LocationDialogKind): void {
    if (this.screen.mounted) this.screen.showLocationDialog(kind);
  }
}
