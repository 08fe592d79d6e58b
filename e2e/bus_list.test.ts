// The bus list in the built app, with the network coming through its real
// sources: the local storage server (a scratch copy of storage/), the asset
// served beside the app, and the browser's localStorage cache.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page, type Response } from '@playwright/test';
import { ar } from '../src/l10n/catalogue_ar';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { openTab } from './support/home';
import { STORAGE_URL } from './support/ports';

// These tests answer the app's own requests with page.route, which a service
// worker would bypass; the offline tests cover the worker.
test.use({ serviceWorkers: 'block' });

const STORAGE = STORAGE_URL;
const BUCKET = 'demo-velomira.appspot.com';
const OBJECT_URL = `${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent('bus_data/oran_bus_stops.json')}`;
const STORAGE_ROUTE = `${STORAGE}/**`;
const ASSET_ROUTE = '**/assets/oran_bus_stops.json';
const SHOTS = 'e2e/screenshots';
/** The bus list's tab; the map tab beside it has texts of its own. */
const list = (page: Page) => page.getByTestId('tab-bus-list');

// The cloud copy starts as the repository's file, and the shipped asset is the same document.
const network = parseBusDataDocument(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8'));

mkdirSync(SHOTS, { recursive: true });

interface Watch {
  logs: string[];
  responses: Response[];
  failed: string[];
}

/** Records the app's debug log and its traffic. */
function watch(page: Page): Watch {
  const w: Watch = { logs: [], responses: [], failed: [] };
  page.on('console', (m) => w.logs.push(m.text()));
  page.on('response', (r) => w.responses.push(r));
  page.on('requestfailed', (r) => w.failed.push(r.url()));
  return w;
}

const downloads = (w: Watch) =>
  w.responses.filter((r) => r.url().startsWith(OBJECT_URL) && r.url().includes('alt=media'));
const assetReads = (w: Watch) =>
  w.responses.filter((r) => r.url().endsWith('/assets/oran_bus_stops.json'));

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

async function expectLoaded(
  page: Page,
  routes = network.routes.length,
  stops = network.stops.length,
) {
  const stats = page.getByTestId('statistics');
  await expect(stats).toBeVisible();
  await expect(stats).toContainText(`${routes}Routes`);
  await expect(stats).toContainText(`${stops}Stops`);
  await expect(stats).toContainText('1Cities');
  // The list fills a screenful at a time.
  await expect(list(page).getByText(/^Route /)).toHaveCount(routes);
}

/**
 * With the storage server unreachable, the storage client retries with
 * back-off for a few seconds before it gives up; run the page's clock
 * forward through that window instead of waiting for it.
 */
async function runClockUntilVisible(page: Page, text: string) {
  const target = list(page).getByText(text, { exact: true });
  for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
    await page.clock.fastForward(5_000);
    await page.waitForTimeout(50);
  }
  await expect(target).toBeVisible();
}

test('shows the totals and every line of the cloud copy, downloaded from the storage server', async ({
  page,
  request,
}) => {
  const w = watch(page);
  await page.goto('/');
  await openTab(page, 'bus-list');
  await expectLoaded(page);

  const titles = await list(page)
    .getByText(/^Route /)
    .allTextContents();
  expect(titles).toEqual(network.routes.map((r) => `Route ${r.bus}`));
  const subtitles = await page
    .locator('.MuiAccordionSummary-content .MuiTypography-body2')
    .allTextContents();
  // A loop's return to its first stop is not a stop more.
  expect(subtitles).toEqual(
    network.routes.map((r) => `${new Set(r.resolvedStops.map((s) => s.id)).size} stops`),
  );

  // Downloaded from the storage server, not read from the asset. Each tab that
  // loads at start-up may run its own first load, so there may be several.
  expect(downloads(w).length).toBeGreaterThanOrEqual(1);
  expect(downloads(w).every((r) => r.status() === 200)).toBe(true);
  expect(assetReads(w)).toEqual([]);
  expect(w.logs).toContain('☁️ Downloading bus data from Firebase Storage...');
  expect(w.logs).toContain('💾 Data cached');

  // The version kept is the object's `updated` time as the server reports it.
  const metadata = (await (await request.get(OBJECT_URL)).json()) as { updated: string };
  const version = Date.parse(metadata.updated);
  expect(w.logs).toContain(`✅ Downloaded bus data (version: ${version})`);
  expect(await stored(page, 'bus_data_version')).toBe(`i:${version}`);
  expect(await stored(page, 'bus_data_cache')).toMatch(/^s:\{"stops":\[/);

  await page.screenshot({ path: `${SHOTS}/bus_list_loaded.png` });

  // A line opens to list its stops in order, numbered from 1.
  const line = network.routes.find((r) => r.resolvedStops.length >= 3) ?? network.routes[0];
  await list(page).getByText(`Route ${line.bus}`, { exact: true }).click();
  const region = page.getByRole('region');
  await expect(region.getByText('Bus Stops:')).toBeVisible();
  const rows = await region.getByRole('listitem').allTextContents();
  expect(rows).toEqual(line.resolvedStops.map((s, i) => `${i + 1}${s.name}`));
  await expect(page.locator('.MuiCollapse-entered')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/bus_list_expanded.png` });
});

test('shows the list in Arabic, right to left', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('selected_locale', 's:ar'));
  await page.goto('/');
  await openTab(page, 'bus-list');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const stats = page.getByTestId('statistics');
  await expect(stats).toContainText(`${network.routes.length}${ar.routes_count}`);
  await expect(stats).toContainText(`1${ar.cities}`);
  const first = network.routes[0];
  await expect(list(page).getByText(`${ar.route} ${first.bus}`, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bus_list_ar.png` });
  await list(page).getByText(`${ar.route} ${first.bus}`, { exact: true }).click();
  await expect(page.getByRole('region').getByText(ar.bus_stops_label)).toBeVisible();
  await expect(page.locator('.MuiCollapse-entered')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/bus_list_ar_expanded.png` });
});

test('reads the shipped asset when the storage server is down, and caches nothing', async ({
  page,
}) => {
  const w = watch(page);
  await page.route(STORAGE_ROUTE, (route) => route.abort('connectionrefused'));
  await page.clock.install();
  await page.goto('/');
  await openTab(page, 'bus-list');
  await expect(list(page).getByText('Loading bus routes...')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bus_list_loading.png` });

  await runClockUntilVisible(page, 'Cities');
  await expectLoaded(page);
  // One read per tab whose first load reached the asset.
  expect(assetReads(w).length).toBeGreaterThanOrEqual(1);
  expect(assetReads(w).every((r) => r.status() === 200)).toBe(true);
  expect(downloads(w)).toEqual([]);
  expect(w.failed.some((url) => url.startsWith(STORAGE))).toBe(true);
  expect(w.logs).toContain('📂 Loading from local JSON (fallback)...');
  // The shipped copy shows while the storage client still retries; its failure is told once
  // it gives up.
  await expect
    .poll(async () => {
      await page.clock.fastForward(5_000);
      return ['❌ Firebase Storage error: ', '❌ Firebase Storage failed: '].map((start) =>
        w.logs.some((l) => l.startsWith(start)),
      );
    })
    .toEqual([true, true]);
  expect(await stored(page, 'bus_data_cache')).toBeNull();
  expect(await stored(page, 'bus_data_version')).toBeNull();
  await expect(
    list(page).getByText(`Route ${network.routes[0].bus}`, { exact: true }),
  ).toBeVisible();
});

test('answers a reload from the fresh localStorage cache, then checks the cloud version', async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page, 'bus-list');
  await expectLoaded(page);
  const cached = await stored(page, 'bus_data_cache');
  expect(cached).not.toBeNull();

  // Mark the cached copy so that what the reload shows can only have come from it.
  const doc = JSON.parse(cached!.slice(2)) as { routes: { bus: string }[] };
  doc.routes[0].bus = 'Cached line';
  await page.evaluate(
    (text) => window.localStorage.setItem('bus_data_cache', text),
    `s:${JSON.stringify(doc)}`,
  );

  const w = watch(page);
  await page.route(ASSET_ROUTE, (route) => route.abort());
  await page.reload();
  await openTab(page, 'bus-list');
  await expectLoaded(page);
  await expect(list(page).getByText('Route Cached line', { exact: true })).toBeVisible();
  expect(w.logs).toContain('📦 Using cached bus data');
  // The detached check asks for the metadata only, finds the same version and downloads nothing.
  await expect.poll(() => w.logs).toContain('✓ Already using latest version');
  expect(
    w.responses.some((r) => r.url().startsWith(OBJECT_URL) && !r.url().includes('alt=media')),
  ).toBe(true);
  expect(downloads(w)).toEqual([]);
  expect(assetReads(w)).toEqual([]);
});

test('shows the failure with Retry when cloud and asset both fail, and recovers on Retry', async ({
  page,
}) => {
  const w = watch(page);
  await page.route(STORAGE_ROUTE, (route) => route.abort('connectionrefused'));
  await page.route(ASSET_ROUTE, (route) => route.abort('connectionrefused'));
  await page.clock.install();
  await page.goto('/');
  await openTab(page, 'bus-list');

  await runClockUntilVisible(page, 'Error loading bus data');
  const message = page.getByRole('alert');
  await expect(message).toHaveText(/^Failed to load bus data: \S/);
  await expect(message).not.toContainText('Failed to load bus data: Failed to load bus data');
  await expect(page.getByTestId('statistics')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/bus_list_failed.png` });
  expect(await stored(page, 'bus_data_cache')).toBeNull();

  // Both sources come back, the storage server's answers held until the
  // loading state has been seen: Retry starts again from it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.unroute(ASSET_ROUTE);
  await page.unroute(STORAGE_ROUTE);
  await page.route(STORAGE_ROUTE, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(list(page).getByText('Loading bus routes...')).toBeVisible();
  await expect(list(page).getByText('Error loading bus data')).toHaveCount(0);
  release();
  await expectLoaded(page);
  await expect(list(page).getByText('Error loading bus data')).toHaveCount(0);
  // Every download came after the sources returned; a tab built while the
  // answers were held may have asked for its own copy beside Retry's.
  expect(downloads(w).length).toBeGreaterThanOrEqual(1);
  expect(downloads(w).every((r) => r.status() === 200)).toBe(true);
});
