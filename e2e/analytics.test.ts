// Screen views and fatal errors in a build that names an analytics property,
// through the Firebase SDK itself. No Google server is reachable here: the
// SDK's configuration and installation requests and the gtag script are
// answered by the test, and what the SDK hands to gtag (its data layer, from
// which gtag.js builds the collection requests) is read from the page.
import { expect, test, type Page } from '@playwright/test';
import { openTab } from './support/home';
import { ANALYTICS_APP_URL, ANALYTICS_MEASUREMENT_ID, STORAGE_URL } from './support/ports';

// Routes see every request only without a service worker in between.
test.use({ serviceWorkers: 'block' });

const APP_ID = '1:000000000000:web:0000000000000000000000';

interface Traffic {
  gtagScripts: URL[];
  configRequests: string[];
  logs: string[];
}

/** Answers Google's endpoints as the real ones would, recording what the page asked. */
async function answerGoogle(page: Page): Promise<Traffic> {
  const traffic: Traffic = { gtagScripts: [], configRequests: [], logs: [] };
  page.on('console', (m) => traffic.logs.push(m.text()));
  await page.route('https://firebase.googleapis.com/**', (route) => {
    traffic.configRequests.push(route.request().url());
    return route.fulfill({
      json: { appId: APP_ID, measurementId: ANALYTICS_MEASUREMENT_ID },
    });
  });
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) => route.abort());
  // The stand-in for gtag.js leaves the data layer as the SDK filled it.
  await page.route('https://www.googletagmanager.com/gtag/js**', (route) => {
    traffic.gtagScripts.push(new URL(route.request().url()));
    return route.fulfill({ contentType: 'text/javascript', body: '/* gtag.js */' });
  });
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  return traffic;
}

type Command = [string, ...unknown[]];

/** The gtag commands queued so far, as plain arrays. */
async function dataLayer(page: Page): Promise<Command[]> {
  return page.evaluate(() =>
    ((window as unknown as { dataLayer?: ArrayLike<unknown>[] }).dataLayer ?? []).map(
      (entry) => JSON.parse(JSON.stringify(Array.from(entry))) as [string, ...unknown[]],
    ),
  );
}

async function events(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return (await dataLayer(page))
    .filter((c) => c[0] === 'event' && c[1] === name)
    .map((c) => c[2] as Record<string, unknown>);
}

test.describe('a build with a measurement id', () => {
  test.use({ baseURL: ANALYTICS_APP_URL });

  test('loads gtag for the configured property and reports the home screen', async ({ page }) => {
    const traffic = await answerGoogle(page);
    await page.goto('/');

    await expect
      .poll(() => events(page, 'screen_view'))
      .toEqual([
        { firebase_screen: '/', firebase_screen_class: '/', send_to: ANALYTICS_MEASUREMENT_ID },
      ]);
    // The script element is in the page by now; its request may still be on its way.
    await expect.poll(() => traffic.gtagScripts.length).toBe(1);
    expect(traffic.gtagScripts[0].searchParams.get('id')).toBe(ANALYTICS_MEASUREMENT_ID);
    expect(traffic.configRequests).toEqual([
      `https://firebase.googleapis.com/v1alpha/projects/-/apps/${APP_ID}/webConfig`,
    ]);
    const configured = (await dataLayer(page)).filter((c) => c[0] === 'config');
    expect(configured.map((c) => c[1])).toEqual([ANALYTICS_MEASUREMENT_ID]);
    // With analytics configured, screen views no longer go to the debug log.
    expect(traffic.logs.filter((l) => l.startsWith('📊'))).toEqual([]);
  });

  test('start-up does not wait for the analytics SDK', async ({ page }) => {
    await answerGoogle(page);
    // index.html names the app's entry and the chunks it imports; every later script
    // (the tab screens and the SDK among them) is held back.
    const html = await (await page.request.get('/')).text();
    const entry = new Set(
      [...html.matchAll(/"(\/assets\/[^"]+\.js)"/g)].map(
        (m) => new URL(m[1], ANALYTICS_APP_URL).href,
      ),
    );
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldScripts: string[] = [];
    await page.route('**/assets/*.js', async (route) => {
      if (entry.has(route.request().url())) return route.continue();
      heldScripts.push(route.request().url());
      await held;
      await route.continue();
    });

    await page.goto('/');
    // The home screen's frame is drawn while the tab screens and the SDK are still held.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Map');
    await expect(page.getByTestId('nav-bus-list')).toBeVisible();
    await expect.poll(() => heldScripts.length).toBeGreaterThan(0);
    expect(await dataLayer(page)).toEqual([]);

    release();
    await expect.poll(() => events(page, 'screen_view')).toHaveLength(1);
  });

  test('a fatal error of the user interface becomes an exception event', async ({ page }) => {
    const traffic = await answerGoogle(page);
    // Hold the network back, so that the loading view is still up when the page is tampered with.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${STORAGE_URL}/**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const spinner = page.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    await expect.poll(() => events(page, 'screen_view')).toHaveLength(1);

    // Moving the loading view out from under React makes its removal fail inside
    // React's commit, as a real rendering fault would.
    await page.evaluate(() => {
      const view = document.querySelector('[role="progressbar"]')!.parentElement!;
      document.body.appendChild(view);
    });
    release();

    await expect
      .poll(() => events(page, 'exception'))
      .toEqual([
        {
          description: expect.stringMatching(/^NotFoundError: /),
          fatal: true,
          send_to: ANALYTICS_MEASUREMENT_ID,
        },
      ]);
    expect(traffic.logs.some((l) => l.startsWith('💥 Fatal error'))).toBe(true);
  });
});

test('the local build keeps screen views in the debug log and loads no gtag', async ({ page }) => {
  const traffic = await answerGoogle(page);
  await page.goto('/');
  await expect.poll(() => traffic.logs).toContain('📊 Screen view: /');
  await openTab(page, 'bus-list');
  await expect(page.getByTestId('statistics')).toBeVisible();
  expect(traffic.gtagScripts).toEqual([]);
  expect(traffic.configRequests).toEqual([]);
  expect(await dataLayer(page)).toEqual([]);
});
