import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../platform/fakes/index';
import type { LocationPermission } from '../platform/location';
import { BackgroundLocationService, TRACKING_KEYS } from './background_location_service';
import { NotificationPreferences } from './notification_preferences';
import { NotificationService } from './notification_service';

import {
  arrivals,
  central,
  fake,
  move,
  north,
  notifier,
  seafront,
  storedKeys,
  texts,
  tracker,
  installFakeTracker,
  setTracker,
} from './background_location_fixtures';

installFakeTracker();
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
      setTracker(new BackgroundLocationService(fake.platform, notifier, preferences));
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
    setTracker(
      new BackgroundLocationService(
        fake.platform,
        new NotificationService(fake.platform, preferences),
        preferences,
      ),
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
