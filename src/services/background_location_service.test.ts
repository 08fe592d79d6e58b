/*
 * Runs a destination tracking against a fake platform and checks how it starts, is replaced,
 * stops, arrives and lives through errors. A test sets permission answers or stored settings on
 * the shared `fake`, starts the shared `tracker`, then feeds it positions through `move` or
 * `fake.location.emit`. The outcome is read back from the fake's stored keys, watches,
 * notifications and log lines. Several checks compare the log and the keys exactly and in order,
 * so rewording a log line or reordering the writes in the service breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../platform/fakes/index';
import type { LocationPermission } from '../platform/location';
import { TRACKING_KEYS, distanceText } from './background_location_service';
import { calculateDistance } from './bus_data_service';
import { NotificationPreferences } from './notification_preferences';

import {
  KEY_ORDER,
  arrivals,
  central,
  fake,
  move,
  north,
  seafront,
  storedKeys,
  texts,
  tracker,
  installFakeTracker,
} from './background_location_fixtures';

installFakeTracker();

describe('BackgroundLocationService.startTracking', () => {
  // Each row gives the permission found by the first check, the answer to the request that
  // follows, and the last log line. The answer is null for `deniedForever` because the service
  // refuses there without asking, which the request count of 0 confirms.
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
      // A refusal returns before the start enters the queue, so no key, notification or stream has
      // been touched and nothing needs undoing.
      expect(fake.preferences.raw.size).toBe(0);
      expect(fake.notifications.posted).toEqual([]);
      expect(fake.location.watches).toEqual([]);
    },
  );

  // Only `denied` and `deniedForever` are refused, so `unableToDetermine` goes ahead without a
  // request, just like a granted permission.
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

      // A Map keeps insertion order, so this pins the order of the writes. The object comparison
      // below ignores key order and checks only the contents.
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
      // The stream carries the same title and message as the ongoing notification, since both are
      // taken from the one plan.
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
        // The overlapping case first lets one tracking run, then makes two calls in the same tick.
        // Each call raises the generation before its first wait, so the Central call already finds
        // itself overtaken after its permission check and gives up before touching the stream.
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

    // Standing exactly on the old stop must stay silent: distances are now measured to Seafront
    // only.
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
    // Notes each key and still passes it on to the real removal, so the store empties as usual and
    // the size check below keeps its meaning.
    fake.preferences.store.remove = (key) => {
      removed.push(key);
      return remove(key);
    };
    fake.log.clear();
    await tracker.stopTracking();

    // Full equality also shows that no guided ride keys were removed: those are cleared only when
    // a ride was running or is found stored.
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
    // Measured with the same function the service uses, so the radius set later can equal the
    // distance to the last digit. A literal 25 might miss it by a rounding error.
    const distance = calculateDistance(...point, central.lat, central.lng);
    await tracker.startTracking(central, texts);

    await new NotificationPreferences(fake.preferences.store).setArrivalRadiusThreshold(
      distance - 0.01,
    );
    await move(point);
    expect(arrivals()).toEqual([]);
    expect(storedKeys()).toEqual(TRACKING_KEYS);

    await new NotificationPreferences(fake.preferences.store).setArrivalRadiusThreshold(distance); // read anew on the next position
    // The point is the same as before and only the stored radius differs, so the arrival comes
    // from `distance <= radius` now holding at equality.
    await move(point);
    expect(arrivals().map((n) => [n.title, n.body])).toEqual([
      ['Arrived!', 'You are at Central (25 meters away)'],
    ]);
  });

  it('ends the tracking after one arrival, even when positions come in a burst', async () => {
    await tracker.startTracking(central, texts);
    fake.log.clear();
    // Both positions lie within the radius. The first waits for the radius while the second is
    // already being handled, as the third log line shows; the second is then turned back by the
    // arrival flag, set before the first posts anything. The body therefore tells 12.6 m, rounded
    // to 13, and not 4.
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
    // An arrival clears the stored keys, so a later restore must not revive the finished tracking.
    await tracker.restoreTrackingIfNeeded();
    expect(fake.log.lines).toEqual(['ℹ️ No active tracking to restore']);
  });

  it('does not take a position of a replaced tracking for an arrival at the new stop', async () => {
    await tracker.startTracking(central, texts);
    let answerRadius!: (radius: number) => void;
    // Only the first read of the radius is held open; later reads reach the real method, which the
    // Seafront arrival at the end needs.
    vi.spyOn(NotificationPreferences.prototype, 'getArrivalRadiusThreshold').mockImplementationOnce(
      () => new Promise((resolve) => (answerRadius = resolve)),
    );
    fake.location.emit(...north(central, 2)); // at Central, its radius still being read
    await tracker.startTracking(seafront, texts);
    // The late answer makes 2 m lie within 20 m while a tracking is active, though a different
    // one. Only the comparison of the destination held by the update with the current one prevents
    // a false arrival, which would also end the Seafront tracking.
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
    // The line is logged before the notification service is called, so it appears even though the
    // setting keeps the arrival from being posted. The tracking ends once that call returns,
    // whether or not anything was shown.
    expect(fake.log.lines).toContain('🔔 Sending destination arrival notification');
    expect(arrivals()).toEqual([]);
    expect(fake.notifications.showing.size).toBe(0);
    expect(storedKeys()).toEqual([]);
    expect(fake.location.openWatches).toEqual([]);
  });

  it('reads a stored radius off the offered range as 20 m', async () => {
    // Written straight into the raw store as a double, past the settings class. Taken literally,
    // -5 could never be reached; read as 20, it leaves 25 m outside and 19 m inside.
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
    // 1234 m becomes 1.2, and the unit is the stored `bg_km_unit`, which in these texts is just
    // "away", hence no "km".
    expect(arrivals()[0].body).toBe('You are at Central (1.2 away)');
  });

  // Metres are rounded to whole numbers, so 0.5 gives 1 and 999.4 stays 999. From 1000 on the text
  // changes to kilometres with one decimal, where 1250 rounds up to 1.3.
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
    // A stream error makes the service check the permission again. It is still granted here, so
    // the stream stays open; a withdrawn one would stop the tracking.
    fake.location.emitError(new Error('gps lost'));
    vi.spyOn(NotificationPreferences.prototype, 'getArrivalRadiusThreshold').mockRejectedValueOnce(
      new Error('store gone'),
    );
    await move(north(central, 50));
    expect(fake.log.lines).toContain('❌ Location stream error: gps lost');
    expect(fake.log.lines).toContain('❌ Error in location update: store gone');

    // The failed read used up the one rejection, so this position gets a real radius and proves
    // that the tracking survived both errors.
    await move(north(central, 2));
    expect(arrivals()).toHaveLength(1);
  });

  it('keeps the tracking when the arrival notification fails, ignoring later positions', async () => {
    await tracker.startTracking(central, texts);
    // Set only after the start, which posts the ongoing notification itself and would otherwise
    // fail.
    fake.notifications.failWith = new Error('blocked');
    await move(north(central, 2));
    expect(fake.log.lines).toContain('❌ Error in location update: blocked');
    expect(storedKeys()).toEqual(TRACKING_KEYS);

    fake.notifications.failWith = null;
    // The arrival flag was set before the failed post and stays set, so later positions are
    // dropped even though posting works again. A new start resets it.
    await move(north(central, 1));
    expect(arrivals()).toEqual([]);
  });

  it('reports an error after the permission check and returns false', async () => {
    // Saving the plan fails inside the queued work; the start catches the error, logs it and
    // answers false instead of rejecting.
    fake.preferences.failWith = new Error('disk full');
    expect(await tracker.startTracking(central, texts)).toBe(false);
    expect(fake.log.lines.at(-1)).toBe('❌ Error starting background tracking: disk full');
  });
});

/**
 * Makes the next call of `object[name]` do its work and then wait until `release` is called;
 * `reached` resolves when it has started waiting.
 */
