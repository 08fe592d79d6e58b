// My location, the nearby stops and the destination alert on the served app,
// in Chromium at phone size: positions come from the browser context's
// emulated geolocation, notifications are read back from the service worker
// registration, and map tiles are answered here.
import { expect, test } from '@playwright/test';
import { AppLocalizations } from '../src/l10n/app_localizations';
import { stopNameIn } from '../src/domain/stop_names';
import { NETWORK, START, answerTiles, setNearbyStopAsDestination } from './support/destination';
import {
  arriveAt,
  bannerText,
  messageBar,
  named,
  nearby,
  openMap,
  posted,
  recordPageLogs,
  shot,
  SHOTS,
  showMyLocation,
  shown,
  shownOncePosted,
} from './support/map_location';

recordPageLogs();

test.describe('with the location refused', () => {
  // An empty list grants the browser context no permission, so the tests in this group run without
  // access to location.
  test.use({ permissions: [] });
  // Set on the context before each test, and so ahead of `openMap`, which means the first tile
  // requests are already answered.
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('my location asks for the permission in the settings, or uses the centre of Oran', async ({
    page,
  }) => {
    const t = await openMap(page);
    await page.getByRole('button', { name: t.show_my_location }).click();
    const dialog = page.getByRole('dialog', { name: t.location_permission_required });
    await expect(dialog).toContainText(t.location_permission_message);
    // Once its fade-in has finished.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SHOTS}/permission_dialog_en.png` });
    await dialog.getByRole('button', { name: t.use_default_location }).click();
    await expect(messageBar(page)).toContainText(t.using_default_location);
    // The fallback to the centre must not pass for a real position, so no marker for the user may
    // appear.
    await expect(page.getByTestId('user-location')).toHaveCount(0);
  });

  for (const lang of ['en', 'ar', 'fr'] as const) {
    test(`"Settings" in the permission dialog shows how to allow location for the site (${lang})`, async ({
      page,
    }) => {
      const t = await openMap(page, lang);
      await page.getByRole('button', { name: t.show_my_location }).click();
      const dialog = page.getByRole('dialog', { name: t.location_permission_required });
      await dialog.getByRole('button', { name: t.settings }).click();
      // Both dialogs have the same role, so the title is what tells the help from the permission
      // request that led to it.
      const help = page.getByRole('dialog', { name: t.site_location_help_title });
      await expect(help).toContainText(t.site_location_help_message);
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `${SHOTS}/site_location_help_${lang}.png` });
      await help.getByRole('button', { name: t.ok }).click();
      // No name is given here, so this covers both: closing the help must not bring the permission
      // dialog back.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`a destination set without the permission is not tracked, and says why (${lang})`, async ({
      page,
    }) => {
      const t = await openMap(page, lang);
      const name = await setNearbyStopAsDestination(page, t);

      // Other messages may be showing too, so the bar is picked out by its text. It is allowed 15
      // seconds to appear, and the checks that follow depend on it having done so.
      const why = messageBar(page).filter({ hasText: t.tracking_permission_refused });
      await expect(why).toBeVisible({ timeout: 15_000 });
      await expect(why.getByRole('button', { name: t.start_tracking })).toBeVisible();
      await expect(bannerText(page)).toHaveText(named(t.not_tracking_banner, name!));
      // The colon matters. The banner of a tracked destination begins with this word and a colon,
      // as the Arabic test below expects, so its absence shows that the banner is not claiming to
      // track.
      await expect(page.getByTestId('destination-banner')).not.toContainText(`${t.tracking}:`);
      await page.screenshot({ path: `${SHOTS}/not_tracking_${lang}.png` });
      // Tracking shows its notification under the id 999, as the Arabic test confirms, so with the
      // permission refused that entry must be missing.
      expect((await shown(page))['999']).toBeUndefined();
    });
  }
});

test.describe('in Arabic', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('the nearby sheet, the details, the destination and its alerts speak Arabic', async ({
    page,
    context,
  }) => {
    const t = await openMap(page, 'ar');
    await showMyLocation(page, t);
    await messageBar(page).getByRole('button', { name: t.find_nearby }).click();
    // The same lookup by position, asked for Arabic names, gives the name expected in the first
    // row. That row is the one clicked below, so the order of this list and of the sheet must
    // agree.
    const [first] = nearby(START.latitude, START.longitude, 'ar');
    // The number is not simply joined to a word: the sentence is built by the app's own
    // localisation for the given count, so the wording follows Arabic's rules for that number.
    await expect(page.getByTestId('nearby-count')).toHaveText(
      new AppLocalizations(new Intl.Locale('ar')).t('stops_found_count', {
        count: nearby(START.latitude, START.longitude).length,
      }),
    );
    await expect(page.getByTestId('nearby-sheet')).toContainText(`${t.routes}: `);
    await shot(page, 'nearby_ar', 'nearby-sheet');

    await page.getByTestId('nearby-row').first().click();
    const details = page.getByTestId('stop-details');
    await expect(details).toContainText(t.coordinates);
    await expect(page.getByTestId('nearby-sheet')).toHaveCount(0);
    await shot(page, 'stop_details_ar', 'stop-details');
    await details.getByRole('button', { name: t.set_as_destination }).click();
    await expect(page.getByTestId('destination-banner')).toHaveText(`${t.tracking}: ${first.name}`);
    expect((await shownOncePosted(page, '999'))['999']?.title).toBe(t.tracking_destination);
    await shot(page, 'banner_ar');

    await page.getByRole('button', { name: t.tracking_destination }).click();
    await expect(page.getByTestId('destination-sheet')).toContainText(t.current_destination);
    await shot(page, 'destination_sheet_ar', 'destination-sheet');
    await page.keyboard.press('Escape');

    // Goes back from the displayed Arabic name to the network's record, because both the
    // coordinates to move to and the stop's own name are needed next.
    const target = NETWORK.stops.find((s) => stopNameIn(s, 'ar') === first.name)!;
    await arriveAt(page, context, target, {
      title: t.destination_reached_title,
      // The tracker names the stop as it stored it: by the network's own name.
      body: `${t.youve_arrived_at} ${target.name} (0 ${t.meters_away})`,
    });
    // Posts are counted, not just what is showing, since a second notification with the same tag
    // would replace the first and go unnoticed.
    expect(await posted(page, '3')).toBe(1);
    // Unlike the notification's body, the banner uses the Arabic name, so the two expectations
    // differ on purpose for the same stop.
    await expect(bannerText(page)).toHaveText(named(t.destination_reached_banner, first.name));
    await shot(page, 'reached_ar');
  });
});

test.describe('in French', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('the longer French labels fit the sheets and the banner', async ({ page }) => {
    const t = await openMap(page, 'fr');
    await page.getByRole('button', { name: t.choose_from_map }).click();
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    // The point is picked 40 px right of and below the middle of the map, measured from the map's
    // own box so that it holds wherever the map sits on the page.
    await page.mouse.click(map.x + map.width / 2 + 40, map.y + map.height / 2 + 40);
    await expect(page.getByTestId('nearby-sheet')).toContainText(t.nearby_bus_stops);
    await shot(page, 'nearby_fr', 'nearby-sheet');

    await page.getByTestId('nearby-row').first().click();
    const details = page.getByTestId('stop-details');
    await expect(details.getByRole('button', { name: t.go_to_location })).toBeVisible();
    await shot(page, 'stop_details_fr', 'stop-details');
    await details.getByRole('button', { name: t.set_as_destination }).click();
    // Taking the placeholder out leaves the fixed words of the sentence, so the check holds
    // whichever stop is nearest. A template of "Suivi : {name}" would leave "Suivi : ".
    await expect(page.getByTestId('destination-banner')).toContainText(
      t.tracking_name.replace('{name}', ''),
    );

    await page.getByRole('button', { name: t.tracking_destination }).click();
    const sheet = page.getByTestId('destination-sheet');
    await expect(sheet.getByRole('button', { name: t.go_to_destination })).toBeVisible();
    await shot(page, 'destination_sheet_fr', 'destination-sheet');
  });
});

test.describe('over the stop markers and under the message bars', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('the blue dot, the selected point and the nearby stops draw above the stop markers', async ({
    page,
  }) => {
    const t = await openMap(page);
    await page.getByTestId('stops-switch').click();
    await expect(page.getByTestId('stops-switch')).toHaveAttribute('aria-pressed', 'true');
    await showMyLocation(page, t);
    await messageBar(page).getByRole('button', { name: t.find_nearby }).click();
    await expect(page.getByTestId('nearby-sheet')).toBeVisible();
    for (const id of ['user-location', 'selected-point', 'nearby-stop']) {
      const marker = page.getByTestId(id).first();
      await expect(marker).toBeAttached();
      // Leaflet stacks its panes by z-index; a marker's pane must outrank the stop canvas's.
      const above = await marker.evaluate((el) => {
        const zOf = (node: Element) =>
          Number(getComputedStyle(node.closest('.leaflet-pane')!).zIndex);
        return zOf(el) > zOf(document.querySelector('[data-testid="stop-canvas"]')!);
      });
      // The id is passed as the message, so a failure says which of the three markers was covered.
      expect(above, id).toBe(true);
    }
    await shot(page, 'markers_over_stops_en', 'nearby-sheet');
  });

  test('the result of a location request supersedes the progress bar at once', async ({ page }) => {
    const t = await openMap(page);
    await page.getByRole('button', { name: t.show_my_location }).click();
    // The position comes at once: its bar must not wait out the 2 s of "Getting your location…".
    await expect(messageBar(page).filter({ hasText: t.showing_your_location })).toBeVisible({
      timeout: 1200,
    });
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`the floating buttons rise above a message bar while it shows (${lang})`, async ({
      page,
    }) => {
      const t = await openMap(page, lang);
      const column = page.getByTestId('map-buttons');
      // Measured before any bar is shown. It is the position the column must return to at the end.
      const rest = (await column.boundingBox())!;
      await showMyLocation(page, t);
      // A pointer resting on a bar holds it; a finger does not stay.
      await page.mouse.move(0, 0);
      const bar = messageBar(page).filter({ hasText: t.showing_your_location });
      // Polled because the column may still be moving. Its lower edge must be at or above the
      // bar's top: a column at y 500 that is 190 high ends at 690, which clears a bar starting at
      // 700.
      await expect
        .poll(async () => {
          const barBox = (await bar.boundingBox())!;
          const box = (await column.boundingBox())!;
          return box.y + box.height <= barBox.y;
        })
        .toBe(true);
      await page.screenshot({ path: `${SHOTS}/buttons_above_bar_${lang}.png` });
      // Once the bar has gone the column is back in its place.
      await expect(messageBar(page)).toHaveCount(0, { timeout: 10_000 });
      // The return is compared exactly, so a column left even one pixel off its first position
      // fails.
      await expect.poll(async () => (await column.boundingBox())!.y).toBe(rest.y);
    });
  }
});
