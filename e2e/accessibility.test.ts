// Accessibility audits with axe-core on every tab and on the sheets and
// dialogs, in English, Arabic and French: no serious or critical violation.
// The colour pairs that the design fixes (white on the line badges, the
// statistics labels) are kept, listed in the README, and left out here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { catalogue } from '../src/l10n/app_localizations';
import { ROUTE_BADGE_COLORS } from '../src/pages/route_color';
import { answerTiles, openTab, type TabId } from './support/home';

test.use({
  serviceWorkers: 'block',
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 35.6978, longitude: -0.6342 },
});

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
type Lang = keyof typeof catalogue;

/** Text and background colours the design fixes although they fall short of 4.5:1. */
const DESIGN_PAIRS = new Set([
  ...Object.values(ROUTE_BADGE_COLORS).map((bg) => `#ffffff on ${bg.toLowerCase()}`),
  '#757575 on #e3f2fd',
  // The accent green of text buttons and of the current language.
  '#5cb94d on #ffffff',
  '#5cb94d on #eff8ed',
]);

/** Serious and critical violations on the page as it is now, one line per element. */
async function audit(page: Page): Promise<string[]> {
  // Colours are read once the sheets and dialogs have finished moving in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.addScriptTag({ content: AXE });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe.run({
      resultTypes: ['violations'],
      // Touch targets of at least 24 by 24 (or that far apart): off by default.
      rules: { 'target-size': { enabled: true } },
    }),
  )) as AxeResults;
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          if (v.id !== 'color-contrast') return true;
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !DESIGN_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
        })
        .map((n) => `${v.id}: ${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary}`),
    );
}

async function open(page: Page, lang: Lang) {
  await answerTiles(page);
  if (lang !== 'en') {
    await page.addInitScript(
      (code) => window.localStorage.setItem('selected_locale', `s:${code}`),
      lang,
    );
  }
  await page.goto('/');
  await expect(page.getByTestId('stop-canvas')).toBeAttached();
  await expect(page.getByTestId('loading-pill')).toHaveCount(0, { timeout: 20_000 });
  return catalogue[lang];
}

const TABS: TabId[] = ['map', 'bus-list', 'route-planner', 'settings'];

for (const lang of ['en', 'ar', 'fr'] as const) {
  test.describe(`in ${lang}, with the service worker`, () => {
    test.use({ serviceWorkers: 'allow' });
    test('the map sheets: route colours, nearby stops, stop details', async ({ page, context }) => {
      // The nearby-stops alert goes through the service worker, which then fetches the tiles.
      await answerTiles(context as unknown as Page);
      const t = await open(page, lang);
      const found: Record<string, string[]> = {};
      await page.getByTestId('legend-button').click();
      await expect(page.getByTestId('route-legend')).toBeVisible();
      found.legend = await audit(page);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('route-legend')).toHaveCount(0);

      await page.getByRole('button', { name: t.show_my_location }).click();
      const bar = page.getByTestId('message-bar');
      await expect(bar.filter({ hasText: t.showing_your_location })).toBeVisible();
      await bar.getByRole('button', { name: t.find_nearby }).click();
      const nearby = page.getByTestId('nearby-sheet');
      await expect(nearby.getByTestId('nearby-row').first()).toBeVisible({ timeout: 10_000 });
      found.nearby = await audit(page);

      await nearby.getByTestId('nearby-row').first().click();
      await expect(page.getByTestId('stop-details')).toBeVisible();
      found.details = await audit(page);
      expect(found).toEqual({ legend: [], nearby: [], details: [] });
    });
  });

  test.describe(`in ${lang}`, () => {
    test('every tab', async ({ page }) => {
      await open(page, lang);
      const found: Record<string, string[]> = {};
      for (const tab of TABS) {
        await openTab(page, tab);
        found[tab] = await audit(page);
      }
      expect(found).toEqual({ map: [], 'bus-list': [], 'route-planner': [], settings: [] });
    });

    test('the dialogs: language, update', async ({ page }) => {
      await page.route('**/app-version.json', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            latest_version: '1.1.0',
            changelog: ['Faster map'],
            download_url: 'https://example.org/velomira.apk',
          }),
        }),
      );
      await open(page, lang);
      const found: Record<string, string[]> = {};
      const update = page.getByRole('dialog');
      await expect(update).toBeVisible({ timeout: 10_000 });
      found.update = await audit(page);
      await page.keyboard.press('Escape');
      await expect(update).toHaveCount(0);

      await openTab(page, 'settings');
      await page.getByTestId('language-card').click();
      await expect(page.getByTestId('language-dialog').getByRole('dialog')).toBeVisible();
      found.language = await audit(page);
      expect(found).toEqual({ update: [], language: [] });
    });
  });
}
