// Every text a rider reads, with Arabic or French chosen: each tab, sheet,
// dialog and message bar is walked through, and no English word may show
// (the names of stops and lines, the product's name and the map's
// attribution aside). Screenshots of each step go to e2e/screenshots.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { supportedLocales } from '../src/l10n/app_localizations';
import { catalogue } from '../src/l10n/catalogues';
import type { CatalogueEntry } from '../src/l10n/translate';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { stopNameIn } from '../src/domain/stop_names';
import { getLanguageName } from '../src/services/locale_service';
import { openMapIn } from './support/home';
import { chooseStop } from './support/planner';
import { settled } from './support/settled';

// The service worker stays: notifications are posted through it.
test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 35.6985, longitude: -0.6375 },
});

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = 'ar' | 'fr';
const network = parseBusDataDocument(readFileSync('public/assets/oran_bus_stops.json', 'utf8'));

/** Names that read the same in every language, longest first so a longer one goes whole. */
/** The base map's place names, as the shipped file spells them (it has no Arabic names). */
const PLACES = (
  JSON.parse(readFileSync('public/assets/oran_base.json', 'utf8')) as { places: { name: string }[] }
).places.map((p) => p.name);
const NAMES = [
  ...network.stops.map((s) => s.name),
  ...network.routes.map((r) => r.bus),
  ...PLACES,
  ...supportedLocales.map((l) => getLanguageName(l)),
  'Velomira',
].sort((a, b) => b.length - a.length);

const formsOf = (entry: CatalogueEntry) =>
  typeof entry === 'string' ? [entry] : Object.values(entry);
const wordsOf = (texts: readonly string[]) =>
  new Set(texts.flatMap((t) => t.toLowerCase().match(/[a-z][a-z'’]+/g) ?? []));
const tableTexts = (lang: 'en' | Lang) =>
  Object.values(catalogue[lang] as Record<string, CatalogueEntry>).flatMap(formsOf);

/** English words a French rider must not meet: the English catalogue's words that French lacks. */
const frenchWords = wordsOf([...tableTexts('fr'), ...NAMES]);
const ENGLISH_ONLY = [...wordsOf(tableTexts('en'))].filter((w) => !frenchWords.has(w));

/** What the rider can read or hear now: the page's text and the names of its controls. */
async function readable(page: Page): Promise<string> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const parts = [document.body.innerText];
    for (const el of document.querySelectorAll('[aria-label], [title], [placeholder]')) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = el.getAttribute(name);
        if (value) parts.push(value);
      }
    }
    // The tile server's attribution stays as its usage policy writes it.
    for (const el of document.querySelectorAll('.leaflet-control-attribution')) {
      parts.push(`-${(el as HTMLElement).innerText}`);
    }
    return parts.join('\n');
  });
}

/** The English words on screen, after the names and the map's attribution are taken out. */
async function englishOnScreen(page: Page, lang: Lang, own: readonly string[]): Promise<string[]> {
  let text = (await readable(page)).replace(/[\u2066-\u2069]/g, '');
  const attribution = text.split('\n').filter((l) => l.startsWith('-'));
  for (const line of attribution) text = text.split(line.slice(1)).join(' ');
  // Whole names only: the line "A" must not take a letter out of a word.
  for (const name of [...own, ...NAMES]) {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    text = text.replace(new RegExp(`(?<![\\p{L}])${escaped}(?![\\p{L}])`, 'gu'), ' ');
  }
  const words = text.match(/[A-Za-z][A-Za-z'’]+/g) ?? [];
  return lang === 'ar' ? words : words.filter((w) => ENGLISH_ONLY.includes(w.toLowerCase()));
}

async function expectNoEnglish(page: Page, lang: Lang, step: string, own: string[] = []) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/texts_${lang}_${step}.png` });
  expect(await englishOnScreen(page, lang, own), `${lang}: ${step}`).toEqual([]);
}

const open = (page: Page, lang: Lang) => openMapIn(page, lang);

const bar = (page: Page) => page.getByTestId('message-bar').last();
const CENTRAL = network.stops.find((s) => s.name.startsWith('Place du 1er Novembre'))!;
/** The lines serving the central stop, in the network's order, as the nearby list names them. */
const CENTRAL_LINES = network.routes.filter((r) => r.stops.includes(CENTRAL.id)).map((r) => r.bus);

test.describe.configure({ timeout: 90_000 });

for (const lang of ['ar', 'fr'] as const) {
  const t = catalogue[lang];

  test(`the map, its sheets and its message bars speak ${lang} only`, async ({ page }) => {
    await open(page, lang);
    await expectNoEnglish(page, lang, 'map');

    await page.getByRole('button', { name: t.go_to_oran }).click();
    await expect(bar(page)).toBeVisible();
    await expectNoEnglish(page, lang, 'map_moved_to_oran');

    await page.getByTestId('legend-button').click();
    const legend = page.getByTestId('route-legend');
    await expect(legend).toBeVisible();
    await expectNoEnglish(page, lang, 'legend');
    await legend.getByTestId('legend-tile').first().click();
    await expect(legend).toBeHidden();
    await expectNoEnglish(page, lang, 'map_filtered');
    await page.getByRole('button', { name: t.show_all_routes }).click();

    // A stop found by name: the camera centres on it, so its marker is under the map's middle.
    const search = page.getByRole('searchbox');
    await search.fill('Place du 1er');
    await page.getByTestId('search-suggestions').getByRole('option').first().click();
    await expect(bar(page)).toBeVisible();
    await expectNoEnglish(page, lang, 'map_found_stop');

    const map = (await page.locator('.leaflet-container').boundingBox())!;
    const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await page.mouse.click(middle.x, middle.y);
    await expect(page.getByTestId('stop-details')).toBeVisible();
    await expectNoEnglish(page, lang, 'stop_details');

    await page.getByRole('button', { name: t.set_as_destination }).click();
    await expect(bar(page)).toBeVisible();
    await expectNoEnglish(page, lang, 'destination_set');

    // Beside the stop, off its marker and the destination's flag.
    await page.getByRole('button', { name: t.choose_from_map }).click();
    await page.mouse.click(middle.x + 30, middle.y + 30);
    const nearby = page.getByTestId('nearby-sheet');
    await expect(nearby.getByTestId('nearby-row').first()).toContainText(t.routes, {
      timeout: 10_000,
    });
    await expectNoEnglish(page, lang, 'nearby');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: t.show_my_location }).click();
    await expect(bar(page)).toContainText(t.showing_your_location);
    await expectNoEnglish(page, lang, 'my_location');
  });

  test(`the bus list, the planner and the settings speak ${lang} only`, async ({ page }) => {
    await open(page, lang);
    await page.getByTestId('nav-bus-list').click();
    const busList = page.getByTestId('tab-bus-list');
    await busList.locator('.MuiAccordionSummary-root').first().click();
    await expect(busList.getByRole('listitem').first()).toBeVisible();
    await expectNoEnglish(page, lang, 'bus_list');

    await page.getByTestId('nav-route-planner').click();
    await page.getByRole('button', { name: t.find_route }).click();
    await expect(bar(page)).toBeVisible();
    await expectNoEnglish(page, lang, 'planner_empty');
    await chooseStop(page, 'from', 'Boulang', 'Boulanger');
    await chooseStop(page, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
    await page.getByRole('button', { name: t.find_route }).click();
    await expect(page.getByTestId('route-summary')).toBeVisible();
    await expectNoEnglish(page, lang, 'planner_journey');
    await page.getByTestId('complete-route').scrollIntoViewIfNeeded();
    await expectNoEnglish(page, lang, 'planner_steps');

    await page.getByTestId('nav-settings').click();
    const settings = page.getByTestId('settings-page');
    await expectNoEnglish(page, lang, 'settings');
    await settings.getByTestId('default-location-card').click();
    await expect(page.getByTestId('default-location-dialog')).toBeVisible();
    await expectNoEnglish(page, lang, 'settings_default_location');
    await page
      .getByTestId('default-location-dialog')
      .getByRole('button', { name: t.cancel })
      .click();

    await settings.getByTestId('language-card').click();
    await expect(page.getByTestId('language-dialog')).toBeVisible();
    await expectNoEnglish(page, lang, 'language_dialog');
    await page.getByTestId('language-dialog').getByRole('button', { name: t.cancel }).click();

    await settings.getByTestId('arrival-alert-card').click();
    await expect(page.getByTestId('radius-dialog')).toBeVisible();
    await expectNoEnglish(page, lang, 'radius_dialog');
    await page.getByTestId('radius-dialog').locator('.MuiCardActionArea-root').nth(3).click();
    await expect(bar(page)).toBeVisible();
    await expectNoEnglish(page, lang, 'radius_chosen');

    await settings.getByTestId('notifications-card').locator('input').click();
    await expect(bar(page)).toHaveText(t.notifications_disabled);
    await expectNoEnglish(page, lang, 'notifications_off');

    await settings.getByTestId('about-card').click();
    await expect(page.getByTestId('about-dialog')).toBeVisible();
    await expectNoEnglish(page, lang, 'about_dialog');
  });
}

for (const lang of ['ar', 'fr'] as const) {
  test(`the feedback dialog and its message speak ${lang} only`, async ({ page, context }) => {
    const t = catalogue[lang];
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without a mail handler: the rider is offered the other ways.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'mailto:') throw new Error('no mail handler');
        click.call(this);
      };
    });
    await open(page, lang);
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('feedback-card').click();
    const dialog = page.getByTestId('feedback-dialog');
    await expect(dialog).toContainText(t.feedback_choose_how);
    // The address is the one thing it names as it is.
    const address = (await dialog.locator('bdi').first().textContent())!;
    expect(address).toMatch(/^[^@\s]+@[^@\s]+$/);
    await expectNoEnglish(page, lang, 'feedback_dialog', [address]);
    await dialog.getByRole('button', { name: t.copy_email }).click();
    await expect(bar(page)).toHaveText(t.email_copied);
    await expectNoEnglish(page, lang, 'feedback_copied');
  });
}

test('a list of line names in Arabic keeps its order, right to left', async ({ page }) => {
  await open(page, 'ar');
  await page.getByRole('searchbox').fill('Place du 1er');
  await page.getByTestId('search-suggestions').getByRole('option').first().click();
  await expect(bar(page)).toBeVisible();
  await page.getByRole('searchbox').blur();
  await settled(page);
  await page.getByRole('button', { name: catalogue.ar.choose_from_map }).click();
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.click(map.x + map.width / 2 + 30, map.y + map.height / 2 + 30);
  // Shown by its Arabic name on an Arabic screen.
  const row = page.getByTestId('nearby-row').filter({ hasText: stopNameIn(CENTRAL, 'ar') });
  await expect(row).toContainText(catalogue.ar.routes, { timeout: 10_000 });

  // Where each of the first lines is drawn: each one left of the one before it.
  const lefts = await row.evaluate(
    (el, names) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      while ((node = walker.nextNode())) {
        const text = node.textContent ?? '';
        if (!text.includes('\u2068')) continue;
        let from = 0;
        return names.map((name) => {
          const at = text.indexOf(`\u2068${name}\u2069`, from);
          if (at < 0) return null;
          from = at + name.length + 2;
          const range = document.createRange();
          range.setStart(node!, at + 1);
          range.setEnd(node!, at + 1 + name.length);
          return range.getBoundingClientRect().left;
        });
      }
      return [];
    },
    CENTRAL_LINES.slice(0, 3),
  );
  expect(lefts).toHaveLength(3);
  expect(lefts.every((x) => x !== null)).toBe(true);
  const [a, b, c] = lefts as number[];
  expect(a).toBeGreaterThan(b);
  expect(b).toBeGreaterThan(c);
  await page.screenshot({ path: `${SHOTS}/texts_ar_line_list.png` });
});
