// The network a rider gets when the storage server stalls, refuses, serves a
// network the app cannot use, or when the device cannot keep what came.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { openTab, saveLanguage } from './support/home';
import { chooseStop } from './support/planner';
import { STORAGE_URL } from './support/ports';

// The app's requests are answered here with page.route, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

/**
 * The pattern takes in every request to the storage server, so a handler that should change only
 * the document's body has to sort requests with isDownload first.
 */
const STORAGE_ROUTE = `${STORAGE_URL}/**`;
const SHOTS = 'e2e/screenshots';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;
/**
 * Parsed with the app's own parser, so the expected line names and counts follow the data file
 * instead of being written into the tests.
 */
const network = parseBusDataDocument(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8'));
const list = (page: Page) => page.getByTestId('tab-bus-list');
const bar = (page: Page) => page.getByTestId('message-bar');

mkdirSync(SHOTS, { recursive: true });

/**
 * The array is returned while still empty and keeps growing as the page logs. Call this before
 * page.goto, or the lines logged during startup are lost.
 */
function logs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Gives the raw string, type prefix included ("s:" for text, "i:" for an integer), or null when
 * the key was never written.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** The network document with its first line renamed, so that what shows tells where it came from. */
function marked(bus: string): string {
  // The file is read and parsed afresh on each call, so renaming a line here leaves `network` as
  // it was.
  const doc = JSON.parse(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8')) as {
    routes: { bus: string }[];
  };
  doc.routes[0].bus = bus;
  return JSON.stringify(doc);
}

/** The download of the object's body, as opposed to its address and metadata. */
const isDownload = (route: Route) => route.request().url().includes('alt=media');

/** Runs the page's clock through the storage client's retries until `text` shows. */
async function runClockUntil(page: Page, target: ReturnType<Page['getByText']>) {
  // At most 60 rounds of 5 s, so 300 s of page time. The 50 ms of real time in each round lets
  // requests and promises settle between jumps, which moving the page's clock alone does not do.
  // The page's clock must already be installed.
  for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
    await page.clock.fastForward(5_000);
    await page.waitForTimeout(50);
  }
  // The loop also ends when its rounds run out, so this is the line that fails if the text never
  // came.
  await expect(target).toBeVisible();
}

test('a storage server that accepts and never answers: the shipped lines show within 2 s, on every tab', async ({
  page,
}) => {
  const lines = logs(page);
  await page.route(STORAGE_ROUTE, () => {
    // Accepted, never answered: a captive portal or a stalled mobile link.
  });
  await page.goto('/');
  await openTab(page, 'bus-list');
  // Text content joins the number and its label without a space, so 40 lines would read
  // "40Routes".
  await expect(page.getByTestId('statistics')).toContainText(`${network.routes.length}Routes`);
  // performance.now() counts from the start of the navigation, so the figure includes loading the
  // app and opening the tab, not just drawing the list.
  const shownAt = await page.evaluate(() => performance.now());
  expect(shownAt).toBeLessThan(2_000);
  await expect(
    list(page).getByText(`Route ${network.routes[0].bus}`, { exact: true }),
  ).toBeVisible();
  // Both lines together show that the download was really begun and that the shipped file was read
  // while it hung.
  expect(lines).toContain('☁️ Downloading bus data from Firebase Storage...');
  expect(lines).toContain('📂 Loading from local JSON (fallback)...');

  await openTab(page, 'map');
  await expect(page.getByTestId('loading-pill')).toHaveCount(0);
  await page.getByTestId('stops-switch').click();
  const canvas = page.getByTestId('stop-canvas');
  // A missing attribute gives Number(null), which is 0, so the poll goes on until at least one
  // stop is drawn.
  await expect.poll(async () => Number(await canvas.getAttribute('data-drawn'))).toBeGreaterThan(0);

  await openTab(page, 'route-planner');
  await chooseStop(page, 'from', 'Boulang', 'Boulanger');
  await chooseStop(page, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
  await page.getByRole('button', { name: 'Find Route' }).click();
  await expect(page.getByTestId('route-summary')).toBeVisible();
  // The shipped network must not be written as if it were a downloaded copy.
  expect(await stored(page, 'bus_data_cache')).toBeNull();
});

test('a download that comes late replaces the shipped lines it found showing, and is kept', async ({
  page,
}) => {
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(STORAGE_ROUTE, async (route) => {
    // Every storage request waits here, metadata included. Once released the promise stays
    // resolved, so later requests pass straight through.
    await held;
    if (!isDownload(route)) return route.continue();
    // The real response supplies status and headers, and only the body is swapped, so the client
    // sees an ordinary download.
    const response = await route.fetch();
    return route.fulfill({ response, body: marked('Cloud line') });
  });
  await page.goto('/');
  await openTab(page, 'bus-list');
  const first = `Route ${network.routes[0].bus}`;
  // The shipped line has to be seen before the release, or the test would not show a replacement.
  await expect(list(page).getByText(first, { exact: true })).toBeVisible();
  release();
  await expect(list(page).getByText('Route Cloud line', { exact: true })).toBeVisible();
  await expect(list(page).getByText(first, { exact: true })).toHaveCount(0);
  // The writes may land after the list is redrawn, so storage is polled rather than read once.
  await expect.poll(() => stored(page, 'bus_data_cache')).toContain('"Cloud line"');
  await expect.poll(() => stored(page, 'bus_data_version')).toMatch(/^i:\d+$/);
});

for (const lang of ['en', 'ar'] as const) {
  test(`offline with a two-day-old cache: that copy shows, and the rider is told once it may be out of date (${lang})`, async ({
    page,
  }) => {
    const lines = logs(page);
    await page.route(STORAGE_ROUTE, (route) => route.abort('internetdisconnected'));
    // An init script runs in the browser before the app's own code and cannot see variables of the
    // test, so the document and its time are passed as an argument.
    await page.addInitScript(
      ({ doc, writtenAt }) => {
        // Only on the first load of the page: a reload finds what the app stored.
        if (window.localStorage.getItem('bus_data_cache') !== null) return;
        window.localStorage.setItem('bus_data_cache', `s:${doc}`);
        window.localStorage.setItem('bus_data_timestamp', `i:${writtenAt}`);
      },
      { doc: marked('Cached line'), writtenAt: Date.now() - 2 * DAY },
    );
    if (lang !== 'en') await saveLanguage(page, lang);
    // Installed before the page loads, so that the app's timers are created on the clock the test
    // moves.
    await page.clock.install();
    await page.goto('/');
    const t = catalogue[lang];
    await openTab(page, 'bus-list');
    await expect(list(page).getByText(`${t.route} Cached line`, { exact: true })).toBeVisible();

    await runClockUntil(page, bar(page).getByText(t.network_out_of_date));
    await page.screenshot({ path: `${SHOTS}/network_out_of_date_${lang}.png` });
    expect(lines).toContain('📦 Using expired cached bus data (fallback)');
    // The cached copy, though expired, ranks before the shipped file: the rider's last download is
    // not traded for it.
    expect(lines).not.toContain('📂 Loading from local JSON (fallback)...');
    // Told once: the other tabs' loads do not tell it again.
    await page.clock.fastForward(10_000);
    // The first jump of 10 s lets the message time out. The second, of 30 s, gives a repeated
    // message its chance to appear.
    await expect(bar(page)).toHaveCount(0);
    await page.clock.fastForward(30_000);
    await expect(bar(page)).toHaveCount(0);
  });

  test(`a network the device cannot keep is shown, its version not recorded, and the rider is told (${lang})`, async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Only the network's own key fails. All other writes go through, so an absent version
        // below means that the app did not write one.
        if (key === 'bus_data_cache')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    if (lang !== 'en') await saveLanguage(page, lang);
    await page.goto('/');
    const t = catalogue[lang];
    await openTab(page, 'bus-list');
    await expect(bar(page)).toHaveText(t.network_not_kept);
    await expect(
      list(page).getByText(`${t.route} ${network.routes[0].bus}`, { exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/network_not_kept_${lang}.png` });
    // A recorded version would claim a copy that the device does not hold.
    expect(await stored(page, 'bus_data_version')).toBeNull();
  });
}

test.describe('a published network the app cannot use is refused for the shipped one', () => {
  // The second document has a stop but no line, so the refusal cannot depend on both lists being
  // empty.
  const cases = [
    ['empty', '{"stops":[],"routes":[]}'],
    ['without lines', '{"stops":[{"id":1,"name":"A","lng":-0.64,"lat":35.69}],"routes":[]}'],
  ];
  for (const [label, body] of cases) {
    test(label, async ({ page }) => {
      const lines = logs(page);
      await page.route(STORAGE_ROUTE, async (route) => {
        if (!isDownload(route)) return route.continue();
        const response = await route.fetch();
        return route.fulfill({ response, body });
      });
      await page.goto('/');
      await openTab(page, 'bus-list');
      await expect(page.getByTestId('statistics')).toContainText(`${network.routes.length}Routes`);
      // The poll looks at the same growing array again until the line is in. The check after it
      // reads the array once, so it has to come second.
      await expect.poll(() => lines).toContain('📂 Loading from local JSON (fallback)...');
      expect(
        lines.some((l) =>
          l.startsWith('❌ Firebase Storage error: The bus data document is refused'),
        ),
      ).toBe(true);
      // Nothing of a refused document may stay behind for the next start to load.
      expect(await stored(page, 'bus_data_cache')).toBeNull();
      expect(await stored(page, 'bus_data_version')).toBeNull();
    });
  }
});
