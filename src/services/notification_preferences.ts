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

/** How wide an arrival radius is, as its description names it; chosen on the exact value. */
export type RadiusCategory = 'very_close' | 'close' | 'nearby' | 'wide_area';

export function getRadiusCategory(radius: number): RadiusCategory {
  return radius <= 10
    ? 'very_close'
    : radius <= 20
      ? 'close'
      : radius <= 30
        ? 'nearby'
        : 'wide_area';
}

const RADIUS_LABELS: Readonly<Record<RadiusCategory, string>> = {
  very_close: 'm - Very close (high precision)',
  close: 'm - Close (recommended)',
  nearby: 'm - Nearby (balanced)',
  wide_area: 'm - Wide area (early warning)',
};

/**
 * "20m - Close (recommended)": the whole metres, then the label chosen on the
 * exact value. English, for logs and callers outside the screens; the settings
 * screen shows the catalogue's `radius_…` entry of {@link getRadiusCategory}.
 */
export function getRadiusDescription(radius: number): string {
  return `${Math.trunc(radius)}${RADIUS_LABELS[getRadiusCategory(radius)]}`;
}
