// My location, the nearby stops and the destination alert on the served app,
// in Chromium at phone size: positions come from the browser context's
// emulated geolocation, notifications are read back from the service worker
// registration, and map tiles are answered here.
import { mkdirSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AppLocalizations } from '../src/l10n/app_localizations';
import { catalogue } from '../src/l10n/catalogues';
import { greatCircleDistance } from '../src/domain/distance';
import { stopNameIn } from '../src/domain/stop_names';
import { saveLanguage } from './support/home';
import {
  NETWORK,
  START,
  answerTiles,
  expectTouchArea,
  setNearbyStopAsDestination,
} from './support/destination';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;
type Texts = (typeof catalogue)[Lang];

/** The stops within 300 m of a point, nearest first, with their rounded distances, as the app lists them. */
/** The stops near a position, each by its name in the script of the language. */
function nearby(lat: number, lng: number, lang = 'en'): { name: string; distance: string }[] {
  return NETWORK.stops
    .map((s, i) => ({ s, i, d: greatCircleDistance(lat, lng, s.lat, s.lng) }))
    .filter((x) => x.d <= 300)
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => ({ name: stopNameIn(x.s, lang), distance: `${x.d.toFixed(0)}m` }));
}

/**
 * Counts the notifications the page posts, by tag, each once the browser has
 * taken it; installed before the app starts.
 */
async function countPosts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { posted: Record<string, number> };
    w.posted = {};
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const tag = options?.tag ?? '';
      return show.call(this, title, options).then(() => {
        w.posted[tag] = (w.posted[tag] ?? 0) + 1;
      });
    };
  });
}

function posted(page: Page, tag: string): Promise<number> {
  return page.evaluate(
    (t) => (window as unknown as { posted: Record<string, number> }).posted[t] ?? 0,
    tag,
  );
}

/**
 * What the service worker registration shows now, by tag. Chromium's list also
 * forgets what it does not find on display, a post still under way included,
 * so it is read only when no post is: see `shownOncePosted`.
 */
async function shown(page: Page): Promise<Record<string, { title: string; body: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const out: Record<string, { title: string; body: string }> = {};
    for (const n of await registration.getNotifications())
      out[n.tag] = { title: n.title, body: n.body };
    return out;
  });
}

async function openMap(page: Page, lang: Lang = 'en'): Promise<Texts> {
  if (lang !== 'en') {
    await saveLanguage(page, lang);
  }
  await countPosts(page);
  await page.goto('/');
  await page.waitForFunction(
    async () => !!(await navigator.serviceWorker.getRegistration())?.active,
  );
  // The network comes from the local storage server, which a busy machine answers slowly.
  await expect(page.getByTestId('loading-pill')).toHaveCount(0, { timeout: 20_000 });
  return catalogue[lang];
}

/** What shows once the page has posted `count` notifications tagged `tag`. */
async function shownOncePosted(page: Page, tag: string, count = 1) {
  await expect.poll(() => posted(page, tag), { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return shown(page);
}

/** Moves the device onto `stop` and reads the arrival notification once it is posted. */
async function arriveAt(
  page: Page,
  context: BrowserContext,
  stop: { lat: number; lng: number },
  expected: { title: string; body: string },
) {
  await context.setGeolocation({ latitude: stop.lat, longitude: stop.lng });
  expect((await shownOncePosted(page, '3'))['3']).toEqual(expected);
}

/** Moves the device and waits until a watch of the page's own has seen the new position. */
async function moveAndWitness(
  page: Page,
  context: BrowserContext,
  latitude: number,
  longitude: number,
) {
  await page.evaluate(() => {
    const w = window as unknown as { seen: number[] };
    w.seen = [];
    navigator.geolocation.watchPosition((p) => w.seen.push(p.coords.latitude));
  });
  await context.setGeolocation({ latitude, longitude });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: number[] }).seen.at(-1)))
    .toBe(latitude);
  // Whatever the app does with that position, it has had a moment to do it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * A screenshot once the message bars have gone and the sheet, if any, has
 * finished sliding in, so that the picture shows the screen at rest.
 */
async function shot(page: Page, name: string, sheetTestId?: string) {
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
  for (const other of ['nearby-sheet', 'stop-details', 'destination-sheet']) {
    if (other !== sheetTestId) await expect(page.getByTestId(other)).toHaveCount(0);
  }
  if (sheetTestId) {
    const sheet = page.getByTestId(sheetTestId);
    let last = -1;
    await expect
      .poll(async () => {
        const y = (await sheet.boundingBox())?.y ?? -1;
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
  }
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const messageBar = (page: Page) => page.getByTestId('message-bar');

const bannerText = (page: Page) => page.getByTestId('destination-banner-text');
const named = (template: string, name: string) => template.replace('{name}', name);

async function showMyLocation(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.show_my_location }).click();
  await expect(messageBar(page).filter({ hasText: t.showing_your_location })).toBeVisible();
}

/** The blue dot's centre and the map's centre, in page pixels. */

async function dotAndMapCentre(page: Page) {
  const dot = (await page.getByTestId('user-location').boundingBox())!;
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  return {
    dot: { x: dot.x + dot.width / 2, y: dot.y + dot.height / 2 },
    map: { x: map.x + map.width / 2, y: map.y + map.height / 2 },
  };
}

async function nearbyRows(page: Page) {
  const sheet = page.getByTestId('nearby-sheet');
  await expect(sheet.getByTestId('nearby-row').first()).toBeVisible({ timeout: 10_000 });
  const names = await sheet
    .getByTestId('nearby-row')
    .locator('.MuiListItemText-primary')
    .allTextContents();
  const distances = await sheet.getByTestId('nearby-distance').allTextContents();
  return names.map((name, i) => ({ name, distance: distances[i] }));
}

// The app's own log lines, timed from the start of the test. A failing test
// prints them and carries them, so a failure seen only elsewhere can be read.
const pageLogs = new Map<string, string[]>();
test.beforeEach(async ({ page, context }, testInfo) => {
  const began = Date.now();
  const lines: string[] = [];
  pageLogs.set(testInfo.testId, lines);
  const note = (where: string, text: string) =>
    lines.push(`${((Date.now() - began) / 1000).toFixed(3)} ${where}: ${text}`);
  page.on('console', (m) => note('page', m.text()));
  page.on('pageerror', (e) => note('error', String(e)));
  context.on('serviceworker', (w) => w.on('console', (m) => note('worker', m.text())));
  // What the browser hands the page's watches, beside what the app makes of it.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (onFix, onError, options) => {
      const id = watch(
        (p) => {
          console.debug(`geolocation: watch ${id} fix ${p.coords.latitude},${p.coords.longitude}`);
          onFix(p);
        },
        (e) => {
          console.debug(`geolocation: watch ${id} error ${e.code} ${e.message}`);
          onError?.(e);
        },
        options,
      );
      console.debug(`geolocation: watch ${id} started`);
      return id;
    };
    geo.clearWatch = (id) => {
      console.debug(`geolocation: watch ${id} cleared`);
      clear(id);
    };
  });
});
// eslint-disable-next-line no-empty-pattern -- the hook needs no fixture
test.afterEach(async ({}, testInfo) => {
  const lines = pageLogs.get(testInfo.testId) ?? [];
  pageLogs.delete(testInfo.testId);
  if (testInfo.status === testInfo.expectedStatus) return;
  await testInfo.attach('page-log', { body: lines.join('\n'), contentType: 'text/plain' });
  console.log(`Page log of "${testInfo.title}":\n${lines.join('\n')}`);
});

test.describe('with the location allowed', () => {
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
      const geo = navigator.geolocation;
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      const onErrors = new Map<number, PositionErrorCallback>();
      geo.watchPosition = (onFix, onError, options) => {
        const id = watch(onFix, onError, options);
        if (onError) onErrors.set(id, onError);
        return id;
      };
      geo.clearWatch = (id) => {
        onErrors.delete(id);
        clear(id);
      };
      (window as unknown as { positionUnavailable: () => void }).positionUnavailable = () => {
        for (const onError of onErrors.values()) {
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
    const dotY = async () => (await page.getByTestId('user-location').boundingBox())!.y;
    const before = await dotY();

    const logged = page.waitForEvent('console', (m) =>
      m.text().startsWith('Location stream error:'),
    );
    await page.evaluate(() =>
      (window as unknown as { positionUnavailable: () => void }).positionUnavailable(),
    );
    await logged;
    // 100 m north: the dot moves up once the stream is open again.
    await context.setGeolocation({
      latitude: START.latitude + 100 / 111_195,
      longitude: START.longitude,
    });
    await expect.poll(dotY, { timeout: 10_000 }).toBeLessThan(before - 20);
    await expect(messageBar(page).filter({ hasText: t.location_stream_lost })).toHaveCount(0);
  });

  test('selection mode: a tap on the map lists the stops around the tapped point', async ({
    page,
  }) => {
    const t = await openMap(page);
    await showMyLocation(page, t);
    await page.getByRole('button', { name: t.choose_from_map }).click();

    const map = (await page.locator('.leaflet-container').boundingBox())!;
    // 60 px east of the centre at zoom 16.
    await page.mouse.click(map.x + map.width / 2 + 60, map.y + map.height / 2);
    const rows = await nearbyRows(page);
    const metresPerPixel =
      (2 * Math.PI * 6378137 * Math.cos((START.latitude * Math.PI) / 180)) / (256 * 2 ** 16);
    const tapped = {
      lat: START.latitude,
      lng:
        START.longitude +
        ((60 * metresPerPixel) / (6378137 * Math.cos((START.latitude * Math.PI) / 180))) *
          (180 / Math.PI),
    };
    const expected = nearby(tapped.lat, tapped.lng);
    expect(rows.map((r) => r.name)).toEqual(expected.map((r) => r.name));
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
    const setBar = messageBar(page).filter({
      hasText: `${t.destination_set_message} \u2068${second.name}\u2069`,
    });
    await expect(setBar.getByRole('button', { name: t.start_tracking })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await page.screenshot({ path: `${SHOTS}/destination_set_bar_en.png` });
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
    await moveAndWitness(page, context, target.lat + 12 / 111_195, target.lng);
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
      const target = NETWORK.stops.find((s) => stopNameIn(s, lang) === name)!;
      await shownOncePosted(page, '999');
      await expect(bannerText(page)).toHaveText(`${t.tracking}: ${name}`);

      await context.clearPermissions();
      await expect(bannerText(page)).toHaveText(named(t.tracking_stopped_banner, name));
      await expect(messageBar(page).filter({ hasText: t.tracking_permission_lost })).toBeVisible();
      await expect.poll(async () => (await shown(page))['999']).toBeUndefined();
      await page.screenshot({ path: `${SHOTS}/tracking_stopped_${lang}.png` });

      await context.grantPermissions(['geolocation', 'notifications']);
      await expect(bannerText(page)).toHaveText(`${t.tracking}: ${name}`);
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
    let sets = 0;

    const set = async () => {
      await details.getByRole('button', { name: t.set_as_destination }).click();
      await expect(banner).toBeVisible();
      expect((await shownOncePosted(page, '999', ++sets))['999']).toBeDefined();
    };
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
    await page
      .getByTestId('destination-sheet')
      .getByRole('button', { name: t.clear_destination })
      .click();
    await cleared(t.destination_cleared);

    await page.getByTestId('nearby-stop').first().click();
    await set();
    await page.getByTestId('nearby-stop').first().click();
    await details.getByRole('button', { name: t.clear_destination }).click();
    await cleared(t.destination_cancelled);
  });
});

test.describe('with the location refused', () => {
  test.use({ permissions: [] });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('my location asks for the permission in the settings, or uses the centre of Oran', async ({
    page,
  }) => {
    const t = await openMap(page);
    await page.getByRole('button', { name: t.show_my_location }).click();
    const dialog = page.getByRole('dialog', { name: t.location_permission_required });
    await expect(dialog).toContainText(t.location_permission_message);
    // Once its fade-in has finished.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SHOTS}/permission_dialog_en.png` });
    await dialog.getByRole('button', { name: t.use_default_location }).click();
    await expect(messageBar(page)).toContainText(t.using_default_location);
    await expect(page.getByTestId('user-location')).toHaveCount(0);
  });

  for (const lang of ['en', 'ar', 'fr'] as const) {
    test(`"Settings" in the permission dialog shows how to allow location for the site (${lang})`, async ({
      page,
    }) => {
      const t = await openMap(page, lang);
      await page.getByRole('button', { name: t.show_my_location }).click();
      const dialog = page.getByRole('dialog', { name: t.location_permission_required });
      await dialog.getByRole('button', { name: t.settings }).click();
      const help = page.getByRole('dialog', { name: t.site_location_help_title });
      await expect(help).toContainText(t.site_location_help_message);
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `${SHOTS}/site_location_help_${lang}.png` });
      await help.getByRole('button', { name: t.ok }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`a destination set without the permission is not tracked, and says why (${lang})`, async ({
      page,
    }) => {
      const t = await openMap(page, lang);
      const name = await setNearbyStopAsDestination(page, t);

      const why = messageBar(page).filter({ hasText: t.tracking_permission_refused });
      await expect(why).toBeVisible({ timeout: 15_000 });
      await expect(why.getByRole('button', { name: t.start_tracking })).toBeVisible();
      await expect(bannerText(page)).toHaveText(named(t.not_tracking_banner, name!));
      await expect(page.getByTestId('destination-banner')).not.toContainText(`${t.tracking}:`);
      await page.screenshot({ path: `${SHOTS}/not_tracking_${lang}.png` });
      expect((await shown(page))['999']).toBeUndefined();
    });
  }
});

test.describe('in Arabic', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('the nearby sheet, the details, the destination and its alerts speak Arabic', async ({
    page,
    context,
  }) => {
    const t = await openMap(page, 'ar');
    await showMyLocation(page, t);
    await messageBar(page).getByRole('button', { name: t.find_nearby }).click();
    const [first] = nearby(START.latitude, START.longitude, 'ar');
    await expect(page.getByTestId('nearby-count')).toHaveText(
      new AppLocalizations(new Intl.Locale('ar')).t('stops_found_count', {
        count: nearby(START.latitude, START.longitude).length,
      }),
    );
    await expect(page.getByTestId('nearby-sheet')).toContainText(`${t.routes}: `);
    await shot(page, 'nearby_ar', 'nearby-sheet');

    await page.getByTestId('nearby-row').first().click();
    const details = page.getByTestId('stop-details');
    await expect(details).toContainText(t.coordinates);
    await expect(page.getByTestId('nearby-sheet')).toHaveCount(0);
    await shot(page, 'stop_details_ar', 'stop-details');
    await details.getByRole('button', { name: t.set_as_destination }).click();
    await expect(page.getByTestId('destination-banner')).toHaveText(`${t.tracking}: ${first.name}`);
    expect((await shownOncePosted(page, '999'))['999']?.title).toBe(t.tracking_destination);
    await shot(page, 'banner_ar');

    await page.getByRole('button', { name: t.tracking_destination }).click();
    await expect(page.getByTestId('destination-sheet')).toContainText(t.current_destination);
    await shot(page, 'destination_sheet_ar', 'destination-sheet');
    await page.keyboard.press('Escape');

    const target = NETWORK.stops.find((s) => stopNameIn(s, 'ar') === first.name)!;
    await arriveAt(page, context, target, {
      title: t.destination_reached_title,
      // The tracker names the stop as it stored it: by the network's own name.
      body: `${t.youve_arrived_at} ${target.name} (0 ${t.meters_away})`,
    });
    expect(await posted(page, '3')).toBe(1);
    await expect(bannerText(page)).toHaveText(named(t.destination_reached_banner, first.name));
    await shot(page, 'reached_ar');
  });
});

test.describe('in French', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('the longer French labels fit the sheets and the banner', async ({ page }) => {
    const t = await openMap(page, 'fr');
    await page.getByRole('button', { name: t.choose_from_map }).click();
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    await page.mouse.click(map.x + map.width / 2 + 40, map.y + map.height / 2 + 40);
    await expect(page.getByTestId('nearby-sheet')).toContainText(t.nearby_bus_stops);
    await shot(page, 'nearby_fr', 'nearby-sheet');

    await page.getByTestId('nearby-row').first().click();
    const details = page.getByTestId('stop-details');
    await expect(details.getByRole('button', { name: t.go_to_location })).toBeVisible();
    await shot(page, 'stop_details_fr', 'stop-details');
    await details.getByRole('button', { name: t.set_as_destination }).click();
    await expect(page.getByTestId('destination-banner')).toContainText(
      t.tracking_name.replace('{name}', ''),
    );

    await page.getByRole('button', { name: t.tracking_destination }).click();
    const sheet = page.getByTestId('destination-sheet');
    await expect(sheet.getByRole('button', { name: t.go_to_destination })).toBeVisible();
    await shot(page, 'destination_sheet_fr', 'destination-sheet');
  });
});

test.describe('over the stop markers and under the message bars', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('the blue dot, the selected point and the nearby stops draw above the stop markers', async ({
    page,
  }) => {
    const t = await openMap(page);
    await page.getByTestId('stops-switch').click();
    await expect(page.getByTestId('stops-switch')).toHaveAttribute('aria-pressed', 'true');
    await showMyLocation(page, t);
    await messageBar(page).getByRole('button', { name: t.find_nearby }).click();
    await expect(page.getByTestId('nearby-sheet')).toBeVisible();
    for (const id of ['user-location', 'selected-point', 'nearby-stop']) {
      const marker = page.getByTestId(id).first();
      await expect(marker).toBeAttached();
      // Leaflet stacks its panes by z-index; a marker's pane must outrank the stop canvas's.
      const above = await marker.evaluate((el) => {
        const zOf = (node: Element) =>
          Number(getComputedStyle(node.closest('.leaflet-pane')!).zIndex);
        return zOf(el) > zOf(document.querySelector('[data-testid="stop-canvas"]')!);
      });
      expect(above, id).toBe(true);
    }
    await shot(page, 'markers_over_stops_en', 'nearby-sheet');
  });

  test('the result of a location request supersedes the progress bar at once', async ({ page }) => {
    const t = await openMap(page);
    await page.getByRole('button', { name: t.show_my_location }).click();
    // The position comes at once: its bar must not wait out the 2 s of "Getting your location…".
    await expect(messageBar(page).filter({ hasText: t.showing_your_location })).toBeVisible({
      timeout: 1200,
    });
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`the floating buttons rise above a message bar while it shows (${lang})`, async ({
      page,
    }) => {
      const t = await openMap(page, lang);
      const column = page.getByTestId('map-buttons');
      const rest = (await column.boundingBox())!;
      await showMyLocation(page, t);
      // A pointer resting on a bar holds it; a finger does not stay.
      await page.mouse.move(0, 0);
      const bar = messageBar(page).filter({ hasText: t.showing_your_location });
      await expect
        .poll(async () => {
          const barBox = (await bar.boundingBox())!;
          const box = (await column.boundingBox())!;
          return box.y + box.height <= barBox.y;
        })
        .toBe(true);
      await page.screenshot({ path: `${SHOTS}/buttons_above_bar_${lang}.png` });
      // Once the bar has gone the column is back in its place.
      await expect(messageBar(page)).toHaveCount(0, { timeout: 10_000 });
      await expect.poll(async () => (await column.boundingBox())!.y).toBe(rest.y);
    });
  }
});
