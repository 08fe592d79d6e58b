// The search bar over the map in the built app: stops from the network, and
// places from the place functions, which these tests answer with page.route
// (no functions emulator runs beside the browser tests), as they do the
// anonymous sign-in those functions require.
import { shownName } from './support/names';
import { mkdirSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { AppLocalizations } from '../src/l10n/app_localizations';
import { catalogue } from '../src/l10n/catalogues';
import { answerTiles, saveLanguage } from './support/home';

test.use({ serviceWorkers: 'block' });

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

const json = (route: Route, body: unknown) =>
  route.fulfill({
    status: 200,
    headers: CORS,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });

/** An unsigned ID token, as the Auth emulator issues them. */
function idToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: 'https://securetoken.google.com/demo-velomira',
    aud: 'demo-velomira',
    sub: 'rider-1',
    user_id: 'rider-1',
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** Answers the Auth emulator's sign-up and look-up for one anonymous rider. */
async function answerSignIn(page: Page) {
  await page.route('http://127.0.0.1:9099/**', (route) => {
    const url = route.request().url();
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    if (url.includes('accounts:signUp')) {
      return json(route, {
        kind: 'identitytoolkit#SignupNewUserResponse',
        idToken: idToken(),
        refreshToken: 'refresh-1',
        expiresIn: '3600',
        localId: 'rider-1',
      });
    }
    if (url.includes('accounts:lookup')) {
      return json(route, {
        users: [{ localId: 'rider-1', providerUserInfo: [], lastLoginAt: '0', createdAt: '0' }],
      });
    }
    return json(route, {});
  });
}

/** A result of the searchPlaces function, in the shape it passes on. */
const result = (address: string, lat: number, lng: number) => ({
  formatted_address: address,
  geometry: { location: { lat, lng } },
  address_components: [
    { long_name: 'Oran', types: ['locality'] },
    { long_name: 'Algeria', types: ['country'] },
  ],
  types: ['stadium'],
});

const STADIUMS = [
  result('Stade Ahmed Zabana, Boulevard Mellah Ali, Oran, Algeria', 35.7262, -0.6018),
  // The same stadium, found a second time a few metres away.
  result('Stade Ahmed Zabana, Boulevard Mellah Ali, Oran, Algeria', 35.7263, -0.6018),
  result('Stade municipal, Oran, Algeria', 35.699, -0.6331),
  result('Stade municipal, Oran, Algeria', 35.67, -0.6331),
];

/** The place functions: `answer` gives searchPlaces' results; a failure when it gives null. */
async function answerPlaces(page: Page, answer: () => unknown[] | null) {
  await page.route('http://127.0.0.1:5001/**', (route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    const results = answer();
    if (results === null) return route.abort('internetdisconnected');
    return route.request().url().endsWith('/searchPlaces')
      ? json(route, { results })
      : json(route, { predictions: [] });
  });
}

async function open(page: Page, lang: Lang = 'en') {
  await answerTiles(page);
  await answerSignIn(page);
  if (lang !== 'en') {
    await saveLanguage(page, lang);
  }
  await page.goto('/');
  await expect(page.getByTestId('stop-canvas')).toBeAttached();
  await expect(page.getByTestId('loading-pill')).toHaveCount(0);
}

const searchField = (page: Page) => page.getByRole('searchbox');
const options = (page: Page) => page.getByTestId('search-suggestions').getByRole('option');
const bar = (page: Page) => page.getByTestId('message-bar');

test('a tapped stop is the stop shown, not another whose name contains it', async ({ page }) => {
  await open(page);
  await searchField(page).fill('Mira');
  // The name that starts with the text comes first; names a typo away from it come last.
  await expect(options(page)).toHaveText([
    '🚌 Miramar',
    "🚌 Boulevard de l'ALN – Miramar",
    '🚌 Maraval',
    '🚌 Carrefour Maraval',
  ]);
  await options(page)
    .filter({ hasText: /^🚌 Miramar$/ })
    .click();
  await expect(bar(page)).toHaveText('Found bus stop: \u2068Miramar\u2069');
});

// Each row: the place's address with its area in the shown language, and its distance.
const STADIUM_ROWS = {
  en: {
    zabana: '📍 Stade Ahmed Zabana, Boulevard Mellah Ali, Oran, Algeria · 4.3 km',
    near: '📍 Stade municipal, Oran, Algeria · 234 meters',
    far: '📍 Stade municipal, Oran, Algeria · 3.0 km',
    label: 'Stade municipal, Oran',
  },
  ar: {
    zabana: '📍 Stade Ahmed Zabana، Boulevard Mellah Ali، وهران، الجزائر · 4.3 كم',
    near: `📍 Stade municipal، وهران، الجزائر · ${new AppLocalizations(new Intl.Locale('ar')).t('meters_count', { count: 234 })}`,
    far: '📍 Stade municipal، وهران، الجزائر · 3.0 كم',
    label: 'Stade municipal، وهران',
  },
};

for (const lang of ['en', 'ar'] as const) {
  test(`places found by Enter stay listed, one row each with its distance, and the one tapped opens under its own name (${lang})`, async ({
    page,
  }) => {
    await open(page, lang);
    await answerPlaces(page, () => STADIUMS);
    await page.getByTestId('search-mode').click();
    // Enter at once: the suggestions the typing would bring never replace the places.
    await searchField(page).fill('Stade');
    await searchField(page).press('Enter');
    const t = new AppLocalizations(new Intl.Locale(lang)).t;
    await expect(bar(page)).toHaveText(t('found_places', { count: 3 }));
    await page.waitForTimeout(1000);
    const rows = STADIUM_ROWS[lang];
    const lines = await options(page).allTextContents();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(rows.zabana);
    expect(lines.slice(1).sort()).toEqual([rows.near, rows.far].sort());
    await page.screenshot({ path: `${SHOTS}/map_${lang}_places_found.png` });

    await options(page).filter({ hasText: rows.far }).click();
    await expect(bar(page).last()).toHaveText(`📍 ${rows.label}`);
    await expect(page.getByTestId('found-place')).toContainText(rows.label);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/map_${lang}_place_opened.png` });
  });
}

for (const lang of ['en', 'ar', 'fr'] as const) {
  test(`Enter in the stop mode opens the stop offered, even a "Did you mean" (${lang})`, async ({
    page,
  }) => {
    await open(page, lang);
    await answerPlaces(page, () => []);
    const t = new AppLocalizations(new Intl.Locale(lang)).t;
    const canastel = shownName('Canastel', lang);
    // Two letters out in a short word, and not its sound: no stop is found, Canastel is offered.
    await searchField(page).fill('Canaztl');
    await expect(options(page).first()).toHaveText(
      t('did_you_mean', { name: `\u2068${canastel}\u2069` }),
    );
    await searchField(page).press('Enter');
    await expect(bar(page)).toHaveText(t('found_bus_stop', { name: `\u2068${canastel}\u2069` }));
    await expect(searchField(page)).toHaveValue(`🚌 ${canastel}`);
  });
}

test('a place search that cannot reach the service says so, and stops still work', async ({
  page,
}) => {
  await open(page);
  await answerPlaces(page, () => null);
  await page.getByTestId('search-mode').click();
  await searchField(page).fill('Gare');
  await searchField(page).press('Enter');
  await expect(bar(page)).toHaveText(catalogue.en.place_search_needs_connection);
  await page.screenshot({ path: `${SHOTS}/map_en_places_offline.png` });
  await page.getByTestId('search-mode').click();
  await searchField(page).fill('Gare SN');
  await expect(options(page)).toHaveText(['🚌 Gare SNTF']);
});

for (const lang of ['en', 'ar', 'fr'] as const) {
  test(`a found place stands alone on the map, and "Route to here" takes the nearest stop within 500 m (${lang})`, async ({
    page,
  }) => {
    const t = new AppLocalizations(new Intl.Locale(lang)).t;
    await open(page, lang);
    await answerPlaces(page, () => STADIUMS);
    await page.getByTestId('search-mode').click();
    const find = async (row: RegExp) => {
      await searchField(page).fill('Stade');
      await searchField(page).press('Enter');
      await options(page).filter({ hasText: row }).click();
      await expect(page.getByTestId('found-place')).toBeVisible();
    };
    await find(/234/);
    // The map's pin moved to the place: the place's marker alone marks it.
    await expect(page.getByTestId('location-pin')).toHaveCount(0);
    await expect(page.getByTestId('place-route')).toHaveText(t('route_to_here'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/map_${lang}_place_route.png` });
    await page.getByTestId('place-route').click();
    await expect(page.getByTestId('tab-route-planner')).toBeVisible();
    const stop = shownName("Front de Mer – Boulevard de l'ALN", lang);
    await expect(page.getByTestId('to-field')).toHaveValue(stop);
    await expect(bar(page).last()).toHaveText(
      t('nearest_stop_chosen', { name: `\u2068${stop}\u2069`, distance: 233 }),
    );

    // No stop within 500 m of the other stadium: the rider is told, the map stays.
    await page.goBack();
    await expect(page.getByTestId('tab-map')).toBeVisible();
    await find(/Zabana/);
    await page.getByTestId('place-route').click();
    await expect(bar(page).last()).toHaveText(t('no_stop_near_place'));
    await expect(page.getByTestId('tab-map')).toBeVisible();
    // A tap elsewhere moves the pin off the place: it shows again.
    await page.mouse.click(100, 700);
    await expect(page.getByTestId('location-pin')).toHaveCount(1);
  });
}
