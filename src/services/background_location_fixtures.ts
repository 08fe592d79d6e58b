import { afterEach, beforeEach, vi } from 'vitest';
import { BusStop } from '../domain/bus_data';
import { flushPromises, installFakePlatform, type FakePlatform } from '../platform/fakes/index';
import {
  BackgroundLocationService,
  TRACKING_KEYS,
  type TrackingTexts,
} from './background_location_service';
import { NotificationPreferences } from './notification_preferences';
import { NotificationService } from './notification_service';

export const central = new BusStop({ id: 7, name: 'Central', lat: 35.6971, lng: -0.6308 });
export const seafront = new BusStop({ id: 8, name: 'Seafront', lat: 35.7122, lng: -0.6489 });

export const texts: TrackingTexts = {
  notificationTitle: 'Arrived!',
  notificationBodyPrefix: 'You are at',
  trackingTitle: 'Tracking destination',
  trackingMessage: "We'll notify you when you're close!",
  metersUnit: 'meters away',
  kmUnit: 'away',
};

/** A point `metres` due north of the stop. */
export function north(stop: BusStop, metres: number): [number, number] {
  return [stop.lat + (metres / 6.371e6) * (180 / Math.PI), stop.lng];
}

export let fake: FakePlatform;
export let notifier: NotificationService;
export let tracker: BackgroundLocationService;

/** A new process's tracker, on the same fake platform. */
export function setTracker(next: BackgroundLocationService): void {
  tracker = next;
}

/** A fresh fake platform and tracker before each test of the file that calls this. */
export function installFakeTracker(): void {
  beforeEach(() => {
    fake = installFakePlatform();
    const preferences = new NotificationPreferences(fake.preferences.store);
    notifier = new NotificationService(fake.platform, preferences);
    tracker = new BackgroundLocationService(fake.platform, notifier, preferences);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
}

/** Delivers positions as one burst of platform events, then lets their handling finish. */
export async function move(...points: [number, number][]): Promise<void> {
  for (const [lat, lng] of points) fake.location.emit(lat, lng);
  await flushPromises(200);
}

/** The order in which a tracking writes its keys, and removes them. */
export const KEY_ORDER = [
  'bg_tracking_active',
  'bg_dest_stop_id',
  'bg_dest_stop_name',
  'bg_dest_stop_lat',
  'bg_dest_stop_lng',
  'bg_notif_title',
  'bg_notif_body_prefix',
  'bg_tracking_title',
  'bg_tracking_message',
  'bg_meters_unit',
  'bg_km_unit',
];

export const arrivals = () => fake.notifications.posted.filter((n) => n.id === 3);
export const storedKeys = () => TRACKING_KEYS.filter((k) => fake.preferences.raw.has(k));
