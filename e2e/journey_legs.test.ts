// A found journey as legs in the built app at phone size, over the shipped
// network: rides with their direction and stop count, their hop cards opened
// and folded, the other lines that make a ride, the choice between the fewest
// changes and the least walking (its link, its star, its drawing on the map).
import { stopNameIn } from '../src/domain/stop_names';
import { stopNamed } from './support/names';
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { AppLocalizations } from '../src/l10n/app_localizations';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { chooseStop } from './support/planner';
import { GREY_TILE, TILE_ROUTE, saveLanguage } from './support/home';
import { settled } from './support/settled';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;

const network = parseBusDataDocument(readFileSync('public/assets/oran_bus_stops.json', 'utf8'));
const BOULANGER = stopNamed('Boulanger')!;
const PLATEAU = stopNamed('Plateau Saint-Michel')!;

/** The end of a line in the direction from one of its stops to another, by the document's order. */
/** The end stop of the line in the direction from `from` to `to` (names as any screen shows them). */
function endTowards(bus: string, from: string, to: string, lang: string): string {
  const route = network.routes.find((r) => r.bus === bus)!;
  const ids = route.resolvedStops.map((s) => s.id);
  const forward = ids.indexOf(stopNamed(to)!.id) > ids.indexOf(stopNamed(from)!.id);
  return stopNameIn(forward ? route.resolvedStops.at(-1)! : route.resolvedStops[0], lang);
}

async function open(page: Page, lang: Lang, path = '/') {
  await page
    .context()
    .route(TILE_ROUTE, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE }),
    );
  await saveLanguage(page, lang);
  await page.goto(path);
  await page.getByTestId('nav-route-planner').click();
}

async function plan(page: Page, lang: Lang, from: [string, string], to: [string, string]) {
  await chooseStop(page, 'from', ...from);
  await chooseStop(page, 'to', ...to);
  await page.getByRole('button', { name: catalogue[lang].find_route }).click();
  await expect(page.getByTestId('route-summary')).toBeVisible();
}

const legs = (page: Page) => page.getByTestId('route-leg');
const rides = (page: Page) => page.getByTestId('ride-card');
const kinds = (page: Page) =>
  legs(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind));

for (const lang of ['en', 'ar'] as const) {
  test(`a ride reads as one leg with its direction, its stops folded inside, and the other lines (${lang})`, async ({
    page,
  }) => {
    const tr = new AppLocalizations(new Intl.Locale(lang)).t;
    await open(page, lang);
    await plan(page, lang, ['Hai Médioni', 'Hai Médioni'], ['Hai Sabah', 'Hai Sabah']);
    // The same journey walks least too: no choice to make.
    await expect(page.getByTestId('journey-choices')).toHaveCount(0);
    expect(await kinds(page)).toEqual(['ride', 'transfer', 'ride']);

    const [first, second] = [rides(page).nth(0), rides(page).nth(1)];
    await expect(first.getByTestId('bus-line')).toHaveText('51');
    // Badge, direction, boarding and alighting stops, each isolated.
    const firstAlight = (await first.locator('bdi').nth(3).textContent())!;
    await expect(first.getByTestId('ride-direction')).toHaveText(
      tr('ride_towards', { stop: endTowards('51', 'Hai Médioni', firstAlight, lang) }),
    );
    await expect(second.getByTestId('ride-direction')).toHaveText(
      tr('ride_towards', { stop: endTowards('ETO 2', firstAlight, 'Hai Sabah', lang) }),
    );
    // Line 37 also goes from the change to Hai Sabah without another change.
    await expect(second.getByTestId('ride-other-lines')).toContainText('37');
    await expect(first.getByTestId('ride-other-lines')).toHaveCount(0);

    // Folded at first; the toggle names the stop count; open, it shows the hop cards; folded again.
    const toggle = first.getByRole('button', { name: tr('stops_count_n', { count: 10 }) });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(first.getByTestId('step-card')).toHaveCount(0);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(first.getByTestId('step-card')).toHaveCount(10);
    await expect(first.getByTestId('step-card').first()).toContainText('1');
    const direction = await first.evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await settled(page);
    await second.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/journey_legs_${lang}.png` });
    await toggle.click();
    await expect(first.getByTestId('step-card')).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  test(`offers the least walking where it walks less, with its own summary, link, star and map (${lang})`, async ({
    page,
    context,
  }) => {
    const t = catalogue[lang];
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, lang);
    await plan(page, lang, ['Boulang', 'Boulanger'], ['Plateau Saint', 'Plateau Saint-Michel']);
    const choices = page.getByTestId('journey-choices');
    await expect(choices).toBeVisible();
    const fewest = page.getByTestId('journey-choice-fewestChanges');
    const walking = page.getByTestId('journey-choice-leastWalking');
    await expect(fewest).toHaveText(t.choice_fewest_changes);
    await expect(walking).toHaveText(t.choice_least_walking);
    await expect(fewest).toHaveAttribute('aria-pressed', 'true');
    expect(await kinds(page)).toEqual(['ride', 'walkAndTransfer', 'ride']);
    const fewestTime = await page.getByTestId('summary-time').textContent();

    await walking.click();
    await expect(walking).toHaveAttribute('aria-pressed', 'true');
    expect(await kinds(page)).toEqual(['ride', 'transfer', 'ride']);
    await expect(page.getByTestId('summary-transfers')).toHaveText(`1${t.transfers}`);
    await expect(page.getByTestId('summary-time')).not.toHaveText(fewestTime!);
    // In Arabic the choices read from the right: the first one stands at the right.
    const [a, b] = [(await fewest.boundingBox())!, (await walking.boundingBox())!];
    expect(lang === 'ar' ? a.x > b.x : a.x < b.x).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/journey_choices_${lang}.png` });

    // Its link says which choice; opened, the link shows that choice.
    await page.getByTestId('share-journey').click();
    await expect(page.getByRole('alert').last()).toHaveText(t.journey_link_copied);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(link).search).toBe(`?from=${BOULANGER.id}&to=${PLATEAU.id}&prefer=walk`);

    // Its own star: starring it leaves the fewest-changes journey unstarred.
    await page.getByTestId('favourite-journey-star').click();
    await expect(page.getByTestId('favourite-journey-star')).toHaveAttribute(
      'aria-label',
      t.remove_from_favourites,
    );
    await fewest.click();
    await expect(page.getByTestId('favourite-journey-star')).toHaveAttribute(
      'aria-label',
      t.add_to_favourites,
    );
    await walking.click();

    // On the map: two rides, no walk, the change marked.
    await page.getByTestId('view-journey-on-map').click();
    await expect(page.locator('path.journey-ride')).toHaveCount(2);
    await expect(page.locator('path.journey-walk')).toHaveCount(0);
    await expect(page.locator('path.journey-stop-transfer')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/journey_least_walking_map_${lang}.png` });
  });
}

test('a link with prefer=walk opens the least walking; an unknown value the fewest changes', async ({
  page,
}) => {
  await open(page, 'en', `/?from=${BOULANGER.id}&to=${PLATEAU.id}&prefer=walk`);
  await expect(page.getByTestId('journey-choice-leastWalking')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await kinds(page)).toEqual(['ride', 'transfer', 'ride']);
  await open(page, 'en', `/?from=${BOULANGER.id}&to=${PLATEAU.id}&prefer=bus`);
  await expect(page.getByTestId('journey-choice-fewestChanges')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await kinds(page)).toEqual(['ride', 'walkAndTransfer', 'ride']);
});

test('a saved journey comes back as the choice it was', async ({ page }) => {
  await open(page, 'en');
  await plan(page, 'en', ['Boulang', 'Boulanger'], ['Plateau Saint', 'Plateau Saint-Michel']);
  await page.getByTestId('journey-choice-leastWalking').click();
  await page.getByTestId('favourite-journey-star').click();
  await page.getByText('Clear Route').click();
  const saved = page.getByTestId('saved-journey');
  await expect(saved.first()).toContainText('Least walking');
  await page.reload();
  await page.getByTestId('nav-route-planner').click();
  await page.getByTestId('saved-journey').first().click();
  await expect(page.getByTestId('journey-choice-leastWalking')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
