// The map tab in the built app at phone size, with the tile server answered
// locally (or failing) and the network coming from the local storage server.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { answerTiles, openTab, saveLanguage } from './support/home';

// Requests that go through a service worker can bypass Playwright's page routing. Blocking workers
// keep the tile requests where they can be answered.
test.use({ serviceWorkers: 'block' });

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });
/**
 * Parsed once, when the module loads, and shared by the tests as the source of expected counts and
 * positions. The path is relative to the working directory, so the run has to start where
 * `storage/` is found.
 */
const network = parseBusDataDocument(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8'));

type Lang = keyof typeof catalogue;

/**
 * Tiles are set up before the navigation, so the first requests the map makes are covered. The
 * list handed back is the one the marker test uses to see that tiles were asked for. English saves
 * nothing and relies on the default.
 */
async function open(page: Page, lang: Lang = 'en', tiles: { fail?: boolean } = {}) {
  const asked = await answerTiles(page, tiles);
  if (lang !== 'en') {
    await saveLanguage(page, lang);
  }
  await page.goto('/');
  // The map screen is a chunk of its own: wait for it, then for its loading to end.
  await expect(canvas(page)).toBeAttached();
  // A count of zero also holds before the map chunk has loaded at all. The wait for the canvas
  // above is what makes this mean that loading has ended.
  await expect(page.getByTestId('loading-pill')).toHaveCount(0);
  return asked;
}

const canvas = (page: Page) => page.getByTestId('stop-canvas');
/**
 * The count is read from an attribute on the canvas, since painted markers are not elements that
 * can be counted. A missing attribute gives null, which `Number` turns into 0. It reads once, so
 * callers poll it when a redraw is due.
 */
const drawn = async (page: Page) => Number(await canvas(page).getAttribute('data-drawn'));
const stopsSwitch = (page: Page) => page.getByTestId('stops-switch');

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('draws the stop markers once switched on, over grey tiles', async ({ page }) => {
  const asked = await open(page);
  expect(asked.length).toBeGreaterThan(0);
  await expect(page.getByText('OpenStreetMap')).toBeVisible();
  // Markers are off at the start, so the rise above zero after the click is the switch's doing.
  expect(await drawn(page)).toBe(0);
  await stopsSwitch(page).click();
  await expect.poll(() => drawn(page)).toBeGreaterThan(0);
  expect(await drawn(page)).toBeLessThanOrEqual(network.stops.length);
  await shot(page, 'map_en_stops');
});

test('stays usable with every tile failing: the stops still draw', async ({ page }) => {
  // With `fail` set the tiles do not load, so what stays visible behind the markers is the
  // container's own background, checked below as grey.
  await open(page, 'en', { fail: true });
  await stopsSwitch(page).click();
  await expect.poll(() => drawn(page)).toBeGreaterThan(0);
  await expect(page.locator('.leaflet-container')).toHaveCSS(
    'background-color',
    'rgb(224, 224, 224)',
  );
  await shot(page, 'map_tiles_failed');
});

const searchField = (page: Page) => page.getByRole('searchbox');

/**
 * The result is in viewport pixels, the same coordinates the mouse uses: a box at x 80 that is 40
 * wide has its centre at 100. `boundingBox` gives null for an element that is not visible, so the
 * target has to be showing.
 */
async function centreOf(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
const pinCentre = (page: Page) => centreOf(page, '[data-testid="location-pin"]');

test('a stop off the globe is found and listed, but draws nothing and leaves the camera where it is', async ({
  page,
}) => {
  // A cached network with one stop far beyond the antimeridian, on a line of its own.
  const doc = JSON.parse(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8')) as {
    stops: object[];
    routes: object[];
  };
  // A longitude of 1e15 is valid JSON and a finite number, yet no place on a map. JavaScript
  // writes numbers below 1e21 without an exponent, which is why the log line expected below spells
  // out 1000000000000000.
  doc.stops.push({ id: 999_001, name: 'Nowhere Square', lat: 35.7, lng: 1e15 });
  doc.routes.push({ bus: 'Nowhere', stops: [999_001] });
  // The cache takes three entries: the text, its time and its version. The time is taken inside
  // the browser at page load, so the cache is fresh when the app reads it, and no safe integer
  // exceeds the version given.
  await page.addInitScript((text) => {
    window.localStorage.setItem('bus_data_cache', `s:${text}`);
    window.localStorage.setItem('bus_data_timestamp', `i:${Date.now()}`);
    window.localStorage.setItem('bus_data_version', `i:${Number.MAX_SAFE_INTEGER}`);
  }, JSON.stringify(doc));
  // The wait is started but not awaited, because the message comes while the page opens. Awaiting
  // it here would block before `open` runs, and starting it after `open` could miss the message.
  const logged = page.waitForEvent('console', (m) => m.text().includes('off the globe'));
  await open(page);
  expect((await logged).text()).toContain('Nowhere Square (id 999001: 35.7, 1000000000000000)');
  await page.mouse.click(100, 600);
  // The pin starts somewhere else, so this wait proves the tap has been handled before the
  // position is recorded. Without it, `pinBefore` could hold the old place.
  await expect.poll(async () => (await pinCentre(page)).x).toBe(100);
  const pinBefore = await pinCentre(page);

  await searchField(page).fill('Nowhere');
  const suggestions = page.getByTestId('search-suggestions');
  // Given an array, `toHaveText` also demands the same number of elements, so this proves there is
  // exactly one suggestion.
  await expect(suggestions.getByRole('option')).toHaveText(['🚌 Nowhere Square']);
  await suggestions.getByRole('option').first().click();
  await expect(page.getByTestId('message-bar')).toHaveText(
    'Found bus stop: \u2068Nowhere Square\u2069',
  );
  await expect(stopsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  // The one stop that matches the search cannot be drawn, so zero is the right count here. An
  // ordinary match, as in the next test, gives 1.
  await expect.poll(() => drawn(page)).toBe(0);
  expect(await pinCentre(page)).toEqual(pinBefore);
  // Still answering: clearing the search draws the other stops again.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => drawn(page)).toBeGreaterThan(1);

  await openTab(page, 'bus-list');
  await expect(page.getByText('Route Nowhere', { exact: true })).toBeVisible();
});

test('a stop search submitted from a suggestion narrows the markers and centres the map', async ({
  page,
}) => {
  await open(page);
  // A tap on the map moves the pin there, and the camera stays.
  await page.mouse.click(100, 600);
  await expect.poll(async () => (await pinCentre(page)).x).toBe(100);
  await searchField(page).fill('Bastille');
  const suggestions = page.getByTestId('search-suggestions');
  await expect(suggestions.getByRole('option')).toHaveText(['🚌 Marché de la Bastille']);
  await shot(page, 'map_en_suggestions');

  await suggestions.getByRole('option').first().click();
  await expect(page.getByTestId('message-bar')).toHaveText(
    'Found bus stop: \u2068Marché de la Bastille\u2069',
  );
  await expect(suggestions).toHaveCount(0);
  await expect(stopsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => drawn(page)).toBe(1);
  // The pin moved to the stop and the camera centred on it.
  const map = await centreOf(page, '.leaflet-container');
  // The larger of the two offsets is compared, so both axes must be close: offsets of 0.5 and 1.5
  // give 1.5 and pass, 0.5 and 3 give 3 and fail. Polling allows for the camera still moving.
  await expect
    .poll(async () => {
      const at = await pinCentre(page);
      return Math.max(Math.abs(at.x - map.x), Math.abs(at.y - map.y));
    })
    .toBeLessThan(2);

  // Clearing the search leaves the markers on, now for every stop.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect.poll(() => drawn(page)).toBeGreaterThan(1);
  await expect(stopsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
});

test('the legend filters the markers by a line and clears the filter', async ({ page }) => {
  await open(page);
  await page.getByTestId('legend-button').click();
  const legend = page.getByTestId('route-legend');
  // Several routes can share one `bus` name, and the legend shows a tile per line, so the names go
  // through a set before counting.
  await expect(legend.getByTestId('legend-tile')).toHaveCount(
    new Set(network.routes.map((r) => r.bus)).size,
  );
  await shot(page, 'map_en_legend');

  const line = network.routes.find((r) => r.bus === 'ETO 3')!;
  await legend.getByText('Route ETO 3', { exact: true }).click();
  await expect(legend).toHaveCount(0);
  // The resolved stops are what the message counts, so the same figure is expected in the message
  // bar and in the legend's pill.
  const count = line.resolvedStops.length;
  // The line's name is isolated inside the sentence.
  await expect(page.getByTestId('message-bar')).toHaveText(
    `Filter by Route \u2068ETO 3\u2069 (${count} stops)`,
  );
  await expect(page.getByTestId('line-filter-chip')).toContainText('ETO 3');
  await expect(stopsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(300);
  await shot(page, 'map_en_filtered');

  await page.getByTestId('legend-button').click();
  await expect(legend.getByTestId('legend-filter-pill')).toHaveText(
    `Filter by Route ETO 3 (${count} stops)`,
  );
  await shot(page, 'map_en_legend_filtered');
  // The filter's message bar, still showing, lies under the sheet rather than over its tiles.
  const bar = (await page.getByTestId('message-bar').first().boundingBox())!;
  expect(
    await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="message-bar"]'),
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
    ),
  ).toBe(false);
  await legend.getByRole('button', { name: 'Clear Filter' }).click();
  await expect(page.getByTestId('line-filter-chip')).toHaveCount(0);
  // The earlier filter message may still be present beside the new one, so the last bar in
  // document order is the one examined.
  await expect(page.getByTestId('message-bar').last()).toContainText('Show All Routes');
  await expect(stopsSwitch(page)).toHaveAttribute('aria-pressed', 'true');
});

test('switching tabs and back keeps the map state and re-measures its size', async ({ page }) => {
  await open(page);
  await stopsSwitch(page).click();
  await page.getByTestId('legend-button').click();
  await page.getByTestId('route-legend').getByText('Route 11', { exact: true }).click();
  await expect(page.getByTestId('line-filter-chip')).toBeVisible();
  // Recorded at the first window size with the filter on. It is the lower bound for the count
  // after the resize at the end.
  const before = await drawn(page);

  await openTab(page, 'bus-list');
  await expect(page.getByTestId('tab-map')).toBeHidden();
  // The window changes size while the map is hidden.
  await page.setViewportSize({ width: 600, height: 800 });
  await openTab(page, 'map');
  await expect(page.getByTestId('line-filter-chip')).toContainText('11');
  // `clientWidth` is read once, after the chip is visible again. At 600 px the canvas has to reach
  // 600 + 150 + 150 = 900 px, and that is polled because the redraw may follow the tab switch.
  const width = await page.locator('.leaflet-container').evaluate((el) => el.clientWidth);
  expect(width).toBe(600);
  // The stop layer redrew for the new size: its canvas spans the view and a quarter of it each side.
  await expect
    .poll(() => canvas(page).evaluate((el) => parseFloat((el as HTMLElement).style.width)))
    .toBe(1.5 * width);
  expect(await drawn(page)).toBeGreaterThanOrEqual(before);
});

for (const lang of ['ar', 'fr'] as const) {
  test(`lays the map out in ${lang}`, async ({ page }) => {
    await open(page, lang);
    const t = catalogue[lang];
    await expect(searchField(page)).toHaveAttribute('placeholder', t.search_for_places);
    const rtl = lang === 'ar';
    await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
    // Mirrored in Arabic: the buttons sit at the left, the search icon at the field's right.
    const buttons = (await page.getByTestId('map-buttons').boundingBox())!;
    // Comparing the test's outcome with `rtl` checks both layouts in one line: Arabic must have
    // the buttons within 100 px of the left edge, and French must not. The icon check below works
    // the same way.
    expect(buttons.x < 100).toBe(rtl);
    const field = (await searchField(page).boundingBox())!;
    const icon = (await page.getByTestId('search-overlay').locator('svg').first().boundingBox())!;
    expect(icon.x > field.x).toBe(rtl);
    await stopsSwitch(page).click();
    await searchField(page).fill('Front');
    await expect(page.getByTestId('search-suggestions').getByRole('option')).toHaveCount(3);
    await page.waitForTimeout(300);
    await shot(page, `map_${lang}_suggestions`);
    await searchField(page).fill('');
    await page.getByTestId('legend-button').click();
    await expect(page.getByTestId('route-legend')).toContainText(t.bus_route_colors);
    await page.waitForTimeout(400);
    await shot(page, `map_${lang}_legend`);
  });
}

test('a tap where stop markers overlap opens the stop nearest the finger, not the one on top', async ({
  page,
}) => {
  await open(page);
  await stopsSwitch(page).click();
  await expect.poll(() => drawn(page)).toBeGreaterThan(0);
  // The map opens on the centre of Oran at zoom 13: where each marker is on screen.
  const view = (await page.locator('.leaflet-container').boundingBox())!;
  // The standard Web Mercator projection, from degrees to pixels in a world 256 * 2^13 = 2,097,152
  // px wide. Longitude 0 falls at 1,048,576, and the centre's -0.6331 about 3,688 px to the left
  // of that. Latitude grows northwards while y grows downwards, hence the subtraction.
  const world = (lat: number, lng: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    const scale = 256 * 2 ** 13;
    return [(lng / 360 + 0.5) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
  };
  const [cx, cy] = world(35.6969, -0.6331);
  // A marker's screen position is the middle of the map view plus its world offset from the map's
  // centre. This holds while the camera is still where it opened, so nothing may pan or zoom
  // before the click. The index `i` is kept as the drawing order.
  const markers = network.stops.map((s, i) => {
    const [x, y] = world(s.lat, s.lng);
    return {
      i,
      name: s.name,
      x: view.x + view.width / 2 + x - cx,
      y: view.y + view.height / 2 + y - cy,
    };
  });
  // The final check recognises the stop by its name alone, so a name shared by two stops could not
  // tell which one opened.
  const unique = (name: string) => network.stops.filter((s) => s.name === name).length === 1;
  const half = 35 / 2;
  // A point 5 px beside a marker that a marker drawn later also covers, with
  // that marker the nearest by a clear margin.
  let pick: { x: number; y: number; name: string } | null = null;
  for (const m of markers) {
    // Candidates within 200 px of the map's top or bottom edge are passed over, as are those with
    // a shared name.
    if (!unique(m.name) || m.y < view.y + 200 || m.y > view.y + view.height - 200) continue;
    for (const [dx, dy] of [
      [5, 0],
      [-5, 0],
      [0, 5],
      [0, -5],
    ]) {
      const t = { x: m.x + dx, y: m.y + dy };
      // A marker is taken as a 35 px square, and a hit must lie within 17.5 - 1 = 16.5 px on both
      // axes, so rounding at the edge cannot decide it. The nearest hit comes first.
      const hits = markers
        .filter((o) => Math.abs(o.x - t.x) <= half - 1 && Math.abs(o.y - t.y) <= half - 1)
        .map((o) => ({ o, d: Math.hypot(o.x - t.x, o.y - t.y) }))
        .sort((a, b) => a.d - b.d);
      const onTop = Math.max(...hits.map((h) => h.o.i));
      // `m` must be the nearest, some hit must have a higher index and so be drawn over it, and
      // the runner-up must be more than 3 px further away. As `m` is 5 px from the point, a second
      // marker at 7 px is refused and one at 9 px accepted.
      if (hits[0]?.o === m && onTop > m.i && hits[1] && hits[1].d - hits[0].d > 3) {
        pick = { ...t, name: m.name };
        break;
      }
    }
    // The inner `break` leaves only the loop over offsets; this one ends the search at the first
    // usable marker.
    if (pick) break;
  }
  // Without a suitable overlap the test would have nothing to show, so it stops here with a
  // message about the data rather than failing on the click.
  expect(pick, 'the shipped network has overlapping stops at zoom 13').not.toBeNull();
  await page.mouse.click(pick!.x, pick!.y);
  await expect(page.getByTestId('stop-details')).toContainText(pick!.name);
});

test.describe('in Arabic, the search field', () => {
  for (const { text, dir } of [
    { text: '', dir: 'rtl' },
    { text: 'Boulevard de la Soummam', dir: 'ltr' },
    { text: 'ساحة أول نوفمبر', dir: 'rtl' },
  ]) {
    test(`reads "${text}" ${dir}`, async ({ page }) => {
      await open(page, 'ar');
      const field = page.getByRole('searchbox');
      await field.fill(text);
      await field.blur();
      // `:dir()` matches the direction the browser has resolved, including one worked out from the
      // field's text, which the `dir` attribute alone would not reveal. The wanted value is passed
      // in as `d`.
      expect(await field.evaluate((el, d) => el.matches(`:dir(${d})`), dir)).toBe(true);
      // The empty and the Arabic cases are both `rtl` and would write to the same file name, so
      // the empty one takes no picture.
      if (text !== '') await shot(page, `map_search_ar_${dir}`);
    });
  }
});
