import { BusStop } from '../domain/bus_data';
import { errorText, type Platform } from '../platform/index';
import { journeyEnd } from '../domain/routing/guided_ride';
import type { BackgroundLocationService } from './background_location_service';
import {
  TRACKING_KEY as KEYS,
  clearStoredRide,
  hasStoredRide,
  readStoredRide,
  readTrackingTexts,
  type StoredGuidedRide,
} from './tracking_schema';

/** What taking up a stored plan needs of the tracker that runs it. */
export interface RestoreHost {
  readonly preferences: Platform['preferences'];
  readonly log: Platform['log'];
  readonly tracker: Pick<BackgroundLocationService, 'startTracking' | 'startGuidedRide' | 'state'>;
  /** Removes the stored destination's keys. */
  clearDestination(): Promise<void>;
  /** The stored plan could not start for want of the permission: it waits for it. */
  awaitPermission(): void;
}

/** Takes up the stored guided ride, or else the stored destination tracking. */
export async function restoreStoredPlan(host: RestoreHost): Promise<void> {
  const debugPrint = (line: string) => host.log.log(line);
  try {
    if (await restoreGuidedRide(host)) return;
    const prefs = host.preferences;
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
      await host.clearDestination();
      return;
    }
    const stop = new BusStop({ id, name, lat, lng });
    const texts = await readTrackingTexts(prefs);
    debugPrint(`🔄 Restoring background tracking for: ${name}`);
    // When permission is now missing this returns false before writing anything,
    // so the stored keys stay, and the tracking resumes once the permission
    // is given, or at the next start.
    const running = await host.tracker.startTracking(stop, texts);
    const state = host.tracker.state;
    if (
      !running &&
      state.status === 'failed' &&
      state.stop === stop &&
      state.reason === 'permission'
    ) {
      host.awaitPermission();
    }
  } catch (e) {
    debugPrint(`❌ Error restoring tracking: ${errorText(e)}`);
  }
}

/** True when a guided ride was stored: restored, waiting for the permission, or dropped. */
async function restoreGuidedRide(host: RestoreHost): Promise<boolean> {
  const prefs = host.preferences;
  if (!(await hasStoredRide(prefs))) return false;
  let stored: StoredGuidedRide;
  try {
    stored = await readStoredRide(prefs);
  } catch (e) {
    // Only the ride goes: a destination tracking's keys are not the ride's to touch.
    host.log.log(`⚠️ Stored guided journey unreadable, dropped: ${errorText(e)}`);
    await clearStoredRide(prefs);
    return false;
  }
  const { journey, texts, progress } = stored;
  host.log.log(`🔄 Restoring guided journey to: ${journeyEnd(journey).name}`);
  const running = await host.tracker.startGuidedRide(journey, texts, progress);
  const state = host.tracker.state;
  if (
    !running &&
    state.status === 'guided' &&
    state.ride.journey === journey &&
    state.phase === 'permission'
  ) {
    host.awaitPermission();
  }
  return true;
}
