// The destination on the served app: the network and the device's start
// point the tests share, tiles answered locally, and the touch areas of its controls.
import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { catalogue } from '../../src/l10n/catalogues';
import { GREY_TILE, TILE_ROUTE } from './home';

type Texts = (typeof catalogue)[keyof typeof catalogue];

export interface Stop {
  id: number;
  name: string;
  lat: number;
  lng: number;
}
export const NETWORK = JSON.parse(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8')) as {
  stops: Stop[];
};

/** Where the emulated device starts: a street corner in the centre, away from the default point. */
export const START = { latitude: 35.6978, longitude: -0.6342 };

export async function answerTiles(context: BrowserContext): Promise<void> {
  // On the context, so that requests passing the service worker are answered too.
  await context.route(TILE_ROUTE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE }),
  );
}

/** A control drawn at least 24 px high that a finger 22 px above or below its centre still hits. */
export async function expectTouchArea(page: Page, control: Locator) {
  const box = (await control.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(24);
  expect(box.width).toBeGreaterThanOrEqual(24);
  const hits = await control.evaluate((el, b) => {
    const x = b.x + b.width / 2;
    return [-22, 0, 22].map((dy) => {
      const at = document.elementFromPoint(x, b.y + b.height / 2 + dy);
      return at !== null && (el === at || el.contains(at));
    });
  }, box);
  expect(hits).toEqual([true, true, true]);
}

/**
 * Lists the stops near a point just south-east of the map's centre (the centre
 * of Oran, where stops are within 300 m), opens the first and makes it the
 * destination; answers its name.
 */
export async function setNearbyStopAsDestination(page: Page, t: Texts): Promise<string | null> {
  await page.getByRole('button', { name: t.choose_from_map }).click();
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.click(map.x + map.width / 2 + 40, map.y + map.height / 2 + 40);
  await page.getByTestId('nearby-row').first().click();
  const details = page.getByTestId('stop-details');
  const name = await details.getByRole('heading').textContent();
  await details.getByRole('button', { name: t.set_as_destination }).click();
  return name;
}
