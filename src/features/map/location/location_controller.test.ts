/*
 * Drives LocationController through a fake platform, a fake map screen and a real store, then
 * checks what the user would see and which position streams stay open. Visible effects are read as
 * ordered text lines from screen.summary, state from the store, and streams from
 * fake.location.openWatches. The module-level variables are rebuilt before each test, so state
 * does not carry over. Retry tests move a fake clock by hand; after an error they flush promises
 * first, so that the retry is scheduled before time moves.
 */
import { AppLocalizations } from '../../../l10n/app_localizations';
import { catalogue } from '../../../l10n/catalogues';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices, type Services } from '../../../app/services';
import { BusStop } from '../../../domain/bus_data';
import { network } from '../../../domain/test_networks';
import {
  flushPromises,
  installFakePlatform,
  type FakePlatform,
} from '../../../platform/fakes/index';
import type { PermissionStatus } from '../../../platform/permissions';
import type { BusDataService } from '../../../services/bus_data_service';
import { NotificationPreferences } from '../../../services/notification_preferences';
import { NEARBY_STOPS_NOTIFICATION_ID } from '../../../services/notification_service';
import { FakeMapScreen, LocationStore, northOf } from '../fake_map_screen';
import { distanceToStopText, LocationController, metresText } from './location_controller';
import { DEFAULT_LOCATION } from './location_state';
import { colors } from '../../../theme/tokens';

const english = AppLocalizations.english.t;

const here = { lat: 35.7, lng: -0.63 };
const atPoint = new BusStop({ id: 1, name: 'Place d’Armes', lat: here.lat, lng: here.lng });
/**
 * 152.6 m tells rounding from truncation: the expected text is 153m, not 152m.
 */
const near = new BusStop({ id: 2, name: 'Marché', ...northOf(here, 152.6) });
/**
 * This stop and the next sit on either side of the search radius: 300 m is still listed, 301 m is
 * not.
 */
const edge = new BusStop({ id: 3, name: 'Lycée', ...northOf(here, 300) });
const far = new BusStop({ id: 4, name: 'Port', ...northOf(here, 301) });

let fake: FakePlatform;
let store: LocationStore;
let screen: FakeMapScreen;
let controller: LocationController;

let services: Services;
let busData: BusDataService;

// The order matters: the services are built on the fake platform, and the bus data service must
// exist before its cached network can be replaced. The controller comes last because it takes the
// store, screen and services.
beforeEach(async () => {
  fake = installFakePlatform();
  services = createServices(fake.platform);
  busData = await services.busData();
  await services.notifications();
  // Listed out of distance order: the search sorts them.
  busData.cachedData = network([far, near, edge, atPoint], [{ bus: '11', stops: [1, 2] }]);
  // The device stands exactly at the first stop, so a search from the located position yields the
  // same three stops as a search from the chosen point.
  fake.location.currentPosition = {
    latitude: here.lat,
    longitude: here.lng,
    accuracy: 5,
    timestamp: 0,
  };
  store = new LocationStore();
  screen = new FakeMapScreen();
  controller = new LocationController(store, screen, services);
});

// Undoes the spies that make the position request or the stop search reject.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the my-location button', () => {
  // Compared as a whole and in order: progress bar first, then the camera move, then the
  // confirmation.
  const located = [
    'bar Getting your location...',
    `camera ${here.lat},${here.lng} z16`,
    'bar Showing your current location with blue dot',
  ];
  // There is no progress bar here, because a refusal leads to the default place without a position
  // being requested.
  const defaulted = [
    `camera ${DEFAULT_LOCATION.lat},${DEFAULT_LOCATION.lng} z16`,
    'bar Using default location: Oran City Center',
  ];

  // status is the permission before the press, answer is what the system prompt returns, and asked
  // counts the prompts. Only a plain denied leads to a prompt; permanentlyDenied goes to the
  // dialog and restricted to the default place, both without asking.
  it.each<{
    name: string;
    status: PermissionStatus;
    answer?: PermissionStatus;
    serviceOn?: boolean;
    asked: number;
    events: string[];
  }>([
    { name: 'granted', status: 'granted', asked: 0, events: located },
    { name: 'asked and granted', status: 'denied', answer: 'granted', asked: 1, events: located },
    { name: 'asked and refused', status: 'denied', answer: 'denied', asked: 1, events: defaulted },
    {
      name: 'asked and refused for good',
      status: 'denied',
      answer: 'permanentlyDenied',
      asked: 1,
      events: ['dialog locationPermission'],
    },
    {
      name: 'refused for good before',
      status: 'permanentlyDenied',
      asked: 0,
      events: ['dialog locationPermission'],
    },
    { name: 'restricted', status: 'restricted', asked: 0, events: defaulted },
    {
      name: 'granted with the location service off',
      status: 'granted',
      serviceOn: false,
      asked: 0,
      events: ['dialog locationService'],
    },
  ])('permission $name', async ({ status, answer, serviceOn = true, asked, events }) => {
    fake.permissions.statuses.location = status;
    // Rows without an answer expect no prompt, so the fake's own answer is left alone.
    if (answer) fake.permissions.answers.location = answer;
    fake.location.serviceEnabled = serviceOn;

    await controller.showMyLocation();

    expect(screen.summary).toEqual(events);
    expect(fake.permissions.requests).toHaveLength(asked);
    // Compares by reference, so a row counts as located only if it uses the located array itself;
    // an equal copy would be taken for a failure row. Only located rows leave a blue dot and one
    // open stream.
    const locatedNow = events === located;
    expect(store.getState().userLocation).toEqual(locatedNow ? here : null);
    expect(fake.location.openWatches).toHaveLength(locatedNow ? 1 : 0);
  });

  it('shows the message bars in their colours and times, with the Find Nearby action', async () => {
    await controller.showMyLocation();
    expect(screen.bars.map((b) => [b.icon, b.background, b.durationMs])).toEqual([
      ['progress', colors.status.info, 2000],
      ['location_on', colors.brand.accent, 3000],
    ]);
    // These settings belong to the continuous stream opened after the first position was found.
    expect(fake.location.openWatches[0].settings).toEqual({
      accuracy: 'high',
      distanceFilter: 5,
      timeLimitMs: 10_000,
    });

    // onPress is not awaited, so the promises are flushed before the result of the search it
    // starts is read.
    screen.lastBar?.action?.onPress();
    await flushPromises();
    expect(store.getState().selectedLocation).toEqual(here);
    // Only the last entry is checked, since the summary already holds the bars and camera move of
    // the button press.
    expect(screen.summary.at(-1)).toBe(`nearby ${atPoint.name}|${near.name}|${edge.name}`);
  });

  it('falls back to the centre of Oran when no position comes, and drops an earlier blue dot', async () => {
    await controller.showMyLocation();
    // Taken before the second press, so the cancellation can be checked on the very stream that
    // press has to end.
    const firstWatch = fake.location.openWatches[0];
    // Installed only after the first press succeeded; otherwise there would be no blue dot to
    // drop.
    vi.spyOn(fake.location, 'getCurrentPosition').mockRejectedValue(new Error('timeout'));

    await controller.showMyLocation();

    expect(fake.log.lines).toContain('Error getting location: timeout');
    expect(store.getState().userLocation).toBeNull();
    expect(firstWatch.cancelled).toBe(true);
    expect(screen.lastBar).toMatchObject({
      text: 'Using default location: Oran City Center',
      icon: 'location_city',
      background: colors.status.warning,
      durationMs: 3000,
    });
    // The action must search around the default place now shown, not around the position found
    // earlier.
    screen.lastBar?.action?.onPress();
    await flushPromises();
    expect(store.getState().selectedLocation).toEqual(DEFAULT_LOCATION);
  });

  it('shows nothing once the screen is gone', async () => {
    // The two presses cover both outcomes with the screen unmounted: first the location service
    // dialog, then the bars and camera of a found position.
    fake.location.serviceEnabled = false;
    screen.mounted = false;
    await controller.showMyLocation();
    fake.location.serviceEnabled = true;
    await controller.showMyLocation();
    expect(screen.summary).toEqual([]);
  });
});

describe('the blue dot', () => {
  it('follows the stream without moving the camera, and stays put after a stream error', async () => {
    await controller.showMyLocation();
    // The press itself moves the camera once, so the count is taken afterwards and compared at the
    // end.
    const cameraMoves = screen.summary.filter((e) => e.startsWith('camera')).length;

    fake.location.emit(35.71, -0.64);
    expect(store.getState().userLocation).toEqual({ lat: 35.71, lng: -0.64 });

    fake.location.emitError(new Error('timeout'));
    expect(fake.log.lines).toContain('Location stream error: timeout');
    // The error closes the stream at once, while the dot keeps the last position received.
    expect(fake.location.openWatches).toHaveLength(0);
    expect(store.getState().userLocation).toEqual({ lat: 35.71, lng: -0.64 });
    expect(screen.summary.filter((e) => e.startsWith('camera'))).toHaveLength(cameraMoves);
  });

  // Must match the English message word for word, because lostBars filters by equality. The cases
  // that expect one bar tie it to the real text; those that expect none could not notice a
  // difference.
  const lost = 'Your position is no longer updating. Tap Show my location to try again.';
  const lostBars = () => screen.bars.filter((b) => b.text === lost);

  it('after a transient error opens the stream again after 1 s, and the dot moves on', async () => {
    await controller.showMyLocation();
    fake.location.emitError(new Error('position unavailable'));
    await flushPromises();
    expect(fake.location.openWatches).toHaveLength(0);

    // Checking at 999 ms and again at 1000 ms pins the delay exactly; a retry that came early
    // would fail the first check.
    await fake.clock.advance(999);
    expect(fake.location.openWatches).toHaveLength(0);
    await fake.clock.advance(1);
    expect(fake.location.openWatches).toHaveLength(1);
    fake.location.emit(35.72, -0.65);
    expect(store.getState().userLocation).toEqual({ lat: 35.72, lng: -0.65 });
    expect(lostBars()).toEqual([]);
  });

  // waits lists the expected delay after each error, reopened the number of retries that open a
  // stream, and told the number of lost-position bars.
  it.each<{ case: string; errors: number; waits: number[]; reopened: number; told: number }>([
    // Each wait doubles; a sixth error in a row ends the stream and says so once.
    {
      case: 'errors in a row',
      errors: 6,
      waits: [1000, 2000, 4000, 8000, 16000],
      reopened: 5,
      told: 1,
    },
    { case: 'fewer errors', errors: 3, waits: [1000, 2000, 4000], reopened: 3, told: 0 },
  ])('$case: reopened after $waits ms', async ({ errors, waits, reopened, told }) => {
    await controller.showMyLocation();
    let opened = 0;
    for (let i = 0; i < errors; i++) {
      fake.location.emitError(new Error('position unavailable'));
      await flushPromises();
      const wait = waits[i];
      // With six errors the last has no entry: waits[5] is undefined, so the loop ends there
      // without expecting another stream.
      if (wait === undefined) break;
      await fake.clock.advance(wait - 1);
      expect(fake.location.openWatches).toHaveLength(0);
      await fake.clock.advance(1);
      // Adds 1 per round when exactly one stream is open, so a retry that opened two would push
      // the total above reopened.
      opened += fake.location.openWatches.length;
    }
    expect(opened).toBe(reopened);
    expect(lostBars()).toHaveLength(told);
    // A minute is longer than a further doubling to 32 s, so a sixth retry would show up here.
    // With fewer errors the reopened stream simply stays open.
    await fake.clock.advance(60_000);
    expect(fake.location.openWatches).toHaveLength(told ? 0 : 1);
  });

  it('a position between errors starts the waits again', async () => {
    await controller.showMyLocation();
    // Eight rounds exceed the five retries allowed in a row. Each waits only 1000 ms, so without
    // the reset the second round, due after 2000 ms, would have no stream to emit on.
    for (let round = 0; round < 8; round++) {
      fake.location.emitError(new Error('position unavailable'));
      await flushPromises();
      await fake.clock.advance(1000);
      fake.location.emit(35.71 + round / 1000, -0.64);
    }
    expect(fake.location.openWatches).toHaveLength(1);
    expect(lostBars()).toEqual([]);
  });

  it.each<'denied' | 'deniedForever'>(['denied', 'deniedForever'])(
    'after an error with the permission now %s: stops and says so once',
    async (permission) => {
      await controller.showMyLocation();
      // Changed only once the stream is running, as when the user withdraws the permission while
      // the map is open.
      fake.location.permission = permission;
      fake.location.emitError(new Error('permission denied'));
      await flushPromises();
      await fake.clock.advance(60_000);
      expect(fake.location.openWatches).toHaveLength(0);
      expect(lostBars()).toHaveLength(1);
      // Shows that no retry is left waiting, which an absence of open streams alone would not
      // prove.
      expect(fake.clock.pendingTimers).toBe(0);
    },
  );

  it('no retry after the screen is released', async () => {
    await controller.showMyLocation();
    fake.location.emitError(new Error('position unavailable'));
    await flushPromises();
    // Released between the error and its retry: no stream is open at this point, so the pending
    // retry is all that dispose has to stop.
    controller.dispose();
    await fake.clock.advance(60_000);
    expect(fake.location.openWatches).toHaveLength(0);
  });

  it('keeps one stream across presses and none after the screen is released', async () => {
    await controller.showMyLocation();
    await controller.showMyLocation();
    // The second press must reuse or replace the first stream; adding another would give two.
    expect(fake.location.openWatches).toHaveLength(1);

    controller.dispose();
    expect(fake.location.openWatches).toHaveLength(0);
  });
});

describe('the nearby search', () => {
  it('lists the stops within 300 m nearest first, with whole-metre distances', async () => {
    await controller.selectLocationAndFindNearby(here);

    // Sorted although the network lists them as far, near, edge, atPoint; far is dropped at 301 m.
    expect(store.getState().nearbyStops).toEqual([atPoint, near, edge]);
    expect(screen.summary).toEqual([`nearby ${atPoint.name}|${near.name}|${edge.name}`]);
    expect([atPoint, near, edge].map((s) => distanceToStopText(english, here, s))).toEqual([
      '0m',
      '153m',
      '300m',
    ]);
    // The notification is looked up by its fixed id, and its count covers the listed stops only,
    // not all four in the network.
    expect(fake.notifications.showing.get(NEARBY_STOPS_NOTIFICATION_ID)).toMatchObject({
      title: 'Nearby Bus Stops Found',
      body: 'Found 3 stops',
    });
  });

  // Passes metres directly, so the halfway case is exact and free of coordinate error: 152.5 goes
  // up to 153, while 153.49 stays at 153.
  it.each([
    [152.4, '152m'],
    [152.5, '153m'],
    [153.49, '153m'],
    [0, '0m'],
  ])('%d metres read %s', (metres, text) => {
    expect(metresText(english, metres)).toBe(text);
  });

  // Two separate reasons for silence. In the first row even the northernmost stop is about 1699 m
  // away, so the sheet opens with an empty list; in the second the stops are found and listed as
  // usual.
  it.each([
    { name: 'no stop around the point', at: northOf(here, 2000), enabled: true, sheet: 'nearby ' },
    {
      name: 'notifications switched off',
      at: here,
      enabled: false,
      sheet: `nearby ${atPoint.name}|${near.name}|${edge.name}`,
    },
  ])('opens the sheet without a notification: $name', async ({ at, enabled, sheet }) => {
    // Written through the same preference store the services use, after the controller was built,
    // so the setting has to be read at search time.
    await new NotificationPreferences(fake.preferences.store).setNotificationsEnabled(enabled);
    await controller.selectLocationAndFindNearby(at);

    expect(screen.summary).toEqual([sheet]);
    expect(fake.notifications.posted).toEqual([]);
  });

  it('replaces the markers of an earlier search at once, before the answer comes', async () => {
    await controller.selectLocationAndFindNearby(here);
    const other = northOf(here, 5000);
    // Deliberately not awaited: the state is read straight after the call, so the new point and
    // the emptied list must be set before the search gives way.
    const pending = controller.selectLocationAndFindNearby(other);
    expect(store.getState()).toMatchObject({ selectedLocation: other, nearbyStops: [] });
    // Lets the search finish inside this test instead of running on into the next.
    await pending;
  });

  it('reports a failed search in red and keeps the point', async () => {
    vi.spyOn(busData, 'getNearbyBusStops').mockRejectedValue(new Error('no network'));
    await controller.selectLocationAndFindNearby(here);

    expect(fake.log.lines).toContain('Error finding nearby stops: no network');
    expect(screen.summary).toEqual(['bar Error finding nearby bus stops']);
    expect(screen.lastBar?.background).toBe(colors.status.danger);
    // The error bar sets no duration of its own and leaves that to the screen.
    expect(screen.lastBar?.durationMs).toBeUndefined();
    // The selected point is stored before the search can fail, so it survives with an empty list.
    expect(store.getState()).toMatchObject({ selectedLocation: here, nearbyStops: [] });
  });

  it('speaks the language in effect', async () => {
    // Switched after the controller was built, so a language captured in its constructor would
    // fail here.
    screen.setLanguage('ar');
    await controller.selectLocationAndFindNearby(here);
    const n = fake.notifications.showing.get(NEARBY_STOPS_NOTIFICATION_ID);
    expect(n?.title).toBe(catalogue.ar.nearby_bus_stops_found_title);
    // Written out rather than taken from the catalogue, to check that the count is filled in and
    // that 3 takes the Arabic plural for few.
    expect(n?.body).toBe('تم العثور على 3 محطات');
  });
});
