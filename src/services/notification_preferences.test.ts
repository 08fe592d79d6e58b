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

  it('passes a value of the wrong type on to the caller', async () => {
    preferences.raw.set('notifications_enabled', 's:yes');
    preferences.raw.set('arrival_radius_threshold', 'i:20');
    await expect(prefs.areNotificationsEnabled()).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(prefs.getArrivalRadiusThreshold()).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses NaN as a radius and keeps the stored one', async () => {
    await prefs.setArrivalRadiusThreshold(30);
    await expect(prefs.setArrivalRadiusThreshold(NaN)).rejects.toBeInstanceOf(RangeError);
    expect(await prefs.getArrivalRadiusThreshold()).toBe(30);
  });

  it('offers the five choices, as a new list on every call', () => {
    const options = getAvailableRadiusOptions();
    expect(options).toEqual([10, 15, 20, 30, 50]);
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
    expect(getRadiusDescription(radius)).toBe(text);
  });
});
