import type { PreferenceStore } from '../platform/index';

const ENABLED_KEY = 'notifications_enabled';
const RADIUS_KEY = 'arrival_radius_threshold';
const DEFAULT_RADIUS_M = 20.0;
const RADIUS_OPTIONS_M: readonly number[] = [10.0, 15.0, 20.0, 30.0, 50.0];

/**
 * The two alert settings. Nothing is kept in memory: every read goes to the
 * preference store, so a change made in the settings reaches a running tracking
 * on its next position. Store errors (and values of the wrong type) reach the caller.
 */
export class NotificationPreferences {
  constructor(private readonly preferences: PreferenceStore) {}

  async areNotificationsEnabled(): Promise<boolean> {
    return (await this.preferences.getBool(ENABLED_KEY)) ?? true;
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(ENABLED_KEY, enabled);
  }

  /** Metres. */
  async getArrivalRadiusThreshold(): Promise<number> {
    return (await this.preferences.getDouble(RADIUS_KEY)) ?? DEFAULT_RADIUS_M;
  }

  async setArrivalRadiusThreshold(threshold: number): Promise<void> {
    // The store cannot read NaN back; written, it would break every later read of the radius.
    if (Number.isNaN(threshold))
      throw new RangeError('The arrival radius must be a number of metres, not NaN');
    await this.preferences.setDouble(RADIUS_KEY, threshold);
  }
}

/** A new list on every call, so callers may change it. */
export function getAvailableRadiusOptions(): number[] {
  return [...RADIUS_OPTIONS_M];
}

/** "20m - Close (recommended)": the whole metres, then the label chosen on the exact value. */
export function getRadiusDescription(radius: number): string {
  const label =
    radius <= 10
      ? 'm - Very close (high precision)'
      : radius <= 20
        ? 'm - Close (recommended)'
        : radius <= 30
          ? 'm - Nearby (balanced)'
          : 'm - Wide area (early warning)';
  return `${Math.trunc(radius)}${label}`;
}
