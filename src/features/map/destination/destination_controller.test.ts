/*
 * Runs the real destination controller and background tracker on a fake platform, with a fake map
 * screen and a real store between them. A test acts as the rider does, through the controller or a
 * message bar's button, or as the device does, by sending positions and changing permissions. It
 * then looks at the store's state, the bars shown, the stored keys and the notifications in the
 * shade. The tracker works asynchronously and reports back through the controller's follow(), so
 * promises have to be flushed before its effects can be read.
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
import type { LocationPermission } from '../../../platform/location';
import { NotificationPreferences } from '../../../services/notification_preferences';
import {
  ARRIVAL_NOTIFICATION_ID,
  LOCATION_UPDATE_NOTIFICATION_ID,
  TRACKING_NOTIFICATION_ID,
} from '../../../services/notification_service';
import { coordinatesText, DestinationController, linesServingStop } from './destination_controller';
import { FakeMapScreen, LocationStore } from '../fake_map_screen';
import { colors } from '../../../theme/tokens';

const english = AppLocalizations.english.t;

/**
 * Other tests rely on these values: the routes further down refer to the stops by id, and the
 * distance test counts on Central and Seafront lying about 2,343 m apart.
 */
const central = new BusStop({ id: 1, name: 'Central', lat: 35.6971, lng: -0.6308 });
const seafront = new BusStop({ id: 2, name: 'Seafront', lat: 35.7122, lng: -0.6489 });
/** Another stop of the same name on the other side of the street. */
const centralOpposite = new BusStop({ id: 3, name: 'Central', lat: 35.6972, lng: -0.6309 });

/**
 * Made anew before each test. The restart test also replaces the services, store, controller and
 * unfollow halfway through, so these cannot be constants.
 */
let fake: FakePlatform;
let store: LocationStore;
let screen: FakeMapScreen;
let controller: DestinationController;
let services: Services;
let unfollow: () => void;

beforeEach(async () => {
  fake = installFakePlatform();
  services = createServices(fake.platform);
  // Loaded ahead, as the map screen's chunk is long loaded when a rider taps.
  await services.backgroundLocation();
  store = new LocationStore();
  screen = new FakeMapScreen();
  controller = new DestinationController(store, screen, services);
  // The controller has to follow the tracker before a test sets anything, or the tracker's
  // progress would not reach the store. The flush after it lets the first round of promises
  // settle.
  unfollow = controller.follow();
  await flushPromises();
});

// Ends the following that is current at the end of the test, which after a restart is the second
// one, and takes the spies off the fakes and services.
afterEach(() => {
  unfollow();
  vi.restoreAllMocks();
});

/** Sets the destination through the details sheet and lets the tracker's start finish. */
async function choose(stop: BusStop): Promise<void> {
  await controller.setDestination(stop);
  await flushPromises(100);
}

/**
 * The raw store keeps a type letter before each value, so a stored name reads s:Central. Undefined
 * means that the tracker has no destination stored, which is how the tests tell that it is not
 * tracking.
 */
const tracked = () => fake.preferences.raw.get('bg_dest_stop_name');
const trackingNotification = () => fake.notifications.showing.get(TRACKING_NOTIFICATION_ID);

describe('the destination', () => {
  type Place = 'details' | 'sheet' | 'banner';
  // The details sheet has no clearing call of its own: setting the stop that is already the
  // destination cancels it. The other two places take no stop and clear whatever is set.
  const clear = (place: Place, stop: BusStop) =>
    place === 'details'
      ? controller.setDestination(stop)
      : place === 'sheet'
        ? controller.clearFromDestinationInfo()
        : controller.clearFromBanner();

  // The second case cancels through stop 3, which shares the name Central with stop 1 but not its
  // id: the same destination is recognised by name. The banner clears without a message bar.
  it.each<{ place: Place; via?: BusStop; bars: string[] }>([
    { place: 'details', bars: ['Destination cancelled'] },
    { place: 'details', via: centralOpposite, bars: ['Destination cancelled'] },
    { place: 'sheet', bars: ['Destination cleared'] },
    { place: 'banner', bars: [] },
  ])(
    'cleared from the $place (through stop $via.id) stops the tracker',
    async ({ place, via, bars }) => {
      await choose(central);
      expect(tracked()).toBe('s:Central');
      expect(trackingNotification()).toBeDefined();
      // Drops the bar that announced the destination, so that the bars compared below are those of
      // the clearing alone.
      screen.events.length = 0;

      await clear(place, via ?? central);

      expect(store.getState()).toMatchObject({ destinationStop: null, isTracking: false });
      expect(screen.bars.map((b) => b.text)).toEqual(bars);
      expect(tracked()).toBeUndefined();
      // Nothing of it stays in the shade: neither the tracking nor the note that it was set.
      expect([...fake.notifications.showing.keys()]).toEqual([]);
      // A location watch left open would go on receiving positions for a destination that no
      // longer exists.
      expect(fake.location.openWatches).toHaveLength(0);
    },
  );

  // A blocked alert changes the wording but not the tracking: the last check expects the tracker
  // to have stored the stop in each of the three cases. The characters around the name are Unicode
  // isolates, which keep a name in one writing direction from reordering a sentence in the other.
  it.each([
    ['granted', 'Destination set: \u2068Central\u2069'],
    [
      'permanentlyDenied',
      'Destination set: \u2068Central\u2069. Alerts are blocked, so only the banner on the map will tell you when you arrive.',
    ],
    [
      'restricted',
      'Destination set: \u2068Central\u2069. Alerts are blocked, so only the banner on the map will tell you when you arrive.',
    ],
  ] as const)('with alerts %s, says how the arrival will be told', async (status, text) => {
    fake.permissions.statuses.notification = status;
    await choose(central);
    expect(screen.bars[0].text).toBe(text);
    expect(tracked()).toBe('s:Central');
  });

  it('fails at once, storing nothing, where no notification can ever be posted', async () => {
    fake.notifications.unavailable = new Error('The service worker is not active after 10000 ms');
    // Location is refused as well, so a tracker that got as far as asking for it would count a
    // request. The zero below shows that it gives up before that.
    fake.location.setPermission('denied');
    await choose(central);
    expect(screen.bars.map((b) => b.text)).toEqual([
      'Destination set: \u2068Central\u2069',
      english('tracking_needs_service_worker'),
    ]);
    // No tracking key may stay behind, as a later start of the app restores the tracking from
    // those keys.
    expect([...fake.preferences.raw.keys()].filter((k) => k.startsWith('bg_'))).toEqual([]);
    expect(fake.location.permissionRequests).toBe(0);
    expect(store.getState()).toMatchObject({ isTracking: false, destinationStatus: 'failed' });
  });

  it('is set at once, announced, and handed to the tracker with the six texts', async () => {
    // Not awaited yet, so that the state can be read straight after the call: the stop is in the
    // store at once, with the status starting, before the tracker has answered.
    const pending = controller.setDestination(central);
    expect(store.getState()).toMatchObject({
      destinationStop: central,
      isTracking: false,
      destinationStatus: 'starting',
    });
    await pending;
    await flushPromises(100);
    expect(store.getState()).toMatchObject({
      destinationStop: central,
      isTracking: true,
      destinationStatus: 'tracking',
    });

    // Exactly one bar: reaching the tracking state adds no second message to the one that
    // announced the destination.
    expect(screen.bars).toHaveLength(1);
    expect(screen.lastBar).toMatchObject({
      text: 'Destination set: \u2068Central\u2069',
      icon: 'flag',
      background: colors.status.success,
      durationMs: 3000,
      action: { label: 'Start Tracking' },
    });
    expect(fake.notifications.showing.get(LOCATION_UPDATE_NOTIFICATION_ID)).toMatchObject({
      title: 'Location Update',
      body: "Destination set: \u2068Central\u2069. We'll notify you when you're close!",
    });
    expect(fake.permissions.requests).toEqual([]); // already granted: no question
    // Only the tracker's own keys are compared, but those exactly, so a renamed or additional key
    // fails here. There are eleven: the active flag, four for the stop and the six texts. The
    // texts are stored with the stop, so a restored tracker finds them without the screen.
    expect(
      Object.fromEntries([...fake.preferences.raw].filter(([k]) => k.startsWith('bg_'))),
    ).toEqual({
      bg_tracking_active: 'b:true',
      bg_dest_stop_id: 'i:1',
      bg_dest_stop_name: 's:Central',
      bg_dest_stop_lat: 'd:35.6971',
      bg_dest_stop_lng: 'd:-0.6308',
      bg_notif_title: 's:🚏 Destination Reached!',
      bg_notif_body_prefix: "s:You've arrived at",
      bg_tracking_title: 's:Tracking destination',
      bg_tracking_message: "s:We'll notify you when you're close!",
      bg_meters_unit: 's:meters away',
      bg_km_unit: 's:away',
    });
    expect(trackingNotification()).toMatchObject({
      title: 'Tracking destination',
      body: "We'll notify you when you're close!",
    });
  });

  // The second choice must close the first one's location watch, hence the single open watch. It
  // is announced as a new destination, with no bar saying that the old one was cancelled.
  it('replaced by another stop leaves one tracking, of the new stop', async () => {
    await choose(central);
    await choose(seafront);

    expect(store.getState().destinationStop).toBe(seafront);
    expect(tracked()).toBe('s:Seafront');
    expect(fake.location.openWatches).toHaveLength(1);
    expect(screen.bars.map((b) => b.text)).toEqual([
      'Destination set: \u2068Central\u2069',
      'Destination set: \u2068Seafront\u2069',
    ]);
  });

  it('is tracked in the language in effect when it is set', async () => {
    // The language has to change before the stop is chosen, because the texts are written to the
    // store at that moment. The stop's own name is not translated.
    screen.setLanguage('ar');
    await choose(central);
    expect(fake.preferences.raw.get('bg_notif_title')).toBe('s:🚏 وصلت إلى الوجهة!');
    expect(fake.preferences.raw.get('bg_km_unit')).toBe(`s:${catalogue.ar.away}`);
    expect(trackingNotification()?.title).toBe(catalogue.ar.tracking_destination);
    expect(screen.lastBar?.text).toBe('تم تعيين الوجهة: \u2068Central\u2069');
  });

  // The check is the permission the device reports at first, and the answer is what it gives if it
  // is asked. Both cases end in the same status and the same bar.
  it.each<{ name: string; check: LocationPermission; answer: LocationPermission }>([
    { name: 'denied when asked', check: 'denied', answer: 'denied' },
    { name: 'denied for good', check: 'deniedForever', answer: 'deniedForever' },
  ])(
    'location $name: stays set, not tracked, says why and offers to try again',
    async ({ check, answer }) => {
      fake.location.permission = check;
      fake.location.requestAnswer = answer;
      await choose(central);

      expect(store.getState()).toMatchObject({
        destinationStop: central,
        isTracking: false,
        destinationStatus: 'permissionRefused',
      });
      // A refusal leaves the destination on the screen but nothing in the tracker's store.
      expect(tracked()).toBeUndefined();
      expect(screen.lastBar).toMatchObject({
        text: 'Not tracking: location access is refused. Allow location for this app, then tap Start Tracking.',
        background: colors.status.warning,
        durationMs: 8000,
        action: { label: 'Start Tracking' },
      });

      fake.location.permission = 'whileInUse';
      // Presses the button on the warning bar itself. The retry uses the destination still held in
      // the store, so the rider does not have to choose the stop again.
      screen.lastBar?.action?.onPress();
      await flushPromises(100);
      expect(store.getState()).toMatchObject({ isTracking: true, destinationStatus: 'tracking' });
    },
  );

  it('"Start Tracking" starts the tracker again once the permission is there', async () => {
    fake.location.permission = 'deniedForever';
    await choose(central);
    // The first bar, which announced the destination, and not the later one about the refusal: its
    // button has to keep working after other bars have followed it.
    const setBar = screen.bars[0];
    fake.location.permission = 'whileInUse';

    setBar.action?.onPress();
    await flushPromises(100);
    expect(tracked()).toBe('s:Central');
  });

  it('with notifications off: no location-update notification, tracking still started', async () => {
    // Writes through the same fake store that the services read, as the settings would. The switch
    // silences the location update alone; the tracking notification is still expected.
    await new NotificationPreferences(fake.preferences.store).setNotificationsEnabled(false);
    await choose(central);
    expect(screen.lastBar?.text).toBe('Destination set: \u2068Central\u2069');
    expect(fake.notifications.showing.has(LOCATION_UPDATE_NOTIFICATION_ID)).toBe(false);
    expect(trackingNotification()).toBeDefined();
  });

  // Denied can still be asked about, so the question is put once, unlike in the granted case above
  // where no request is made. Even the final refusal does not hold the tracker back.
  it('a refused notification permission changes nothing', async () => {
    fake.permissions.statuses.notification = 'denied';
    fake.permissions.answers.notification = 'permanentlyDenied';
    await choose(central);
    expect(fake.permissions.requests).toEqual(['notification']);
    expect(tracked()).toBe('s:Central');
  });

  it('a tracker that cannot start leaves the destination shown as failed, with a retry', async () => {
    // Makes one write of the tracker's start fail. The stop stays chosen, and the failure reaches
    // the rider as a second bar and the status failed.
    fake.preferences.writeFailures.set('bg_dest_stop_name', new Error('store full'));
    await choose(central);
    expect(screen.bars.map((b) => b.text)).toEqual([
      'Destination set: \u2068Central\u2069',
      'Tracking could not start. Tap Start Tracking to try again.',
    ]);
    expect(tracked()).toBeUndefined();
    expect(store.getState()).toMatchObject({ isTracking: false, destinationStatus: 'failed' });
  });

  it('set after the screen is gone: no message bar and no tracker', async () => {
    // The screen is gone before the call, so the controller must neither show a bar on it nor
    // start a tracker that the rider could not see.
    screen.mounted = false;
    await choose(central);
    expect(screen.events).toEqual([]);
    expect(tracked()).toBeUndefined();
  });

  it('an unpostable notification does not keep the tracker from starting', async () => {
    // Only the first post is rejected; later ones reach the fake again. The controller has to
    // absorb that rejection and go on to the tracker.
    vi.spyOn(fake.notifications, 'show').mockRejectedValueOnce(new Error('no service worker'));
    await choose(central);
    expect(tracked()).toBe('s:Central');
  });

  it('a failing stop still clears the screen', async () => {
    await choose(central);
    // The spy sits on the very object that the services hand to the controller, so the clearing
    // meets the failure. The error is logged and the destination is removed from the store all the
    // same.
    vi.spyOn(await services.backgroundLocation(), 'stopTracking').mockRejectedValue(
      new Error('store full'),
    );
    await controller.clearFromDestinationInfo();
    expect(store.getState().destinationStop).toBeNull();
    expect(fake.log.lines).toContain('Error stopping location tracking: store full');
  });
});

describe('the destination follows the tracker', () => {
  it('makes no state change while nothing is set and nothing is tracked', async () => {
    const before = store.getState();
    const again = controller.follow();
    await flushPromises();
    await (await services.backgroundLocation()).stopTracking();
    again();
    // Compares identity, not content: even an equal copy of the state would count as a change.
    // Neither a second follower nor stopping a tracker that is idle may publish one.
    expect(store.getState()).toBe(before);
  });

  // The distance is null until the first position arrives. Zero decimals in toBeCloseTo allow a
  // difference of less than half a metre.
  it('keeps the distance left from each position while tracking, and drops it at the end', async () => {
    await choose(central);
    expect(store.getState().destinationDistanceM).toBeNull();
    fake.location.emit(seafront.lat, seafront.lng);
    await flushPromises(50);
    expect(store.getState().destinationDistanceM).toBeCloseTo(2343, 0);
    // A thousandth of a degree of latitude is about 111 m. That is not yet an arrival, since the
    // distance is still kept. The next position is the stop itself, which ends the tracking and
    // sets the distance back to null.
    fake.location.emit(central.lat + 0.001, central.lng);
    await flushPromises(50);
    expect(store.getState().destinationDistanceM).toBeCloseTo(111, 0);
    fake.location.emit(central.lat, central.lng);
    await flushPromises(200);
    expect(store.getState()).toMatchObject({
      destinationStatus: 'reached',
      destinationDistanceM: null,
    });
  });

  // On arrival the tracker stops itself, but the stop stays in the store as reached so that the
  // banner can show it. Clearing then has to take the arrival notification out of the shade too,
  // although nothing is being tracked any more.
  it('after the arrival shows the destination reached, until it is cleared', async () => {
    await choose(central);
    fake.location.emit(central.lat, central.lng);
    await flushPromises(200);

    expect(fake.log.lines).toContain('🛑 Stopping background location tracking');
    expect(store.getState()).toMatchObject({
      destinationStop: central,
      isTracking: false,
      destinationStatus: 'reached',
    });
    expect(fake.notifications.showing.has(ARRIVAL_NOTIFICATION_ID)).toBe(true);
    await controller.clearFromBanner();
    expect(store.getState()).toMatchObject({ destinationStop: null, destinationStatus: null });
    expect([...fake.notifications.showing.keys()]).toEqual([]);
  });

  it('says once that the tracking stopped when the permission went, and shows it tracked again once back', async () => {
    await choose(central);
    // Both lists are emptied so that the comparisons below count only what the lost permission
    // causes, not the messages from choosing the stop.
    fake.notifications.posted.length = 0;
    screen.events.length = 0;
    fake.location.setPermission('denied');
    await flushPromises(100);

    expect(store.getState()).toMatchObject({
      destinationStop: central,
      isTracking: false,
      destinationStatus: 'permissionLost',
    });
    const lost =
      'Tracking stopped: location access was withdrawn. It starts again by itself once you allow location.';
    // This bar has no button, unlike the one for a refusal at the start, because the tracking
    // resumes without the rider's help.
    expect(screen.bars.map((b) => [b.text, b.background, b.action])).toEqual([
      [lost, colors.status.warning, undefined],
    ]);
    // The same text is also posted as a notification, and just once, which reaches a rider who
    // does not have the map open.
    expect(fake.notifications.posted.map((n) => [n.id, n.title, n.body])).toEqual([
      [LOCATION_UPDATE_NOTIFICATION_ID, 'Location Update', lost],
    ]);
    expect(trackingNotification()).toBeUndefined();

    fake.location.setPermission('whileInUse');
    await flushPromises(100);
    expect(store.getState()).toMatchObject({ isTracking: true, destinationStatus: 'tracking' });
    expect(store.getState().destinationStop?.name).toBe('Central');
    expect(trackingNotification()).toBeDefined();
    // Still the one bar about the loss: the return of the permission is shown by the state and the
    // tracking notification, not by another message.
    expect(screen.bars).toHaveLength(1);
  });

  type Place = 'details' | 'sheet' | 'banner';
  it.each<Place>(['details', 'sheet', 'banner'])(
    'a tracking restored at start-up shows as set, and is cleared from the %s',
    async (place) => {
      await choose(central);
      // A new start of the app: new services on the same stored keys, then a new screen.
      unfollow();
      // The old services are still in memory here, whereas a real restart would end them. Their
      // watches are marked cancelled by hand, or the final count of open watches would include
      // them.
      for (const watch of fake.location.watches) watch.cancelled = true;
      services = createServices(fake.platform);
      // Restored before the new controller follows, so that follow() has to pick up a tracking
      // that is already running as well as later changes.
      await (await services.backgroundLocation()).restoreTrackingIfNeeded();
      expect(fake.log.lines).toContain('🔄 Restoring background tracking for: Central');
      store = new LocationStore();
      controller = new DestinationController(store, screen, services);
      unfollow = controller.follow();
      await flushPromises();

      expect(store.getState()).toMatchObject({
        isTracking: true,
        destinationStatus: 'tracking',
      });
      // Compared by name, because the restored stop comes from the stored keys and need not be the
      // same object as central.
      expect(store.getState().destinationStop?.name).toBe('Central');
      const restored = store.getState().destinationStop!;
      // Passes the restored stop back, which must be recognised as the current destination and
      // cancelled, not set a second time.
      if (place === 'details') await controller.setDestination(restored);
      else if (place === 'sheet') await controller.clearFromDestinationInfo();
      else await controller.clearFromBanner();
      expect(store.getState()).toMatchObject({ destinationStop: null, isTracking: false });
      expect(tracked()).toBeUndefined();
      expect(fake.location.openWatches).toHaveLength(0);
    },
  );
});

describe('the stop details', () => {
  const routes = network(
    [central, seafront, centralOpposite],
    [
      { bus: '11', stops: [1, 2] },
      { bus: 'A', stops: [2] },
      { bus: 'G3', stops: [3] },
      { bus: '11', stops: [3, 1] },
    ],
  ).routes;
  const { red, orange, blue } = colors.map.line;
  const routeColors = new Map([
    ['11', red],
    ['A', orange],
  ]);

  it.each([
    {
      stop: central,
      lines: [
        ['11', red],
        // A line without a colour of its own is drawn blue.
        ['G3', blue],
        ['11', red],
      ],
    },
    {
      stop: seafront,
      lines: [
        ['11', red],
        ['A', orange],
      ],
    },
    { stop: new BusStop({ id: 9, name: 'Nowhere', lat: 0, lng: 0 }), lines: [] },
  ])('of $stop.name list the lines serving its name, in line order', ({ stop, lines }) => {
    expect(linesServingStop(stop, routes, routeColors).map((l) => [l.bus, l.color])).toEqual(lines);
  });

  // Coordinates are written with six decimals whatever their length: 35.7 is padded, 35.6969123456
  // is cut to 35.696912, and 0.0000004 becomes 0.000000 and not an exponent.
  it.each([
    [35.7, -0.63, 'Coordinates: \u206835.700000\u2069, \u2068-0.630000\u2069'],
    [35.6969123456, 0.0000004, 'Coordinates: \u206835.696912\u2069, \u20680.000000\u2069'],
  ])('show %d, %d as "%s"', (lat, lng, text) => {
    expect(coordinatesText(english, new BusStop({ id: 1, name: 'x', lat, lng }))).toBe(text);
  });

  it('move the camera to the stop at zoom 15, and the destination sheet to it at 16', async () => {
    controller.goToStop(seafront);
    await choose(central);
    // Takes no stop, since it goes to the destination in the store; that is why one is chosen
    // first.
    controller.goToDestination();
    // Other events of choosing a stop are filtered out. The exact list also shows that setting a
    // destination does not move the camera by itself.
    expect(screen.summary.filter((e) => e.startsWith('camera'))).toEqual([
      `camera ${seafront.lat},${seafront.lng} z15`,
      `camera ${central.lat},${central.lng} z16`,
    ]);
  });
});
