// The installed web app opens without a network once it has been opened once,
// and keeps the map tiles a rider has seen as long as the tile server allows.
import { expect, test, type Page } from '@playwright/test';
import { answerTiles, openTab } from './support/home';
import { chooseStop } from './support/planner';

const TILE_HOST = 'https://tile.openstreetmap.org';
/** A 1×1 PNG, enough for an image to load. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function waitForWorker(page: Page) {
  // The service worker takes the page over once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

test('after one visit a cold start without the network shows the map, the lines and plans a journey', async ({
  page,
  context,
}) => {
  await answerTiles(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-map')).toBeVisible();
  await openTab(page, 'bus-list');
  await expect(page.getByText('Route 11', { exact: true })).toBeVisible();
  await waitForWorker(page);
  await page.waitForFunction(async () =>
    (await caches.keys()).some((k) => k.startsWith('velomira-shell-')),
  );
  await page.close();

  await context.setOffline(true);
  const cold = await context.newPage();
  const errors: string[] = [];
  cold.on('pageerror', (e) => errors.push(e.message));
  await cold.goto('/');

  // The map, with its stop markers drawn though no tile comes.
  const map = cold.getByTestId('tab-map');
  await expect(map).toBeVisible();
  await expect(map.locator('.leaflet-container')).toBeVisible();
  await cold.getByTestId('stops-switch').click();
  const canvas = cold.getByTestId('stop-canvas');
  await expect.poll(async () => Number(await canvas.getAttribute('data-drawn'))).toBeGreaterThan(0);

  const lines = await openTab(cold, 'bus-list');
  await expect(lines.getByText('Route 11', { exact: true })).toBeVisible();
  await expect(cold.getByTestId('statistics')).toContainText('Routes');

  await openTab(cold, 'route-planner');
  await chooseStop(cold, 'from', 'Boulang', 'Boulanger');
  await chooseStop(cold, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
  await cold.getByRole('button', { name: 'Find Route' }).click();
  await expect(cold.getByTestId('route-summary')).toBeVisible();
  await expect(cold.getByTestId('ride-card').first()).toBeVisible();
  expect(errors).toEqual([]);

  // The update manifest is never answered from a cache.
  expect(
    await cold.evaluate(() =>
      fetch('/app-version.json').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});

for (const status of [404, 500, 503]) {
  test(`once opened, a page load the host answers with ${status} opens the app`, async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForWorker(page);
    await page.waitForFunction(async () =>
      (await caches.keys()).some((k) => k.startsWith('velomira-shell-')),
    );
    await context.route(
      (url) => url.pathname === '/',
      (route) =>
        route.fulfill({ status, contentType: 'text/html', body: '<h1>The host failed</h1>' }),
    );
    await page.reload();
    await expect(page.getByTestId('tab-map')).toBeVisible();
    await expect(page.getByText('The host failed')).toHaveCount(0);
  });
}

test('map tiles are kept as their caching headers allow and stand in when the network fails', async ({
  page,
  context,
}) => {
  const served = new Map<string, number>();
  let online = true;
  const CACHING: Record<string, string> = {
    '1': 'max-age=3600',
    '2': 'no-store',
    '3': 'max-age=0',
    '4': 'no-cache',
  };
  await context.route(`${TILE_HOST}/**`, (route) => {
    if (!online) return route.abort('internetdisconnected');
    const y = /\/(\d+)\.png$/.exec(route.request().url())?.[1] ?? '';
    served.set(y, (served.get(y) ?? 0) + 1);
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'cache-control': CACHING[y], 'access-control-allow-origin': '*' },
      body: PNG,
    });
  });
  await page.goto('/');
  await waitForWorker(page);

  /** Asks for tile 5/10/y as the map's images do, past the page's own cache; tells whether it came. */
  const load = (y: string) =>
    page.evaluate(
      (url) =>
        fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
          () => true,
          () => false,
        ),
      `${TILE_HOST}/5/10/${y}.png`,
    );
  const kept = () =>
    page.evaluate(async () =>
      (await (await caches.open('velomira-tiles')).keys()).map((r) => new URL(r.url).pathname),
    );

  for (const y of ['1', '2', '3', '4']) expect(await load(y)).toBe(true);
  expect((await kept()).sort()).toEqual(['/5/10/1.png', '/5/10/3.png', '/5/10/4.png']);

  // A fresh copy is used without asking the server; a stale one is asked for again.
  const before = new Map(served);
  expect(await load('1')).toBe(true);
  expect(await load('3')).toBe(true);
  expect(served.get('1')).toBe(before.get('1'));
  expect(served.get('3')).toBe(before.get('3')! + 1);

  // Without the network: a kept tile stands in unless the server said to always ask.
  online = false;
  expect(await load('1')).toBe(true);
  expect(await load('3')).toBe(true);
  expect(await load('2')).toBe(false);
  expect(await load('4')).toBe(false);
});

test('the page declares an installable web app', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ short_name: 'Velomira', display: 'standalone' });
  for (const icon of manifest.icons) {
    expect((await request.get(icon.src)).status()).toBe(200);
  }
});
