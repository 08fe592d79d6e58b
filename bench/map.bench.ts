/**
 * The map screen in Chromium: the real MapPage (bench/map/, built as the app
 * is, for production) over a network put in memory, at phone size with the
 * tile server answered locally, for the shipped network and generated ones
 * of 10,000 and 50,000 stops. Figures are taken in the page: the time from
 * the stop-marker switch to the first frame with the markers drawn, at the
 * map's opening view and with the whole network in view; the time between
 * frames while the map is dragged and wheel-zoomed over Oran; and the
 * JavaScript heap once the network is loaded and the map drawn.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { GREY_TILE, TILE_ROUTE } from '../e2e/support/home';
import { CHROMIUM_FLAGS, findChromium } from '../tools/find_chromium.mjs';
import { generateNetwork } from './generate_network';
import type { BenchCase, BenchModule } from './types';

const here = dirname(fileURLToPath(import.meta.url));
const VIEWPORT = { width: 412, height: 915 };
/** Zoom of the pan and zoom figures: the map's opening zoom. */
const CITY_ZOOM = 13;

/** Heap goal at 10,000 stops, in megabytes. */
const HEAP_GOAL_10K_MB = 60;

let server: PreviewServer | null = null;
let browser: Browser | null = null;
let outDir: string | null = null;

interface OpenedPage {
  page: Page;
  stops: number;
  /** JavaScript heap in use after a full collection, once loaded and drawn, in megabytes. */
  heapMB: number;
}

async function openPage(url: string, documentText: string): Promise<OpenedPage> {
  const page = await browser!.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await page.route(TILE_ROUTE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE }),
  );
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => 'mapBench' in window);
  const { stops } = await page.evaluate((text) => window.mapBench.mount(text), documentText);
  // The opening view, markers on, as a rider first sees it.
  await page.evaluate(() => window.mapBench.view(13));
  return { page, stops, heapMB: await heapMB(page) };
}

/**
 * The page's JavaScript heap in use after a full collection, in megabytes,
 * with the storage of its typed arrays (the stop index's coordinates), which
 * lies outside the heap proper.
 */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
    return (usedSize + backingStorageSize) / 1e6;
  } finally {
    await cdp.detach();
  }
}

/** Drags the map around a square, a step per frame or so, and answers the frame times. */
async function panFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => window.mapBench.view(13));
  await page.evaluate(() => window.mapBench.recordFrames());
  const cx = VIEWPORT.width / 2;
  const cy = VIEWPORT.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const corners = [
    [cx - 150, cy - 300],
    [cx + 150, cy - 300],
    [cx + 150, cy + 300],
    [cx, cy],
  ];
  let [x, y] = [cx, cy];
  for (const [tx, ty] of corners) {
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x + ((tx - x) * i) / steps, y + ((ty - y) * i) / steps);
      await page.waitForTimeout(16);
    }
    [x, y] = [tx, ty];
  }
  await page.mouse.up();
  await page.waitForTimeout(100);
  return page.evaluate(() => window.mapBench.stopFrames());
}

/** Wheel-zooms in three levels and out again, and answers the frame times. */
async function zoomFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => window.mapBench.view(13));
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await page.evaluate(() => window.mapBench.recordFrames());
  for (const dy of [-100, -100, -100, 100, 100, 100]) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(400);
  }
  return page.evaluate(() => window.mapBench.stopFrames());
}

function casesFor(label: string, { page, heapMB }: OpenedPage, heapGoalMB?: number): BenchCase[] {
  const draw = (where: 'home' | 'all'): BenchCase => ({
    name: `${label}: stop switch → markers drawn, ${where === 'home' ? `opening view (zoom ${CITY_ZOOM})` : 'whole network in view'}`,
    goalMs: 1000,
    runs: 10,
    warmup: 2,
    before: async () => {
      await page.evaluate((w) => window.mapBench.place(w), where);
      await page.evaluate(() => window.mapBench.markersOff());
    },
    run: () => undefined,
    sample: async () => [await page.evaluate((w) => window.mapBench.markersOn(w === 'all'), where)],
  });
  return [
    draw('home'),
    draw('all'),
    {
      name: `${label}: frame time while dragging (zoom ${CITY_ZOOM})`,
      goalMs: 50,
      goalOn: 'max',
      // The first drag after opening counts too.
      runs: 3,
      warmup: 0,
      run: () => undefined,
      sample: () => panFrames(page),
    },
    {
      name: `${label}: frame time while wheel-zooming`,
      goalMs: 50,
      goalOn: 'max',
      runs: 3,
      warmup: 0,
      run: () => undefined,
      sample: () => zoomFrames(page),
    },
    {
      // Taken once the page had loaded the network and drawn the opening view.
      name: `${label}: JavaScript heap, network loaded and map drawn`,
      unit: 'MB',
      goalMs: heapGoalMB,
      runs: 1,
      warmup: 0,
      run: () => undefined,
      sample: async () => [heapMB],
    },
  ];
}

export default {
  title: 'Map screen in Chromium, 412 × 915 at pixel ratio 2 (times taken in the page)',
  async cases() {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found for the map benchmark');
    outDir = mkdtempSync(join(tmpdir(), 'velomira-map-bench-'));
    await build({
      root: join(here, 'map'),
      configFile: false,
      plugins: [react()],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    server = await preview({
      root: join(here, 'map'),
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const { port } = server.httpServer.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/`;
    browser = await chromium.launch({
      executablePath,
      args: [...CHROMIUM_FLAGS],
    });
    const shipped = readFileSync(join(here, '../public/assets/oran_bus_stops.json'), 'utf8');
    const small = await openPage(url, shipped);
    const cases = casesFor(`shipped network (${small.stops} stops)`, small);
    for (const [stops, routes] of [
      [10_000, 300],
      [50_000, 1_500],
    ]) {
      const text = generateNetwork({ stops, routes, seed: 1 }).text;
      const opened = await openPage(url, text);
      if (opened.stops !== stops) throw new Error(`Generated ${opened.stops} stops, not ${stops}`);
      const goal = stops === 10_000 ? HEAP_GOAL_10K_MB : undefined;
      cases.push(
        ...casesFor(`generated network (${stops.toLocaleString('en')} stops)`, opened, goal),
      );
    }
    return cases;
  },
  async done() {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
    browser = null;
    server = null;
    outDir = null;
  },
} satisfies BenchModule;
