// The planner's "from my location", shared journeys and a line drawn on the
// map, in the built app at phone size: the position is the browser context's
// emulated one, a shared link is opened in a context of its own, and the
// line is drawn with every tile refused.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { parseBusDataDocument, type BusStop } from '../src/domain/bus_data';
import { greatCircleDistance } from '../src/domain/distance';
import { stopNameIn } from '../src/domain/stop_names';
import { buildRouteColors } from '../src/domain/line_colors';
import { chooseStop } from './support/planner';
import { GREY_TILE, TILE_ROUTE, saveLanguage } from './support/home';
import { APP_URL } from './support/ports';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;

const network = parseBusDataDocument(readFileSync('public/assets/oran_bus_stops.json', 'utf8'));
const lineColors = buildRouteColors(network.routes);
const stopNamed = (name: string) => network.stops.find((s) => s.name === name)!;
const BOULANGER = stopNamed('Boulanger');
const PLATEAU = stopNamed('Plateau Saint-Michel');

/** A point 60 m north of a stop, and the stop the planner should take there. */
function nearStop(stop: BusStop) {
  const at = { latitude: stop.lat + 60 / 111_195, longitude: stop.lng };
  const nearest = network.stops
    .map((s) => ({ s, d: greatCircleDistance(at.latitude, at.longitude, s.lat, s.lng) }))
    .sort((a, b) => a.d - b.d)[0];
  return { at, stop: nearest.s, metres: Math.round(nearest.d) };
}

/** The served app in a language; `tiles` answers them with a grey tile or refuses them all. */
async function open(page: Page, lang: Lang, path = '/', tiles: 'grey' | 'refused' = 'grey') {
  await page
    .context()
    .route(TILE_ROUTE, (route) =>
      tiles === 'refused'
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE }),
    );
  await saveLanguage(page, lang);
  await page.goto(path);
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

const messageBar = (page: Page) => page.getByRole('alert').last();

/** The button lies at the inline end of the field: right in English, left in Arabic. */
async function expectAtInlineEnd(page: Page, button: string, container: string, lang: Lang) {
  // The page may still be settling (a tab built while idle is swapped in), so boxes are polled.
  const box = async (testId: string) => {
    let found: Awaited<ReturnType<Locator['boundingBox']>> = null;
    await expect
      .poll(async () => (found = await page.getByTestId(testId).boundingBox()) !== null)
      .toBe(true);
    return found!;
  };
  const b = await box(button);
  const c = await box(container);
  const middle = c.x + c.width / 2;
  if (lang === 'ar') expect(b.x + b.width).toBeLessThan(middle);
  else expect(b.x).toBeGreaterThan(middle);
}

test.describe('from my location', () => {
  test.use({ permissions: ['geolocation'] });

  for (const lang of ['en', 'ar'] as const) {
    test(`takes the nearest stop within 300 m as the start, in ${lang}`, async ({
      page,
      context,
    }) => {
      const t = catalogue[lang];
      const near = nearStop(PLATEAU);
      await context.setGeolocation(near.at);
      await open(page, lang);
      await page.getByTestId('nav-route-planner').click();
      await expectAtInlineEnd(page, 'from-my-location', 'from-field', lang);
      await expect(page.getByTestId('from-my-location')).toHaveAccessibleName(t.from_my_location);

      await page.getByTestId('from-my-location').click();
      // Each stop by its name in the script of the language.
      await expect(page.getByTestId('from-field')).toHaveValue(stopNameIn(near.stop, lang));
      await expect(messageBar(page)).toContainText(stopNameIn(near.stop, lang));
      await expect(messageBar(page)).toContainText(String(near.metres));
      await page.screenshot({ path: `${SHOTS}/planner_from_my_location_${lang}.png` });

      // The chosen stop is what a search starts from.
      await chooseStop(page, 'to', 'Boulang', 'Boulanger');
      await page.getByRole('button', { name: t.find_route }).click();
      await expect(page.getByTestId('route-summary')).toBeVisible();
    });
  }

  test('chooses nothing when no stop is within 300 m, and says so', async ({ page, context }) => {
    // Out at sea, well north of the city's shore.
    await context.setGeolocation({ latitude: 35.76, longitude: -0.64 });
    await open(page, 'en');
    await page.getByTestId('nav-route-planner').click();
    await page.getByTestId('from-my-location').click();
    await expect(messageBar(page)).toHaveText(catalogue.en.no_stop_near_you);
    await expect(page.getByTestId('from-field')).toHaveValue('');
    await expect(page.getByTestId('planner-empty-state')).toBeVisible();
  });
});

/** Opens `path` in a context of its own, as a rider who was sent the link. */
async function fresh(browser: Browser, lang: Lang, path: string, tiles?: 'refused') {
  const context = await browser.newContext({ baseURL: APP_URL });
  const page = await context.newPage();
  await open(page, lang, path, tiles);
  return { context, page };
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}

test.describe('shared journeys', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  for (const lang of ['en', 'ar'] as const) {
    test(`shares a journey as a link that opens it elsewhere, in ${lang}`, async ({
      page,
      browser,
    }) => {
      const t = catalogue[lang];
      await open(page, lang);
      await page.getByTestId('nav-route-planner').click();
      await chooseStop(page, 'from', 'Boulang', 'Boulanger');
      await chooseStop(page, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
      await page.getByRole('button', { name: t.find_route }).click();
      const share = page.getByTestId('share-journey');
      await expect(share).toHaveText(t.share_journey);
      // After "Show on map" in reading order: to its right in English, to its left in Arabic.
      const shareBox = (await share.boundingBox())!;
      const viewBox = (await page.getByTestId('view-journey-on-map').boundingBox())!;
      if (lang === 'ar') expect(shareBox.x).toBeLessThan(viewBox.x);
      else expect(shareBox.x).toBeGreaterThan(viewBox.x);
      // Headless Chromium has no share sheet: the link is copied.
      await share.click();
      await expect(messageBar(page)).toHaveText(t.journey_link_copied);
      const link = await page.evaluate(() => navigator.clipboard.readText());
      expect(link).toBe(`${APP_URL}/?from=${BOULANGER.id}&to=${PLATEAU.id}`);
      await page.screenshot({ path: `${SHOTS}/planner_shared_${lang}.png` });

      const other = await fresh(browser, lang, link.slice(APP_URL.length));
      try {
        await expect(other.page.getByTestId('route-summary')).toBeVisible();
        await expect(other.page.getByTestId('from-field')).toHaveValue(stopNameIn(BOULANGER, lang));
        await expect(other.page.getByTestId('to-field')).toHaveValue(stopNameIn(PLATEAU, lang));
        await expect(other.page.getByTestId('step-card').first()).toBeVisible();
        // Consumed: a reload starts from the map as usual.
        await expect(other.page).toHaveURL(`${APP_URL}/`);
        await other.page.screenshot({ path: `${SHOTS}/planner_opened_link_${lang}.png` });
        await other.page.reload();
        await expect(other.page.getByTestId('tab-map')).toBeVisible();
        await expect(other.page.getByTestId('tab-route-planner')).toBeHidden();
      } finally {
        await other.context.close();
      }
    });
  }

  const refused = [
    ['an unknown stop', `/?from=${BOULANGER.id}&to=999999`, 'journey_link_unknown_stop'],
    ['a malformed id', `/?from=${BOULANGER.id}&to=12x`, 'journey_link_malformed'],
    ['a missing stop', `/?from=${BOULANGER.id}`, 'journey_link_malformed'],
  ] as const;
  for (const [name, path, key] of refused) {
    test(`refuses a link with ${name}: a message, an empty planner, nothing else stored`, async ({
      browser,
    }) => {
      const plain = await fresh(browser, 'en', '/');
      await expect(plain.page.getByTestId('map-page')).toBeVisible();
      await plain.page.getByTestId('nav-route-planner').click();
      await expect(plain.page.getByTestId('planner-empty-state')).toBeVisible();
      // A usual start caches the network it downloaded.
      await expect.poll(() => storedKeys(plain.page)).toContain('bus_data_cache');
      const usual = await storedKeys(plain.page);
      await plain.context.close();

      const { context, page } = await fresh(browser, 'en', path);
      try {
        await expect(messageBar(page)).toHaveText(catalogue.en[key]);
        await expect(page.getByTestId('planner-empty-state')).toBeVisible();
        await expect(page.getByTestId('from-field')).toHaveValue('');
        await expect(page.getByTestId('to-field')).toHaveValue('');
        await expect.poll(() => storedKeys(page)).toEqual(usual);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('a line on the map', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`draws a line's path from its Bus List card with every tile refused, in ${lang}`, async ({
      page,
    }) => {
      const t = catalogue[lang];
      const line = network.routes[0];
      await open(page, lang, '/', 'refused');
      await page.getByTestId('nav-bus-list').click();
      const card = page.getByTestId('tab-bus-list').locator('li').first();
      await card.getByRole('button', { expanded: false }).click();
      const show = card.getByTestId('show-line-on-map');
      await expect(show).toHaveText(t.show_line_on_map);
      await expectAtInlineEnd(page, 'show-line-on-map', 'tab-bus-list', lang);
      await page.screenshot({ path: `${SHOTS}/bus_list_show_on_map_${lang}.png` });
      await show.click();

      await expect(page.getByTestId('tab-map')).toBeVisible();
      const path = page.locator('path.line-path');
      await expect(path).toHaveCount(1);
      await expect(path).toHaveAttribute('stroke', lineColors.get(line.bus)!);
      // Through every stop of the line: one vertex per stop (M, then L for each next).
      const d = (await path.getAttribute('d'))!;
      expect(d.match(/[ML]/g)).toHaveLength(line.resolvedStops.length);
      // Fitted: the whole path lies inside the map.
      const box = (await path.boundingBox())!;
      const map = (await page.getByTestId('map-page').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(map.x);
      expect(box.y).toBeGreaterThanOrEqual(map.y);
      expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
      expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height);
      // Under the stop markers' canvas.
      const under = await page.evaluate(() => {
        const z = (name: string) =>
          Number(getComputedStyle(document.querySelector(`.leaflet-${name}-pane`)!).zIndex);
        return z('line-path') < z('marker') && z('line-path') < z('stopMarkers');
      });
      expect(under).toBe(true);
      await page.screenshot({ path: `${SHOTS}/map_line_path_${lang}.png` });
      // The path belongs to the filter, not to the markers: with them hidden it stays.
      await page.getByTestId('stops-switch').click();
      await expect(path).toHaveCount(1);
      await page.screenshot({ path: `${SHOTS}/map_line_path_no_markers_${lang}.png` });

      // Clearing the filter takes the path away.
      await page
        .getByTestId('line-filter-chip')
        .getByRole('button', { name: t.show_all_routes })
        .click();
      await expect(path).toHaveCount(0);
    });
  }
});
