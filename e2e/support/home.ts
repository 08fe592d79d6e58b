// Driving the home screen in the built app: its tabs and the map's tiles.
import { deflateSync } from 'node:zlib';
import { expect, type BrowserContext, type Page } from '@playwright/test';

export type TabId = 'map' | 'bus-list' | 'route-planner' | 'settings';

/** Taps a tab of the bottom navigation and answers that tab's panel. */
export async function openTab(page: Page, id: TabId) {
  await page.getByTestId(`nav-${id}`).click();
  return page.getByTestId(`tab-${id}`);
}

/** The tile server's requests (the build's default template). */
export const TILE_ROUTE = 'https://tile.openstreetmap.org/**';

/** A one-colour PNG of the tile's size, so the map draws something tile-like without a network. */
function flatPng(side: number, [r, g, b]: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(side).fill([r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array(side).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
export const GREY_TILE = flatPng(256, [0xd4, 0xd4, 0xd0]);

/** Answers every tile request locally: a grey tile, or a failure when `fail` is set. */
export async function answerTiles(page: Page, { fail = false } = {}) {
  const asked: string[] = [];
  await page.route(TILE_ROUTE, (route) => {
    asked.push(route.request().url());
    return fail
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE });
  });
  return asked;
}

/** The language the app finds saved when it next starts, as Settings stores it. */
export async function saveLanguage(target: Page | BrowserContext, language: string) {
  await target.addInitScript(
    (code) => window.localStorage.setItem('selected_locale', `s:${code}`),
    language,
  );
}

/** The app opened in a language, tiles answered, once its map has drawn the network. */
export async function openMapIn(page: Page, language: string) {
  await answerTiles(page);
  await saveLanguage(page, language);
  await page.goto('/');
  await expect(page.getByTestId('stop-canvas')).toBeAttached();
  await expect(page.getByTestId('loading-pill')).toHaveCount(0);
}

/**
 * Blocks notifications for the app's site, as a rider who refused them does.
 * A context's permissions can only be granted, and Chromium keeps its test
 * overrides over a denial set through its protocol, so the page is given the
 * browser's answers for a blocked site.
 */
export async function denyNotifications(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      if (descriptor.name !== 'notifications') return status;
      return Object.defineProperty(status, 'state', { get: () => 'denied' });
    };
  });
}

/** Finds a stop through the search, then taps its marker, which the camera has centred. */
export async function openStopDetails(page: Page, typed: string, name: string) {
  const field = page.getByRole('searchbox');
  await field.fill(typed);
  await page
    .getByTestId('search-suggestions')
    .getByRole('option', { name: `🚌 ${name}`, exact: true })
    .click();
  await expect(page.getByTestId('message-bar')).toContainText(name);
  const sheet = await tapStopAtMapCentre(page);
  await expect(sheet.getByRole('heading')).toHaveText(name);
  return sheet;
}

/**
 * Taps the stop the map is centred on, again until its details open (its
 * marker may still be on its way to the screen), and answers their sheet.
 */
export async function tapStopAtMapCentre(page: Page) {
  const box = (await page.getByTestId('map-page').boundingBox())!;
  const sheet = page.getByTestId('stop-details');
  await expect(async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(sheet).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  return sheet;
}
