// Stops found however riders write them, and shown in the script of the
// shown language, in the built app over the shipped network: the map's
// search, both planner fields, the Bus List and a journey.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { shownStopName, stopNameIn } from '../src/domain/stop_names';
import { catalogue } from '../src/l10n/catalogues';
import { openMapIn, openTab, saveLanguage } from './support/home';
import { settled } from './support/settled';
import { chooseStop } from './support/planner';

test.use({ serviceWorkers: 'block' });

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

const network = parseBusDataDocument(readFileSync('public/assets/oran_bus_stops.json', 'utf8'));
const byId = (id: number) => network.stops.find((s) => s.id === id)!;

// What a rider types, the stop meant, and whether it is that stop's very name (then it comes first).
const QUERIES: readonly (readonly [string, number, 'first' | 'top three'])[] = [
  ['Medionni', 2020, 'top three'],
  ['essenia', 3005, 'top three'],
  ['st eugene', 1029, 'first'],
  ['stade zabana', 1021, 'first'],
  ['birdjir', 6017, 'top three'],
  ['ميرامار', 1024, 'first'],
  ['السانية', 3005, 'top three'],
  ['سيدي الهواري', 2005, 'first'],
  ['المطار', 3017, 'top three'],
];

/** Where a stop's name stands among rows, by the name a row shows first (-1 when absent). */
async function placeOf(rows: Locator, name: string): Promise<number> {
  const names = await rows.evaluateAll((els) =>
    els.map((e) => e.querySelector('.MuiListItemText-primary > span')?.textContent ?? ''),
  );
  return names.indexOf(name);
}

test('the map search finds each stop as riders write it, among the first three', async ({
  page,
}) => {
  await openMapIn(page, 'en');
  const field = page.getByRole('searchbox');
  const options = page.getByTestId('search-suggestions').getByRole('option');
  for (const [typed, id, where] of QUERIES) {
    const line = `🚌 ${stopNameIn(byId(id), 'en')}`;
    await field.fill(typed);
    await expect(options.first()).toBeVisible();
    await expect(options.filter({ hasText: line }).first()).toBeVisible();
    const shown = await options.allTextContents();
    const at = shown.indexOf(line);
    expect(at, `${typed}: ${shown.join(' | ')}`).toBeGreaterThanOrEqual(0);
    expect(at, `${typed}: ${shown.join(' | ')}`).toBeLessThan(where === 'first' ? 1 : 3);
    await field.fill('');
    await expect(options).toHaveCount(0);
  }
});

test('both planner fields find each stop as riders write it, among the first three', async ({
  page,
}) => {
  await saveLanguage(page, 'en');
  await page.goto('/');
  await openTab(page, 'route-planner');
  for (const side of ['from', 'to'] as const) {
    const field = page.getByTestId(`${side}-field`);
    const rows = page.getByTestId(`${side}-suggestions`).getByRole('listitem');
    for (const [typed, id, where] of QUERIES) {
      const name = stopNameIn(byId(id), 'en');
      await expect(async () => {
        await field.fill('');
        await field.fill(typed);
        await expect(rows.first()).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 15_000 });
      const at = await placeOf(rows, name);
      expect(at, `${side} ${typed}`).toBeGreaterThanOrEqual(0);
      expect(at, `${side} ${typed}`).toBeLessThan(where === 'first' ? 1 : 3);
    }
    await field.fill('');
  }
});

// Line 3 runs through stops named in both scripts.
const LINE = network.routes.find((r) => r.bus === '3')!;

for (const lang of ['ar', 'fr'] as const) {
  test(`the Bus List shows each stop by its name in the script of ${lang}, the network's beneath`, async ({
    page,
  }) => {
    await saveLanguage(page, lang);
    await page.goto('/');
    await openTab(page, 'bus-list');
    const list = page.getByTestId('tab-bus-list');
    await list.getByText(`${catalogue[lang].route} ${LINE.bus}`, { exact: true }).click();
    const region = list.getByRole('region');
    await expect(region.getByText(catalogue[lang].bus_stops_label)).toBeVisible();
    const rows = await region.getByRole('listitem').allTextContents();
    expect(rows).toEqual(
      LINE.resolvedStops.map((s, i) => {
        const shown = shownStopName(s, lang);
        return `${i + 1}${shown.name}${shown.networkName ?? ''}`;
      }),
    );
    // Arabic screens in Arabic letters, French ones in Latin letters, for every stop of the line.
    for (const s of LINE.resolvedStops) {
      expect(shownStopName(s, lang).name).toMatch(lang === 'ar' ? /[\u0600-\u06ff]/ : /[A-Za-z]/);
    }
    await expect(page.locator('.MuiCollapse-entered')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/stop_names_bus_list_${lang}.png` });
  });
}

async function journey(page: Page, lang: 'ar' | 'fr', from: number, to: number) {
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.abort());
  await saveLanguage(page, lang);
  await page.goto('/');
  await openTab(page, 'route-planner');
  const name = (id: number) => stopNameIn(byId(id), lang);
  // Typed in the language's own script, as its riders write.
  await chooseStop(page, 'from', name(from).slice(0, 6), name(from));
  await chooseStop(page, 'to', name(to).slice(0, 6), name(to));
  await expect(page.getByTestId('from-field')).toHaveValue(name(from));
  await page.getByRole('button', { name: catalogue[lang].find_route }).click();
  // The journey's legs, each ride with its boarding and alighting stops.
  const cards = page.getByTestId('route-leg');
  await expect(cards.first()).toBeVisible();
  return { cards, name };
}

test('a journey in Arabic names its stops in Arabic', async ({ page }) => {
  // Boulanger to Plateau Saint-Michel, both named in Latin letters by the network.
  const { cards, name } = await journey(page, 'ar', 1022, 1025);
  await expect(cards.first()).toContainText(name(1022));
  await expect(cards.last()).toContainText(name(1025));
  await expect(page.getByTestId('tab-route-planner')).not.toContainText('Boulanger');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/stop_names_journey_ar.png` });
});

test('a journey in French names its stops in Latin letters', async ({ page }) => {
  // The Pacha's mosque, named in Arabic by the network, to the station, by line 3.
  const { cards, name } = await journey(page, 'fr', 2003, 1027);
  await expect(cards.first()).toContainText('Mosquée du Pacha');
  // A stop passed on the way, among the ride's stops once they are opened.
  await page.getByTestId('ride-stops-toggle').first().click();
  await expect(page.getByTestId('tab-route-planner')).toContainText(name(1002));
  await expect(page.getByTestId('tab-route-planner')).not.toContainText('مسجد الباشا');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/stop_names_journey_fr.png` });
});
