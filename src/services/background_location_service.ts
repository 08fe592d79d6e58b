import { BusStop } from '../domain/bus_data';
import {
  errorText,
  type Platform,
  type Position,
  type PositionSubscription,
} from '../platform/index';
import { permissionAllowsStream, type LocationPermission } from '../platform/location';
import { calculateDistance } from './bus_data_service';
import type { NotificationPreferences } from './notification_preferences';
import type { NotificationService } from './notification_service';

/** The texts of one tracking, already in the language in effect when it starts. */
export interface TrackingTexts {
  notificationTitle: string;
  notificationBodyPrefix: string;
  trackingTitle: string;
  trackingMessage: string;
  metersUnit: string;
  kmUnit: string;
}

const KEYS = {
  active: 'bg_tracking_active',
  stopId: 'bg_dest_stop_id',
  stopName: 'bg_dest_stop_name',
  stopLat: 'bg_dest_stop_lat',
  stopLng: 'bg_dest_stop_lng',
  notificationTitle: 'bg_notif_title',
  notificationBodyPrefix: 'bg_notif_body_prefix',
  trackingTitle: 'bg_tracking_title',
  trackingMessage: 'bg_tracking_message',
  metersUnit: 'bg_meters_unit',
  kmUnit: 'bg_km_unit',
} as const;

/** Every persisted key of a tracking, in the order they are written and removed. */
export const TRACKING_KEYS: readonly string[] = Object.values(KEYS);

/** Used where a stored tracking lacks a text. */
export const FALLBACK_TEXTS: TrackingTexts = {
  notificationTitle: '🚏 Destination Reached!',
  notificationBodyPrefix: "You've arrived at",
  trackingTitle: '📍 Tracking Destination',
  trackingMessage: "We'll notify you when you arrive",
  metersUnit: 'meters away',
  kmUnit: 'km away',
};

const TEXT_NAMES = [
  'notificationTitle',
  'notificationBodyPrefix',
  'trackingTitle',
  'trackingMessage',
  'metersUnit',
  'kmUnit',
] as const satisfies readonly (keyof TrackingTexts)[];

/**
 * What the tracker is doing, for the screen that shows it. `reached`: the
 * arrival alert was raised and the tracking ended; `failed`: the last start
 * could not open the stream, because the location permission is refused
 * (`permission`), the device cannot post its notifications
 * (`noNotifications`: nothing is stored then) or something else failed
 * (`error`), or a running tracking
 * stopped because the permission was withdrawn (`permissionLost`). The
 * stored keys of a failed start or a lost tracking stay, so the next start of
 * the app tries again; a lost tracking also resumes by itself as soon as the
 * permission comes back.
 */
export type TrackerState =
  | { readonly status: 'idle' }
  | {
      readonly status: 'tracking';
      readonly stop: BusStop;
      /** Metres to the stop from the last position; absent until one has come. */
      readonly distanceM?: number;
    }
  | { readonly status: 'reached'; readonly stop: BusStop }
  | {
      readonly status: 'failed';
      readonly stop: BusStop;
      readonly reason: 'permission' | 'noNotifications' | 'error' | 'permissionLost';
    };

const IDLE: TrackerState = Object.freeze({ status: 'idle' });

/** High accuracy; the platform delivers a new position only after 10 metres of movement. */
const POSITION_REQUEST = { accuracy: 'high', distanceFilter: 10 } as const;

/** "14 meters away" below 1000 m, else "1.2 km away". */
export function distanceText(distanceM: number, metersUnit: string, kmUnit: string): string {
  return distanceM < 1000
    ? `${distanceM.toFixed(0)} ${metersUnit}`
    : `${(distanceM / 1000).toFixed(1)} ${kmUnit}`;
}

/**
 * Follows the device's position towards one destination stop and raises one
 * arrival notification when it comes within the arrival radius; then ends
 * itself. The destination and the texts are persisted so that a tracking cut
 * short by the end of the process is taken up at the next start.
 */
export type BackgroundLocationPorts = Pick<Platform, 'location' | 'preferences' | 'log'>;

export class BackgroundLocationService {
  private destination: BusStop | null = null;
  private isTracking = false;
  private hasNotifiedArrival = false;
  private positionSubscription: PositionSubscription | null = null;
  /** Metres to the destination from the last position, for the screen. */
  private lastDistance: number | null = null;
  /** Counts calls of startTracking and stopTracking: only the latest one's wishes count. */
  private generation = 0;
  /** The generation of the start whose tracking is active, or null. */
  private tracking: number | null = null;
  /** Starts and stops change the stream, the stored keys and the notification one at a time. */
  private queue: Promise<unknown> = Promise.resolve();
  private current: TrackerState = IDLE;
  private readonly listeners = new Set<(state: TrackerState) => void>();
  /**
   * The stored tracking stopped, or could not be restored, for want of the
   * location permission: it is taken up again once the permission is back.
   */
  private awaitingPermission = false;
  /** Open while a tracking runs or waits for the permission. */
  private stopPermissionWatch: (() => void) | null = null;

  constructor(
    private readonly ports: BackgroundLocationPorts,
    private readonly notifications: NotificationService,
    private readonly preferences: NotificationPreferences,
  ) {}

  private debugPrint(line: string): void {
    this.ports.log.log(line);
  }

  get state(): TrackerState {
    return this.current;
  }

  /** Calls `listener` with the state now and at every change; the answer unsubscribes. */
  subscribe(listener: (state: TrackerState) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  private setState(state: TrackerState): void {
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        this.debugPrint(`❌ Error in tracking state listener: ${errorText(e)}`);
      }
    }
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts tracking towards `stop`, replacing any tracking; true once the
   * stream and the ongoing notification are up. A start overtaken by a later
   * start or stop undoes what it has opened and answers false.
   */
  async startTracking(stop: BusStop, texts: TrackingTexts): Promise<boolean> {
    const mine = ++this.generation;
    const overtaken = () => mine !== this.generation;
    // A new wish replaces the stored tracking that waited for the permission.
    this.awaitingPermission = false;
    this.syncPermissionWatch();
    this.debugPrint(`🎯 Starting background location tracking for: ${stop.name}`);
    try {
      // A device that cannot post notifications at all (a browser without the
      // app's service worker) fails the start now, before anything is asked or
      // stored, not once the ongoing notification gives up waiting.
      try {
        await this.notifications.ensureCanNotify();
      } catch (e) {
        this.debugPrint(`❌ Notifications cannot be shown, tracking not started: ${errorText(e)}`);
        if (!overtaken()) this.setState({ status: 'failed', stop, reason: 'noNotifications' });
        return false;
      }
      const location = this.ports.location;
      const permission = await location.checkPermission();
      const refused = (): false => {
        if (!overtaken()) this.setState({ status: 'failed', stop, reason: 'permission' });
        return false;
      };
      if (permission === 'deniedForever') {
        this.debugPrint('❌ Location permission denied forever');
        return refused();
      }
      if (permission === 'denied' && !overtaken()) {
        const answer = await location.requestPermission();
        if (answer === 'denied') {
          this.debugPrint('❌ Location permission denied');
          return refused();
        }
        if (answer === 'deniedForever') {
          this.debugPrint('❌ Location permission denied forever');
          return refused();
        }
      }
      if (overtaken()) return this.overtaken(stop);

      return await this.serially(async () => {
        if (overtaken()) return this.overtaken(stop);
        this.destination = stop;
        this.lastDistance = null;
        this.hasNotifiedArrival = false;
        this.isTracking = true;
        this.tracking = mine;
        await this.saveDestinationToPrefs(stop, texts);
        if (overtaken()) return this.undoStart(stop);

        const old = this.positionSubscription;
        this.positionSubscription = null;
        if (old) await old.cancel();
        if (overtaken()) return this.undoStart(stop);
        this.positionSubscription = location.watchPosition(
          {
            ...POSITION_REQUEST,
            background: { title: texts.trackingTitle, message: texts.trackingMessage },
          },
          (position) => void this.onLocationUpdate(position),
          (error) => {
            this.debugPrint(`❌ Location stream error: ${errorText(error)}`);
            void this.checkStreamAfterError(mine);
          },
        );
        this.syncPermissionWatch();

        await this.notifications.showTrackingNotification(
          texts.trackingTitle,
          texts.trackingMessage,
        );
        if (overtaken()) return this.undoStart(stop);
        this.debugPrint('✅ Background tracking started successfully');
        // A position may have come while the notification was being posted.
        const distanceM = this.destination === stop ? this.lastDistance : null;
        this.setState({ status: 'tracking', stop, ...(distanceM === null ? {} : { distanceM }) });
        return true;
      });
    } catch (e) {
      this.debugPrint(`❌ Error starting background tracking: ${errorText(e)}`);
      if (!overtaken()) this.setState({ status: 'failed', stop, reason: 'error' });
      return false;
    }
  }

  private overtaken(stop: BusStop): false {
    this.debugPrint(`↩️ Tracking for ${stop.name} overtaken before it started`);
    return false;
  }

  /** Takes back a start overtaken after it opened something; a later start opens its own. */
  private async undoStart(stop: BusStop): Promise<false> {
    await this.end();
    return this.overtaken(stop);
  }

  async stopTracking(): Promise<void> {
    this.generation++;
    this.awaitingPermission = false;
    this.syncPermissionWatch();
    this.debugPrint('🛑 Stopping background location tracking');
    // Told before the stream closes: the screen drops the destination at once.
    this.setState(IDLE);
    await this.serially(() => this.end());
    this.debugPrint('✅ Background tracking stopped');
  }

  /** Closes the stream, the stored keys and the ongoing notification of the active tracking. */
  private async end(): Promise<void> {
    this.isTracking = false;
    this.destination = null;
    this.hasNotifiedArrival = false;
    this.tracking = null;
    this.syncPermissionWatch();
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    if (subscription) await subscription.cancel();
    await this.clearDestinationFromPrefs();
    await this.notifications.cancelTrackingNotification();
  }

  /**
   * Errors of the stream do not end it, except one the permission is gone
   * behind: such a stream delivers nothing more, even once the permission is
   * given back, so the tracking must not pretend to go on.
   */
  private async checkStreamAfterError(tracking: number): Promise<void> {
    let permission: LocationPermission;
    try {
      permission = await this.ports.location.checkPermission();
    } catch (e) {
      this.debugPrint(`❌ Error checking location permission: ${errorText(e)}`);
      return;
    }
    if (!permissionAllowsStream(permission)) await this.losePermission(tracking);
  }

  private onPermissionChange(permission: LocationPermission): void {
    if (!permissionAllowsStream(permission)) {
      if (this.tracking !== null) void this.losePermission(this.tracking);
      return;
    }
    if (!this.awaitingPermission) return;
    this.awaitingPermission = false;
    this.syncPermissionWatch();
    this.debugPrint('🔄 Location permission is back, resuming tracking');
    void this.restoreTrackingIfNeeded();
  }

  private syncPermissionWatch(): void {
    const wanted = this.tracking !== null || this.awaitingPermission;
    if (wanted && !this.stopPermissionWatch) {
      this.stopPermissionWatch = this.ports.location.watchPermission((p) =>
        this.onPermissionChange(p),
      );
    } else if (!wanted && this.stopPermissionWatch) {
      this.stopPermissionWatch();
      this.stopPermissionWatch = null;
    }
  }

  /**
   * The tracking stops as a tracking, keeping its stored keys: its stream and
   * its ongoing notification go, the screen is told why, and it waits for the
   * permission to come back.
   */
  private losePermission(tracking: number): Promise<void> {
    return this.serially(async () => {
      const stop = this.destination;
      // An arrival already being raised ends the tracking itself, keys and all.
      if (this.tracking !== tracking || !stop || this.hasNotifiedArrival) return;
      this.debugPrint(`⚠️ Location permission withdrawn, tracking stopped for: ${stop.name}`);
      this.isTracking = false;
      this.destination = null;
      this.hasNotifiedArrival = false;
      this.tracking = null;
      this.awaitingPermission = true;
      this.syncPermissionWatch();
      const subscription = this.positionSubscription;
      this.positionSubscription = null;
      try {
        if (subscription) await subscription.cancel();
        await this.notifications.cancelTrackingNotification();
      } catch (e) {
        this.debugPrint(`❌ Error stopping the lost tracking: ${errorText(e)}`);
      }
      this.setState({ status: 'failed', stop, reason: 'permissionLost' });
    });
  }

  async restoreTrackingIfNeeded(): Promise<void> {
    try {
      const prefs = this.ports.preferences;
      if ((await prefs.getBool(KEYS.active)) !== true) {
        this.debugPrint('ℹ️ No active tracking to restore');
        return;
      }
      const id = await prefs.getInt(KEYS.stopId);
      const name = await prefs.getString(KEYS.stopName);
      const lat = await prefs.getDouble(KEYS.stopLat);
      const lng = await prefs.getDouble(KEYS.stopLng);
      if (id === null || name === null || lat === null || lng === null) {
        this.debugPrint('⚠️ Incomplete destination data, cannot restore tracking');
        await this.clearDestinationFromPrefs();
        return;
      }
      const stop = new BusStop({ id, name, lat, lng });
      const texts = await this.readTexts();
      this.debugPrint(`🔄 Restoring background tracking for: ${name}`);
      // When permission is now missing this returns false before writing anything,
      // so the stored keys stay, and the tracking resumes once the permission
      // is given, or at the next start.
      const running = await this.startTracking(stop, texts);
      const state = this.current;
      if (
        !running &&
        state.status === 'failed' &&
        state.stop === stop &&
        state.reason === 'permission'
      ) {
        this.awaitingPermission = true;
        this.syncPermissionWatch();
      }
    } catch (e) {
      this.debugPrint(`❌ Error restoring tracking: ${errorText(e)}`);
    }
  }

  private async saveDestinationToPrefs(stop: BusStop, texts: TrackingTexts): Promise<void> {
    const prefs = this.ports.preferences;
    await prefs.setBool(KEYS.active, true);
    await prefs.setInt(KEYS.stopId, stop.id);
    await prefs.setString(KEYS.stopName, stop.name);
    await prefs.setDouble(KEYS.stopLat, stop.lat);
    await prefs.setDouble(KEYS.stopLng, stop.lng);
    for (const name of TEXT_NAMES) await prefs.setString(KEYS[name], texts[name]);
    this.debugPrint(`💾 Saved destination to prefs: ${stop.name}`);
  }

  private async clearDestinationFromPrefs(): Promise<void> {
    const prefs = this.ports.preferences;
    for (const key of TRACKING_KEYS) await prefs.remove(key);
    this.debugPrint('🗑️ Cleared destination from prefs');
  }

  private async onLocationUpdate(position: Position): Promise<void> {
    const destination = this.destination;
    if (!this.isTracking || !destination || this.hasNotifiedArrival) return;
    try {
      const distance = calculateDistance(
        position.latitude,
        position.longitude,
        destination.lat,
        destination.lng,
      );
      this.debugPrint(`📍 Current location: (${position.latitude}, ${position.longitude})`);
      this.debugPrint(`🎯 Distance to ${destination.name}: ${distance.toFixed(0)}m`);
      const shown = this.current;
      if (this.destination === destination) this.lastDistance = distance;
      if (shown.status === 'tracking' && this.destination === destination) {
        this.setState({ status: 'tracking', stop: shown.stop, distanceM: distance });
      }
      const radius = await this.preferences.getArrivalRadiusThreshold();
      // The distance belongs to this destination: a tracking replaced or stopped
      // while the radius was read must not take it as its own arrival.
      if (distance <= radius && this.isTracking && this.destination === destination) {
        await this.notifyArrival(distance);
      }
    } catch (e) {
      this.debugPrint(`❌ Error in location update: ${errorText(e)}`);
    }
  }

  private async notifyArrival(distance: number): Promise<void> {
    const destination = this.destination;
    const tracking = this.tracking;
    if (this.hasNotifiedArrival || !destination) return;
    // Set before the first wait: positions that arrive together find it set.
    this.hasNotifiedArrival = true;
    const prefs = this.ports.preferences;
    const title =
      (await prefs.getString(KEYS.notificationTitle)) ?? FALLBACK_TEXTS.notificationTitle;
    const prefix =
      (await prefs.getString(KEYS.notificationBodyPrefix)) ?? FALLBACK_TEXTS.notificationBodyPrefix;
    const metersUnit = (await prefs.getString(KEYS.metersUnit)) ?? FALLBACK_TEXTS.metersUnit;
    const kmUnit = (await prefs.getString(KEYS.kmUnit)) ?? FALLBACK_TEXTS.kmUnit;
    const body = `${prefix} ${destination.name} (${distanceText(distance, metersUnit, kmUnit)})`;
    this.debugPrint('🔔 Sending destination arrival notification');
    await this.notifications.showDestinationArrivalNotification(title, body);
    // Only the tracking that arrived ends: one started meanwhile, or still
    // starting, goes on.
    await this.serially(async () => {
      if (this.tracking !== tracking) return;
      this.debugPrint('🛑 Stopping background location tracking');
      await this.end();
      this.debugPrint('✅ Background tracking stopped');
      this.setState({ status: 'reached', stop: destination });
    });
  }

  private async readTexts(): Promise<TrackingTexts> {
    const prefs = this.ports.preferences;
    const texts = { ...FALLBACK_TEXTS };
    for (const name of TEXT_NAMES)
      texts[name] = (await prefs.getString(KEYS[name])) ?? FALLBACK_TEXTS[name];
    return texts;
  }
}
