// The app draws with the faces it ships, on a machine that has none of them
// (the tests see only the Liberation fonts: e2e/support/fonts.ts), and no
// control's size hangs on what the device's fonts draw.
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { answerTiles, saveLanguage } from './support/home';
import { shownName } from './support/names';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;
/** The shipped emoji face, a cut of Noto Color Emoji. */
const EMOJI_FACE = 'Noto Color Emoji, shipped';

async function open(page: Page, lang: Lang) {
  await answerTiles(page);
  await saveLanguage(page, lang);
  await page.goto('/');
  await expect(page.getByTestId('tab-map')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/**
 * The faces the browser drew an element's own text with, as it reports them;
 * a face still on its way is drawn with the fallback meanwhile, so callers poll.
 */
async function facesOf(page: Page, element: Locator): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const marker = `faces-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, id) => node.setAttribute('data-faces', id), marker);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-faces="${marker}"]`,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // A face the page shipped is reported by the names inside its file, and as custom.
  return fonts.map(
    (font) =>
      `${font.familyName.replace(/ (Regular|Medium|Bold)$/, '')}${font.isCustomFont ? ', shipped' : ''}`,
  );
}

/** Every visible control's size, for those smaller than 24 by 24. */
async function smallControls(page: Page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="option"], [role="tab"], input:not([type="hidden"])',
      ),
    ]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ el, box }) => box.width > 0 && el.checkVisibility({ opacityProperty: false }))
      .filter(({ box }) => box.width < 24 || box.height < 24)
      .map(({ el, box }) => `${el.outerHTML.slice(0, 80)}: ${box.width} × ${box.height}`),
  );
}

for (const lang of ['en', 'ar', 'fr'] as const) {
  test(`the map in ${lang} draws with the shipped faces and the shipped emoji`, async ({
    page,
  }) => {
    const t = catalogue[lang];
    await open(page, lang);
    const chip = page.getByTestId('search-mode');

    await expect.poll(() => facesOf(page, chip)).toEqual([EMOJI_FACE]);
    const title = page.locator('header h1');
    await expect(title).toHaveText(t.map);
    await expect
      .poll(() => facesOf(page, title))
      .toEqual([lang === 'ar' ? 'Noto Sans Arabic, shipped' : 'Roboto, shipped']);

    // A stop suggestion: the bus emoji, then the stop's name in the rider's script, in its face.
    await page.getByRole('searchbox').fill('Mira');
    const suggestion = page.getByTestId('search-suggestions').getByRole('option').first();
    const miramar = shownName('Miramar', lang);
    await expect(suggestion).toContainText(miramar);
    await expect
      .poll(async () => (await facesOf(page, suggestion)).sort())
      .toEqual(
        // An Arabic row's spaces and dash fall back to the Latin face.
        (lang === 'ar'
          ? [EMOJI_FACE, 'Noto Sans Arabic, shipped', 'Roboto, shipped']
          : [EMOJI_FACE, 'Roboto, shipped']
        ).sort(),
      );

    // The chip keeps its size whatever its glyph, in either mode.
    for (const mode of ['stops', 'places']) {
      const box = (await chip.boundingBox())!;
      expect([mode, box.width >= 36 && box.height >= 28]).toEqual([mode, true]);
      await chip.click();
    }
    expect(await smallControls(page)).toEqual([]);
    await page.getByRole('searchbox').fill('Mira');
    await expect(suggestion).toContainText(miramar);
    await page.screenshot({ path: `${SHOTS}/fonts_map_${lang}.png` });
  });
}

test('every control draws with the app faces, the legend tiles too', async ({ page }) => {
  await open(page, 'en');
  await page.getByTestId('legend-button').click();
  const tile = page.getByTestId('route-legend').getByTestId('legend-tile').first();
  await expect(tile).toBeVisible();
  await expect.poll(() => facesOf(page, tile.getByText(/^Route /))).toEqual(['Roboto, shipped']);
  const faces = await page.evaluate(() =>
    [...document.querySelectorAll('button, input')].map((el) => getComputedStyle(el).fontFamily),
  );
  expect(faces.filter((face) => !face.startsWith('Roboto'))).toEqual([]);
});

test('the language choice draws its flags with the shipped emoji', async ({ page }) => {
  await open(page, 'ar');
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('language-card').click();
  const dialog = page.getByTestId('language-dialog').getByRole('dialog');
  await expect(dialog).toBeVisible();
  for (const flag of ['🇺🇸', '🇩🇿', '🇫🇷']) {
    await expect.poll(() => facesOf(page, dialog.getByText(flag))).toEqual([EMOJI_FACE]);
  }
  await page.screenshot({ path: `${SHOTS}/fonts_language_ar.png` });
});

test('the fonts are asked for only after the first frame, and only those a text needs', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await open(page, 'en');
  await expect.poll(() => fonts.some((f) => /\/emoji-/.test(f))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  const timing = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    fonts: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.woff2'))
      .map((e) => e.startTime),
  }));
  expect(timing.fonts.length).toBeGreaterThan(0);
  for (const start of timing.fonts) expect(start).toBeGreaterThan(timing.firstPaint);
  // The English map needs Latin letters and the chip's emoji, and no Arabic.
  expect(fonts.some((f) => /\/roboto-latin-400-/.test(f))).toBe(true);
  expect(fonts.filter((f) => /arabic/.test(f))).toEqual([]);
});
