// A guided ride on the served app, in Chromium at phone size: a journey with
// a change is found in the planner and started, the emulated position is
// moved along it, and the alerts are read back from the service worker
// registration, counted over a reload of the page.
import { shownName } from './support/names';
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { GREY_TILE, TILE_ROUTE, openStopDetails, openTab } from './support/home';
import { openMap, posted, shown, type Texts } from './support/map_location';
import { chooseStop } from './support/planner';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = 'en' | 'ar';

interface Stop {
  id: number;
  name: string;
  lat: number;
  lng: number;
}
/**
 * The path is relative to the directory the tests run from. The cast checks nothing, so a changed
 * document shows up first as a failed lookup below.
 */
const NETWORK = JSON.parse(readFileSync('storage/bus_data/oran_bus_stops.json', 'utf8')) as {
  stops: Stop[];
};
/**
 * The first stop with exactly this name wins, accents and dashes included. The `!` only quiets the
 * compiler: a renamed stop comes back undefined. For BOARD that already throws while the file
 * loads, because `on(BOARD)` reads its coordinates there.
 */
const stop = (name: string) => NETWORK.stops.find((s) => s.name === name)!;

/** The journey the planner finds: line 51 to Gare SNTF, then ETO 2 to Hai Sabah. */
const BOARD = stop('Hai Médioni');
const CHANGE = stop('Gare SNTF');
const BEFORE_CHANGE = stop('Plateau Saint-Michel');
const SECOND_RIDE = stop('Saint-Eugène');
const BEFORE_END = stop('Hai Sabah – Lycée');
const END = stop('Hai Sabah');
/**
 * Both directions are kept in the document's spelling; the test in two languages passes them
 * through `shownName` before comparing.
 */
const FIRST_TOWARDS = 'USTO – Rond-point';
const SECOND_TOWARDS = 'Hassi Bounif – Lycée';

/** The point `fraction` of the way from `a` to `b`. */
const between = (a: Stop, b: Stop, fraction: number) => ({
  latitude: a.lat + (b.lat - a.lat) * fraction,
  longitude: a.lng + (b.lng - a.lng) * fraction,
});
/**
 * Exactly the stop's own coordinates, which is why the arrival text further down can expect a
 * distance of 0.
 */
const on = (s: Stop) => ({ latitude: s.lat, longitude: s.lng });

/**
 * U+2068 and U+2069 are Unicode's first strong isolate and its closing mark. They keep a Latin
 * line name from reordering the Arabic around it. They are real characters in the string, so an
 * expected text without them would not equal the one shown.
 */
const iso = (text: string) => `\u2068${text}\u2069`;
/**
 * Builds the expected text from a template of the app: each `{key}` found in `values` is replaced
 * by its isolated value, and an unknown key stays as written. With `{ stop: 'Gare SNTF' }`,
 * `{stop}` becomes the name between its two marks, while `{line}` would remain `{line}`.
 */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) =>
    key in values ? iso(values[key]) : whole,
  );

/** The notification tagged `tag` once the page has posted it `count` times. */
async function postedAs(page: Page, tag: string, count: number) {
  // The count must be hit exactly. An alert posted once too often takes it past `count`, and the
  // poll then runs out instead of passing.
  await expect.poll(() => posted(page, tag), { timeout: 10_000 }).toBe(count);
  return (await shown(page))[tag];
}

const openApp = (page: Page, lang: Lang) => openMap(page, lang);

/**
 * Waits for the message bar to leave first, so a passing message does not cover part of the
 * picture.
 */
async function shot(page: Page, name: string) {
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Applies to the whole file: each test starts with the rider standing at the boarding stop, unless
// a group overrides a setting.
test.use({ permissions: ['geolocation', 'notifications'], geolocation: on(BOARD) });
test.beforeEach(async ({ context }) => {
  await context.route(TILE_ROUTE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_TILE }),
  );
});

for (const lang of ['en', 'ar'] as const) {
  test(`a guided ride with a change: one alert at the change, one before the end, one arrival, over a reload (${lang})`, async ({
    page,
    context,
  }: {
    page: Page;
    context: BrowserContext;
  }) => {
    const t = await openApp(page, lang);
    // Each stop as the language's screens name it.
    const n = (name: string) => shownName(name, lang);
    // The expected banner texts in ride order, worked out before anything moves. The line names
    // stay the same in both languages; only the stops and directions go through `n`.
    const steps = {
      firstRide: fill(t.guided_ride, {
        line: '51',
        towards: n(FIRST_TOWARDS),
        stop: n(CHANGE.name),
      }),
      getOffAtChange: fill(t.guided_get_off, { stop: n(CHANGE.name) }),
      change: fill(t.guided_change, {
        stop: n(CHANGE.name),
        line: 'ETO 2',
        towards: n(SECOND_TOWARDS),
      }),
      secondRide: fill(t.guided_ride, {
        line: 'ETO 2',
        towards: n(SECOND_TOWARDS),
        stop: n(END.name),
      }),
      getOffAtEnd: fill(t.guided_get_off, { stop: n(END.name) }),
      arrived: fill(t.guided_arrived, { stop: n(END.name) }),
    };
    // A locator is looked up anew at each use, so this one still works after the page is reloaded.
    const banner = page.getByTestId('guided-banner').getByTestId('guided-step');
    // Waiting for the step before returning keeps the positions in order: the next one is not set
    // until the banner agrees with this one.
    const move = async (to: { latitude: number; longitude: number }, step: string) => {
      await context.setGeolocation(to);
      await expect(banner).toHaveText(step, { timeout: 10_000 });
    };

    const planner = await openTab(page, 'route-planner');
    await chooseStop(page, 'from', 'Hai Médioni', BOARD.name);
    await chooseStop(page, 'to', 'Hai Sabah', END.name);
    await page.getByRole('button', { name: t.find_route }).click();
    await expect(page.getByTestId('route-summary')).toBeVisible();
    await planner.getByRole('button', { name: t.start_journey }).click();
    await expect(
      page.getByTestId('message-bar').filter({ hasText: t.guided_started }),
    ).toBeVisible();
    await expect(page.getByTestId('guided-line').getByTestId('guided-step')).toHaveText(
      steps.firstRide,
    );
    await expect(planner.getByRole('button', { name: t.stop_journey })).toHaveCount(2);
    // The notification tagged 999 accompanies the ride: its title names the final stop and its
    // body repeats the current step.
    expect(await postedAs(page, '999', 1)).toEqual({
      title: fill(t.guided_tracking_title, { stop: n(END.name) }),
      body: steps.firstRide,
    });
    await shot(page, `guided_planner_${lang}`);

    await openTab(page, 'map');
    await expect(banner).toHaveText(steps.firstRide);
    await move(on(BEFORE_CHANGE), steps.firstRide);
    await shot(page, `guided_first_ride_${lang}`);

    // 300 m before the change: told to get off there, and what to take next.
    await move(between(CHANGE, BEFORE_CHANGE, 300 / 461), steps.getOffAtChange);
    // First alert under tag 4, which both get-off alerts share. The second, before the end, must
    // therefore bring the count to 2.
    expect(await postedAs(page, '4', 1)).toEqual({
      title: steps.getOffAtChange,
      body: fill(t.guided_then_take, { line: 'ETO 2', towards: n(SECOND_TOWARDS) }),
    });
    await move(on(CHANGE), steps.change);
    expect((await shown(page))['999']?.body).toBe(steps.change);
    await shot(page, `guided_change_${lang}`);

    // The reload comes between the two rides, with the position still at the change. The banner
    // has to return to the same step, not to the first ride.
    await page.reload();
    await expect(banner).toHaveText(steps.change, { timeout: 20_000 });

    await move(on(SECOND_RIDE), steps.secondRide);
    await shot(page, `guided_second_ride_${lang}`);
    await move(on(BEFORE_END), steps.secondRide);
    // The fraction counts back from the first stop given: 300 / 670 is about 0.45 of the way from
    // the end towards the stop before it.
    await move(between(END, BEFORE_END, 300 / 670), steps.getOffAtEnd);
    // This count spans the reload. Had the alert for the change been repeated afterwards, it would
    // stand at 3 here.
    expect(await postedAs(page, '4', 2)).toEqual({
      title: steps.getOffAtEnd,
      body: t.guided_is_destination,
    });
    await move(on(END), steps.arrived);
    // The name is isolated by hand because this body is joined from separate texts, not filled
    // from a template.
    expect(await postedAs(page, '3', 1)).toEqual({
      title: t.destination_reached_title,
      body: `${t.youve_arrived_at} ${iso(n(END.name))} (0 ${t.meters_away})`,
    });
    await expect.poll(async () => (await shown(page))['999']).toBeUndefined();
    await shot(page, `guided_arrived_${lang}`);

    // Nothing more once arrived, and nothing was told twice.
    await context.setGeolocation(between(END, BEFORE_END, 0.1));
    // An alert that must not come cannot be polled for, since the counts are already right. The
    // pause gives a wrong one time to appear.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(await posted(page, '4')).toBe(2);
    expect(await posted(page, '3')).toBe(1);

    // Arriving leaves the banner up; it goes when the journey is stopped.
    await page.getByTestId('guided-banner').getByRole('button', { name: t.stop_journey }).click();
    await expect(page.getByTestId('guided-banner')).toHaveCount(0);
  });
}

test('starting a journey ends a destination tracking, and setting a destination ends the journey', async ({
  page,
}) => {
  const t = await openApp(page, 'en');
  const bar = (text: string) => page.getByTestId('message-bar').filter({ hasText: text });
  await (
    await openStopDetails(page, CHANGE.name, CHANGE.name)
  )
    .getByRole('button', { name: t.set_as_destination })
    .click();
  await expect(page.getByTestId('destination-banner')).toBeVisible();
  // Makes sure the tracking has posted its notification before the journey replaces it.
  await postedAs(page, '999', 1);

  await startJourney(page, t);
  await expect(bar(t.guided_replaced_tracking)).toBeVisible();
  await openTab(page, 'map');
  await expect(page.getByTestId('destination-banner')).toHaveCount(0);
  await expect(page.getByTestId('guided-banner')).toBeVisible();

  await (
    await openStopDetails(page, END.name, END.name)
  )
    .getByRole('button', { name: t.set_as_destination })
    .click();
  await expect(bar(fill(t.guided_ended_by_destination, { name: END.name }))).toBeVisible();
  await expect(page.getByTestId('guided-banner')).toHaveCount(0);
  await expect(page.getByTestId('destination-banner')).toContainText(END.name);
  // Journey and destination tracking share tag 999, so the title tells which of them holds it now.
  await expect.poll(async () => (await shown(page))['999']?.title).toBe(t.tracking_destination);
});

/** The planner with the journey found and started. */
async function startJourney(page: Page, t: Texts) {
  await openTab(page, 'route-planner');
  await chooseStop(page, 'from', 'Hai Médioni', BOARD.name);
  await chooseStop(page, 'to', 'Hai Sabah', END.name);
  await page.getByRole('button', { name: t.find_route }).click();
  await page.getByRole('button', { name: t.start_journey }).click();
}

test('a withdrawn permission pauses the ride and says so; given back, the ride goes on', async ({
  page,
  context,
}) => {
  const t = await openApp(page, 'en');
  await startJourney(page, t);
  const firstRide = fill(t.guided_ride, { line: '51', towards: FIRST_TOWARDS, stop: CHANGE.name });
  await openTab(page, 'map');
  const banner = page.getByTestId('guided-banner').getByTestId('guided-step');
  await expect(banner).toHaveText(firstRide);

  // Clears every permission granted to the context, notifications as well as location, so both are
  // granted again below.
  await context.clearPermissions();
  // A plain replace, not `fill`: the step already isolates its own names and is not wrapped a
  // second time.
  await expect(banner).toHaveText(t.guided_paused.replace('{step}', firstRide));
  await expect(
    page.getByTestId('message-bar').filter({ hasText: t.guided_permission_lost }),
  ).toBeVisible();
  await expect.poll(async () => (await shown(page))['999']).toBeUndefined();
  await page.screenshot({ path: `${SHOTS}/guided_paused_en.png` });

  await context.grantPermissions(['geolocation', 'notifications']);
  await expect(banner).toHaveText(firstRide);
  // Moving on after the pause shows that the ride is followed again, and the single alert that it
  // was not told twice.
  await context.setGeolocation(between(CHANGE, BEFORE_CHANGE, 300 / 461));
  await expect(banner).toHaveText(fill(t.guided_get_off, { stop: CHANGE.name }));
  expect(await postedAs(page, '4', 1)).toBeDefined();

  // Stop journey in the planner ends it at once.
  await openTab(page, 'route-planner');
  await page.getByTestId('stop-journey').click();
  await expect(page.getByTestId('message-bar').filter({ hasText: t.guided_stopped })).toBeVisible();
  await expect(page.getByTestId('guided-line')).toHaveCount(0);
  await expect(page.getByTestId('start-journey')).toBeVisible();
  await expect.poll(async () => (await shown(page))['999']).toBeUndefined();
});

test.describe('with the location refused', () => {
  // Only the permissions are overridden. The emulated position from the top of the file still
  // stands, so the refusal alone keeps the ride from starting.
  test.use({ permissions: [] });

  for (const lang of ['en', 'ar'] as const) {
    test(`Start journey says why the ride is not guided, and offers to try again (${lang})`, async ({
      page,
    }) => {
      const t = await openApp(page, lang);
      await startJourney(page, t);
      const why = page.getByTestId('message-bar').filter({ hasText: t.guided_permission_refused });
      await expect(why).toBeVisible({ timeout: 15_000 });
      await expect(why.getByRole('button', { name: t.start_journey })).toBeVisible();
      // The ride did not start: the planner offers it again once the bar has gone.
      await expect(page.getByTestId('start-journey')).toBeVisible();
      await expect(page.getByTestId('guided-line')).toContainText(
        t.guided_paused.replace('{step}', ''),
      );
      await page.screenshot({ path: `${SHOTS}/guided_refused_${lang}.png` });
      expect((await shown(page))['999']).toBeUndefined();
    });
  }
});
