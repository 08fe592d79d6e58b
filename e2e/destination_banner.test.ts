// The destination banner and the start of a tracking on the served app: the
// distance left, the touch areas of its controls, a browser without a service
// worker and alerts blocked for the site.
import { stopNamed } from './support/names';
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';
import { greatCircleDistance } from '../src/domain/distance';
import { settled } from './support/settled';
import { denyNotifications, saveLanguage } from './support/home';
import {
  START,
  answerTiles,
  expectTouchArea,
  setNearbyStopAsDestination,
} from './support/destination';

const SHOTS = process.env.VELOMIRA_SHOTS ?? 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

type Lang = keyof typeof catalogue;

const messageBar = (page: Page) => page.getByTestId('message-bar');
const bannerText = (page: Page) => page.getByTestId('destination-banner-text');

async function openMap(page: Page, lang: Lang = 'en') {
  if (lang !== 'en') await saveLanguage(page, lang);
  await page.goto('/');
  // Tracking needs an active worker, so the page is polled until one is registered and running.
  // Where workers are blocked this would wait until the timeout, which is why that group of tests
  // opens the page itself.
  await page.waitForFunction(
    async () => !!(await navigator.serviceWorker.getRegistration())?.active,
  );
  await expect(page.getByTestId('loading-pill')).toHaveCount(0, { timeout: 20_000 });
  return catalogue[lang];
}

/** A screenshot once the message bars have gone and the transitions ended. */
async function shot(page: Page, name: string) {
  await expect(messageBar(page)).toHaveCount(0, { timeout: 10_000 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('the destination banner', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  for (const lang of ['en', 'ar'] as const) {
    test(`shows the distance left as the rider moves (${lang})`, async ({ page, context }) => {
      const t = await openMap(page, lang);
      // The helper picks a nearby stop and returns its name. The coordinates are then looked up by
      // that name, so the expected distance follows whichever stop was taken.
      const name = (await setNearbyStopAsDestination(page, t))!;
      const target = stopNamed(name)!;
      const distance = page.getByTestId('destination-distance');
      // Builds the text the banner should show from the great-circle distance. Below 1000 it is
      // whole metres, from there on kilometres with one decimal: 640.4 gives 640 in the metre
      // text, 1234 gives 1.2 in the kilometre text.
      const left = (lat: number, lng: number) => {
        const m = greatCircleDistance(lat, lng, target.lat, target.lng);
        return m < 1000
          ? t.distance_left_m.other.replace('{count}', String(Math.round(m)))
          : t.distance_left_km.other.replace('{km}', (m / 1000).toFixed(1));
      };
      await expect(distance).toHaveText(left(START.latitude, START.longitude));
      // A degree of latitude is about 111,195 m, so 60 / 111,195 (some 0.00054 degrees) puts the
      // rider about 60 m due north of the stop. The longitude is unchanged, so no cosine
      // correction is needed.
      const nearer = { latitude: target.lat + 60 / 111_195, longitude: target.lng };
      await context.setGeolocation(nearer);
      await expect(distance).toHaveText(left(nearer.latitude, nearer.longitude));
      await expectTouchArea(page, page.getByRole('button', { name: t.clear_destination }));
      await shot(page, `banner_distance_${lang}`);
    });
  }
});

test.describe('without a service worker', () => {
  test.use({
    permissions: ['geolocation', 'notifications'],
    geolocation: START,
    serviceWorkers: 'block',
  });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('"Set as Destination" fails at once with a clear message and stores nothing', async ({
    page,
  }) => {
    const t = catalogue.en;
    await page.goto('/');
    await expect(page.getByTestId('loading-pill')).toHaveCount(0, { timeout: 20_000 });
    // A blocked worker here leaves its registration unanswered, as one that
    // never becomes active does: the app gives it 10 s from its start.
    await page.waitForTimeout(10_500);
    // The clock starts before the stop is picked, so the five seconds cover the whole path to the
    // message. A fresh ten-second wait for the worker, begun at the tap, would go over the limit.
    const tapped = Date.now();
    await setNearbyStopAsDestination(page, t);
    await expect(messageBar(page).filter({ hasText: t.tracking_needs_service_worker })).toBeVisible(
      { timeout: 3000 },
    );
    expect(Date.now() - tapped).toBeLessThan(5000);
    // The part of the template before the name is enough to show which banner it is. This relies
    // on the template having words ahead of its placeholder.
    await expect(bannerText(page)).toContainText(t.not_tracking_banner.split('{name}')[0]);
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.startsWith('bg_')),
    );
    // Comparing the keys themselves, rather than their number, makes a failure print what was left
    // behind.
    expect(stored).toEqual([]);
  });
});

test.describe('with alerts blocked for the site', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });
  test.beforeEach(async ({ context }) => answerTiles(context));

  test('setting a destination says only the banner will tell of the arrival', async ({ page }) => {
    const t = catalogue.en;
    // Alerts are denied before the page opens, so the app starts in that state and does not see it
    // change halfway.
    await denyNotifications(page);
    await openMap(page);
    const name = (await setNearbyStopAsDestination(page, t))!;
    // U+2068 and U+2069 are invisible marks that isolate the name, so that its writing direction
    // does not disturb the sentence around it. They are part of the message and must be in the
    // expected text.
    await expect(messageBar(page)).toContainText(
      t.destination_set_banner_only.replace('{name}', `\u2068${name}\u2069`),
    );
    // Blocked alerts must not stop the tracking: the banner shows the same tracking text, without
    // the isolating marks here, and the stop's details close.
    await expect(bannerText(page)).toHaveText(`${t.tracking}: ${name}`);
    await expect(page.getByTestId('stop-details')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/destination_alerts_blocked_en.png` });
  });
});
