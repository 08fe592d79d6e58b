import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusStop } from '../domain/bus_data';
import { flushPromises, installFakePlatform, type FakePlatform } from '../platform/fakes/index';
import type { LocationPermission } from '../platform/location';
import {
  BackgroundLocationService,
  TRACKING_KEYS,
  distanceText,
  type TrackingTexts,
} from './background_location_service';
import { calculateDistance } from './bus_data_service';
import { NotificationPreferences } from './notification_preferences';
import { NotificationService } from './notification_service';

const central = new BusStop({ id: 7, name: 'Central', lat: 35.6971, lng: -0.6308 });
const seafront = new BusStop({ id: 8, name: 'Seafront', lat: 35.7122, lng: -0.6489 });

const texts: TrackingTexts = {
  notificationTitle: 'Arrived!',
  notificationBodyPrefix: 'You are at',
  trackingTitle: 'Tracking destination',
  trackingMessage: "We'll notify you when you're close!",
  metersUnit: 'meters away',
  kmUnit: 'away',
};

/** A point `metres` due north of the stop. */
function north(stop: BusStop, metres: number): [number, number] {
  return [stop.lat + (metres / 6.371e6) * (180 / Math.PI), stop.lng];
}

let fake: FakePlatform;
let notifier: NotificationService;
let tracker: BackgroundLocationService;
beforeEach(() => {
  fake = installFakePlatform();
  const preferences = new NotificationPreferences(fake.preferences.store);
  notifier = new NotificationService(fake.platform, preferences);
  tracker = new BackgroundLocationService(fake.platform, notifier, preferences);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Delivers positions as one burst of platform events, then lets their handling finish. */
async function move(...points: [number, number][]): Promise<void> {
  for (const [lat, lng] of points) fake.location.emit(lat, lng);
  await flushPromises(200);
}

/** The order in which a tracking writes its keys, and removes them. */
const KEY_ORDER = [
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

const arrivals = () => fake.notifications.posted.filter((n) => n.id === 3);
const storedKeys = () => TRACKING_KEYS.filter((k) => fake.preferences.raw.has(k));

describe('BackgroundLocationService.startTracking', () => {
  it.each<[LocationPermission, LocationPermission | null, string]>([
    ['deniedForever', null, '❌ Location permission denied forever'],
    ['denied', 'denied', '❌ Location permission denied'],
    ['denied', 'deniedForever', '❌ Location permission denied forever'],
  ])(
    'with permission %s (answer %s) returns false and changes nothing',
    async (first, answer, line) => {
      fake.location.permission = first;
      if (answer) fake.location.requestAnswer = answer;
      expect(await tracker.startTracking(central, texts)).toBe(false);
      expect(fake.location.permissionRequests).toBe(answer ? 1 : 0);
      expect(fake.log.lines).toEqual([
        '🎯 Starting background location tracking for: Central',
        line,
      ]);
      expect(fake.preferences.raw.size).toBe(0);
      expect(fake.notifications.posted).toEqual([]);
      expect(fake.location.watches).toEqual([]);
    },
  );

  it.each<[LocationPermission, LocationPermission | null]>([
    ['whileInUse', null],
    ['always', null],
    ['unableToDetermine', null],
    ['denied', 'whileInUse'],
  ])(
    'with permission %s (answer %s) stores the eleven keys, subscribes and shows the ongoing notification',
    async (first, answer) => {
      fake.location.permission = first;
      if (answer) fake.location.requestAnswer = answer;
      expect(await tracker.startTracking(central, texts)).toBe(true);

      expect([...fake.preferences.raw.keys()]).toEqual(KEY_ORDER);
      expect(Object.fromEntries(fake.preferences.raw)).toEqual({
        bg_tracking_active: 'b:true',
        bg_dest_stop_id: 'i:7',
        bg_dest_stop_name: 's:Central',
        bg_dest_stop_lat: 'd:35.6971',
        bg_dest_stop_lng: 'd:-0.6308',
        bg_notif_title: 's:Arrived!',
        bg_notif_body_prefix: 's:You are at',
        bg_tracking_title: 's:Tracking destination',
        bg_tracking_message: "s:We'll notify you when you're close!",
        bg_meters_unit: 's:meters away',
        bg_km_unit: 's:away',
      });
      expect(fake.location.openWatches.map((w) => w.settings)).toEqual([
        {
          accuracy: 'high',
          distanceFilter: 10,
          background: {
            title: 'Tracking destination',
            message: "We'll notify you when you're close!",
          },
        },
      ]);
      expect([...fake.notifications.showing.values()].map((n) => [n.id, n.title, n.body])).toEqual([
        [999, 'Tracking destination', "We'll notify you when you're close!"],
      ]);
      expect(fake.log.lines).toEqual([
        '🎯 Starting background location tracking for: Central',
        '💾 Saved destination to prefs: Central',
        '✅ Background tracking started successfully',
      ]);
    },
  );

  it.each([
    [
      'one after the other',
      async () => {
        await tracker.startTracking(central, texts);
        await tracker.startTracking(seafront, texts);
      },
    ],
    [
      'overlapping',
      async () => {
        await tracker.startTracking(central, texts);
        await Promise.all([
          tracker.startTracking(central, texts),
          tracker.startTracking(seafront, texts),
        ]);
      },
    ],
  ])('a second start (%s) replaces the first', async (_, starts) => {
    await starts();
    expect(fake.location.openWatches).toHaveLength(1);
    expect(fake.preferences.raw.get('bg_dest_stop_name')).toBe('s:Seafront');
    expect([...fake.notifications.showing.keys()]).toEqual([999]);

    await move(north(central, 0));
    expect(arrivals()).toEqual([]);
    await move(north(seafront, 5));
    expect(arrivals().map((n) => n.body)).toEqual(['You are at Seafront (5 meters away)']);
  });
});

describe('BackgroundLocationService.stopTracking', () => {
  it('removes the eleven keys in order, cancels the stream and the ongoing notification', async () => {
    await tracker.startTracking(central, texts);
    const removed: string[] = [];
    const remove = fake.preferences.store.remove;
    fake.preferences.store.remove = (key) => {
      removed.push(key);
      return remove(key);
    };
    fake.log.clear();
    await tracker.stopTracking();

    expect(removed).toEqual(KEY_ORDER);
    expect(fake.preferences.raw.size).toBe(0);
    expect(fake.location.openWatches).toEqual([]);
    expect(fake.notifications.showing.size).toBe(0);
    expect(fake.log.lines).toEqual([
      '🛑 Stopping background location tracking',
      '🗑️ Cleared destination from prefs',
      '✅ Background tracking stopped',
    ]);

    await move(north(central, 1));
    expect(arrivals()).toEqual([]);
  });
});

describe('BackgroundLocationService arrival', () => {
  it('arrives at a distance equal to the radius, not 0.01 m above it', async () => {
    const point = north(central, 25);
    const distance = calculateDistance(...point, central.lat, central.lng);
    await tracker.startTracking(central, texts);

    await new NotificationPreferences(fake.preferences.store).setArrivalRadiusThreshold(
      distance - 0.01,
    );
    await move(point);
    expect(arrivals()).toEqual([]);
    expect(storedKeys()).toEqual(TRACKING_KEYS);

    await new NotificationPreferences(fake.preferences.store).setArrivalRadiusThreshold(distance); // read anew on the next position
    await move(point);
    expect(arrivals().map((n) => [n.title, n.body])).toEqual([
      ['Arrived!', 'You are at Central (25 meters away)'],
    ]);
  });

  it('ends the tracking after one arrival, even when positions come in a burst', async () => {
    await tracker.startTracking(central, texts);
    fake.log.clear();
    await move(north(central, 12.6), north(central, 4));

    expect(arrivals()).toHaveLength(1);
    expect(arrivals()[0].body).toBe('You are at Central (13 meters away)');
    expect(fake.log.lines.filter((l) => l.startsWith('🛑'))).toHaveLength(1);
    expect(fake.log.lines.slice(0, 3)).toEqual([
      `📍 Current location: (${north(central, 12.6).join(', ')})`,
      '🎯 Distance to Central: 13m',
      `📍 Current location: (${north(central, 4).join(', ')})`,
    ]);
    expect(storedKeys()).toEqual([]);
    expect(fake.notifications.showing.has(999)).toBe(false);
    expect(fake.location.openWatches).toEqual([]);

    await move(north(central, 1));
    expect(arrivals()).toHaveLength(1);
    fake.log.clear();
    await tracker.restoreTrackingIfNeeded();
    expect(fake.log.lines).toEqual(['ℹ️ No active tracking to restore']);
  });

  it('does not take a position of a replaced tracking for an arrival at the new stop', async () => {
    await tracker.startTracking(central, texts);
    let answerRadius!: (radius: number) => void;
    vi.spyOn(NotificationPreferences.prototype, 'getArrivalRadiusThreshold').mockImplementationOnce(
      () => new Promise((resolve) => (answerRadius = resolve)),
    );
    fake.location.emit(...north(central, 2)); // at Central, its radius still being read
    await tracker.startTracking(seafront, texts);
    answerRadius(20);
    await flushPromises(200);

    expect(arrivals()).toEqual([]);
    expect(fake.preferences.raw.get('bg_dest_stop_name')).toBe('s:Seafront');
    expect(fake.location.openWatches).toHaveLength(1);
    await move(north(seafront, 5));
    expect(arrivals().map((n) => n.body)).toEqual(['You are at Seafront (5 meters away)']);
  });

  it('with notifications off still shows the ongoing notification and still ends at arrival', async () => {
    await new NotificationPreferences(fake.preferences.store).setNotificationsEnabled(false);
    await tracker.startTracking(central, texts);
    expect(fake.notifications.showing.has(999)).toBe(true);

    await move(north(central, 3));
    expect(fake.log.lines).toContain('🔔 Sending destination arrival notification');
    expect(arrivals()).toEqual([]);
    expect(fake.notifications.showing.size).toBe(0);
    expect(storedKeys()).toEqual([]);
    expect(fake.location.openWatches).toEqual([]);
  });

  it('reads a stored radius off the offered range as 20 m', async () => {
    fake.preferences.raw.set('arrival_radius_threshold', 'd:-5');
    await tracker.startTracking(central, texts);
    await move(north(central, 25));
    expect(arrivals()).toEqual([]);
    await move(north(central, 19));
    expect(arrivals().map((n) => n.body)).toEqual(['You are at Central (19 meters away)']);
  });

  it('gives a distance of 1234 m in kilometres with one decimal', async () => {
    // No radius the settings can store reaches this far; the text is still there for one that did.
    vi.spyOn(NotificationPreferences.prototype, 'getArrivalRadiusThreshold').mockResolvedValue(
      5000,
    );
    await tracker.startTracking(central, texts);
    await move(north(central, 1234));
    expect(arrivals()[0].body).toBe('You are at Central (1.2 away)');
  });

  it.each([
    [14.4, '14 meters away'],
    [0.5, '1 meters away'],
    [999.4, '999 meters away'],
    [1000, '1.0 km away'],
    [1234, '1.2 km away'],
    [1250, '1.3 km away'],
  ])('writes %s m as "%s"', (metres, text) => {
    expect(distanceText(metres, 'meters away', 'km away')).toBe(text);
  });
});

describe('BackgroundLocationService failures', () => {
  it('logs stream and update errors and keeps tracking', async () => {
    await tracker.startTracking(central, texts);
    fake.location.emitError(new Error('gps lost'));
    vi.spyOn(NotificationPreferences.prototype, 'getArrivalRadiusThreshold').mockRejectedValueOnce(
      new Error('store gone'),
    );
    await move(north(central, 50));
    expect(fake.log.lines).toContain('❌ Location stream error: gps lost');
    expect(fake.log.lines).toContain('❌ Error in location update: store gone');

    await move(north(central, 2));
    expect(arrivals()).toHaveLength(1);
  });

  it('keeps the tracking when the arrival notification fails, ignoring later positions', async () => {
    await tracker.startTracking(central, texts);
    fake.notifications.failWith = new Error('blocked');
    await move(north(central, 2));
    expect(fake.log.lines).toContain('❌ Error in location update: blocked');
    expect(storedKeys()).toEqual(TRACKING_KEYS);

    fake.notifications.failWith = null;
    await move(north(central, 1));
    expect(arrivals()).toEqual([]);
  });

  it('reports an error after the permission check and returns false', async () => {
    fake.preferences.failWith = new Error('disk full');
    expect(await tracker.startTracking(central, texts)).toBe(false);
    expect(fake.log.lines.at(-1)).toBe('❌ Error starting background tracking: disk full');
  });
});

/**
 * Makes the next call of `object[name]` do its work and then wait until `release` is called;
 * `reached` resolves when it has started waiting.
 */
function holdNext(object: object, name: string): { reached: Promise<void>; release: () => void } {
  const target = object as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = target[name].bind(object);
  let release!: () => void;
  let arrive!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  vi.spyOn(target, name).mockImplementationOnce(async (...args: unknown[]) => {
    const result = await original(...args);
    arrive();
    await gate;
    return result;
  });
  return { reached, release };
}

describe('BackgroundLocationService races', () => {
  const waits: [string, () => { reached: Promise<void>; release: () => void }][] = [
    ['the permission check', () => holdNext(fake.location, 'checkPermission')],
    [
      'the permission request',
      () => {
        fake.location.permission = 'denied';
        return holdNext(fake.location, 'requestPermission');
      },
    ],
    ['saving the destination', () => holdNext(tracker, 'saveDestinationToPrefs')],
    ['showing the ongoing notification', () => holdNext(notifier, 'showTrackingNotification')],
  ];

  it.each(waits)(
    'a stop during %s leaves nothing open and the start answers false',
    async (_, hold) => {
      const wait = hold();
      const started = tracker.startTracking(central, texts);
      await wait.reached;
      const stopped = tracker.stopTracking();
      wait.release();
      expect(await started).toBe(false);
      await stopped;

      expect(fake.location.openWatches).toEqual([]);
      expect(fake.notifications.showing.size).toBe(0);
      expect(storedKeys()).toEqual([]);
      await move(north(central, 1));
      expect(arrivals()).toEqual([]);
    },
  );

  it.each(waits)('a start during %s of another gives way to it', async (_, hold) => {
    const wait = hold();
    const first = tracker.startTracking(central, texts);
    await wait.reached;
    const second = tracker.startTracking(seafront, { ...texts, trackingTitle: 'To Seafront' });
    wait.release();
    expect([await first, await second]).toEqual([false, true]);

    expect(fake.location.openWatches).toHaveLength(1);
    expect(fake.notifications.showing.get(999)?.title).toBe('To Seafront');
    expect(fake.preferences.raw.get('bg_dest_stop_name')).toBe('s:Seafront');
    await move(north(central, 1), north(seafront, 2));
    expect(arrivals().map((n) => n.body)).toEqual(['You are at Seafront (2 meters away)']);
  });

  it.each([
    ['has started', false],
    ['is still asking for permission', true],
  ])(
    'a start that %s while the arrival is being posted keeps its tracking',
    async (_, stillAsking) => {
      await tracker.startTracking(central, texts);
      const posting = holdNext(notifier, 'showDestinationArrivalNotification');
      fake.location.emit(...north(central, 1));
      await posting.reached;

      const asking = stillAsking ? holdNext(fake.location, 'checkPermission') : null;
      const started = tracker.startTracking(seafront, texts);
      if (asking) await asking.reached;
      else expect(await started).toBe(true);
      posting.release();
      await flushPromises(200);
      asking?.release();
      expect(await started).toBe(true);

      expect(arrivals().map((n) => n.body)).toEqual(['You are at Central (1 meters away)']);
      expect(fake.location.openWatches).toHaveLength(1);
      expect(fake.notifications.showing.has(999)).toBe(true);
      expect(fake.preferences.raw.get('bg_dest_stop_name')).toBe('s:Seafront');
      await move(north(seafront, 3));
      expect(arrivals().map((n) => n.body)).toEqual([
        'You are at Central (1 meters away)',
        'You are at Seafront (3 meters away)',
      ]);
    },
  );
});

describe('BackgroundLocationService.restoreTrackingIfNeeded', () => {
  /** The keys as a process that ended during a tracking leaves them. */
  function storeTracking(without: string[] = []): void {
    const values: Record<string, string> = {
      bg_tracking_active: 'b:true',
      bg_dest_stop_id: 'i:7',
      bg_dest_stop_name: 's:Central',
      bg_dest_stop_lat: 'd:35.6971',
      bg_dest_stop_lng: 'd:-0.6308',
      bg_notif_title: 's:Arrived!',
      bg_notif_body_prefix: 's:You are at',
      bg_tracking_title: 's:Tracking destination',
      bg_tracking_message: 's:Soon',
      bg_meters_unit: 's:m away',
      bg_km_unit: 's:km away',
    };
    for (const k of TRACKING_KEYS) if (!without.includes(k)) fake.preferences.raw.set(k, values[k]);
  }

  it('takes up a stored tracking in its stored language', async () => {
    storeTracking();
    await tracker.restoreTrackingIfNeeded();
    expect(fake.log.lines[0]).toBe('🔄 Restoring background tracking for: Central');
    expect(fake.notifications.showing.get(999)?.body).toBe('Soon');
    await move(north(central, 3));
    expect(arrivals().map((n) => n.body)).toEqual(['You are at Central (3 m away)']);
  });

  it('uses the fallback texts for missing text keys', async () => {
    storeTracking(TRACKING_KEYS.slice(5));
    await tracker.restoreTrackingIfNeeded();
    expect(fake.notifications.showing.get(999)).toMatchObject({
      title: '📍 Tracking Destination',
      body: "We'll notify you when you arrive",
    });
    await move(north(central, 3));
    expect(arrivals().map((n) => [n.title, n.body])).toEqual([
      ['🚏 Destination Reached!', "You've arrived at Central (3 meters away)"],
    ]);
  });

  it('clears all eleven keys when the latitude is missing', async () => {
    storeTracking(['bg_dest_stop_lat']);
    await tracker.restoreTrackingIfNeeded();
    expect(fake.log.lines).toEqual([
      '⚠️ Incomplete destination data, cannot restore tracking',
      '🗑️ Cleared destination from prefs',
    ]);
    expect(storedKeys()).toEqual([]);
    expect(fake.location.watches).toEqual([]);
  });

  it('logs a stored value it cannot read and changes nothing', async () => {
    storeTracking();
    fake.preferences.raw.set('bg_dest_stop_id', 's:7');
    await tracker.restoreTrackingIfNeeded();
    expect(fake.log.lines).toHaveLength(1);
    expect(fake.log.lines[0]).toMatch(/^❌ Error restoring tracking: .*"bg_dest_stop_id"/);
    expect(storedKeys()).toEqual(TRACKING_KEYS);
    expect(fake.location.watches).toEqual([]);
  });

  it('keeps the stored tracking for the next start when permission is now refused', async () => {
    storeTracking();
    fake.location.permission = 'deniedForever';
    await tracker.restoreTrackingIfNeeded();
    expect(storedKeys()).toEqual(TRACKING_KEYS);
    expect(fake.notifications.posted).toEqual([]);
  });
});

describe('BackgroundLocationService state', () => {
  type Step = 'start' | 'stop' | 'arrive' | 'restore';
  const run: Record<Step, () => Promise<unknown>> = {
    start: () => tracker.startTracking(central, texts),
    stop: () => tracker.stopTracking(),
    arrive: () => move(north(central, 2)),
    restore: async () => {
      await tracker.startTracking(central, texts);
      // A new process: a tracker of its own on the same stored keys.
      const preferences = new NotificationPreferences(fake.preferences.store);
      tracker = new BackgroundLocationService(fake.platform, notifier, preferences);
      await tracker.restoreTrackingIfNeeded();
    },
  };

  it.each<{ permission: LocationPermission; steps: Step[]; seen: string[] }>([
    { permission: 'whileInUse', steps: ['start'], seen: ['idle', 'tracking Central'] },
    {
      permission: 'whileInUse',
      steps: ['start', 'arrive'],
      // The arriving position is told first as the distance left.
      seen: ['idle', 'tracking Central', 'tracking Central 2 m', 'reached Central'],
    },
    {
      permission: 'whileInUse',
      steps: ['start', 'stop'],
      seen: ['idle', 'tracking Central', 'idle'],
    },
    { permission: 'whileInUse', steps: ['restore'], seen: ['tracking Central'] },
    {
      permission: 'deniedForever',
      steps: ['start'],
      seen: ['idle', 'failed Central permission'],
    },
    { permission: 'denied', steps: ['start'], seen: ['idle', 'failed Central permission'] },
  ])('with the permission $permission, $steps tell $seen', async ({ permission, steps, seen }) => {
    fake.location.permission = permission;
    fake.location.requestAnswer = permission;
    const told: string[] = [];
    const listen = () =>
      tracker.subscribe((s) =>
        told.push(
          s.status === 'idle' || s.status === 'guided'
            ? s.status
            : `${s.status} ${s.stop.name}${s.status === 'failed' ? ` ${s.reason}` : ''}${
                s.status === 'tracking' && s.distanceM !== undefined
                  ? ` ${s.distanceM.toFixed(0)} m`
                  : ''
              }`,
        ),
      );
    // A screen that comes after the restore hears the restored tracking.
    if (steps[0] !== 'restore') listen();
    for (const step of steps) await run[step]();
    if (steps[0] === 'restore') listen();
    expect(told).toEqual(seen);
  });

  it('a failing start tells an error; unsubscribed listeners hear nothing more', async () => {
    vi.spyOn(fake.preferences.store, 'setBool').mockRejectedValueOnce(new Error('store full'));
    const told: string[] = [];
    const unsubscribe = tracker.subscribe((s) =>
      told.push(s.status === 'failed' ? `failed ${s.reason}` : s.status),
    );
    await tracker.startTracking(central, texts);
    unsubscribe();
    await tracker.startTracking(seafront, texts);
    expect(told).toEqual(['idle', 'failed error']);
    expect(tracker.state).toMatchObject({ status: 'tracking', stop: seafront });
  });
});

describe('BackgroundLocationService when the location permission goes', () => {
  const lostState = { status: 'failed', stop: central, reason: 'permissionLost' };

  it.each<[string, () => void]>([
    [
      'the stream errs and the permission reads denied',
      () => fake.location.setPermission('denied'),
    ],
    [
      'the stream falls silent and the permission reads denied forever',
      () => fake.location.setPermission('deniedForever', false),
    ],
    [
      'only the stream tells, with the permission denied',
      () => {
        fake.location.permission = 'denied';
        fake.location.emitError(new Error('permission denied'));
      },
    ],
  ])(
    'stops the tracking, keeps its keys, and resumes on a new stream once it is back (%s)',
    async (_how, withdraw) => {
      await tracker.startTracking(central, texts);
      fake.log.clear();
      withdraw();
      await flushPromises(100);

      expect(fake.log.lines).toContain(
        '⚠️ Location permission withdrawn, tracking stopped for: Central',
      );
      expect(tracker.state).toEqual(lostState);
      expect(fake.location.openWatches).toEqual([]);
      expect(fake.notifications.showing.has(999)).toBe(false);
      expect(storedKeys()).toEqual(TRACKING_KEYS);
      await move(north(central, 2));
      expect(arrivals()).toEqual([]);

      fake.location.setPermission('whileInUse');
      await flushPromises(100);
      expect(fake.log.lines).toContain('🔄 Restoring background tracking for: Central');
      expect(tracker.state).toEqual({
        status: 'tracking',
        stop: expect.objectContaining({ id: 7 }),
      });
      expect(fake.location.openWatches).toHaveLength(1);
      expect(fake.notifications.showing.get(999)?.title).toBe('Tracking destination');
      await move(north(central, 2));
      expect(arrivals().map((n) => n.body)).toEqual(['You are at Central (2 meters away)']);
      expect(fake.location.permissionWatchCount).toBe(0);
    },
  );

  it('lets an arrival being raised end the tracking when the permission goes meanwhile', async () => {
    await tracker.startTracking(central, texts);
    let answerRadius!: (radius: number) => void;
    vi.spyOn(NotificationPreferences.prototype, 'getArrivalRadiusThreshold').mockImplementationOnce(
      () => new Promise((resolve) => (answerRadius = resolve)),
    );
    fake.location.emit(...north(central, 2));
    answerRadius(20);
    fake.location.setPermission('denied');
    await flushPromises(200);
    expect(arrivals()).toHaveLength(1);
    expect(tracker.state.status).toBe('reached');
    expect(storedKeys()).toEqual([]);
    fake.location.setPermission('whileInUse');
    await flushPromises(100);
    expect(fake.location.openWatches).toEqual([]);
  });

  it('keeps a stream that errs while the permission holds', async () => {
    await tracker.startTracking(central, texts);
    fake.location.emitError(new Error('position unavailable'));
    await flushPromises(100);
    expect(tracker.state.status).toBe('tracking');
    expect(fake.location.openWatches).toHaveLength(1);
  });

  it('resumes a tracking restored without the permission once it is given', async () => {
    await tracker.startTracking(central, texts);
    // A new start of the app with the permission gone meanwhile.
    for (const watch of fake.location.watches) watch.cancelled = true;
    const preferences = new NotificationPreferences(fake.preferences.store);
    tracker = new BackgroundLocationService(
      fake.platform,
      new NotificationService(fake.platform, preferences),
      preferences,
    );
    fake.location.permission = 'deniedForever';
    await tracker.restoreTrackingIfNeeded();
    expect(tracker.state.status).toBe('failed');
    expect(fake.location.openWatches).toEqual([]);

    fake.location.setPermission('always');
    await flushPromises(100);
    expect(tracker.state.status).toBe('tracking');
    expect(fake.location.openWatches).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['stopped', () => tracker.stopTracking()],
    ['replaced by another stop', () => tracker.startTracking(seafront, texts)],
  ])('does not resume a lost tracking that was %s meanwhile', async (_how, change) => {
    await tracker.startTracking(central, texts);
    fake.location.setPermission('denied');
    await flushPromises(100);
    fake.location.requestAnswer = 'denied';
    await change();
    fake.location.setPermission('whileInUse');
    await flushPromises(100);
    expect(fake.log.lines).not.toContain('🔄 Restoring background tracking for: Central');
    expect(fake.location.openWatches).toEqual([]);
    expect(fake.location.permissionWatchCount).toBe(0);
  });
});
