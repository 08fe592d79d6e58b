// The map tab in the built app at phone size, with the tile server answered
// locally (or failing) and the network coming from the local storage server.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/app_localizations';
import { parseBusDataDocument } from '../src/models/bus_data';
import { answerTiles } from './support/home';

test.use({ serviceWorkers: 'block' });

const SHOTS = '/tmp/shots/map';
mkdirSync(SHOTS, { recursive: true });
const network = parseBusDataDocument(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8'));

type Lang = keyof typeof catalogue;

async function open(page: Page, lang: Lang = 'en', tiles: { fail?: boolean } = {}) {
  const asked = await answerTiles(page, tiles);
  if (lang !== 'en') {
    await page.addInitScript(
      (code) => window.localStorage.setItem('selected_locale', `s:${code}`),
      lang,
    );
  }
  await page.goto('/');
  await expect(page.getByTestId('loading-pill')).toHaveCount(0);
  return asked;
}

const canvas = (page: Page) => page.getByTestId('stop-canvas');
const drawn = async (page: Page) => Number(await canvas(page).getAttribute('data-drawn'));
const stopsSwitch = (page: Page) => page.getByTestId('stops-switch');

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('draws the stop markers once switched on, over grey tiles', async ({ page }) => {
  const asked = await open(page);
  expect(asked.length).toBeGreaterThan(0);
  await expect(page.getByText('OpenStreetMap')).toBeVisible();
  expect(await drawn(page)).toBe(0);
  await stopsSwitch(page).click();
  await expect.poll(() => drawn(page)).toBeGreaterThan(0);
  expect(await drawn(page)).toBeLessThanOrEqual(network.stops.length);
  await shot(page, 'map_en_stops');
});

test('stays usable with every tile failing: the stops still draw', async ({ page }) => {
  await open(page, 'en', { fail: true });
  await stopsSwitch(page).click();
  await expect.poll(() => drawn(page)).toBeGreaterThan(0);
  await expect(page.locator('.leaflet-container')).toHaveCSS(
    'background-color',
    'rgb(224, 224, 224)',
  );
  await shot(page, 'map_tiles_failed');
});
