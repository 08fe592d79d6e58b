/*
 * Plays whole journeys through a real `BackgroundLocationService` on a fake platform, then
 * compares the notifications, the state and the stored keys with what the rider should have been
 * told. A small network goes through the route search to become a `GuidedJourney`, the tracker
 * starts on it, and positions given as metres along one street are emitted one at a time. The
 * tests share `fake` and `tracker`: a restart swaps the tracker but keeps the platform, so what
 * the new run knows of the ride comes from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BusStop } from '../domain/bus_data';
import { buildTransitGraph, findJourneySteps } from '../domain/routing/index';
import { guidedJourney, type GuidedJourney } from '../domain/routing/guided_ride';
import { M_PER_DEG, ORAN, oran } from '../domain/routing/test_networks';
import { flushPromises, installFakePlatform, type FakePlatform } from '../platform/fakes/index';
import { BackgroundLocationService, TRACKING_KEYS } from './background_location_service';
import type { GuidedRideTexts } from './guided_ride_texts';
import { NotificationPreferences } from './notification_preferences';
import { NotificationService } from './notification_service';
import { GUIDED_KEYS, GUIDED_RIDE_KEYS } from './tracking_schema';

/**
 * The wording differs from template to template, so an expected sentence also shows which one was
 * chosen. The units carry "away" because the arrival body is put together as prefix, stop and
 * distance: "You are at S5 (10 m away)".
 */
const texts: GuidedRideTexts = {
  ride: 'Ride {line} towards {towards} · get off at {stop}',
  rideNoDirection: 'Ride {line} · get off at {stop}',
  change: 'Change at {stop} to {line} towards {towards}',
  changeNoDirection: 'Change at {stop} to {line}',
  walk: 'Walk to {stop}',
  getOff: 'Get off at {stop}',
  thenTake: 'Then take {line} towards {towards}',
  thenTakeNoDirection: 'Then take {line}',
  thenWalk: 'Then walk to {stop}',
  isDestination: 'This is your destination',
  arrived: 'You have arrived at {stop}',
  trackingTitle: 'Journey to {stop}',
  arrivalTitle: 'Arrived!',
  arrivalBodyPrefix: 'You are at',
  metersUnit: 'm away',
  kmUnit: 'km away',
};

// Stops on one street running east, placed by metres from its west end.
const street = (at: Record<number, number>) =>
  Object.fromEntries(Object.entries(at).map(([id, east]) => [id, [0, east] as [number, number]]));

/**
 * `satisfies` checks the shape but keeps the literal keys, so `keyof typeof JOURNEYS` accepts
 * these journey names alone; a plain `Record<string, …>` annotation would let a misspelt name
 * through.
 */
const JOURNEYS = {
  /** Line A from S1 to S4, 1 km between stops. */
  oneRide: { stops: street({ 1: 0, 2: 1000, 3: 2000, 4: 3000 }), routes: [['A', [1, 2, 3, 4]]] },
  /** A from S1 to S3, change to B from S3 to S5. */
  change: {
    stops: street({ 1: 0, 2: 1000, 3: 2000, 4: 3000, 5: 4000 }),
    routes: [
      ['A', [1, 2, 3]],
      ['B', [3, 4, 5]],
    ],
  },
  /** A from S1 to S2, a 200 m walk to S3, B from S3 to S5. */
  walk: {
    stops: street({ 1: 0, 2: 1000, 3: 1200, 4: 2200, 5: 3200 }),
    routes: [
      ['A', [1, 2]],
      ['B', [3, 4, 5]],
    ],
  },
} satisfies Record<
  string,
  { stops: Record<number, [number, number]>; routes: [string, number[]][] }
>;

/**
 * Searches from the first stop to the last. Integer-like keys are listed in ascending order
 * however they are written, so stop ids must grow eastwards for the two ends to be the street's
 * ends.
 */
function journey(name: keyof typeof JOURNEYS): GuidedJourney {
  const { stops, routes } = JOURNEYS[name];
  const data = oran(stops, routes);
  const ids = Object.keys(stops).map(Number);
  const steps = findJourneySteps(buildTransitGraph(data), ids[0], ids[ids.length - 1])!;
  return guidedJourney(steps, data)!;
}

/** The point `east` metres along the street. */
function along(east: number): [number, number] {
  // A degree of longitude shrinks with the cosine of the latitude; without that factor the points
  // would fall short of the stops and the distances in the expected alerts would be wrong.
  return [ORAN.lat, ORAN.lng + east / (M_PER_DEG * Math.cos((ORAN.lat * Math.PI) / 180))];
}

/**
 * Takes out the Unicode isolate marks (U+2068 and U+2069) around stop and line names, so that
 * expected sentences can be written as they read on screen.
 */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');

let fake: FakePlatform;
let tracker: BackgroundLocationService;
/** A new run of the app on the same store: the old run's streams ended with its process. */
const makeTracker = () => {
  // The fake platform outlives the tracker, so the old watches have to be ended by hand before a
  // new tracker opens its own.
  for (const watch of fake.location.watches) watch.cancelled = true;
  const preferences = new NotificationPreferences(fake.preferences.store);
  tracker = new BackgroundLocationService(
    fake.platform,
    new NotificationService(fake.platform, preferences),
    preferences,
  );
};
beforeEach(() => {
  fake = installFakePlatform();
  makeTracker();
});

/**
 * The tracker handles a position asynchronously; the flush lets that work settle before the next
 * move or assertion.
 */
async function at(east: number): Promise<void> {
  fake.location.emit(...along(east));
  await flushPromises(200);
}

/** Get-off alerts as "off STOP: body", arrivals as "arrived: body", in the order posted. */
const alerts = () =>
  fake.notifications.posted
    .filter((n) => n.id === 4 || n.id === 3)
    .map((n) => plain(n.id === 4 ? `${n.title}: ${n.body}` : `arrived: ${n.body}`));

/**
 * A number is a position in metres along the street; the words are events that happen between two
 * positions.
 */
type Move = number | 'restart' | 'lose' | 'regain';

describe('a guided ride', () => {
  // Each row holds a title, a journey, the moves and the alerts expected in order. A get-off alert
  // is due within about 400 m of the stop: in `oneRide`, S4 lies at 3000, so 2500 is 500 m short
  // and too early, while 2620 is 380 m short and near enough. In the trace that skips the change,
  // the positions jump from 1000 m before S3 to 900 m past it, so S3 gets no alert, yet the ride
  // moves on to B and still alerts for S5.
  it.each<[string, keyof typeof JOURNEYS, Move[], string[]]>([
    [
      'one ride',
      'oneRide',
      [0, 500, 1500, 2500, 2620, 2800, 3000, 3005],
      ['Get off at S4: This is your destination', 'arrived: You are at S4 (0 m away)'],
    ],
    [
      'a change',
      'change',
      [0, 1000, 1650, 1900, 2000, 2000, 2500, 3650, 3990],
      [
        'Get off at S3: Then take B towards S5',
        'Get off at S5: This is your destination',
        'arrived: You are at S5 (10 m away)',
      ],
    ],
    [
      'a walk between rides',
      'walk',
      [0, 700, 1000, 1100, 1200, 1500, 2900, 3200],
      [
        'Get off at S2: Then walk to S3',
        'Get off at S5: This is your destination',
        'arrived: You are at S5 (0 m away)',
      ],
    ],
    [
      'a trace that skips the change: no alert for it',
      'change',
      [0, 1000, 2900, 3650, 4000],
      ['Get off at S5: This is your destination', 'arrived: You are at S5 (0 m away)'],
    ],
    [
      'jitter around 400 m alerts once',
      'oneRide',
      [0, 2590, 2610, 2590, 2610, 2589, 2611, 2600],
      ['Get off at S4: This is your destination'],
    ],
    [
      'a restart mid-ride gives no alert again',
      'change',
      [0, 1650, 'restart', 1650, 1700, 2000, 2500, 3650, 4000],
      [
        'Get off at S3: Then take B towards S5',
        'Get off at S5: This is your destination',
        'arrived: You are at S5 (0 m away)',
      ],
    ],
    [
      'the permission lost and back',
      'change',
      [0, 1650, 'lose', 2000, 2500, 'regain', 1650, 2000, 2500, 3650, 4000],
      [
        'Get off at S3: Then take B towards S5',
        'Get off at S5: This is your destination',
        'arrived: You are at S5 (0 m away)',
      ],
    ],
  ])('%s', async (_case, name, moves, expected) => {
    expect(await tracker.startGuidedRide(journey(name), texts)).toBe(true);
    for (const move of moves) {
      if (move === 'restart') {
        // From here `tracker` is the new run, so the assertions after the loop check the restored
        // ride and not the one that was started.
        makeTracker();
        await tracker.restoreTrackingIfNeeded();
      } else if (move === 'lose') {
        fake.location.setPermission('denied');
        await flushPromises(200);
        // Losing the permission suspends the ride without ending it: the status stays `guided`,
        // which lets the same ride run on once the permission returns.
        expect(tracker.state).toMatchObject({ status: 'guided', phase: 'permissionLost' });
      } else if (move === 'regain') {
        fake.location.setPermission('whileInUse');
        await flushPromises(200);
        expect(tracker.state).toMatchObject({ status: 'guided', phase: 'running' });
      } else {
        await at(move);
      }
    }
    expect(alerts()).toEqual(expected);
    // The expected alerts also decide the end state. The jitter row is the one without an arrival:
    // it stops at 2600, 400 m before S4, so its ride must still be running with its keys stored.
    const arrived = expected.some((a) => a.startsWith('arrived'));
    expect(tracker.state).toMatchObject({ phase: arrived ? 'arrived' : 'running' });
    // An arrival ends the ride: its keys and its ongoing notification go.
    expect(GUIDED_RIDE_KEYS.some((k) => fake.preferences.raw.has(k))).toBe(!arrived);
    expect(fake.notifications.showing.has(999)).toBe(!arrived);
  });

  it('says each next step once, in the banner state and the ongoing notification', async () => {
    const sentences: string[] = [];
    // Samples the ongoing notification at each state change and keeps a body only when it differs
    // from the last one kept. A sentence that came back later would therefore show up twice and
    // fail the test.
    tracker.subscribe((s) => {
      if (s.status !== 'guided') return;
      const body = fake.notifications.showing.get(999)?.body;
      if (body && sentences.at(-1) !== plain(body)) sentences.push(plain(body));
    });
    await tracker.startGuidedRide(journey('change'), texts);
    for (const east of [0, 1000, 1650, 2000, 2100, 2500, 3650]) await at(east);
    expect(sentences).toEqual([
      'Ride A towards S3 · get off at S3',
      'Get off at S3',
      'Change at S3 to B towards S5',
      'Ride B towards S5 · get off at S5',
      'Get off at S5',
    ]);
    // The title names the journey's end from the start, while the body names the next stop.
    expect(plain(fake.notifications.showing.get(999)!.title)).toBe('Journey to S5');
  });

  it('with notifications off posts no alert, and still guides to the end', async () => {
    // The setting silences the alerts alone. The ongoing notification keeps its sentences, and the
    // list below has five for six positions because the arrival at 4000 takes it down.
    await fake.preferences.store.setBool('notifications_enabled', false);
    await tracker.startGuidedRide(journey('change'), texts);
    const bodies: string[] = [];
    for (const east of [0, 1650, 2000, 2500, 3650, 4000]) {
      await at(east);
      const body = fake.notifications.showing.get(999)?.body;
      if (body) bodies.push(plain(body));
    }
    expect(alerts()).toEqual([]);
    expect(bodies).toEqual([
      'Ride A towards S3 · get off at S3',
      'Get off at S3',
      'Change at S3 to B towards S5',
      'Ride B towards S5 · get off at S5',
      'Get off at S5',
    ]);
    expect(tracker.state).toMatchObject({ status: 'guided', phase: 'arrived' });
  });
});

describe('one tracker for both plans', () => {
  // Lies at the west end of the street, so the position at 1650 used below is 1650 m away from it
  // and cannot count as an arrival.
  const stop = new BusStop({ id: 9, name: 'Central', lat: ORAN.lat, lng: ORAN.lng });
  const trackingTexts = {
    notificationTitle: 'Arrived!',
    notificationBodyPrefix: 'You are at',
    trackingTitle: 'Tracking destination',
    trackingMessage: 'We will tell you',
    metersUnit: 'm',
    kmUnit: 'km',
  };
  // Keeps the order of `keys`, so a result equal to the whole list means that each key of the plan
  // is stored, and an empty one that none is left.
  const stored = (keys: readonly string[]) => keys.filter((k) => fake.preferences.raw.has(k));

  it('a guided ride replaces a destination tracking, and the other way round', async () => {
    await tracker.startTracking(stop, trackingTexts);
    await tracker.startGuidedRide(journey('change'), texts);
    expect(stored(TRACKING_KEYS)).toEqual([]);
    expect(stored(GUIDED_RIDE_KEYS)).toEqual(GUIDED_RIDE_KEYS);
    // A second open watch would mean that the replaced plan is still listening to positions.
    expect(fake.location.openWatches).toHaveLength(1);

    await tracker.startTracking(stop, trackingTexts);
    expect(stored(GUIDED_RIDE_KEYS)).toEqual([]);
    expect(stored(TRACKING_KEYS)).toEqual(TRACKING_KEYS);
    expect(fake.location.openWatches).toHaveLength(1);
    // The ride's positions are the destination's now: no get-off alert.
    await at(1650);
    expect(alerts()).toEqual([]);
  });

  it('a restart takes up the guided ride where it was, and only it', async () => {
    await tracker.startGuidedRide(journey('change'), texts);
    await at(2000);
    makeTracker();
    await tracker.restoreTrackingIfNeeded();
    // Legs count from 0, so leg 1 is the ride on B: the position at S3 had moved the ride past A,
    // and that progress was stored before the restart.
    expect(tracker.state).toMatchObject({
      status: 'guided',
      phase: 'running',
      ride: { progress: { leg: 1 } },
    });
    expect(fake.log.lines).toContain('🔄 Restoring guided journey to: S5');
  });

  it('a restart without the location permission waits for it, keeping the ride', async () => {
    await tracker.startGuidedRide(journey('change'), texts);
    await at(1650);
    makeTracker();
    // Set before the restore, so the new run finds the permission missing at its start. That gives
    // the phase `permission`, unlike the `permissionLost` of a ride that was already running.
    fake.location.permission = 'deniedForever';
    await tracker.restoreTrackingIfNeeded();
    expect(tracker.state).toMatchObject({ status: 'guided', phase: 'permission' });
    expect(stored(GUIDED_RIDE_KEYS)).toEqual(GUIDED_RIDE_KEYS);
    fake.location.setPermission('whileInUse');
    await flushPromises(200);
    expect(tracker.state).toMatchObject({ status: 'guided', phase: 'running' });
    await at(1700);
    // The alert was given at 1650, before the restart. The position at 1700 is within range of S3
    // too, so a second entry here would mean that the stored progress was forgotten.
    expect(alerts()).toEqual(['Get off at S3: Then take B towards S5']);
  });

  it.each<[string, string, string | null]>([
    ['a journey that is not JSON', '{"legs": [', null],
    ['a leg of no known kind', '{"legs":[{"kind":"fly","stops":[]}],"texts":{}}', null],
    ['a journey without its texts', JSON.stringify({ legs: journey('oneRide').legs }), null],
    ['a progress past the journey', '', '{"leg":7,"boarded":false,"alerted":[]}'],
    ['a progress that is not JSON', '', 'leg 1'],
  ])('%s is logged and dropped, nothing else touched', async (_case, raw, progress) => {
    // The rows about progress get a complete journey with its texts, which leaves the progress as
    // the only unreadable part. Leg 7 is out of range because `oneRide` has a single leg.
    if (raw === '') {
      await tracker.startGuidedRide(journey('oneRide'), texts);
      await tracker.stopTracking();
      raw = JSON.stringify({ legs: journey('oneRide').legs, texts });
    }
    // Written past the store's own setters; the `s:` in front marks the raw value as a string.
    fake.preferences.raw.set(GUIDED_KEYS.journey, `s:${raw}`);
    if (progress !== null) fake.preferences.raw.set(GUIDED_KEYS.progress, `s:${progress}`);
    // A key of another service, there to show that the clean-up removes the guided ride's keys and
    // no others.
    fake.preferences.raw.set('selected_locale', 's:ar');
    await tracker.restoreTrackingIfNeeded();
    expect(tracker.state.status).toBe('idle');
    expect(stored(GUIDED_RIDE_KEYS)).toEqual([]);
    expect(fake.preferences.raw.get('selected_locale')).toBe('s:ar');
    expect(fake.log.lines.some((l) => l.startsWith('⚠️ Stored guided journey unreadable'))).toBe(
      true,
    );
    // Dropping the ride does not make the restore fail: it carries on and reports that nothing is
    // left to restore.
    expect(fake.log.lines).toContain('ℹ️ No active tracking to restore');
  });
});
