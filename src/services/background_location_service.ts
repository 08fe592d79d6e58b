import { BusStop } from '../models/bus_data';
import {
  debugPrint,
  errorText,
  platform,
  type Position,
  type PositionSubscription,
} from '../platform/index';
import { calculateDistance } from './bus_data_service';
import { NotificationPreferences } from './notification_preferences';
import { NotificationService } from './notification_service';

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
export class BackgroundLocationService {
  private constructor() {}

  private static _destination: BusStop | null = null;
  private static _isTracking = false;
  private static _hasNotifiedArrival = false;
  private static _positionSubscription: PositionSubscription | null = null;
  /** Counts calls of startTracking and stopTracking: only the latest one's wishes count. */
  private static _generation = 0;
  /** The generation of the start whose tracking is active, or null. */
  private static _tracking: number | null = null;
  /** Starts and stops change the stream, the stored keys and the notification one at a time. */
  private static _queue: Promise<unknown> = Promise.resolve();

  private static _serially<T>(work: () => Promise<T>): Promise<T> {
    const self = BackgroundLocationService;
    const run = self._queue.then(work, work);
    self._queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts tracking towards `stop`, replacing any tracking; true once the
   * stream and the ongoing notification are up. A start overtaken by a later
   * start or stop undoes what it has opened and answers false.
   */
  static async startTracking(stop: BusStop, texts: TrackingTexts): Promise<boolean> {
    const self = BackgroundLocationService;
    const mine = ++self._generation;
    const overtaken = () => mine !== self._generation;
    debugPrint(`🎯 Starting background location tracking for: ${stop.name}`);
    try {
      const location = platform().location;
      const permission = await location.checkPermission();
      if (permission === 'deniedForever') {
        debugPrint('❌ Location permission denied forever');
        return false;
      }
      if (permission === 'denied' && !overtaken()) {
        const answer = await location.requestPermission();
        if (answer === 'denied') {
          debugPrint('❌ Location permission denied');
          return false;
        }
        if (answer === 'deniedForever') {
          debugPrint('❌ Location permission denied forever');
          return false;
        }
      }
      if (overtaken()) return self._overtaken(stop);

      return await self._serially(async () => {
        if (overtaken()) return self._overtaken(stop);
        self._destination = stop;
        self._hasNotifiedArrival = false;
        self._isTracking = true;
        self._tracking = mine;
        await self._saveDestinationToPrefs(stop, texts);
        if (overtaken()) return self._undoStart(stop);

        const old = self._positionSubscription;
        self._positionSubscription = null;
        if (old) await old.cancel();
        if (overtaken()) return self._undoStart(stop);
        self._positionSubscription = location.watchPosition(
          {
            ...POSITION_REQUEST,
            background: { title: texts.trackingTitle, message: texts.trackingMessage },
          },
          (position) => void self._onLocationUpdate(position),
          (error) => debugPrint(`❌ Location stream error: ${errorText(error)}`),
        );

        await NotificationService.showTrackingNotification(
          texts.trackingTitle,
          texts.trackingMessage,
        );
        if (overtaken()) return self._undoStart(stop);
        debugPrint('✅ Background tracking started successfully');
        return true;
      });
    } catch (e) {
      debugPrint(`❌ Error starting background tracking: ${errorText(e)}`);
      return false;
    }
  }

  private static _overtaken(stop: BusStop): false {
    debugPrint(`↩️ Tracking for ${stop.name} overtaken before it started`);
    return false;
  }

  /** Takes back a start overtaken after it opened something; a later start opens its own. */
  private static async _undoStart(stop: BusStop): Promise<false> {
    await BackgroundLocationService._end();
    return BackgroundLocationService._overtaken(stop);
  }

  static async stopTracking(): Promise<void> {
    const self = BackgroundLocationService;
    self._generation++;
    debugPrint('🛑 Stopping background location tracking');
    await self._serially(() => self._end());
    debugPrint('✅ Background tracking stopped');
  }

  /** Closes the stream, the stored keys and the ongoing notification of the active tracking. */
  private static async _end(): Promise<void> {
    const self = BackgroundLocationService;
    self._isTracking = false;
    self._destination = null;
    self._hasNotifiedArrival = false;
    self._tracking = null;
    const subscription = self._positionSubscription;
    self._positionSubscription = null;
    if (subscription) await subscription.cancel();
    await self._clearDestinationFromPrefs();
    await NotificationService.cancelTrackingNotification();
  }

  static async restoreTrackingIfNeeded(): Promise<void> {
    const self = BackgroundLocationService;
    try {
      const prefs = platform().preferences;
      if ((await prefs.getBool(KEYS.active)) !== true) {
        debugPrint('ℹ️ No active tracking to restore');
        return;
      }
      const id = await prefs.getInt(KEYS.stopId);
      const name = await prefs.getString(KEYS.stopName);
      const lat = await prefs.getDouble(KEYS.stopLat);
      const lng = await prefs.getDouble(KEYS.stopLng);
      if (id === null || name === null || lat === null || lng === null) {
        debugPrint('⚠️ Incomplete destination data, cannot restore tracking');
        await self._clearDestinationFromPrefs();
        return;
      }
      const stop = new BusStop({ id, name, lat, lng });
      const texts = await self._readTexts();
      debugPrint(`🔄 Restoring background tracking for: ${name}`);
      // When permission is now missing this returns false before writing anything,
      // so the stored keys stay and the next start tries again.
      await self.startTracking(stop, texts);
    } catch (e) {
      debugPrint(`❌ Error restoring tracking: ${errorText(e)}`);
    }
  }

  static async _saveDestinationToPrefs(stop: BusStop, texts: TrackingTexts): Promise<void> {
    const prefs = platform().preferences;
    await prefs.setBool(KEYS.active, true);
    await prefs.setInt(KEYS.stopId, stop.id);
    await prefs.setString(KEYS.stopName, stop.name);
    await prefs.setDouble(KEYS.stopLat, stop.lat);
    await prefs.setDouble(KEYS.stopLng, stop.lng);
    for (const name of TEXT_NAMES) await prefs.setString(KEYS[name], texts[name]);
    debugPrint(`💾 Saved destination to prefs: ${stop.name}`);
  }

  static async _clearDestinationFromPrefs(): Promise<void> {
    const prefs = platform().preferences;
    for (const key of TRACKING_KEYS) await prefs.remove(key);
    debugPrint('🗑️ Cleared destination from prefs');
  }

  static async _onLocationUpdate(position: Position): Promise<void> {
    const self = BackgroundLocationService;
    const destination = self._destination;
    if (!self._isTracking || !destination || self._hasNotifiedArrival) return;
    try {
      const distance = calculateDistance(
        position.latitude,
        position.longitude,
        destination.lat,
        destination.lng,
      );
      debugPrint(`📍 Current location: (${position.latitude}, ${position.longitude})`);
      debugPrint(`🎯 Distance to ${destination.name}: ${distance.toFixed(0)}m`);
      const radius = await new NotificationPreferences(
        platform().preferences,
      ).getArrivalRadiusThreshold();
      // The distance belongs to this destination: a tracking replaced or stopped
      // while the radius was read must not take it as its own arrival.
      if (distance <= radius && self._isTracking && self._destination === destination) {
        await self._notifyArrival(distance);
      }
    } catch (e) {
      debugPrint(`❌ Error in location update: ${errorText(e)}`);
    }
  }

  static async _notifyArrival(distance: number): Promise<void> {
    const self = BackgroundLocationService;
    const destination = self._destination;
    const tracking = self._tracking;
    if (self._hasNotifiedArrival || !destination) return;
    // Set before the first wait: positions that arrive together find it set.
    self._hasNotifiedArrival = true;
    const prefs = platform().preferences;
    const title =
      (await prefs.getString(KEYS.notificationTitle)) ?? FALLBACK_TEXTS.notificationTitle;
    const prefix =
      (await prefs.getString(KEYS.notificationBodyPrefix)) ?? FALLBACK_TEXTS.notificationBodyPrefix;
    const metersUnit = (await prefs.getString(KEYS.metersUnit)) ?? FALLBACK_TEXTS.metersUnit;
    const kmUnit = (await prefs.getString(KEYS.kmUnit)) ?? FALLBACK_TEXTS.kmUnit;
    const body = `${prefix} ${destination.name} (${distanceText(distance, metersUnit, kmUnit)})`;
    debugPrint('🔔 Sending destination arrival notification');
    await NotificationService.showDestinationArrivalNotification(title, body);
    // Only the tracking that arrived ends: one started meanwhile, or still
    // starting, goes on.
    await self._serially(async () => {
      if (self._tracking !== tracking) return;
      debugPrint('🛑 Stopping background location tracking');
      await self._end();
      debugPrint('✅ Background tracking stopped');
    });
  }

  private static async _readTexts(): Promise<TrackingTexts> {
    const prefs = platform().preferences;
    const texts = { ...FALLBACK_TEXTS };
    for (const name of TEXT_NAMES)
      texts[name] = (await prefs.getString(KEYS[name])) ?? FALLBACK_TEXTS[name];
    return texts;
  }
}
