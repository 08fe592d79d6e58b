// My location, the nearby stops and the destination alert on the served app,
// in Chromium at phone size: positions come from the browser context's
// emulated geolocation, notifications are read back from the service worker
// registration, and map tiles are answered here.
import { expect, test } from '@playwright/test';
import { stopNameIn } from '../src/domain/stop_names';
import {
  NETWORK,
  START,
  answerTiles,
  expectTouchArea,
  setNearbyStopAsDestination,
} from './support/destination';
import {
  arriveAt,
  bannerText,
  dotAndMapCentre,
  messageBar,
  moveAndWitness,
  named,
  nearby,
  nearbyRows,
  openMap,
  posted,
  recordPageLogs,
  shot,
  SHOTS,
  showMyLocation,
  shown,
  shownOncePosted,
} from './support/map_location';

recordPageLogs();

test.describe('with the location allowed', () => {
  // Each test gets a fresh context that already holds both permissions and stands at START, so
  // expected lists can be computed from START's coordinates. Tests that need another position or
  // fewer rights change them on their own context, and nothing carries over to the next test.
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('my location puts the blue dot at the centre; Find Nearby lists the stops with distances', async ({
    page,
  }) => {
    const t = await openMap(page);
    await showMyLocation(page, t);

    const { dot, map } = await dotAndMapCentre(page);
    expect(Math.abs(dot.x - map.x)).toBeLessThan(2);
    expect(Math.abs(dot.y - map.y)).toBeLessThan(2);
    await page.screenshot({ path: `${SHOTS}/my_location_en.png` });

    await messageBar(page).getByRole('button', { name: t.find_nearby }).click();
    const expected = nearby(START.latitude, START.longitude);
    // Guards the comparison below: if the helper found no stops, two empty lists would match and
    // the test would pass without checking a row.
    expect(expected.length).toBeGreaterThan(1);
    expect(await nearbyRows(page)).toEqual(expected);
    await expect(page.getByTestId('nearby-count')).toHaveText(`${expected.length} ${t.found}`);
    await expect(page.getByTestId('nearby-stop')).toHaveCount(expected.length);
    expect((await shownOncePosted(page, '2'))['2']).toEqual({
      title: t.nearby_bus_stops_found_title,
      body: `${t.found_stops_near} ${expected.length} ${t.stops_count}`,
    });
    await expect(page.getByTestId('nearby-sheet')).toContainText(`${t.routes}: `);
    await shot(page, 'nearby_en', 'nearby-sheet');
  });

  test('the blue dot keeps following after one "position unavailable"', async ({
    page,
    context,
  }) => {
    // Lets the test hand the page's open watches one error, as the browser does when no fix comes.
    await page.addInitScript(() => {
      // The native methods need their Geolocation object as receiver, hence the bind. They are
      // taken before the replacements go in; looked up later, the wrapper would call itself
      // without end.
      const geo = navigator.geolocation;
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      // Error callbacks of the watches still open, keyed by watch id, so that clearing a watch
      // also takes it out of reach of the simulated error.
      const onErrors = new Map<number, PositionErrorCallback>();
      geo.watchPosition = (onFix, onError, options) => {
        // The real watch still runs underneath, so emulated positions keep arriving; the wrapper
        // merely remembers the error callback once the id is known.
        const id = watch(onFix, onError, options);
        if (onError) onErrors.set(id, onError);
        return id;
      };
      geo.clearWatch = (id) => {
        onErrors.delete(id);
        clear(id);
      };
      // Hung on window because a function given to page.evaluate is serialised and cannot see the
      // variables of this init script.
      (window as unknown as { positionUnavailable: () => void }).positionUnavailable = () => {
        for (const onError of onErrors.values()) {
          // A plain object with a cast, since GeolocationPositionError has no public constructor.
          // Code 2 is the one that equals POSITION_UNAVAILABLE, so the app sees a passing failure
          // and not a refused permission.
          onError({
            code: 2,
            message: 'Position unavailable',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError);
        }
      };
    });
    const t = await openMap(page);
    await showMyLocation(page, t);
    // Screen y grows downwards, so a move north makes this value smaller.
    const dotY = async () => (await page.getByTestId('user-location').boundingBox())!.y;
    const before = await dotY();

    // The wait starts before the error is raised and is awaited after it; started later, it could
    // miss a message already logged.
    const logged = page.waitForEvent('console', (m) =>
      m.text().startsWith('Location stream error:'),
    );
    await page.evaluate(() =>
      (window as unknown as { positionUnavailable: () => void }).positionUnavailable(),
    );
    // The position must change after the app has handled the error. Otherwise the old watch could
    // deliver the new fix and the test would prove nothing about reopening.
    await logged;
    // 100 m north: the dot moves up once the stream is open again.
    await context.setGeolocation({
      latitude: START.latitude + 100 / 111_195,
      longitude: START.longitude,
    });
    // This counts on the map staying where it was: if it recentred on the new position, the dot
    // would not move on screen. The 20 px margin keeps small layout shifts from passing as a move.
    await expect.poll(dotY, { timeout: 10_000 }).toBeLessThan(before - 20);
    // Checked after the dot has moved, because a count of zero passes at once and would say little
    // before the recovery.
    await expect(messageBar(page).filter({ hasText: t.location_stream_lost })).toHaveCount(0);
  });

  test('selection mode: a tap on the map lists the stops around the tapped point', async ({
    page,
  }) => {
    const t = await openMap(page);
    await showMyLocation(page, t);
    await page.getByRole('button', { name: t.choose_from_map }).click();

    // The bounding box is in page coordinates, the same that mouse.click takes. The middle of the
    // map stands for START, as my location has just been centred there.
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    // 60 px east of the centre at zoom 16.
    await page.mouse.click(map.x + map.width / 2 + 60, map.y + map.height / 2);
    const rows = await nearbyRows(page);
    // Web Mercator ground resolution: the Earth's circumference at this latitude divided by the
    // world's width in pixels, 256 * 2^16 = 16,777,216. At the equator that gives about 2.39 m,
    // and less further north by the cosine of the latitude.
    const metresPerPixel =
      (2 * Math.PI * 6378137 * Math.cos((START.latitude * Math.PI) / 180)) / (256 * 2 ** 16);
    // The click lies on the centre's row, so the latitude stays. For the longitude the two cosines
    // cancel: 60 px is 60 * 360 / 16,777,216, about 0.00129 degrees, whatever the latitude.
    // Another zoom level would need another exponent above.
    const tapped = {
      lat: START.latitude,
      lng:
        START.longitude +
        ((60 * metresPerPixel) / (6378137 * Math.cos((START.latitude * Math.PI) / 180))) *
          (180 / Math.PI),
    };
    const expected = nearby(tapped.lat, tapped.lng);
    expect(rows.map((r) => r.name)).toEqual(expected.map((r) => r.name));
    // Names must match in order, but distances may differ by 2, since a click lands on whole
    // pixels and the rows show rounded figures. parseInt reads the leading whole number and drops
    // the unit after it.
    rows.forEach((r, i) =>
      expect(Math.abs(parseInt(r.distance) - parseInt(expected[i].distance))).toBeLessThanOrEqual(
        2,
      ),
    );
    await expect(page.getByTestId('selected-point')).toBeVisible();
  });

  test('a destination: details, banner, tracking notification, exactly one arrival alert', async ({
    page,
    context,
  }) => {
    const t = await openMap(page);
    await showMyLocation(page, t);
    await messageBar(page).getByRole('button', { name: t.find_nearby }).click();
    // Index 1 here and nth(1) below both count from zero and mean the second stop, which holds as
    // long as the page lists stops in the helper's order.
    const second = nearby(START.latitude, START.longitude)[1];
    const target = NETWORK.stops.find((s) => s.name === second.name)!;

    await page.getByTestId('nearby-row').nth(1).click();
    const details = page.getByTestId('stop-details');
    await expect(details).toContainText(second.name);
    await expect(details).toContainText(
      `${t.coordinates} ${target.lat.toFixed(6)}, ${target.lng.toFixed(6)}`,
    );
    await expect(details).toContainText(t.bus_routes);
    // A row closes the nearby sheet before the details open.
    await expect(page.getByTestId('nearby-sheet')).toHaveCount(0);
    await shot(page, 'stop_details_en', 'stop-details');
    await details.getByRole('button', { name: t.set_as_destination }).click();

    const banner = page.getByTestId('destination-banner');
    await expect(bannerText(page)).toHaveText(`${t.tracking}: ${second.name}`);
    // U+2068 and U+2069 are invisible marks that isolate the name's writing direction from the
    // sentence around it. The expected text has to contain them or it does not match.
    const setBar = messageBar(page).filter({
      hasText: `${t.destination_set_message} \u2068${second.name}\u2069`,
    });
    await expect(setBar.getByRole('button', { name: t.start_tracking })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await page.screenshot({ path: `${SHOTS}/destination_set_bar_en.png` });
    // One snapshot, keyed by notification tag, serves both checks: 999 for the running tracking
    // and 1 for the note that a destination was set.
    const showing = await shownOncePosted(page, '999');
    expect(showing['999']).toEqual({
      title: t.tracking_destination,
      body: t.will_notify_when_close,
    });
    expect(showing['1']).toEqual({
      title: t.location_update,
      body: `${t.destination_set_message} \u2068${second.name}\u2069. ${t.will_notify_when_close}`,
    });
    await shot(page, 'banner_en');

    await page.getByRole('button', { name: t.tracking_destination }).click();
    await expect(page.getByTestId('destination-sheet')).toContainText(t.current_destination);
    await shot(page, 'destination_sheet_en', 'destination-sheet');
    await page.keyboard.press('Escape');

    await arriveAt(page, context, target, {
      title: t.destination_reached_title,
      body: `${t.youve_arrived_at} ${second.name} (0 ${t.meters_away})`,
    });
    // The tracking ended with the arrival: another position inside the radius raises nothing.
    await expect.poll(async () => (await shown(page))['999']).toBeUndefined();
    // 12 m north is 12 / 111,195, about 0.00011 degrees of latitude.
    await moveAndWitness(page, context, target.lat + 12 / 111_195, target.lng);
    // Counts posts instead of looking at what is showing: a notification with the same tag
    // replaces the earlier one, so a second alert would still look like one.
    expect(await posted(page, '3')).toBe(1);
    // The screen follows the tracker: reached, no longer tracking, and offered to clear.
    await expect(bannerText(page)).toHaveText(named(t.destination_reached_banner, second.name));
    await expect(page.getByTestId('tracking-dot')).toHaveCount(0);
    await shot(page, 'reached_en');
    const clear = banner.getByRole('button', { name: t.clear_destination });
    await expectTouchArea(page, clear);
    await clear.click();
    await expect(banner).toHaveCount(0);
    // Nothing of that tracking stays: neither the note that it was set nor its arrival.
    const ofTracking = ['1', '3', '999'];
    // Other tags are left out, since the notice of the stops found earlier may rightly still be
    // showing.
    await expect
      .poll(async () => Object.keys(await shown(page)).filter((tag) => ofTracking.includes(tag)))
      .toEqual([]);
  });

  test('a tracking restored by a reload shows on the map and clears from the banner', async ({
    page,
  }) => {
    const t = await openMap(page);
    const name = await setNearbyStopAsDestination(page, t);
    await shownOncePosted(page, '999');

    const restoring = page.waitForEvent('console', (m) =>
      m.text().startsWith('🔄 Restoring background tracking for:'),
    );
    await page.reload();
    await restoring;
    const banner = page.getByTestId('destination-banner');
    await expect(bannerText(page)).toHaveText(`${t.tracking}: ${name}`, { timeout: 20_000 });
    await expect(page.getByTestId('destination-marker')).toHaveCount(1);
    await page.getByRole('button', { name: t.tracking_destination }).click();
    await expect(page.getByTestId('destination-sheet')).toContainText(name!);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, which goes to the banner on the map beneath
    // it.
    await expect(page.getByTestId('destination-sheet')).toHaveCount(0);
    await banner.getByRole('button', { name: t.clear_destination }).click();
    await expect(banner).toHaveCount(0);
    await expect.poll(async () => (await shown(page))['999']).toBeUndefined();
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`a withdrawn permission stops the tracking and says so; given back, tracking resumes to one arrival (${lang})`, async ({
      page,
      context,
    }) => {
      const t = await openMap(page, lang);
      const name = (await setNearbyStopAsDestination(page, t))!;
      // The page shows the name in its own language, so the stop is looked up by its translated
      // name, not by the network's.
      const target = NETWORK.stops.find((s) => stopNameIn(s, lang) === name)!;
      await shownOncePosted(page, '999');
      await expect(bannerText(page)).toHaveText(`${t.tracking}: ${name}`);

      // Drops the notification permission along with the location, which is why both are granted
      // again below.
      await context.clearPermissions();
      await expect(bannerText(page)).toHaveText(named(t.tracking_stopped_banner, name));
      await expect(messageBar(page).filter({ hasText: t.tracking_permission_lost })).toBeVisible();
      await expect.poll(async () => (await shown(page))['999']).toBeUndefined();
      await page.screenshot({ path: `${SHOTS}/tracking_stopped_${lang}.png` });

      await context.grantPermissions(['geolocation', 'notifications']);
      await expect(bannerText(page)).toHaveText(`${t.tracking}: ${name}`);
      // The tracking posts its notification a second time when it resumes; waiting for one post
      // would be met by the one from before the withdrawal.
      await shownOncePosted(page, '999', 2);
      await arriveAt(page, context, target, {
        title: t.destination_reached_title,
        // The tracker names the stop as it stored it: by the network's own name.
        body: `${t.youve_arrived_at} ${target.name} (0 ${t.meters_away})`,
      });
      await expect(bannerText(page)).toHaveText(named(t.destination_reached_banner, name));
    });
  }

  test('clearing the destination from the banner, its sheet or the stop details removes the tracking notification', async ({
    page,
  }) => {
    const t = await openMap(page);
    await showMyLocation(page, t);
    await messageBar(page).getByRole('button', { name: t.find_nearby }).click();
    await page.getByTestId('nearby-row').first().click();
    const details = page.getByTestId('stop-details');
    const banner = page.getByTestId('destination-banner');
    const tracking = async () => (await shown(page))['999'];
    // Number of times a destination was set in this test. Posts under tag 999 add up, so the nth
    // call of set waits for the nth post and cannot be satisfied by an earlier one.
    let sets = 0;

    const set = async () => {
      await details.getByRole('button', { name: t.set_as_destination }).click();
      await expect(banner).toBeVisible();
      expect((await shownOncePosted(page, '999', ++sets))['999']).toBeDefined();
    };
    // Checks what every way of clearing must leave behind; null skips the message check.
    const cleared = async (message: string | null) => {
      await expect(banner).toHaveCount(0);
      await expect.poll(tracking).toBeUndefined();
      // The "Destination set" note goes with it.
      await expect.poll(async () => (await shown(page))['1']).toBeUndefined();
      await expect(page.getByRole('button', { name: t.tracking_destination })).toHaveCount(0);
      // Message bars wait their turn behind the "Destination set" ones.
      if (message) {
        await expect(messageBar(page).filter({ hasText: message })).toBeVisible({
          timeout: 15_000,
        });
      }
    };

    await set();
    const close = banner.getByRole('button', { name: t.clear_destination });
    await expectTouchArea(page, close);
    await close.click();
    await cleared(null);

    // The lime markers of the search stay on the map and open the details too.
    await page.getByTestId('nearby-stop').first().click();
    await set();
    await page.getByRole('button', { name: t.tracking_destination }).click();
    // Scoped to the sheet because the banner has a button of the same name, and a locator matching
    // two elements makes the click fail.
    await page
      .getByTestId('destination-sheet')
      .getByRole('button', { name: t.clear_destination })
      .click();
    await cleared(t.destination_cleared);

    await page.getByTestId('nearby-stop').first().click();
    await set();
    // Opens the details again while the destination is set, so that clearing can be tried from
    // there.
    await page.getByTestId('nearby-stop').first().click();
    await details.getByRole('button', { name: t.clear_destination }).click();
    await cleared(t.destination_cancelled);
  });
});
