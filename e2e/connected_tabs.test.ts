// The tabs reaching one another in the built app at phone size: Back through
// sheets, dialogs and tabs; a line or a stop of the Bus List shown on the map;
// a stop's details opening the planner; the planner's fields. Tiles are
// answered locally; the network is the local storage server's.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { stopNameIn } from '../src/domain/stop_names';
import { answerTiles, saveLanguage } from './support/home';
import { chooseStop } from './support/planner';
import { settled } from './support/settled';

// A request made inside a service worker does not reach the page's own routes, so a running worker
// could fetch tiles past the local answers that open() sets up.
test.use({ serviceWorkers: 'block' });

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;
const LANGS = ['en', 'ar', 'fr'] as const;

/**
 * Expected stop names and stop order come from this document instead of being written into the
 * tests. The path is relative to the directory the run starts in, and the file is read as the
 * module loads, so a missing file stops these tests before the first one begins.
 */
const network = parseBusDataDocument(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8'));

/**
 * Tiles and language are set up before the page loads, because the first load already needs both.
 * The canvas is awaited before the pill: on a page not yet rendered there are no pills either, and
 * the count of zero would pass too early.
 */
async function open(page: Page, lang: Lang = 'en') {
  await answerTiles(page);
  await saveLanguage(page, lang);
  await page.goto('/');
  await expect(page.getByTestId('stop-canvas')).toBeAttached();
  await expect(page.getByTestId('loading-pill')).toHaveCount(0);
}

const tab = (page: Page, id: string) => page.getByTestId(`tab-${id}`);
/**
 * More than one message bar can match at once, and a locator that matches several elements fails a
 * text check. The last in document order is taken.
 */
const bar = (page: Page) => page.getByTestId('message-bar').last();

/** The box of an element lies wholly inside the map. */
async function expectOnMap(page: Page, target: Locator) {
  // Both boxes are in viewport pixels, so they compare directly. An element without a box gives
  // null and the check then throws. The width test matters because an empty path would otherwise
  // count as inside: with a map from x 0 to 390, a line at x 40 and 300 wide ends at 340 and
  // passes. The boxes are measured once, with no retry.
  const box = (await target.boundingBox())!;
  const map = (await page.getByTestId('map-page').boundingBox())!;
  expect(box.width).toBeGreaterThan(0);
  expect(box.x).toBeGreaterThanOrEqual(map.x);
  expect(box.y).toBeGreaterThanOrEqual(map.y);
  expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
  expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height);
}

/** Zooms the map far in on its centre, so that no whole line is in view. */
async function zoomFarIn(page: Page) {
  const map = (await page.getByTestId('map-page').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the map
  // first. Each negative turn zooms in, and the pause after it lets that step take effect, since
  // the wheel call itself does not wait for the page to react.
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(250);
  }
}

/** Opens a line's card in the Bus List. */
async function openLineCard(page: Page, bus: string) {
  await page.getByTestId('nav-bus-list').click();
  const card = tab(page, 'bus-list')
    .getByTestId('line-card')
    .filter({
      has: page.getByText(catalogue.en.route_line.replace('{line}', bus), { exact: true }),
    });
  // The button is found by its collapsed state. Once pressed it no longer matches, so calling this
  // helper on a card already open would wait until the timeout.
  await card.getByRole('button', { expanded: false }).click();
  return card;
}

test.describe('Back', () => {
  test('closes the open sheet first, then goes back through the tabs, then leaves', async ({
    page,
  }) => {
    // A blank page is put into the history ahead of the app, so that leaving the app can be seen
    // as a return to this address.
    await page.goto('about:blank');
    await open(page);
    await page.getByTestId('legend-button').click();
    await expect(page.getByTestId('route-legend')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('route-legend')).toHaveCount(0);
    await expect(tab(page, 'map')).toBeVisible();

    await page.getByTestId('nav-bus-list').click();
    await page.getByTestId('nav-route-planner').click();
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('language-card').click();
    await expect(page.getByTestId('language-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('language-dialog')).toHaveCount(0);
    await expect(tab(page, 'settings')).toBeVisible();
    // The tabs were visited as map, bus-list, route-planner, settings, and the dialog took the
    // first Back. Three more presses must therefore walk the same path in reverse, one tab a
    // press, ending on the map.
    for (const id of ['route-planner', 'bus-list', 'map']) {
      await page.goBack();
      await expect(tab(page, id)).toBeVisible();
    }
    // The map with nothing open: Back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a reload never opens a closed sheet again, and loses no press', async ({ page }) => {
    await page.goto('about:blank');
    await open(page);
    await page.getByTestId('legend-button').click();
    await expect(page.getByTestId('route-legend')).toBeVisible();
    // The reload happens while the legend is open. The browser's history outlives it, the open
    // sheet must not, and the steps below check that no later Back brings the sheet up.
    await page.reload();
    await expect(page.getByTestId('stop-canvas')).toBeAttached();
    await expect(page.getByTestId('route-legend')).toHaveCount(0);
    await page.getByTestId('nav-bus-list').click();
    await page.goBack();
    await expect(tab(page, 'map')).toBeVisible();
    await expect(page.getByTestId('route-legend')).toHaveCount(0);
    // One press from the map has to reach the blank page, so an entry left by the legend must not
    // use it up. A rejected goBack is ignored because the address polled next decides the result.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('Back from a sheet opened from another', () => {
  // The location button and the list of nearby stops need a position, so permission and a fixed
  // place are given before the page opens.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 35.6969, longitude: -0.6331 },
  });

  test('closes the stop details, then leaves from the map', async ({ page }) => {
    await page.goto('about:blank');
    await open(page);
    await page.getByTestId('my-location-button').click();
    await page
      .getByTestId('message-bar')
      .getByRole('button', { name: catalogue.en.find_nearby })
      .click();
    await page.getByTestId('nearby-sheet').getByTestId('nearby-row').first().click();
    const details = page.getByTestId('stop-details');
    await expect(details).toBeVisible();
    await page.goBack();
    await expect(details).toHaveCount(0);
    await expect(tab(page, 'map')).toBeVisible();
    // The details were opened from the nearby list. If that list had left a history entry of its
    // own, this press would be spent on it and the address would still be the app's.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('a line on the map', () => {
  test('"Show on map" takes a drawn journey off the map and fits the line', async ({ page }) => {
    await open(page);
    await page.getByTestId('nav-route-planner').click();
    await chooseStop(page, 'from', 'Boulang', 'Boulanger');
    await chooseStop(page, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
    await page.getByRole('button', { name: catalogue.en.find_route }).click();
    await page.getByTestId('view-journey-on-map').click();
    // The journey must be seen on the map first; otherwise the later count of zero would pass even
    // if nothing had ever been drawn.
    await expect(page.locator('path.journey-ride').first()).toBeVisible();

    const line = network.routes.find((r) => r.bus === 'ETO 3')!;
    const card = await openLineCard(page, line.bus);
    await card.getByTestId('show-line-on-map').click();
    await expect(tab(page, 'map')).toBeVisible();
    await expect(page.locator('path.journey-ride, path.journey-stop')).toHaveCount(0);
    await expect(page.getByTestId('clear-journey')).toHaveCount(0);
    const path = page.locator('path.line-path');
    // A single path is required before measuring, as boundingBox refuses a locator that matches
    // several elements.
    await expect(path).toHaveCount(1);
    await expectOnMap(page, path);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/map_line_over_journey_en.png` });
  });

  test('a line chosen in the legend is brought into view', async ({ page }) => {
    await open(page);
    // Zooming in first means the line is not wholly in view, so the final check can pass only if
    // choosing it moves the map.
    await zoomFarIn(page);
    await page.getByTestId('legend-button').click();
    await page.getByTestId('route-legend').getByText('Route ETO 3', { exact: true }).click();
    const path = page.locator('path.line-path');
    await expect(path).toHaveCount(1);
    // expectOnMap measures once, and the map may still be moving. toPass runs the whole
    // measurement again until it holds or three seconds have gone.
    await expect(async () => expectOnMap(page, path)).toPass({ timeout: 3000 });
  });
});

test.describe('a stop from another tab', () => {
  for (const lang of LANGS) {
    test(`a Bus List stop opens on the map, and its details open the planner with it (${lang})`, async ({
      page,
    }) => {
      const t = catalogue[lang];
      await open(page, lang);
      const line = network.routes.find((r) => r.bus === '11')!;
      // Positions 0 and 3 in the network are the same ones tapped below with first() and nth(3),
      // so the card has to list its stops in the network's order.
      const [from, to] = [line.resolvedStops[0], line.resolvedStops[3]];
      await page.getByTestId('nav-bus-list').click();
      const card = tab(page, 'bus-list')
        .getByTestId('line-card')
        .filter({ has: page.getByText(t.route_line.replace('{line}', '11'), { exact: true }) });
      await card.getByRole('button', { expanded: false }).click();
      await card.getByTestId('line-stop').first().click();

      await expect(tab(page, 'map')).toBeVisible();
      const details = page.getByTestId('stop-details');
      // The details are checked for the name as stored in every language, while the planner's
      // fields further down are checked for the name in the chosen language.
      await expect(details).toContainText(from.name);
      await expect(details.getByTestId('route-from-here')).toHaveText(t.route_from_here);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/stop_details_routes_${lang}.png` });
      await details.getByTestId('route-from-here').click();
      await expect(tab(page, 'route-planner')).toBeVisible();
      await expect(page.getByTestId('from-field')).toHaveValue(stopNameIn(from, lang));

      // Back to the list for the other end, through Back itself.
      await page.goBack();
      await expect(tab(page, 'map')).toBeVisible();
      // The way here was bus-list, map, route-planner, so two presses return to the list. The next
      // tap goes straight to the fourth stop, which requires the card to be still expanded.
      await page.goBack();
      await expect(tab(page, 'bus-list')).toBeVisible();
      await card.getByTestId('line-stop').nth(3).click();
      await page.getByTestId('stop-details').getByTestId('route-to-here').click();
      await expect(page.getByTestId('to-field')).toHaveValue(stopNameIn(to, lang));
      // Choosing the destination from the map must leave the start chosen earlier in place; a
      // planner that began afresh on each visit would fail here.
      await expect(page.getByTestId('from-field')).toHaveValue(stopNameIn(from, lang));
      await page.getByRole('button', { name: t.find_route }).click();
      await expect(page.getByTestId('route-summary')).toBeVisible();
    });
  }
});

test.describe('the planner fields', () => {
  for (const lang of LANGS) {
    test(`show their whole hint at phone width, and a retyped field needs a stop again (${lang})`, async ({
      page,
    }) => {
      const t = catalogue[lang];
      await open(page, lang);
      await page.getByTestId('nav-route-planner').click();
      for (const side of ['from', 'to']) {
        const field = page.getByTestId(`${side}-field`);
        // The placeholder fits the field's text box: nothing of it is cut.
        const fits = await field.evaluate((input: HTMLInputElement) => {
          const style = getComputedStyle(input);
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // clientWidth includes the padding but not the border, so both paddings come off. A
          // field 250 wide with 14 on each side leaves 222, and a hint measuring 223 in the
          // field's own font fails.
          const room =
            input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return ctx.measureText(input.placeholder).width <= room;
        });
        expect(fits, `${side} hint in ${lang}`).toBe(true);
      }
      await page.screenshot({ path: `${SHOTS}/planner_fields_${lang}.png` });

      await chooseStop(page, 'from', 'Boulang', 'Boulanger');
      await chooseStop(page, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
      // Both ends were valid, so the only thing wrong now is the retyped start. The text alone
      // must not keep the earlier stop: the message asks for a start and no route appears.
      await page.getByTestId('from-field').fill('Boul');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: t.find_route }).click();
      await expect(bar(page)).toHaveText(t.select_start_stop);
      await expect(page.getByTestId('route-summary')).toHaveCount(0);
    });
  }
});

test('a stop of a journey leg opens on the map, with its details', async ({ page }) => {
  await open(page, 'en');
  await page.getByTestId('nav-route-planner').click();
  await chooseStop(page, 'from', 'Hai Médioni', 'Hai Médioni');
  await chooseStop(page, 'to', 'Hai Sabah', 'Hai Sabah');
  await page.getByRole('button', { name: catalogue.en.find_route }).click();
  const ride = page.getByTestId('ride-card').first();
  await expect(ride).toBeVisible();
  const alight = ride.getByTestId('leg-stop').nth(1);
  // Filling the template with nothing leaves its fixed words, which are then cut from the row.
  // With a template such as "To {name}", "To Hai Sabah" becomes "Hai Sabah". It is read before the
  // tap, which leaves the planner.
  const name = (await alight.textContent())!.replace(
    catalogue.en.to_stop.replace('{name}', ''),
    '',
  );
  await alight.click();
  await expect(tab(page, 'map')).toBeVisible();
  await expect(page.getByTestId('stop-details')).toContainText(name.trim());
});
