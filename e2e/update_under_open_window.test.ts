// A window opened before an update keeps working after it: the next build's
// service worker takes the window over and its precache drops the earlier
// build's files, yet the window still gets that build's chunks when it first
// opens a sheet.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { answerTiles, openTab } from './support/home';
import { chooseStop } from './support/planner';
import { UPDATE_APP_PORT } from './support/ports';
import { nextBuild, servePublished, type PublishedBuilds } from './support/published_builds';

// One server, its published build switched by each test in turn.
test.describe.configure({ mode: 'serial' });

let next: string;
let renamed: Map<string, string>;
let server: PublishedBuilds;

test.beforeAll(async () => {
  next = mkdtempSync(join(tmpdir(), 'velomira-next-build-'));
  renamed = nextBuild('dist', next);
  server = await servePublished('dist', UPDATE_APP_PORT);
});
test.afterAll(async () => {
  await server?.close();
  rmSync(next, { recursive: true, force: true });
});

async function openApp(page: Page) {
  await answerTiles(page);
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('stop-canvas')).toBeAttached();
}

async function openControlledApp(page: Page) {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/** Whether the worker's precache still holds a file whose name starts with `prefix`. */
const precached = (page: Page, prefix: string) =>
  page.evaluate(async (prefix) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('velomira-shell-')) continue;
      const keys = await (await caches.open(name)).keys();
      if (keys.some((k) => new URL(k.url).pathname.startsWith(`/assets/${prefix}`))) return true;
    }
    return false;
  }, prefix);

test('a window of the earlier build opens its sheets after the next build takes over', async ({
  context,
}) => {
  const drawer = [...renamed.keys()].find((name) => /^Drawer-.*\.js$/.test(name))!;
  expect(drawer).toBeDefined();

  server.publish('dist');
  const old = await context.newPage();
  const errors: string[] = [];
  old.on('pageerror', (e) => errors.push(e.message));
  await openControlledApp(old);
  expect(await precached(old, drawer)).toBe(true);
  // Marks this document: a reload would lose it.
  await old.evaluate(() => {
    Object.assign(window, { openedBeforeUpdate: true, controllerChanged: false });
    navigator.serviceWorker.addEventListener('controllerchange', () =>
      Object.assign(window, { controllerChanged: true }),
    );
  });

  server.publish(next);
  const fresh = await context.newPage();
  await openControlledApp(fresh);
  await old.waitForFunction(() => (window as { controllerChanged?: boolean }).controllerChanged);
  // The state the fault needs: the earlier build's drawer is in neither the
  // precache nor the published build.
  await expect.poll(() => precached(old, drawer)).toBe(false);
  expect((await fetch(`${server.url}/assets/${drawer}`)).status).toBe(404);

  await old.getByTestId('legend-button').click();
  await expect(old.getByTestId('route-legend').getByTestId('legend-tile').first()).toBeVisible();
  await expect(old.getByText('Something went wrong')).toHaveCount(0);
  mkdirSync('e2e/screenshots', { recursive: true });
  await old.screenshot({ path: 'e2e/screenshots/update_old_window_legend.png' });
  expect(
    await old.evaluate(() => (window as { openedBeforeUpdate?: boolean }).openedBeforeUpdate),
  ).toBe(true);
  expect(errors).toEqual([]);

  // The new window runs the next build, whose drawer it gets from its own precache.
  await fresh.getByTestId('legend-button').click();
  await expect(fresh.getByTestId('route-legend')).toBeVisible();
  expect(await precached(fresh, renamed.get(drawer)!)).toBe(true);
});

test.describe('with no service worker to keep the earlier build', () => {
  test.use({ serviceWorkers: 'block' });

  test('a window whose build is gone reloads once onto the next, keeping the planner', async ({
    page,
  }) => {
    server.publish('dist');
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await openApp(page);
    await openTab(page, 'route-planner');
    await chooseStop(page, 'from', 'Boulang', 'Boulanger');
    await page.getByTestId('to-field').fill('Plateau');
    await openTab(page, 'map');

    server.publish(next);
    await page.getByTestId('legend-button').click();
    await expect.poll(() => loads.length).toBe(2);
    await expect(page.getByTestId('stop-canvas')).toBeAttached();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);

    await openTab(page, 'route-planner');
    await expect(page.getByTestId('from-field')).toHaveValue('Boulanger');
    await expect(page.getByTestId('to-field')).toHaveValue('Plateau');
    await openTab(page, 'map');
    await page.getByTestId('legend-button').click();
    await expect(page.getByTestId('route-legend')).toBeVisible();
    expect(loads).toHaveLength(2);
  });
});
