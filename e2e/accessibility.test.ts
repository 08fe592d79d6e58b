// Accessibility audit of the built app: every tab, sheet and dialog, in each
// language, checked by axe against WCAG 2.2 A/AA and axe's best practices.
// A serious or critical finding fails the case.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { catalogue } from '../src/l10n/app_localizations';
import { SHADE_600 } from '../src/pages/map/route_colors';
import { ROUTE_BADGE_COLORS } from '../src/pages/route_color';
import { answerTiles, openTab } from './support/home';
import { STORAGE_URL } from './support/ports';

// The cases answer the app's own requests with page.route, which a service
// worker would bypass.
test.use({ serviceWorkers: 'block' });

type Lang = keyof typeof catalogue;
const LANGS: readonly Lang[] = ['en', 'ar', 'fr'];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

type Colours = readonly string[] | 'any';

/**
 * Text colours that the app's design fixes and that fall short of the contrast
 * minimum. They are kept as designed and listed in the README's accessibility
 * notes. Each entry lets the contrast rule pass only inside the elements it
 * names and only for the colours it names; every other rule still checks
 * those elements, and any other colour there still fails. Colours are axe's
 * lower-case hex; a background left as 'any' is the text's own colour blended
 * over what lies beneath, which axe reports already mixed.
 */
const DESIGNED_COLOURS: ReadonlyArray<{ within: string; fg: Colours; bg: Colours }> = [
  // Bus list: white line names on the badge colours.
  { within: '[data-testid="route-badge"]', fg: ['#ffffff'], bg: hex(ROUTE_BADGE_COLORS) },
  // Bus list: the grey statistic labels on the light blue box.
  { within: '[data-testid="stat-card"]', fg: ['#757575'], bg: ['#e3f2fd'] },
  // Bus list: the grey failure text on the page background.
  { within: '[data-testid="tab-bus-list"] [role="alert"]', fg: ['#757575'], bg: ['#f9fafb'] },
  // Raised buttons (white on the accent green) and text buttons (accent green on white).
  { within: '.MuiButton-contained', fg: ['#ffffff'], bg: ['#5cb94d'] },
  { within: '.MuiButton-text', fg: ['#5cb94d'], bg: ['#ffffff'] },
  // Update dialog: the latest version in green, the blue and red update buttons.
  { within: '[data-testid="version-panel"]', fg: ['#4caf50'], bg: ['#f5f5f5'] },
  { within: '.MuiDialogActions-root', fg: ['#ffffff'], bg: ['#2196f3', '#f44336'] },
  // Legend: each line's name in its map colour on a tint of it.
  { within: '[data-testid="legend-tile"]', fg: hex(SHADE_600), bg: 'any' },
  // Legend: the blue "Clear Filter" button and filter pill on blue at 10 %.
  { within: '[data-testid="route-legend"]', fg: ['#2196f3'], bg: ['#e9f5fe'] },
  // Line filter chip and the filter's message bar: white on the line's map colour.
  { within: '[data-testid="line-filter-chip"]', fg: ['#ffffff'], bg: 'any' },
  { within: '[data-testid="message-bar"]', fg: ['#ffffff'], bg: [...hex(SHADE_600), '#2e8bc0'] },
];

function hex(colours: Record<string, string>): string[] {
  return Object.values(colours).map((c) => c.toLowerCase());
}

const SERIOUS = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The serious and critical findings, one readable line per element. */
async function findings(page: Page, violations: Result[]): Promise<string[]> {
  const out: string[] = [];
  for (const v of violations) {
    if (!SERIOUS.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && (await isDesigned(page, node))) continue;
      const detail = node.failureSummary?.split('\n').slice(1).join(' ').trim() || v.help;
      out.push(`${v.id} (${v.impact}) ${node.target.join(' ')}: ${detail}`);
    }
  }
  return out;
}

async function isDesigned(page: Page, node: Result['nodes'][number]): Promise<boolean> {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const fits = (allowed: Colours, colour: string | undefined) =>
    allowed === 'any' || (colour !== undefined && allowed.includes(colour));
  const candidates = DESIGNED_COLOURS.filter(
    (d) => fits(d.fg, data.fgColor) && fits(d.bg, data.bgColor),
  );
  if (candidates.length === 0 || node.target.length !== 1) return false;
  const selector = String(node.target[0]);
  return page.evaluate(
    ({ selector, within }) => {
      const element = document.querySelector(selector);
      return within.some((w) => element?.closest(w) != null);
    },
    { selector, within: candidates.map((d) => d.within) },
  );
}

async function audit(page: Page, what: string) {
  // Let sheets and dialogs finish sliding in, so colours are read at rest.
  await page.waitForTimeout(400);
  // Leaflet composites its tiles with 'plus-lighter', a blend mode axe's colour
  // maths does not know: the contrast rule then gives up on the whole page. The
  // tiles are opaque, so painting them normally changes no colour axe reads.
  await page.addStyleTag({
    content: '.leaflet-container img.leaflet-tile { mix-blend-mode: normal !important; }',
  });
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // A rule that fails to run checks nothing; that must not pass as clean.
  const broken = result.incomplete
    .filter((r) => (r as Result & { error?: { message?: string } }).error)
    .map((r) => `${r.id} did not run: ${(r as { error?: { message?: string } }).error?.message}`);
  expect([...broken, ...(await findings(page, result.violations))], what).toEqual([]);
}

async function start(page: Page, lang: Lang, { network = true } = {}) {
  await answerTiles(page);
  if (lang !== 'en') {
    await page.addInitScript(
      (code) => window.localStorage.setItem('selected_locale', `s:${code}`),
      lang,
    );
  }
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
  if (network) await expect(page.getByTestId('loading-pill')).toHaveCount(0);
}

const sheet = (page: Page): Locator => page.getByRole('dialog');

/** Publishes a newer version in the update manifest the app reads at start. */
async function publishUpdate(page: Page, required: boolean) {
  await page.route('**/app-version.json', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        latest_version: required ? '2.0.0' : '1.1.0',
        version_name: 'Spring',
        force_update: required,
        changelog: ['Faster map', 'Fewer taps'],
        download_url: 'https://example.org/velomira.apk',
      }),
    }),
  );
}

interface Screen {
  name: string;
  /** False when the network is made to fail, so the map never finishes loading it. */
  network?: boolean;
  /** Runs before the app loads. */
  before?: (page: Page) => Promise<void>;
  /** Brings the screen up once the app has loaded; the audit follows. */
  show: (page: Page, lang: Lang) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'map', show: async () => {} },
  {
    name: 'map with stops and suggestions',
    show: async (page) => {
      await page.getByTestId('stops-switch').click();
      await page.getByRole('searchbox').fill('Front');
      await expect(page.getByTestId('search-suggestions').getByRole('option')).toHaveCount(3);
    },
  },
  {
    name: 'map selection mode',
    show: async (page, lang) => {
      await page.getByRole('button', { name: catalogue[lang].choose_from_map }).click();
      await expect(page.getByRole('searchbox')).toHaveAttribute(
        'placeholder',
        catalogue[lang].view_on_map,
      );
    },
  },
  {
    name: 'map with a line filter',
    show: async (page) => {
      await page.getByTestId('legend-button').click();
      await page.getByTestId('legend-tile').first().click();
      await expect(page.getByTestId('line-filter-chip')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('message-bar')).toBeVisible();
    },
  },
  {
    name: 'legend sheet',
    show: async (page) => {
      await page.getByTestId('legend-button').click();
      await expect(page.getByTestId('route-legend')).toBeVisible();
    },
  },
  {
    name: 'legend sheet with a line filter',
    show: async (page) => {
      await page.getByTestId('legend-button').click();
      await page.getByTestId('legend-tile').first().click();
      await expect(page.getByTestId('line-filter-chip')).toBeVisible();
      await expect(page.getByTestId('route-legend')).toHaveCount(0);
      await page.getByTestId('legend-button').click();
      await expect(page.getByTestId('legend-filter-pill')).toBeVisible();
    },
  },
  {
    name: 'bus list',
    show: async (page) => {
      const list = await openTab(page, 'bus-list');
      await expect(list.getByTestId('statistics')).toBeVisible();
      // One line opened, to audit its stop rows too.
      await list.getByRole('button', { expanded: false }).first().click();
      await expect(list.getByRole('button', { expanded: true })).toHaveCount(1);
    },
  },
  {
    name: 'bus list failed',
    network: false,
    before: async (page) => {
      await page.route(`${STORAGE_URL}/**`, (route) => route.abort('connectionrefused'));
      await page.route('**/assets/oran_bus_stops.json', (route) =>
        route.abort('connectionrefused'),
      );
      await page.clock.install();
    },
    show: async (page, lang) => {
      const list = await openTab(page, 'bus-list');
      const failed = list.getByText(catalogue[lang].error_loading_bus_data, { exact: true });
      // The storage client backs off between tries; run the clock through them.
      for (let i = 0; i < 60 && !(await failed.isVisible()); i++) {
        await page.clock.fastForward(5_000);
        await page.waitForTimeout(50);
      }
      await expect(failed).toBeVisible();
    },
  },
  {
    name: 'route planner',
    show: async (page) => {
      await expect(await openTab(page, 'route-planner')).toBeVisible();
    },
  },
  {
    name: 'settings',
    show: async (page) => {
      await expect(await openTab(page, 'settings')).toBeVisible();
    },
  },
  {
    name: 'optional update dialog',
    before: async (page) => {
      await publishUpdate(page, false);
      await page.clock.install();
    },
    show: async (page) => {
      await page.clock.fastForward(4_000);
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'required update dialog',
    before: async (page) => {
      await publishUpdate(page, true);
      await page.clock.install();
    },
    show: async (page) => {
      await page.clock.fastForward(4_000);
      await expect(sheet(page)).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  for (const lang of LANGS) {
    test(`${screen.name} in ${lang}`, async ({ page }) => {
      await screen.before?.(page);
      await start(page, lang, { network: screen.network });
      await screen.show(page, lang);
      await audit(page, `${screen.name} in ${lang}`);
    });
  }
}
