// The map's location helpers: notifications read back from the service
// worker registration, positions moved and witnessed, screenshots at rest.
import { mkdirSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { catalogue } from '../../src/l10n/catalogues';
import { greatCircleDistance } from '../../src/domain/distance';
import { stopNameIn } from '../../src/domain/stop_names';
import { saveLanguage } from './home';
import { NETWORK } from './destination';

export const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

export type Lang = keyof typeof catalogue;
export type Texts = (typeof catalogue)[Lang];

/** The stops within 300 m of a point, nearest first, with their rounded distances, as the app lists them. */
/** The stops near a position, each by its name in the script of the language. */
export function nearby(
  lat: number,
  lng: number,
  lang = 'en',
): { name: string; distance: string }[] {
  return NETWORK.stops
    .map((s, i) => ({ s, i, d: greatCircleDistance(lat, lng, s.lat, s.lng) }))
    .filter((x) => x.d <= 300)
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => ({ name: stopNameIn(x.s, lang), distance: `${x.d.toFixed(0)}m` }));
}

/**
 * Counts the notifications the page posts, by tag, each once the browser has
 * taken it; installed before the app starts, and kept in the tab's session
 * storage, so the count runs on over a reload.
 */
export async function countPosts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const read = (): Record<string, number> =>
      JSON.parse(sessionStorage.getItem('e2e_posted') ?? '{}') as Record<string, number>;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const tag = options?.tag ?? '';
      return show.call(this, title, options).then(() => {
        const posted = read();
        posted[tag] = (posted[tag] ?? 0) + 1;
        sessionStorage.setItem('e2e_posted', JSON.stringify(posted));
      });
    };
  });
}

export function posted(page: Page, tag: string): Promise<number> {
  return page.evaluate(
    (t) =>
      (JSON.parse(sessionStorage.getItem('e2e_posted') ?? '{}') as Record<string, number>)[t] ?? 0,
    tag,
  );
}

/**
 * What the service worker registration shows now, by tag. Chromium's list also
 * forgets what it does not find on display, a post still under way included,
 * so it is read only when no post is: see `shownOncePosted`.
 */
export async function shown(page: Page): Promise<Record<string, { title: string; body: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const out: Record<string, { title: string; body: string }> = {};
    for (const n of await registration.getNotifications())
      out[n.tag] = { title: n.title, body: n.body };
    return out;
  });
}

export async function openMap(page: Page, lang: Lang = 'en'): Promise<Texts> {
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
export async function shownOncePosted(page: Page, tag: string, count = 1) {
  await expect.poll(() => posted(page, tag), { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return shown(page);
}

/** Moves the device onto `stop` and reads the arrival notification once it is posted. */
export async function arriveAt(
  page: Page,
  context: BrowserContext,
  stop: { lat: number; lng: number },
  expected: { title: string; body: string },
) {
  await context.setGeolocation({ latitude: stop.lat, longitude: stop.lng });
  expect((await shownOncePosted(page, '3'))['3']).toEqual(expected);
}

/** Moves the device and waits until a watch of the page's own has seen the new position. */
export async function moveAndWitness(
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
export async function shot(page: Page, name: string, sheetTestId?: string) {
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

export const messageBar = (page: Page) => page.getByTestId('message-bar');

export const bannerText = (page: Page) => page.getByTestId('destination-banner-text');
export const named = (template: string, name: string) => template.replace('{name}', name);

export async function showMyLocation(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.show_my_location }).click();
  await expect(messageBar(page).filter({ hasText: t.showing_your_location })).toBeVisible();
}

/** The blue dot's centre and the map's centre, in page pixels. */

export async function dotAndMapCentre(page: Page) {
  const dot = (await page.getByTestId('user-location').boundingBox())!;
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  return {
    dot: { x: dot.x + dot.width / 2, y: dot.y + dot.height / 2 },
    map: { x: map.x + map.width / 2, y: map.y + map.height / 2 },
  };
}

export async function nearbyRows(page: Page) {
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

/** Records the page's log of each test of the calling file; a failing test prints it. */
export function recordPageLogs(): void {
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
            console.debug(
              `geolocation: watch ${id} fix ${p.coords.latitude},${p.coords.longitude}`,
            );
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
}
