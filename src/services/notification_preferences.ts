import { errorText, type PreferenceStore } from '../platform/index';
import { PreferenceTypeError } from '../platform/preferences';

const ENABLED_KEY = 'notifications_enabled';
const RADIUS_KEY = 'arrival_radius_threshold';
const DEFAULT_RADIUS_M = 20.0;
const RADIUS_OPTIONS_M: readonly number[] = [10.0, 15.0, 20.0, 30.0, 50.0];

const MIN_RADIUS_M = RADIUS_OPTIONS_M[0];
const MAX_RADIUS_M = RADIUS_OPTIONS_M[RADIUS_OPTIONS_M.length - 1];

/** Whether a radius lies within the offered choices' range, bounds included. */
export function isOfferedRadius(radius: number): boolean {
  return radius >= MIN_RADIUS_M && radius <= MAX_RADIUS_M;
}

/**
 * The two alert settings. Nothing is kept in memory: every read goes to the
 * preference store, so a change made in the settings reaches a running tracking
 * on its next position. Store errors reach the caller, and so does a switch
 * value of the wrong type; a stored radius outside the offered range, or one
 * the store cannot read as a double, is read as the default: a negative or
 * endless radius would silently mean an alert that never or always comes.
 */
export class NotificationPreferences {
  /** The last unusable radius logged, so a tracking reading it on every position logs it once. */
  private reported: string | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly log: (line: string) => void = () => {},
  ) {}

  async areNotificationsEnabled(): Promise<boolean> {
    return (await this.preferences.getBool(ENABLED_KEY)) ?? true;
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(ENABLED_KEY, enabled);
  }

  /** Metres. */
  async getArrivalRadiusThreshold(): Promise<number> {
    let stored: number | null;
    try {
      stored = await this.preferences.getDouble(RADIUS_KEY);
    } catch (e) {
      if (!(e instanceof PreferenceTypeError)) throw e;
      this.reportUnusable(`is unreadable (${errorText(e)})`);
      return DEFAULT_RADIUS_M;
    }
    if (stored === null) return DEFAULT_RADIUS_M;
    if (!isOfferedRadius(stored)) {
      this.reportUnusable(`${stored} m is outside ${MIN_RADIUS_M}–${MAX_RADIUS_M} m`);
      return DEFAULT_RADIUS_M;
    }
    this.reported = null;
    return stored;
  }

  private reportUnusable(why: string): void {
    if (this.reported === why) return;
    this.reported = why;
    this.log(`⚠️ Stored arrival radius ${why}; using ${DEFAULT_RADIUS_M} m`);
  }

  /** Refuses a radius the reader would not take: it would be stored, then read as the default. */
  async setArrivalRadiusThreshold(threshold: number): Promise<void> {
    if (!isOfferedRadius(threshold)) {
      throw new RangeError(
        `The arrival radius must be ${MIN_RADIUS_M}–${MAX_RADIUS_M} m, not ${threshold}`,
      );
    }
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
