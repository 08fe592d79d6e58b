// Favourite stops, lines and journeys in the built app: starred, then found
// where each belongs after a reload; and the same controls right to left.
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { openMapIn, openStopDetails, openTab } from './support/home';
import { chooseStop } from './support/planner';
import { shownName } from './support/names';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = 'en' | 'ar';

// Answered locally, so that a service worker must not answer them first.
test.use({ serviceWorkers: 'block' });

const open = (page: Page, lang: Lang) => openMapIn(page, lang);

/**
 * Drops the invisible isolating marks around names so that journeys compare as plain text. A null
 * text becomes an empty string, which then fails the comparison instead of throwing.
 */
const bidi = (text: string | null) => (text ?? '').replace(/[\u2068\u2069]/g, '');

const lineCard = (page: Page, bus: string, lang: Lang) =>
  page
    .getByTestId('line-card')
    .filter({ has: page.getByText(`${catalogue[lang].route} ${bus}`, { exact: true }) });

/** The lines of the first cards of the Bus List (the pinned ones come first, in network order), sorted. */
async function pinned(page: Page, count: number): Promise<string[]> {
  // all() does not wait for cards to appear: on a list not yet rendered it returns none, and the
  // result is empty. Callers therefore poll this function.
  const cards = await page.getByTestId('line-card').all();
  const lines = [];
  for (const card of cards.slice(0, count)) {
    // A card without the remove button is left out, so a missing pin shortens the result and fails
    // the comparison. The line is read as the text ahead of the first word for route: "G2Route G2"
    // gives "G2".
    const starred = await card
      .getByRole('button', { name: catalogue.en.remove_from_favourites })
      .count();
    // The card opens with its line's badge.
    if (starred) lines.push(((await card.textContent()) ?? '').split(catalogue.en.route)[0]);
  }
  // The default sort compares characters, so digits come before letters. Expected lists have to be
  // written that way, as 11, 18, G2.
  return lines.sort();
}

/**
 * The names are typed in lower case and without the hyphen, yet the properly written stops must be
 * offered. It returns once the summary is visible, so callers can star the journey at once.
 */
async function planJourney(page: Page, lang: Lang) {
  await openTab(page, 'route-planner');
  await chooseStop(page, 'from', 'boulang', 'Boulanger');
  await chooseStop(page, 'to', 'plateau saint michel', 'Plateau Saint-Michel');
  await page.getByRole('button', { name: catalogue[lang].find_route }).click();
  await expect(page.getByTestId('route-summary')).toBeVisible();
}

/** True when the element sits on the end side of the container in the reading direction. */
async function atEnd(item: Locator, container: Locator, lang: Lang) {
  // The whole item must lie past the container's middle. In a container from 0 to 400 the middle
  // is 200: left to right, a star starting at 340 passes; in Arabic, one from 12 to 60 does. An
  // item across the middle is at neither end.
  const a = (await item.boundingBox())!;
  const b = (await container.boundingBox())!;
  const middle = b.x + b.width / 2;
  return lang === 'ar' ? a.x + a.width < middle : a.x > middle;
}

test('a starred stop, line and journey are each where they belong after a reload', async ({
  page,
}) => {
  const t = catalogue.en;
  await open(page, 'en');

  const sheet = await openStopDetails(page, 'hai-sabah', 'Hai Sabah');
  await sheet.getByRole('button', { name: t.add_to_favourites }).click();
  await expect(sheet.getByRole('button', { name: t.remove_from_favourites })).toBeVisible();
  await page.keyboard.press('Escape');

  await openTab(page, 'bus-list');
  await lineCard(page, 'G2', 'en').getByRole('button', { name: t.add_to_favourites }).click();

  await planJourney(page, 'en');
  await page.getByTestId('favourite-journey-star').click();
  // The button's name changes with its state, so waiting for the new name makes sure the star has
  // taken before the page is reloaded.
  await expect(page.getByTestId('favourite-journey-star')).toHaveAccessibleName(
    t.remove_from_favourites,
  );

  // A reload empties the page's memory, so whatever is found from here on was read back from
  // storage.
  await page.reload();
  await expect(page.getByTestId('stop-canvas')).toBeAttached();

  // The stop: listed under the focused, empty search field; a tap opens it.
  await page.getByRole('searchbox').focus();
  const favouriteStops = page.getByTestId('favourite-stop');
  await expect(favouriteStops).toHaveText(['Hai Sabah']);
  await favouriteStops.first().click();
  await expect(page.getByTestId('message-bar')).toHaveText('Found bus stop: \u2068Hai Sabah\u2069');

  // The line: pinned at the top of the Bus List.
  await openTab(page, 'bus-list');
  await expect(page.getByTestId('line-card').first()).toContainText(`${t.route} G2`);
  await expect(
    lineCard(page, 'G2', 'en').getByRole('button', { name: t.remove_from_favourites }),
  ).toBeVisible();

  // The journey: among the favourites and the recent ones; a tap plans it again.
  await openTab(page, 'route-planner');
  // Favourite and recent journeys use the same row id, so each lookup starts from its own list.
  // The count of one comes first because reading the text needs a single match.
  const favourites = page.getByTestId('favourite-journeys').getByTestId('saved-journey');
  await expect(favourites).toHaveCount(1);
  expect(bidi(await favourites.textContent())).toBe('Boulanger → Plateau Saint-Michel');
  // Planning the journey is enough to make it a recent one; the star adds it to the favourites as
  // well, so it stands in both lists.
  expect(
    bidi(await page.getByTestId('recent-journeys').getByTestId('saved-journey').textContent()),
  ).toBe('Boulanger → Plateau Saint-Michel');
  await page.screenshot({ path: `${SHOTS}/favourites_en_planner.png` });
  await favourites.click();
  await expect(page.getByTestId('route-summary')).toBeVisible();
  await expect(page.getByTestId('from-field')).toHaveValue('Boulanger');

  await page.getByRole('button', { name: t.clear_route }).click();
  // Both lists hold the same journey. Clearing the recent ones must remove only that list and
  // leave the favourite where it is.
  await page.getByRole('button', { name: t.clear_recent_journeys_label }).click();
  await expect(page.getByTestId('recent-journeys')).toHaveCount(0);
  await expect(page.getByTestId('favourite-journeys')).toBeVisible();
});

test('a misspelt stop is offered as "Did you mean", and a tap opens it', async ({ page }) => {
  await open(page, 'en');
  // Two edits from "Hai Sabah", more than a search forgives in a word of three letters.
  await page.getByRole('searchbox').fill('Hxy Sabah');
  const offer = page.getByTestId('search-suggestions').getByRole('option');
  // Word by word: the nearest name first, then those with more words.
  await expect(offer).toHaveText([
    'Did you mean \u2068Hai Sabah\u2069?',
    'Did you mean \u2068Hai Sabah – Lycée\u2069?',
    'Did you mean \u2068Hai Sabah – Souk\u2069?',
  ]);
  await offer.first().click();
  await expect(page.getByTestId('message-bar')).toHaveText('Found bus stop: \u2068Hai Sabah\u2069');
});

for (const lang of ['en', 'ar'] as const) {
  test(`a favourite stop gone from the network stays, greyed, and its star removes it (${lang})`, async ({
    page,
  }) => {
    const t = catalogue[lang];
    // Stored once: a reload must find what the rider left.
    await page.addInitScript(() => {
      // This script runs at every load, the reload included. Without the null check it would write
      // the removed stop back, and the last check would fail. The stored form is "s:" followed by
      // JSON.
      if (window.localStorage.getItem('favourite_stops_v1') === null)
        window.localStorage.setItem(
          'favourite_stops_v1',
          's:[{"id":6003,"name":"Hai Sabah"},{"id":9999,"name":"Ancien Terminus"}]',
        );
    });
    await open(page, lang);
    await page.getByRole('searchbox').focus();
    const rows = page.getByTestId('favourite-stop');
    const sabah = shownName('Hai Sabah', lang);
    // Stop 6003 takes its name in the current language. Stop 9999 keeps the stored name, followed
    // directly by the notice, with no space between them in the element's text.
    await expect(rows).toHaveText([sabah, `Ancien Terminus${t.stop_no_longer_served}`]);
    const star = rows.nth(1).getByRole('button', { name: t.remove_from_favourites });
    const box = (await star.boundingBox())!;
    // The star's box must be exactly 48 by 48 pixels, the size of a comfortable touch target; a
    // larger one fails too.
    expect([box.width, box.height]).toEqual([48, 48]);
    await page.screenshot({ path: `${SHOTS}/favourites_${lang}_gone_stop.png` });
    await star.click();
    await expect(rows).toHaveText([sabah]);

    await page.reload();
    await expect(page.getByTestId('stop-canvas')).toBeAttached();
    await page.getByRole('searchbox').focus();
    await expect(page.getByTestId('favourite-stop')).toHaveText([sabah]);
  });
}

test("two tabs star two lines: both are kept, and each tab shows the other's", async ({
  context,
}) => {
  const t = catalogue.en;
  // Two pages of one context share their local storage, as two tabs of a browser do. Pages of
  // separate contexts would not see each other's stars.
  const first = await context.newPage();
  const second = await context.newPage();
  await open(first, 'en');
  await open(second, 'en');
  await openTab(first, 'bus-list');
  await openTab(second, 'bus-list');
  await lineCard(first, 'G2', 'en').getByRole('button', { name: t.add_to_favourites }).click();
  // The first tab has already stored G2. If the second wrote only its own list, G2 would be lost,
  // so the save has to take in what the other tab left.
  await lineCard(second, '18', 'en').getByRole('button', { name: t.add_to_favourites }).click();
  // Each tab pins both, the other's through the storage event.
  for (const page of [first, second]) {
    for (const bus of ['G2', '18']) {
      await expect(
        lineCard(page, bus, 'en').getByRole('button', { name: t.remove_from_favourites }),
      ).toBeVisible();
    }
  }
  // After the reload the second tab has only storage to go by, which shows that both stars were
  // saved and not merely passed between open pages.
  await second.reload();
  await openTab(second, 'bus-list');
  await expect.poll(() => pinned(second, 2)).toEqual(['18', 'G2']);
});

test('an unreadable entry loses nothing: the rest is shown, and the stored value kept aside', async ({
  page,
}) => {
  const t = catalogue.en;
  await page.addInitScript(() => {
    if (window.localStorage.getItem('favourite_lines_v1') === null)
      window.localStorage.setItem('favourite_lines_v1', 's:["G2","18",5]');
  });
  await open(page, 'en');
  await openTab(page, 'bus-list');
  await expect.poll(() => pinned(page, 2)).toEqual(['18', 'G2']);
  // Adding a star makes the app save the list. The two readable lines must go into it along with
  // the new one, as the count of three after the reload confirms.
  await lineCard(page, '11', 'en').getByRole('button', { name: t.add_to_favourites }).click();
  await expect(
    lineCard(page, '11', 'en').getByRole('button', { name: t.remove_from_favourites }),
  ).toBeVisible();

  await page.reload();
  await openTab(page, 'bus-list');
  await expect.poll(() => pinned(page, 3)).toEqual(['11', '18', 'G2']);
  // The old value is kept under a second key exactly as it stood, its own "s:" included, and
  // saving it adds another. That is why the prefix appears twice.
  expect(
    await page.evaluate(() => window.localStorage.getItem('favourite_lines_v1_unreadable')),
  ).toBe('s:s:["G2","18",5]');
});

for (const lang of ['en', 'ar'] as const) {
  test(`with the storage full, a star turns back and says it was not saved (${lang})`, async ({
    page,
  }) => {
    const t = catalogue[lang];
    await page.addInitScript(() => {
      // The starting list is written before setItem is replaced; afterwards the same write would
      // throw.
      if (window.localStorage.getItem('favourite_lines_v1') === null)
        window.localStorage.setItem('favourite_lines_v1', 's:["G2"]');
      const setItem = Storage.prototype.setItem;
      // A plain function is used so that "this" is the storage object, which the original method
      // needs. Only keys beginning with "favourite_" fail, and the app can still save everything
      // else.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('favourite_'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await open(page, lang);
    await openTab(page, 'bus-list');
    const card = lineCard(page, '18', lang);
    await card.getByRole('button', { name: t.add_to_favourites }).click();
    await expect(page.getByTestId('message-bar')).toHaveText(t.favourite_not_saved);
    // The add button must be back: a star left on would promise something that the next load does
    // not keep.
    await expect(card.getByRole('button', { name: t.add_to_favourites })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/favourites_${lang}_not_saved.png` });
    // Taking one away fails the same way, and it stays.
    const kept = lineCard(page, 'G2', lang);
    await kept.getByRole('button', { name: t.remove_from_favourites }).click();
    await expect(kept.getByRole('button', { name: t.remove_from_favourites })).toBeVisible();

    // The failed removal and the failed addition must both have left storage as it was: G2 still
    // pinned, 18 still without a star.
    await page.reload();
    await openTab(page, 'bus-list');
    await expect(page.getByTestId('line-card').first()).toContainText(`${t.route} G2`);
    await expect(
      lineCard(page, '18', lang).getByRole('button', { name: t.add_to_favourites }),
    ).toBeVisible();
  });
}

test('huge stored lists open at once, capped, and stay stored whole', async ({ page }) => {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('recent_journeys_v1') !== null) return;
    const journey = (i: number) => ({
      from: { id: 6003, name: 'Hai Sabah' },
      to: { id: 100000 + i, name: `Stop ${i}` },
    });
    // At nearly 80 characters a journey this comes to about two million, and the stops below to
    // some 1.8 million. Together they stay under the usual limit of about five million, so the
    // writes themselves succeed.
    window.localStorage.setItem(
      'recent_journeys_v1',
      `s:${JSON.stringify(Array.from({ length: 25_000 }, (_, i) => journey(i)))}`,
    );
    window.localStorage.setItem(
      'favourite_stops_v1',
      `s:${JSON.stringify(Array.from({ length: 60_000 }, (_, i) => ({ id: 200000 + i, name: `S${i}` })))}`,
    );
  });
  await open(page, 'en');
  // The length stands for the whole list. If showing five journeys led the app to save only those
  // five, the value read after the reload would be far shorter.
  const before = await page.evaluate(
    () => window.localStorage.getItem('recent_journeys_v1')!.length,
  );
  await openTab(page, 'route-planner');
  // Only 5 of the 25,000 journeys are shown, and below only 200 of the 60,000 stops. The limit
  // applies to what is drawn, not to what is stored.
  await expect(page.getByTestId('recent-journeys').getByTestId('saved-journey')).toHaveCount(5);
  await openTab(page, 'map');
  await page.getByRole('searchbox').focus();
  await expect(page.getByTestId('favourite-stop')).toHaveCount(200);
  await page.reload();
  expect(await page.evaluate(() => window.localStorage.getItem('recent_journeys_v1')!.length)).toBe(
    before,
  );
});

for (const lang of ['en', 'ar'] as const) {
  test(`the new controls read in the language's direction (${lang})`, async ({ page }) => {
    const t = catalogue[lang];
    const dir = lang === 'ar' ? 'rtl' : 'ltr';
    await open(page, lang);

    // Offered by its name in the script of the language.
    const sheet = await openStopDetails(
      page,
      'Hai Sabah',
      lang === 'ar' ? 'حي الصباح' : 'Hai Sabah',
    );
    const star = sheet.getByRole('button', { name: t.add_to_favourites });
    // The :dir() selector goes by the direction in effect, inherited or not, whereas an attribute
    // selector would see only a dir set on the element itself.
    expect(await star.evaluate((el, d) => el.matches(`:dir(${d})`), dir)).toBe(true);
    expect(await atEnd(star, sheet, lang)).toBe(true);
    // This locator looks for the "add" name, which the tap changes. Direction and position are
    // therefore checked before it, as the star would not be found this way afterwards.
    await star.click();
    await page.screenshot({ path: `${SHOTS}/favourites_${lang}_stop_details.png` });
    await page.keyboard.press('Escape');
    // The sheet must be gone before the search field is used, or it could still hold the focus.
    await expect(sheet).toHaveCount(0);

    // Favourite stops are listed under an empty field, so any text left from looking up the stop
    // is cleared first.
    await page.getByRole('searchbox').fill('');
    await page.getByRole('searchbox').focus();
    const list = page.getByTestId('favourite-stops');
    await expect(list).toBeVisible();
    expect(await list.evaluate((el, d) => el.matches(`:dir(${d})`), dir)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/favourites_${lang}_search.png` });

    await openTab(page, 'bus-list');
    const card = lineCard(page, '18', lang);
    const lineStar = card.getByRole('button', { name: t.add_to_favourites });
    expect(await atEnd(lineStar, card, lang)).toBe(true);
    await lineStar.click();
    await expect(page.getByTestId('line-card').first()).toContainText(`${t.route} 18`);
    await page.screenshot({ path: `${SHOTS}/favourites_${lang}_bus_list.png` });

    await planJourney(page, lang);
    const journeyStar = page.getByTestId('favourite-journey-star');
    expect(await atEnd(journeyStar, page.getByTestId('route-summary'), lang)).toBe(true);
    await journeyStar.click();
    await page.screenshot({ path: `${SHOTS}/favourites_${lang}_journey.png` });
    await page.getByRole('button', { name: t.clear_route }).click();
    const recent = page.getByTestId('recent-journeys');
    await expect(recent).toBeVisible();
    expect(await recent.evaluate((el, d) => el.matches(`:dir(${d})`), dir)).toBe(true);
    const clear = recent.getByRole('button', { name: t.clear_recent_journeys_label });
    // The button that clears the recent journeys follows the same rule as the stars: the right
    // half of its list in English, the left half in Arabic.
    expect(await atEnd(clear, recent, lang)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/favourites_${lang}_empty_state.png` });
  });
}
