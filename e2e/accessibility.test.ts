// Accessibility audit of the built app: every tab, sheet and dialog, in each
// language, checked by axe against WCAG 2.2 A/AA and axe's best practices.
// A serious or critical finding fails the case. In Arabic axe's contrast rule
// takes joined script for icon ligatures and skips much of the text; the
// colours do not change with the language, so English and French carry it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { catalogue } from '../src/l10n/catalogues';

import { colors } from '../src/theme/tokens';
import { answerTiles, GREY_TILE, openTab, TILE_ROUTE, saveLanguage } from './support/home';
import { STORAGE_URL } from './support/ports';
import { settled } from './support/settled';
import { chooseStop, offerStop } from './support/planner';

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
  // Bus list: white line names on the lines' map colours, as the stop details' chips.
  { within: '[data-testid="route-badge"]', fg: ['#ffffff'], bg: hex(colors.map.line) },
  // Bus list: the grey statistic labels on the light blue box.
  { within: '[data-testid="stat-card"]', fg: ['#757575'], bg: ['#e3f2fd'] },
  // Bus list: the grey failure text on the page background.
  { within: '[data-testid="tab-bus-list"] [role="alert"]', fg: ['#757575'], bg: ['#f9fafb'] },
  // Raised buttons (white on the accent green) and text buttons (accent green on white).
  { within: '.MuiButton-contained', fg: ['#ffffff'], bg: ['#5cb94d'] },
  { within: '.MuiButton-text', fg: ['#5cb94d'], bg: ['#ffffff'] },
  // The selected tab of the bottom navigation, in the accent green on white.
  { within: '.MuiBottomNavigationAction-root.Mui-selected', fg: ['#5cb94d'], bg: ['#ffffff'] },
  // Destination sheet: the "Tracking" pill, white on green.
  { within: '[data-testid="destination-sheet"]', fg: ['#ffffff'], bg: ['#4caf50'] },
  // Nearby stops: the distances in blue.
  { within: '[data-testid="nearby-distance"]', fg: ['#2196f3'], bg: ['#ffffff'] },
  // Settings: the current language's name, bold and green on green at 10 %.
  {
    within: '[data-testid="language-dialog"] [data-chosen="true"]',
    fg: ['#5cb94d'],
    bg: ['#eff8ed'],
  },
  // Settings: the feedback address, bold and green, in the feedback chooser.
  {
    within: '[data-testid="feedback-dialog"] .MuiDialogContent-root',
    fg: ['#5cb94d'],
    bg: ['#ffffff'],
  },
  // Update dialog: the latest version in green, the blue and red update buttons.
  { within: '[data-testid="version-panel"]', fg: ['#4caf50'], bg: ['#f5f5f5'] },
  { within: '.MuiDialogActions-root', fg: ['#ffffff'], bg: ['#2196f3', '#f44336'] },
  // Legend: each line's name in its map colour on a tint of it.
  { within: '[data-testid="legend-tile"]', fg: hex(colors.map.line), bg: 'any' },
  // Legend: the blue "Clear Filter" button and filter pill on blue at 10 %.
  { within: '[data-testid="route-legend"]', fg: ['#2196f3'], bg: ['#e9f5fe'] },
  // Line filter chip and the filter's message bar: white on the line's map colour.
  { within: '[data-testid="line-filter-chip"]', fg: ['#ffffff'], bg: 'any' },
  // Message bars in the colours the design gives them: the line's map colour for a
  // line filter, and blue, greens, orange and red for the other messages.
  {
    within: '[data-testid="message-bar"]',
    fg: ['#ffffff'],
    bg: [...hex(colors.map.line), '#2e8bc0', '#5cb94d', '#4caf50', '#ff9800', '#f44336'],
  },
  // Stop details: the line chips, white on the line's map colour; stop details and
  // destination sheet: the green or red destination button.
  { within: '[data-testid="stop-line"]', fg: ['#ffffff'], bg: hex(colors.map.line) },
  {
    within:
      '[data-testid="stop-details"] .MuiButton-contained, [data-testid="destination-sheet"] .MuiButton-contained',
    fg: ['#ffffff'],
    bg: ['#43a047', '#e53935'],
  },
  // Route planner: the summary's time and distance in their colours, and the
  // transfer texts in orange on light orange.
  { within: '[data-testid="summary-time"]', fg: ['#5cb94d'], bg: ['#ffffff'] },
  { within: '[data-testid="summary-distance"]', fg: ['#2e8bc0'], bg: ['#ffffff'] },
  { within: '[data-testid="step-card"]', fg: ['#ef6c00', '#f57c00'], bg: ['#fff3e0'] },
];

function hex(colours: Record<string, string>): string[] {
  return Object.values(colours).map((c) => c.toLowerCase());
}

const messageKey = (check: Result['nodes'][number]['any'][number]) =>
  (check.data as { messageKey?: string } | null)?.messageKey;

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
      out.push(`${v.id} (${v.impact}) ${await describe(page, node)}: ${detail}`);
    }
  }
  return out;
}

/** axe's selector for the element, and the nearest test id around it, to find it by. */
async function describe(page: Page, node: Result['nodes'][number]): Promise<string> {
  const selector = node.target.join(' ');
  const testId = await page.evaluate(
    (s) => document.querySelector(s)?.closest<HTMLElement>('[data-testid]')?.dataset.testid,
    String(node.target[0]),
  );
  return testId ? `${selector} in ${testId}` : selector;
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

/**
 * Audits the page as it stands. Message bars are paused first (they stop their
 * timer while the window is blurred) and running transitions left to finish,
 * so that nothing comes or goes while axe reads the page.
 */
async function audit(page: Page, what: string) {
  // The shipped faces are in (a face swapped in moves the text while axe measures it).
  await page.evaluate(() => document.fonts.ready);
  // The pointer is moved off whatever it last tapped, so that no hover colour is read.
  await page.mouse.move(0, 0);
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await settled(page);
  // Leaflet composites its tiles with 'plus-lighter', a blend mode axe's colour
  // maths does not know: the contrast rule then gives up on the whole page. The
  // tiles are opaque, so painting them normally changes no colour axe reads.
  await page.addStyleTag({
    content: '.leaflet-container img.leaflet-tile { mix-blend-mode: normal !important; }',
  });
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // A rule that fails to run checks nothing; that must not pass as clean.
  const broken = result.incomplete
    .filter((r) => (r as Result & { error?: unknown }).error)
    .map((r) => `${r.id} did not run`);
  // Text in the very colour of its background is not a doubtful case but unreadable;
  // axe leaves it for review, so it is counted here.
  const unreadable = result.incomplete
    .filter((r) => r.id === 'color-contrast')
    .map((r) => ({
      ...r,
      nodes: r.nodes.filter((n) => n.any.some((c) => messageKey(c) === 'equalRatio')),
    }));
  const found = [...broken, ...(await findings(page, [...result.violations, ...unreadable]))];
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  expect(found, what).toEqual([]);
}

let releaseNetwork = () => {};

const START = { latitude: 35.6978, longitude: -0.6342 };

async function start(page: Page, context: BrowserContext, lang: Lang, setup: Setup) {
  // On the context when the worker runs, so that requests passing it are answered too.
  if (setup.worker) {
    await context.route(TILE_ROUTE, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE }),
    );
  } else {
    await answerTiles(page);
  }
  if (setup.located) {
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(START);
  }
  // Granting nothing refuses every permission, as a rider who blocked the site.
  if (setup.refused) await context.grantPermissions([]);
  if (setup.update) await publishUpdate(page, setup.update);
  if (setup.noMail) {
    // A browser without a mail handler: opening a mailto link fails.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'mailto:') throw new Error('no mail handler');
        click.call(this);
      };
    });
  }
  if (setup.held) {
    const held = new Promise<void>((resolve) => (releaseNetwork = resolve));
    // The shipped copy too: the app shows it when the cloud copy is slow.
    for (const url of [`${STORAGE_URL}/**`, '**/assets/oran_bus_stops.json']) {
      await page.route(url, async (route) => {
        await held;
        await route.continue();
      });
    }
  }
  if (setup.offline) {
    await page.route(`${STORAGE_URL}/**`, (route) => route.abort('connectionrefused'));
    await page.route('**/assets/oran_bus_stops.json', (route) => route.abort('connectionrefused'));
  }
  if (setup.clock) await page.clock.install();
  if (lang !== 'en') {
    await saveLanguage(page, lang);
  }
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
  // The app has replaced the frame index.html paints before any script.
  await expect(page.locator('#root > .shell')).toHaveCount(0);
  // The map's credit line has replaced Leaflet's own, which shows for a moment first.
  await expect(page.locator('.leaflet-control-attribution')).toContainText('GeoNames');
  if (setup.worker) {
    await page.waitForFunction(
      async () => !!(await navigator.serviceWorker.getRegistration())?.active,
    );
  }
  if (!setup.offline && !setup.held) {
    await expect(page.getByTestId('loading-pill')).toHaveCount(0, { timeout: 20_000 });
  }
}

/** Publishes a newer version in the update manifest the app reads at start. */
async function publishUpdate(page: Page, kind: 'optional' | 'required') {
  await page.route('**/app-version.json', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        latest_version: kind === 'required' ? '2.0.0' : '1.1.0',
        version_name: 'Spring',
        force_update: kind === 'required',
        changelog: ['Faster map', 'Fewer taps'],
        download_url: 'https://example.org/velomira.apk',
      }),
    }),
  );
}

interface Setup {
  /** The location allowed, the device in the centre of Oran. */
  located?: boolean;
  /**
   * The service worker running: notifications are posted through it. Other
   * cases block it, since it would bypass the answers given with page.route.
   */
  worker?: boolean;
  /** The location refused for good. */
  refused?: boolean;
  update?: 'optional' | 'required';
  /** The cloud copy and the shipped copy of the network both unreachable. */
  offline?: boolean;
  /** No mail application: feedback falls back to its chooser dialog. */
  noMail?: boolean;
  /** The storage server's answers and the shipped network held back until the case releases them. */
  held?: boolean;
  clock?: boolean;
}

type Texts = (typeof catalogue)[Lang];

interface Screen extends Setup {
  name: string;
  /** Brings up each state of the screen in turn and audits it with `check`. */
  run: (page: Page, t: Texts, check: (state: string) => Promise<void>, lang: Lang) => Promise<void>;
}

const dialog = (page: Page, testId?: string): Locator =>
  testId ? page.getByTestId(testId).getByRole('dialog') : page.getByRole('dialog');

/**
 * Keyboard order in an open sheet or dialog: Tab walks its controls in reading
 * order, wraps round at the end without leaving it, and Escape closes it and
 * gives the focus back to `opener` when there is one.
 */
async function expectFocusKept(page: Page, opener?: Locator) {
  const sheet = dialog(page);
  const controls = await sheet.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, input, a[href], [tabindex="0"]')]
      .filter((e) => !e.matches(':disabled') && e.getClientRects().length > 0)
      .map((e) => e.textContent || e.getAttribute('aria-label') || e.tagName),
  );
  expect(controls.length, 'controls in the sheet').toBeGreaterThan(0);
  const order: string[] = [];
  for (let i = 0; i <= controls.length; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await sheet.evaluate((root) => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || !root.contains(active)) return 'outside the sheet';
        return active.textContent || active.getAttribute('aria-label') || active.tagName;
      }),
    );
  }
  expect(order).toEqual([...controls, controls[0]]);
  if (!opener) return;
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
}

const SCREENS: Screen[] = [
  {
    name: 'map',
    run: async (page, t, check) => {
      await check('at start');
      await page.getByTestId('stops-switch').click();
      await page.getByRole('searchbox').fill('Front');
      await expect(page.getByTestId('search-suggestions').getByRole('option')).toHaveCount(3);
      await check('with stops and suggestions');
      await page.getByRole('searchbox').fill('');
      await page.getByRole('button', { name: t.choose_from_map }).click();
      await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', t.view_on_map);
      await check('in selection mode');
    },
  },
  {
    name: 'legend',
    run: async (page, _t, check) => {
      await page.getByTestId('legend-button').click();
      await expect(page.getByTestId('route-legend')).toBeVisible();
      await check('sheet');
      await expectFocusKept(page, page.getByTestId('legend-button'));
      await page.getByTestId('legend-button').click();
      await page.getByTestId('legend-tile').first().click();
      await expect(page.getByTestId('line-filter-chip')).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await check('line filter chip');
      await page.getByTestId('legend-button').click();
      await expect(page.getByTestId('legend-filter-pill')).toBeVisible();
      await check('sheet with a line filter');
    },
  },
  {
    name: 'my location and a destination',
    located: true,
    worker: true,
    run: async (page, t, check) => {
      await page.getByRole('button', { name: t.show_my_location }).click();
      const bar = page.getByTestId('message-bar').filter({ hasText: t.showing_your_location });
      await expect(bar).toBeVisible();
      await check('message bar');
      await bar.getByRole('button', { name: t.find_nearby }).click();
      const nearby = page.getByTestId('nearby-sheet');
      await expect(nearby.getByTestId('nearby-row').first()).toBeVisible({ timeout: 10_000 });
      await check('nearby stops sheet');
      await expectFocusKept(page);
      await nearby.getByTestId('nearby-row').first().click();
      const details = page.getByTestId('stop-details');
      await expect(details).toContainText(t.coordinates);
      await check('stop details sheet');
      await expectFocusKept(page);
      await details.getByRole('button', { name: t.set_as_destination }).click();
      await expect(page.getByTestId('destination-banner')).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await check('destination banner');
      await page.getByRole('button', { name: t.tracking_destination }).click();
      await expect(page.getByTestId('destination-sheet')).toContainText(t.current_destination);
      await check('destination sheet');
      await expectFocusKept(page, page.getByRole('button', { name: t.tracking_destination }));
    },
  },
  {
    name: 'location refused',
    refused: true,
    run: async (page, t, check) => {
      await page.getByRole('button', { name: t.show_my_location }).click();
      await expect(dialog(page)).toContainText(t.location_permission_message);
      await check('permission dialog');
      await expectFocusKept(page, page.getByRole('button', { name: t.show_my_location }));
    },
  },
  {
    name: 'bus list',
    run: async (page, _t, check) => {
      const list = await openTab(page, 'bus-list');
      await expect(list.getByTestId('statistics')).toBeVisible();
      // One line opened, to audit its stop rows too.
      await list.getByRole('button', { expanded: false }).first().click();
      await expect(list.getByRole('button', { expanded: true })).toHaveCount(1);
      await check('with a line open');
    },
  },
  {
    name: 'bus list failed',
    offline: true,
    clock: true,
    run: async (page, t, check) => {
      const list = await openTab(page, 'bus-list');
      const failed = list.getByText(t.error_loading_bus_data, { exact: true });
      // The storage client backs off between tries; run the clock through them.
      for (let i = 0; i < 60 && !(await failed.isVisible()); i++) {
        await page.clock.fastForward(5_000);
        await page.waitForTimeout(50);
      }
      await expect(failed).toBeVisible();
      await check('with Retry');
    },
  },
  {
    name: 'route planner',
    run: async (page, t, check) => {
      await openTab(page, 'route-planner');
      await expect(page.getByText(t.plan_your_route)).toBeVisible();
      await check('empty');
      await chooseStop(page, 'from', 'Boulang', 'Boulanger');
      await offerStop(page, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
      await check('with suggestions');
      await page
        .getByTestId('to-suggestions')
        .getByText('Plateau Saint-Michel', { exact: true })
        .click();
      await page.getByRole('button', { name: t.find_route }).click();
      await expect(page.getByTestId('route-summary')).toBeVisible();
      await page.getByTestId('favourite-journey-star').click();
      await check('with a journey');
      await page.getByRole('button', { name: t.clear_route }).click();
      await expect(page.getByTestId('recent-journeys')).toBeVisible();
      await check('with favourite and recent journeys');
    },
  },
  {
    name: 'a guided ride',
    located: true,
    worker: true,
    run: async (page, t, check) => {
      await openTab(page, 'route-planner');
      await chooseStop(page, 'from', 'Hai Médioni', 'Hai Médioni');
      await chooseStop(page, 'to', 'Hai Sabah', 'Hai Sabah');
      await page.getByRole('button', { name: t.find_route }).click();
      await page.getByRole('button', { name: t.start_journey }).click();
      await expect(page.getByTestId('guided-line')).toBeVisible();
      await check('its line atop the planner');
      await openTab(page, 'map');
      await expect(page.getByTestId('guided-banner')).toBeVisible();
      await check('its banner over the map');
    },
  },
  {
    name: 'settings',
    noMail: true,
    run: async (page, _t, check) => {
      await openTab(page, 'settings');
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await check('page');
      for (const [card, testId] of [
        ['language-card', 'language-dialog'],
        ['arrival-alert-card', 'radius-dialog'],
        ['about-card', 'about-dialog'],
        ['feedback-card', 'feedback-dialog'],
      ]) {
        await page.getByTestId(card).click();
        await expect(dialog(page, testId)).toBeVisible();
        await check(testId);
        await expectFocusKept(page, page.getByTestId(card).locator('button').first());
      }
    },
  },
  {
    name: 'failure view',
    held: true,
    run: async (page, _t, check, lang) => {
      // Moving the loading pill out from under React makes its removal fail in
      // React's commit, as a real rendering fault would.
      await expect(page.getByTestId('loading-pill')).toBeVisible();
      await page.evaluate(() => {
        document.body.appendChild(document.querySelector('[data-testid="loading-pill"]')!);
      });
      releaseNetwork();
      await expect(page.getByRole('alert').getByRole('button')).toHaveText(catalogue[lang].reload);
      await check('after a rendering fault');
    },
  },
  {
    name: 'update',
    update: 'optional',
    clock: true,
    run: async (page, _t, check) => {
      await page.clock.fastForward(4_000);
      await expect(dialog(page)).toBeVisible();
      await check('optional dialog');
      await expectFocusKept(page);
    },
  },
  {
    name: 'update',
    update: 'required',
    clock: true,
    run: async (page, _t, check) => {
      await page.clock.fastForward(4_000);
      await expect(dialog(page)).toBeVisible();
      await check('required dialog');
    },
  },
];

for (const screen of SCREENS) {
  test.describe(() => {
    test.use({ serviceWorkers: screen.worker ? 'allow' : 'block' });
    for (const lang of LANGS) {
      const title = `${screen.name}${screen.update ? ` (${screen.update})` : ''} in ${lang}`;
      test(title, async ({ page, context }) => {
        await start(page, context, lang, screen);
        await screen.run(page, catalogue[lang], (state) => audit(page, `${title}: ${state}`), lang);
      });
    }
  });
}
