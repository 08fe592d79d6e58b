// The app's language in the built app: the saved choice at start, a switch
// while running, and the layout direction that goes with it.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { openTab, saveLanguage } from './support/home';

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

/**
 * A union of the catalogue's own keys, so an index such as `catalogue[lang]` needs no check and a
 * language the catalogues lack fails at compile time.
 */
type Lang = keyof typeof catalogue;
const busList = (page: Page) => page.getByTestId('tab-bus-list');

/**
 * The saved value is handled before the navigation, so it is there when the app starts. Null skips
 * that step and leaves the page with no saved choice, which the tests below expect to open in
 * English.
 */
async function openWithSaved(page: Page, language: Lang | null) {
  if (language !== null) {
    await saveLanguage(page, language);
  }
  await page.goto('/');
  await openTab(page, 'bus-list');
}

/** The statistics panel in the given language, with its numbers loaded. */
async function expectBusList(page: Page, lang: Lang) {
  // The expected words come from the app's own catalogue, so a reworded translation needs no
  // change here.
  const t = catalogue[lang];
  const stats = page.getByTestId('statistics');
  await expect(stats).toContainText(t.routes_count);
  await expect(stats).toContainText(t.stops);
  await expect(stats).toContainText(t.cities);
  await expect(page.getByText(new RegExp(`^${t.route} `)).first()).toBeVisible();
  // The list fills a screenful at a time: wait for every line the totals count.
  const total = await stats
    .getByTestId('stat-card')
    .first()
    .locator('.MuiTypography-root')
    .first()
    .textContent();
  // `total` is the first text in the first statistic card, read once, after the labels have
  // appeared. `Number` needs plain digits: "42" gives 42, but "1,042" gives NaN, which no count
  // can equal. The count itself is retried until the list has grown to that length.
  await expect(busList(page).getByText(new RegExp(`^${t.route} `))).toHaveCount(Number(total));
}

/** Every text of the English catalogue that the bus list shows. */
const ENGLISH_ON_SCREEN = ['Routes', 'Stops', 'Cities', 'Route ', ' stops'];

/**
 * `innerText` leaves out text that is not rendered, so words in hidden elements do not count as on
 * screen. It is a single reading with no retry, so callers must first wait for the state they
 * want, unless the lack of a wait is the point.
 */
async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

test('opens in Arabic, right to left, when Arabic is saved', async ({ page }) => {
  await openWithSaved(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar-DZ');
  await expectBusList(page, 'ar');

  const text = await visibleText(page);
  for (const english of ENGLISH_ON_SCREEN) expect(text).not.toContain(english);

  // Laid out right to left: the first statistic sits at the right, and text starts at the right edge.
  const cards = page.getByTestId('stat-card');
  const first = (await cards.first().boundingBox())!;
  const last = (await cards.last().boundingBox())!;
  expect(first.x).toBeGreaterThan(last.x);
  const title = page.getByText(new RegExp(`^${catalogue.ar.route} `)).first();
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

  await page.screenshot({ path: `${SHOTS}/locale_bus_list_ar.png` });
});

// Each raw value carries its stored prefix, `s:` for a string and `i:` for an integer. `__proto__`
// is a trap for a plain key lookup, since ordinary objects answer to it by inheritance. The last
// row has 1 << 20 = 1,048,576 letters, so with its prefix the stored length is 1,048,578.
for (const [label, raw] of [
  ['empty', 's:'],
  ['a name of the runtime', 's:__proto__'],
  ['an integer', 'i:5'],
  ['a megabyte long', `s:${'x'.repeat(1 << 20)}`],
] as const) {
  test(`opens in English, with one warning, when the saved language is ${label}`, async ({
    page,
  }) => {
    // Both listeners are attached before the navigation, because the warning and any startup
    // failure can come before the first assertion runs. Events from before a listener exists are
    // lost.
    const lines: string[] = [];
    const failures: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => failures.push(e.message));
    // An init script runs ahead of the page's own scripts, so the bad value is already stored when
    // the app first reads it. The value goes in as an argument because the function runs in the
    // browser and cannot see this scope.
    await page.addInitScript((value) => window.localStorage.setItem('selected_locale', value), raw);
    await page.goto('/');
    await openTab(page, 'bus-list');
    await expectBusList(page, 'en');
    await page.getByTestId('nav-settings').click();
    await expect(page.getByTestId('language-card')).toContainText('English');
    expect(lines.filter((l) => l.startsWith('⚠️ Saved language ignored'))).toHaveLength(1);
    expect(lines.filter((l) => /unhandled|Uncaught/i.test(l))).toEqual([]);
    expect(failures).toEqual([]);
    // Left as it was until the rider chooses a language.
    expect(await page.evaluate(() => window.localStorage.getItem('selected_locale')?.length)).toBe(
      raw.length,
    );
  });
}

test('opens in French when French is saved, and in English when nothing is', async ({ page }) => {
  await openWithSaved(page, 'fr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expectBusList(page, 'fr');
  await page.screenshot({ path: `${SHOTS}/locale_bus_list_fr.png` });

  await page.evaluate(() => window.localStorage.removeItem('selected_locale'));
  await page.goto('about:blank');
  // Pages of one context share local storage, so the removal made through the old page holds here
  // too. Init scripts added to the old page do not carry over to this one.
  const fresh = await page.context().newPage();
  await fresh.goto('/');
  await openTab(fresh, 'bus-list');
  await expect(fresh.locator('html')).toHaveAttribute('lang', 'en-US');
  await expectBusList(fresh, 'en');
  await expect(fresh).toHaveTitle('Velomira - Bus App');
  await fresh.screenshot({ path: `${SHOTS}/locale_bus_list_en.png` });
});

test('switching the language while running rebuilds every visible text at once', async ({
  page,
}) => {
  await openWithSaved(page, null);
  await expectBusList(page, 'en');
  // `count()` does not wait, so this depends on `expectBusList` having already waited for the full
  // list. The French count further down must equal this figure.
  const before = await busList(page)
    .getByText(/^Route /)
    .count();

  await page.evaluate(() => window.velomira!.setLocale('fr-FR'));
  // At once: the very next look at the page is French, nothing English is left.
  const french = await visibleText(page);
  expect(french).toContain(catalogue.fr.cities);
  for (const english of ENGLISH_ON_SCREEN) expect(french).not.toContain(english);
  expect(
    await busList(page)
      .getByText(new RegExp(`^${catalogue.fr.route} `))
      .count(),
  ).toBe(before);

  await page.evaluate(() => window.velomira!.setLocale('ar-DZ'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const arabic = await visibleText(page);
  expect(arabic).toContain(catalogue.ar.cities);
  expect(arabic).not.toContain(catalogue.fr.cities);

  await page.evaluate(() => window.velomira!.setLocale('en-US'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expectBusList(page, 'en');
  // The root switches only; storing the choice is the settings screen's job.
  expect(await page.evaluate(() => window.localStorage.getItem('selected_locale'))).toBeNull();
});

test('asks for a language’s texts only when that language is shown', async ({ page }) => {
  // The listener precedes the first navigation so that startup requests are caught. A path such as
  // `/assets/catalogue_fr-abc.js` yields `catalogue_fr`: the group stops at the hyphen, which `\w`
  // does not match.
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/(catalogue_\w+)-/.exec(request.url())?.[1];
    if (name) asked.push(name);
  });
  await openWithSaved(page, null);
  await expectBusList(page, 'en');
  expect(asked).toEqual([]);

  // Local storage survives the reload, so the second start finds French. The exact list below also
  // fails if the chunk is requested twice or another language comes with it.
  await page.evaluate(() => window.localStorage.setItem('selected_locale', 's:fr'));
  await page.reload();
  await openTab(page, 'bus-list');
  await expectBusList(page, 'fr');
  expect(asked).toEqual(['catalogue_fr']);
});
