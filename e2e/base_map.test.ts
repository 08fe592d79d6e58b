// The base map the app ships, drawn under the tiles: Oran's land, sea and
// shore, the lines' streets and the place names show with no tile at all.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { listSeparator } from '../src/l10n/translate';
import { colors } from '../src/theme/tokens';
import { answerTiles, saveLanguage } from './support/home';

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;

/** The base map's canvas (Leaflet's canvas renderer, in the base pane). */
const baseCanvas = (page: Page) => page.locator('.leaflet-baseMap-pane canvas');

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * The colour the base canvas shows at a position, the map still where it
 * opened (the centre of Oran at zoom 13), as [r, g, b, a].
 */
async function pixelAt(page: Page, lat: number, lng: number) {
  const view = (await page.locator('.leaflet-container').boundingBox())!;
  const world = (la: number, ln: number) => {
    const s = Math.sin((la * Math.PI) / 180);
    const scale = 256 * 2 ** 13;
    return [(ln / 360 + 0.5) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
  };
  const [cx, cy] = world(35.6969, -0.6331);
  const [x, y] = world(lat, lng);
  const at = { x: view.x + view.width / 2 + x - cx, y: view.y + view.height / 2 + y - cy };
  return baseCanvas(page).evaluate((el, { x, y }) => {
    const canvas = el as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const px = Math.round(((x - box.left) * canvas.width) / box.width);
    const py = Math.round(((y - box.top) * canvas.height) / box.height);
    return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data];
  }, at);
}

/** Shares of the base canvas's pixels in the land and the water colour. */
async function shares(page: Page) {
  const [land, water] = [rgb(colors.map.base.land), rgb(colors.map.base.water)];
  return baseCanvas(page).evaluate(
    (el, { land, water }) => {
      const canvas = el as HTMLCanvasElement;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let [l, w] = [0, 0];
      for (let i = 0; i < data.length; i += 4) {
        const is = (c: number[]) =>
          data[i] === c[0] && data[i + 1] === c[1] && data[i + 2] === c[2];
        if (is(land)) l++;
        else if (is(water)) w++;
      }
      const all = data.length / 4;
      return { land: l / all, water: w / all };
    },
    { land, water },
  );
}

/** Checks the opening view of the base map: sea off the front, land under the city. */
async function expectBaseDrawn(page: Page) {
  await expect(baseCanvas(page)).toBeAttached();
  // Off the port, in the bay; inland, south of Es Senia.
  await expect
    .poll(() => pixelAt(page, 35.735, -0.64))
    .toEqual([...rgb(colors.map.base.water), 255]);
  const { land, water } = await shares(page);
  expect(land).toBeGreaterThan(0.3);
  expect(water).toBeGreaterThan(0.05);
  // A few names of the region show at the opening zoom.
  await expect(page.locator('.base-map-name', { hasText: 'Es Senia' })).toBeVisible();
}

async function openWithoutTiles(page: Page, lang: Lang) {
  const asked = await answerTiles(page, { fail: true });
  await saveLanguage(page, lang);
  await page.goto('/');
  await expect(page.getByTestId('stop-canvas')).toBeAttached();
  await expect(page.getByTestId('loading-pill')).toHaveCount(0);
  return asked;
}

test.describe('with every tile refused', () => {
  test.use({ serviceWorkers: 'block' });

  for (const lang of ['en', 'ar'] as const) {
    test(`the opening map shows Oran's land, sea and lines in ${lang}`, async ({ page }) => {
      const asked = await openWithoutTiles(page, lang);
      await expectBaseDrawn(page);
      expect(asked.length).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/base_map_${lang}_no_tiles.png` });
      await page.getByTestId('stops-switch').click();
      await expect
        .poll(async () => Number(await page.getByTestId('stop-canvas').getAttribute('data-drawn')))
        .toBeGreaterThan(0);
      await page.screenshot({ path: `${SHOTS}/base_map_${lang}_stops.png` });
    });
  }

  test('its pane lies under the tiles and over nothing else of the map', async ({ page }) => {
    await openWithoutTiles(page, 'en');
    await expect(baseCanvas(page)).toBeAttached();
    const panes = await page.locator('.leaflet-map-pane > .leaflet-pane').evaluateAll((els) =>
      els.map((el) => ({
        name: [...el.classList].find((c) => c !== 'leaflet-pane')!,
        z: Number(getComputedStyle(el).zIndex),
      })),
    );
    const base = panes.find((p) => p.name === 'leaflet-baseMap-pane')!;
    const tiles = panes.find((p) => p.name === 'leaflet-tile-pane')!;
    expect(base.z).toBeLessThan(tiles.z);
    for (const other of panes.filter((p) => p !== base)) {
      expect(base.z, `under ${other.name}`).toBeLessThan(other.z);
    }
    // Inside it the names lie over the shapes' canvas, and neither takes a tap.
    const inside = await page.locator('.leaflet-baseMap-pane').evaluate((pane) => {
      const look = (el: Element) => getComputedStyle(el);
      const names = pane.querySelector('.base-map-names')!;
      const canvas = pane.querySelector('canvas')!;
      return {
        namesOver: Number(look(names).zIndex) > Number(look(canvas).zIndex),
        taps: [look(pane).pointerEvents, look(canvas).pointerEvents],
      };
    });
    expect(inside).toEqual({ namesOver: true, taps: ['none', 'none'] });
  });

  test('a name left out where it found no room shows again where it has room', async ({ page }) => {
    await openWithoutTiles(page, 'en');
    await expect(page.locator('.base-map-name', { hasText: /^Oran$/ })).toBeVisible();
    const hidden = () =>
      page
        .locator('.base-map-name')
        .evaluateAll((els) =>
          els.filter((el) => getComputedStyle(el).display === 'none').map((el) => el.textContent),
        );
    const names = page.locator('.base-map-names');
    const placed = () => names.evaluate((el) => el.style.visibility !== 'hidden');
    const atOpening = await hidden();
    // Out step by step to where the region's names crowd, then back in.
    await page.mouse.move(200, 500);
    const zoomBy = async (steps: number) => {
      for (let i = 0; i < Math.abs(steps); i++) {
        await page.mouse.wheel(0, steps > 0 ? 120 : -120);
        await page.waitForTimeout(400);
      }
      await expect.poll(placed).toBe(true);
    };
    await zoomBy(4);
    await expect.poll(async () => (await hidden()).length).toBeGreaterThan(atOpening.length);
    await zoomBy(-4);
    await expect.poll(hidden).toEqual(atOpening);
  });

  test('the lines show from zoom 12 and the names until zoom 14', async ({ page }) => {
    await openWithoutTiles(page, 'en');
    const oran = page.locator('.base-map-name', { hasText: /^Oran$/ });
    await expect(oran).toBeVisible();
    const pane = page.locator('.leaflet-baseMap-pane');
    const lines = async () => Number(await pane.getAttribute('data-lines'));
    await expect.poll(lines).toBeGreaterThan(10);
    // Two steps out, with the wheel over the map.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 240);
    await expect.poll(lines).toBe(0);
    await expect(oran).toBeVisible();
    // "Go to Oran" comes back closer, at zoom 15.
    await page.getByRole('button', { name: 'Go to Oran' }).click();
    await expect.poll(lines).toBeGreaterThan(10);
    await expect(oran).toBeHidden();
  });
});

for (const lang of ['en', 'ar', 'fr'] as const) {
  test(`the credit line names each source in ${lang}, readable at phone size`, async ({ page }) => {
    await answerTiles(page, { fail: true });
    await saveLanguage(page, lang);
    await page.goto('/');
    const t = catalogue[lang];
    const credit = page.locator('.leaflet-control-attribution');
    const expected = [
      t.map_credit_osm.replace('{name}', 'OpenStreetMap'),
      t.map_credit_place_names.replace('{name}', 'GeoNames'),
    ];
    // One list, in the language's own way.
    await expect(credit).toHaveText(expected.join(listSeparator(lang)));
    await expect(credit.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
    await expect(credit.getByRole('link', { name: 'GeoNames' })).toBeVisible();
    const look = await credit.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const middle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        inView: box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
        onTop: !!middle && el.contains(middle),
        dir: getComputedStyle(el).direction,
      };
    });
    expect(look).toEqual({
      fontSize: expect.any(Number),
      inView: true,
      onTop: true,
      dir: lang === 'ar' ? 'rtl' : 'ltr',
    });
    expect(look.fontSize).toBeGreaterThanOrEqual(12);
  });
}

test.describe('offline after one visit', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`a cold start without the network draws the base map in ${lang}`, async ({
      page,
      context,
    }) => {
      await answerTiles(page, { fail: true });
      await saveLanguage(context, lang);
      await page.goto('/');
      await expect(page.getByTestId('stop-canvas')).toBeAttached();
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(async () => {
        const names = await caches.keys();
        for (const name of names.filter((n) => n.startsWith('velomira-shell-'))) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((r) => new URL(r.url).pathname.endsWith('/assets/oran_base.json'))) {
            return true;
          }
        }
        return false;
      });
      await page.close();

      await context.setOffline(true);
      const cold = await context.newPage();
      await cold.goto('/');
      await expect(cold.getByTestId('stop-canvas')).toBeAttached();
      await expectBaseDrawn(cold);
      await cold.screenshot({ path: `${SHOTS}/base_map_${lang}_offline.png` });
    });
  }
});
