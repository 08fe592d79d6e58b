/**
 * The map screen in Chromium: the real MapPage (bench/map/) over a network
 * put in memory, at phone size with the tile server answered locally.
 * Figures are taken in the page: the time from the stop-marker switch to the
 * first frame with every marker drawn (the whole network in view), and the
 * time between frames while the map is dragged and wheel-zoomed over Oran.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { GREY_TILE, TILE_ROUTE } from '../e2e/support/home';
import { CHROMIUM_FLAGS, findChromium } from '../tools/find_chromium.mjs';
import { generateNetwork } from './generate_network';
import type { BenchCase, BenchModule } from './types';

const here = dirname(fileURLToPath(import.meta.url));
const VIEWPORT = { width: 412, height: 915 };
/** Zoom of the pan and zoom figures: the map's opening zoom. */
const CITY_ZOOM = 13;

let server: ViteDevServer | null = null;
let browser: Browser | null = null;

async function openPage(url: string, documentText: string): Promise<{ page: Page; stops: number }> {
  const page = await browser!.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await page.route(TILE_ROUTE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE }),
  );
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => 'mapBench' in window);
  const { stops } = await page.evaluate((text) => window.mapBench.mount(text), documentText);
  return { page, stops };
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

function casesFor(label: string, page: Page): BenchCase[] {
  return [
    {
      name: `${label}: stop switch → every marker drawn`,
      goalMs: 1000,
      runs: 10,
      warmup: 2,
      before: () => page.evaluate(() => window.mapBench.markersOff()),
      run: () => undefined,
      sample: async () => [await page.evaluate(() => window.mapBench.markersOn())],
    },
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
  ];
}

export default {
  title: 'Map screen in Chromium, 412 × 915 at pixel ratio 2 (times taken in the page)',
  async cases() {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found for the map benchmark');
    server = await createServer({
      root: join(here, 'map'),
      configFile: false,
      plugins: [react()],
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    await server.listen();
    const { port } = server.httpServer!.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/`;
    browser = await chromium.launch({
      executablePath,
      args: [...CHROMIUM_FLAGS],
    });
    const shipped = readFileSync(join(here, '../public/assets/oran_bus_stops.json'), 'utf8');
    const large = generateNetwork({ stops: 10_000, routes: 300, seed: 1 }).text;
    const small = await openPage(url, shipped);
    const big = await openPage(url, large);
    if (big.stops !== 10_000) throw new Error(`Generated ${big.stops} stops, not 10,000`);
    return [
      ...casesFor(`shipped network (${small.stops} stops)`, small.page),
      ...casesFor('generated network (10,000 stops)', big.page),
    ];
  },
  async done() {
    await browser?.close();
    await server?.close();
    browser = null;
    server = null;
  },
} satisfies BenchModule;
