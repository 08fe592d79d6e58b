// The route planner in the built app, over the shipped network: a journey
// with a walk and a change of line, read in English and in Arabic, then drawn
// on the map and taken off it again.
import { shownName } from './support/names';
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { AppLocalizations } from '../src/l10n/app_localizations';
import { catalogue } from '../src/l10n/catalogues';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { stopNameIn } from '../src/domain/stop_names';
import { buildRouteColors } from '../src/domain/line_colors';
import { settled } from './support/settled';
import { chooseStop, offerStop } from './support/planner';
import { colors } from '../src/theme/tokens';
import { openTab, saveLanguage } from './support/home';

/**
 * The variable sends the pictures to another directory; `??` uses the default only when it is
 * unset.
 */
const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
// With `recursive`, a directory that already exists is no error, so several test files can each
// create it.
mkdirSync(SHOTS, { recursive: true });

/**
 * Taken from the catalogues themselves, so a language without a catalogue does not compile.
 */
type Lang = keyof typeof catalogue;

/**
 * This is the copy served with the app, so names and lines looked up here are those the planner
 * works with.
 */
const network = parseBusDataDocument(readFileSync('public/assets/oran_bus_stops.json', 'utf8'));
/**
 * Built by the app's own function, so the strokes on the map are compared with the colour each
 * line is given and not with fixed values.
 */
const lineColors = buildRouteColors(network.routes);
// One light grey pixel for every tile the map asks for: no tile server is reachable here.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN49+4dAAWYAsspex20AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The tile route and the language are set before the page loads, so the first draw already uses
 * both. It ends on the planner tab, which planJourney needs.
 */
async function open(page: Page, lang: Lang) {
  // Matches any host whose address ends in three numbers and .png, such as /13/4061/3245.png.
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  await saveLanguage(page, lang);
  await page.goto('/');
  await page.getByTestId('nav-route-planner').click();
}

/**
 * The search texts are Latin in every language; only the button is found by its translated label.
 * It returns once the summary shows, so callers can read the result straight away.
 */
async function planJourney(page: Page, lang: Lang) {
  await chooseStop(page, 'from', 'Boulang', 'Boulanger');
  await chooseStop(page, 'to', 'Plateau Saint', 'Plateau Saint-Michel');
  await page.getByRole('button', { name: catalogue[lang].find_route }).click();
  await expect(page.getByTestId('route-summary')).toBeVisible();
}

/**
 * A locator searches the page again at each use, so the same helper finds one card before the
 * rides are opened and five after.
 */
const cards = (page: Page) => page.getByTestId('step-card');

test.describe('journey cards', () => {
  for (const lang of ['en', 'ar', 'fr'] as const) {
    test(`reads a journey with a walk and a change of line in ${lang}`, async ({ page }) => {
      const t = catalogue[lang];
      await open(page, lang);
      await expect(page.getByText(t.plan_your_route)).toBeVisible();
      await planJourney(page, lang);

      const summary = page.getByTestId('route-summary');
      await expect(summary).toContainText(t.route_summary);
      // toHaveText compares the whole text: the count 1 directly followed by its label, with no
      // space between them.
      await expect(page.getByTestId('summary-transfers')).toHaveText(`1${t.transfers}`);
      await expect(page.getByTestId('summary-transfers')).toHaveAttribute(
        'data-color',
        colors.planner.someTransfers,
      );
      await expect(page.getByTestId('summary-distance')).toContainText(`1.4 ${t.km}`);

      // One card per leg; each ride's hop cards open under it.
      const legs = page.getByTestId('route-leg');
      // evaluateAll reads what is there at that moment without waiting, which works because
      // planJourney has already waited for the summary.
      const legKinds = await legs.evaluateAll((els) =>
        els.map((e) => (e as HTMLElement).dataset.kind),
      );
      // Two rides joined by a walk make one change of line, which agrees with the count of 1 in
      // the summary.
      expect(legKinds).toEqual(['ride', 'walkAndTransfer', 'ride']);
      // While the rides are closed only the card of the walk shows.
      await expect(cards(page)).toHaveCount(1);
      // all() takes the toggles present at this moment. Opening both rides adds two hop cards
      // each: 2 + 1 + 2 = 5.
      for (const toggle of await page.getByTestId('ride-stops-toggle').all()) await toggle.click();
      await expect(cards(page)).toHaveCount(5);
      const kinds = await cards(page).evaluateAll((els) =>
        els.map((e) => (e as HTMLElement).dataset.kind),
      );
      // The cards stand in travel order, so index 2 is the walk and indexes 3 and 4 belong to the
      // second line. The checks below rely on these places.
      expect(kinds).toEqual(['travel', 'travel', 'walkAndTransfer', 'travel', 'travel']);
      // Each stop by its name in the script of the language.
      const shown = (name: string) =>
        stopNameIn(
          network.stops.find((s) => s.name === name)!,
          lang,
        );
      // The walk ends at this stop and line H is boarded there, so the name is expected on the
      // walk card and again on the hop card after it.
      const benBoulaid = shown('Rue Mostefa Ben Boulaïd');
      // Travel cards carry their place among the steps: the walk and the change take 3 and 4.
      await expect(cards(page).nth(0)).toContainText(`1ETO5${t.from_label} ${shown('Boulanger')}`);
      // The fourth card reads 5, not 4: two hops are steps 1 and 2, the single walk card stands
      // for 3 and 4, and this hop follows.
      await expect(cards(page).nth(3)).toContainText(`5H${t.from_label} ${benBoulaid}`);
      await expect(cards(page).nth(4)).toContainText(
        `${t.to_label} ${shown('Plateau Saint-Michel')}`,
      );
      const walk = cards(page).nth(2);
      // Texts with values to fill in go through AppLocalizations; the plain catalogue entries in
      // `t` have no values put into them.
      const tr = new AppLocalizations(new Intl.Locale(lang)).t;
      // The distance is made into a text of its own first, then put inside the walking sentence
      // beside its 3 minutes.
      const distance = tr('walk_metres', { count: 247 });
      await expect(walk).toContainText(
        `🚶 ${tr('walk_to_distance_minutes', { distance, count: 3 })}`,
      );
      await expect(walk).toContainText(tr('transfer_at_name', { name: benBoulaid }));
      await expect(walk).toContainText(tr('take_bus_line', { line: 'H' }));
      // The walk card already names the stop and the line to take, so the wording of a change made
      // without walking must not appear on it.
      await expect(walk).not.toContainText('Change from bus');
      // A Latin name ending in a bracket is set apart, so right-to-left text keeps the bracket at its end.
      await expect(walk.locator('bdi')).toHaveText([
        shown('CHU Oran (Hôpital Dr Benzerdjeb)'),
        benBoulaid,
        benBoulaid,
        'H',
      ]);

      // The computed style is read because it includes a direction inherited from the page, which
      // an attribute on the card itself would not show.
      const direction = await walk.evaluate((el) => getComputedStyle(el).direction);
      expect(direction).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/planner_result_${lang}.png` });
      // The second picture is taken with the last card in view, to show the end of the journey.
      await cards(page).last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/planner_cards_${lang}.png` });
    });
  }

  test('keeps the journey shown when the language changes, and redraws it in the new one', async ({
    page,
  }) => {
    await open(page, 'en');
    await planJourney(page, 'en');
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('language-card').click();
    await page.getByTestId('language-dialog').getByText('العربية', { exact: true }).click();
    await page.getByTestId('nav-route-planner').click();
    // No second search is made here, so the Arabic summary has to come from the journey already
    // found.
    await expect(page.getByTestId('route-summary')).toContainText(catalogue.ar.route_summary);
    await expect(page.getByTestId('route-leg')).toHaveCount(3);
    // The chosen stop stays in the field as it was picked, in Latin script, though the texts
    // around it are now Arabic.
    await expect(page.getByTestId('from-field')).toHaveValue('Boulanger');
  });

  test('refuses a search with one stop chosen, in orange', async ({ page }) => {
    await open(page, 'en');
    await chooseStop(page, 'from', 'Boulang', 'Boulanger');
    await page.getByRole('button', { name: 'Find Route' }).click();
    const bar = page.getByTestId('message-bar');
    // Only the start is chosen, so the message has to name the missing destination.
    await expect(bar).toHaveText(catalogue.en.select_dest_stop);
    await expect(bar).toHaveAttribute('data-color', colors.status.warning);
    // The opening text is still there, so the refused search put no result in its place.
    await expect(page.getByText('Plan Your Route')).toBeVisible();
  });
});

for (const lang of ['en', 'ar'] as const) {
  test(`draws a found journey on the map until it is cleared (${lang})`, async ({ page }) => {
    await open(page, lang);
    // A line filter puts its chip beside the map's buttons; the fitted journey must stay clear of both.
    await page.getByTestId('nav-map').click();
    await page.getByTestId('legend-button').click();
    // Which line is picked does not matter: the filter is set only to bring up its chip.
    await page.getByTestId('route-legend').getByTestId('legend-tile').first().click();
    await expect(page.getByTestId('line-filter-chip')).toBeVisible();
    await page.getByTestId('nav-route-planner').click();
    await planJourney(page, lang);
    await page.getByTestId('view-journey-on-map').click();

    await expect(page.getByTestId('tab-map')).toBeVisible();
    await expect(page.getByTestId('tab-route-planner')).toBeHidden();
    // Being locators, these are searched for anew at each use, so `rides` also serves for the
    // second drawing at the end.
    const rides = page.locator('path.journey-ride');
    const walks = page.locator('path.journey-walk');
    await expect(rides).toHaveCount(2);
    await expect(walks).toHaveCount(1);
    const strokes = await rides.evaluateAll((els) => els.map((e) => e.getAttribute('stroke')));
    // The paths stand in the order of travel, so the colour of ETO5 comes before that of H.
    expect(strokes).toEqual([lineColors.get('ETO5'), lineColors.get('H')]);
    // Any digit will do: the walk must be dashed, but the length of its dashes is left open.
    await expect(walks).toHaveAttribute('stroke-dasharray', /\d/);
    // Origin, a stop passed, the walk's two ends (off one line, on the next), one more passed and
    // the destination; where the rider gets on, changes and gets off, each named by its stop.
    await expect(page.locator('path.journey-stop')).toHaveCount(6);
    // One origin, two transfers and one destination make four marked stops; the two stops passed
    // bring the total to the six counted above.
    await expect(page.locator('path.journey-stop-origin')).toHaveCount(1);
    await expect(page.locator('path.journey-stop-transfer')).toHaveCount(2);
    await expect(page.locator('path.journey-stop-destination')).toHaveCount(1);
    // The match is exact, so a longer name that contains this one does not count. Each stop is
    // looked up by the name shown in the language of the run.
    const named = (name: string) =>
      page.getByRole('img', { name: shownName(name, lang), exact: true });
    await expect(named('Boulanger')).toHaveClass(/journey-stop-origin/);
    await expect(named('Rue Mostefa Ben Boulaïd')).toHaveClass(/journey-stop-transfer/);
    await expect(named('Plateau Saint-Michel')).toHaveClass(/journey-stop-destination/);

    // The camera is fitted: every stop of the journey lies inside the map, under no control.
    const map = (await page.getByTestId('map-page').boundingBox())!;
    // All boxes are measured from the same corner of the viewport, so they can be compared
    // directly with those of the stops and the map.
    const controls = [
      (await page.getByTestId('map-buttons').boundingBox())!,
      (await page.getByTestId('line-filter-chip').boundingBox())!,
    ];
    type Box = typeof map;
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    // all() does not wait and would give an empty loop if nothing were drawn; the count of six
    // checked above rules that out.
    for (const stop of await page.locator('path.journey-stop').all()) {
      const box = (await stop.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(map.x);
      expect(box.y).toBeGreaterThanOrEqual(map.y);
      expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
      expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height);
      // Boxes that only touch are clear of each other, because the comparisons are strict: one
      // ending at x = 100 does not overlap one starting at 100.
      for (const control of controls) expect(overlap(box, control)).toBe(false);
    }
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/journey_on_map_${lang}.png` });

    await expect(page.getByTestId('clear-journey')).toHaveText(catalogue[lang].clear_journey);
    await page.getByTestId('clear-journey').click();
    // One selector covers rides, walks and stops, so nothing of the journey may be left on the
    // map.
    await expect(
      page.locator('path.journey-ride, path.journey-walk, path.journey-stop'),
    ).toHaveCount(0);
    // The button belongs to the drawn journey and goes with it.
    await expect(page.getByTestId('clear-journey')).toHaveCount(0);
    // The planner still shows the journey; drawing it again works.
    await page.getByTestId('nav-route-planner').click();
    // Nothing is searched again: the planner's result outlives the clearing of the map.
    await page.getByTestId('view-journey-on-map').click();
    await expect(rides).toHaveCount(2);
  });
}

test.describe('the suggestion list', () => {
  // Each way is a function of the page, because every test runs on a page of its own.
  const ways = [
    {
      way: 'a tap outside',
      close: (page: Page) => page.getByTestId('planner-empty-state').click(),
    },
    { way: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
    { way: 'the back button', close: (page: Page) => page.goBack() },
  ];
  for (const { way, close } of ways) {
    test(`closes with ${way}, uncovering the To field and Find`, async ({ page }) => {
      await open(page, 'en');
      // The list is left open here, whereas chooseStop goes on to pick a stop.
      await offerStop(page, 'from', 'Pla', 'Plateau Saint-Michel');
      const list = page.getByTestId('from-suggestions');
      // Open, it lies over the To field.
      const to = (await page.getByTestId('to-field').boundingBox())!;
      // elementFromPoint gives the topmost element at the middle of the To field, and closest
      // climbs from a row to its list. A point outside the viewport gives null, which counts as
      // not covered.
      const covered = await page.evaluate(
        ({ x, y }) =>
          !!document.elementFromPoint(x, y)?.closest('[data-testid="from-suggestions"]'),
        { x: to.x + to.width / 2, y: to.y + to.height / 2 },
      );
      expect(covered).toBe(true);
      await close(page);
      await expect(list).toHaveCount(0);
      // The app is still there, and the To field takes a tap.
      await expect(page.getByTestId('tab-route-planner')).toBeVisible();
      // Choosing a stop here needs real taps on the field, so a leftover layer over it would fail
      // the test.
      await chooseStop(page, 'to', 'Boulang', 'Boulanger');
      await expect(page.getByTestId('to-field')).toHaveValue('Boulanger');
    });
  }
});

test.describe('in Arabic, a field holding a Latin name', () => {
  const cases = [
    { text: '', dir: 'rtl' },
    { text: "Place du 1er Novembre (Place d'Armes)", dir: 'ltr' },
    { text: 'ساحة أول نوفمبر', dir: 'rtl' },
  ];
  for (const { text, dir } of cases) {
    test(`reads "${text}" ${dir}`, async ({ page }) => {
      await open(page, 'ar');
      for (const side of ['from', 'to'] as const) {
        const field = page.getByTestId(`${side}-field`);
        // fill leaves the field focused. The blur ends the editing, so the direction is read as
        // the field shows it at rest.
        await field.fill(text);
        await field.blur();
        // :dir() matches the direction the browser has worked out, also from dir="auto", where the
        // attribute alone would not tell. The value is passed in because the callback runs in the
        // page.
        expect(await field.evaluate((el, d) => el.matches(`:dir(${d})`), dir)).toBe(true);
      }
      // The empty field and the Arabic name are both rtl and would write the same picture file, so
      // the empty one is left out.
      if (text !== '') await page.screenshot({ path: `${SHOTS}/planner_fields_ar_${dir}.png` });
    });
  }
});

test.describe('after a failed first load', () => {
  // A service worker's own requests can bypass page.route, and the 404 below would then not reach
  // the app.
  test.use({ serviceWorkers: 'block' });
  test('the planner offers stops once Retry in the Bus List has loaded the network', async ({
    page,
  }) => {
    // Neither the cloud copy nor the shipped one can be read at start.
    const NETWORK = /oran_bus_stops\.json|bus_data%2Foran_bus_stops\.json/;
    // Set before the page is opened, so that the very first load fails.
    await page.route(NETWORK, (route) => route.fulfill({ status: 404, body: '' }));
    await open(page, 'en');
    // The Bus List shows the failure, with its Retry.
    const retry = (await openTab(page, 'bus-list')).getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('nav-route-planner').click();
    await page.getByTestId('from-field').fill('Boulang');
    // A count of zero passes at once, so the pause gives a list time to appear before its absence
    // is checked.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('from-suggestions')).toHaveCount(0);

    // The pattern must be the one the route was set with, or the 404 answers would stay in place.
    await page.unroute(NETWORK);
    await page.getByTestId('nav-bus-list').click();
    await retry.click();
    // The network must be in before the planner is visited again, since the point is that the
    // planner already has it.
    await expect(page.getByText('Route 11', { exact: true })).toBeVisible();
    await page.getByTestId('nav-route-planner').click();
    // Typed once more, without waiting or trying again: the stops are already there.
    await page.getByTestId('from-field').fill('Boulan');
    // The assertion may wait for the list to be drawn, but the text is typed only once, so the
    // planner cannot depend on a second attempt.
    await expect(
      page.getByTestId('from-suggestions').getByText('Boulanger', { exact: true }),
    ).toBeVisible();
  });
});
