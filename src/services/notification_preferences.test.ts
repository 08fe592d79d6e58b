/*
 * Checks the two alert settings against a fake preference store, both through the public methods
 * and by looking at or planting raw entries. A raw entry is a string whose prefix carries the
 * type, so a test can plant a value the setters would refuse. The pattern behind the cases is that
 * a bad radius falls back to 20 m with one log line, while a bad switch value or a failing store
 * reaches the caller. The pure helpers for the radius choices and descriptions are checked at the
 * end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/fakes/index';
import { PreferenceTypeError } from '../platform/preferences';
import {
  NotificationPreferences,
  getAvailableRadiusOptions,
  getRadiusDescription,
} from './notification_preferences';

let preferences: FakePreferenceStore;
let prefs: NotificationPreferences;
beforeEach(() => {
  preferences = new FakePreferenceStore();
  prefs = new NotificationPreferences(preferences.store);
});

describe('NotificationPreferences', () => {
  it('answers the defaults on a fresh store and round-trips both settings through the store', async () => {
    // Nothing is stored yet, so these values come from the null fallbacks of the two readers.
    expect(await prefs.areNotificationsEnabled()).toBe(true);
    expect(await prefs.getArrivalRadiusThreshold()).toBe(20.0);

    await prefs.setNotificationsEnabled(false);
    await prefs.setArrivalRadiusThreshold(12.5);
    // What a restarted app would read: the raw store holds both values.
    expect(preferences.raw.get('notifications_enabled')).toBe('b:false');
    expect(preferences.raw.get('arrival_radius_threshold')).toBe('d:12.5');
    expect(await prefs.areNotificationsEnabled()).toBe(false);
    expect(await prefs.getArrivalRadiusThreshold()).toBe(12.5);
  });

  it('passes a switch value of the wrong type on to the caller', async () => {
    // A text under the switch's key. This reader has no catch, so the type error comes straight
    // out, unlike the radius reader, which turns the same error into its default.
    preferences.raw.set('notifications_enabled', 's:yes');
    await expect(prefs.areNotificationsEnabled()).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it.each([
    ['d:-5', '⚠️ Stored arrival radius -5 m is outside 10–50 m; using 20 m'],
    ['d:Infinity', '⚠️ Stored arrival radius Infinity m is outside 10–50 m; using 20 m'],
    ['d:1e308', '⚠️ Stored arrival radius 1e+308 m is outside 10–50 m; using 20 m'],
    ['d:9.99', '⚠️ Stored arrival radius 9.99 m is outside 10–50 m; using 20 m'],
    ['d:50.01', '⚠️ Stored arrival radius 50.01 m is outside 10–50 m; using 20 m'],
    [
      'd:wide',
      '⚠️ Stored arrival radius is unreadable (Preference "arrival_radius_threshold" holds an unreadable value, not a double); using 20 m',
    ],
    [
      's:30',
      '⚠️ Stored arrival radius is unreadable (Preference "arrival_radius_threshold" holds a text, not a double); using 20 m',
    ],
    [
      'i:30',
      '⚠️ Stored arrival radius is unreadable (Preference "arrival_radius_threshold" holds an integer, not a double); using 20 m',
    ],
  ])(
    'reads a stored radius %s as 20 m, logs it once and keeps the stored value',
    async (raw, line) => {
      const log: string[] = [];
      // Replaces the instance from the setup, whose default logger drops every line.
      prefs = new NotificationPreferences(preferences.store, (l) => log.push(l));
      preferences.raw.set('arrival_radius_threshold', raw);
      expect(await prefs.getArrivalRadiusThreshold()).toBe(20);
      // The second read matters: it meets the same reason text as the first, which the instance
      // remembers, so the log must still hold one line.
      expect(await prefs.getArrivalRadiusThreshold()).toBe(20);
      expect(log).toEqual([line]);
      // Falling back is done on reading only; the bad entry is not overwritten with 20.
      expect(preferences.raw.get('arrival_radius_threshold')).toBe(raw);
    },
  );

  it.each([10, 12.5, 50])(
    'reads a stored radius of %s m as it is, logging nothing',
    async (radius) => {
      // 10 and 50 are the inclusive bounds, the counterparts of 9.99 and 50.01 in the table above.
      const log: string[] = [];
      prefs = new NotificationPreferences(preferences.store, (l) => log.push(l));
      preferences.raw.set('arrival_radius_threshold', `d:${radius}`);
      expect(await prefs.getArrivalRadiusThreshold()).toBe(radius);
      expect(log).toEqual([]);
    },
  );

  it('passes a store failure on to the caller rather than reading it as the default', async () => {
    // A plain Error, not a PreferenceTypeError, so the radius reader rethrows it. Answering 20
    // here would hide a broken store.
    preferences.failWith = new Error('store gone');
    await expect(prefs.getArrivalRadiusThreshold()).rejects.toThrow('store gone');
  });

  // NaN is refused because the range check asks for both comparisons to hold, and any comparison
  // with NaN is false. A check written as "below 10 or above 50" would let it through.
  it.each([NaN, -5, 0, 9.99, 50.01, Infinity, 1e308])(
    'refuses to store %s m as a radius and keeps the stored one',
    async (radius) => {
      // 30 differs from the default of 20, so reading it back proves that the earlier value
      // survived and was not replaced by the fallback.
      await prefs.setArrivalRadiusThreshold(30);
      await expect(prefs.setArrivalRadiusThreshold(radius)).rejects.toBeInstanceOf(RangeError);
      expect(await prefs.getArrivalRadiusThreshold()).toBe(30);
    },
  );

  it('offers the five choices, as a new list on every call', () => {
    const options = getAvailableRadiusOptions();
    expect(options).toEqual([10, 15, 20, 30, 50]);
    // Changes the returned array at both ends. Were the module's own list handed out, the next
    // call would show 1 first and 99 last.
    options.push(99);
    options[0] = 1;
    expect(getAvailableRadiusOptions()).toEqual([10, 15, 20, 30, 50]);
  });

  it.each([
    [10, '10m - Very close (high precision)'],
    [10.5, '10m - Close (recommended)'],
    [12.7, '12m - Close (recommended)'],
    [15, '15m - Close (recommended)'],
    [20, '20m - Close (recommended)'],
    [30, '30m - Nearby (balanced)'],
    [30.01, '30m - Wide area (early warning)'],
    [50, '50m - Wide area (early warning)'],
    [1234.9, '1234m - Wide area (early warning)'],
  ])('describes %s m as "%s"', (radius, text) => {
    // The number is truncated but the label follows the exact value: 10.5 prints as 10m yet counts
    // as close because it is above 10, and 30.01 prints as 30m yet is already a wide area.
    expect(getRadiusDescription(radius)).toBe(text);
  });
});
