// The app's sign-in and place search in the served app's page, against the
// Auth and Functions emulators that `npm run test:cloud` starts.
import { expect, test, type Page } from '@playwright/test';
import { pageBundle } from '../../../e2e/support/page_bundle';

type PlaceSearch = typeof import('./place_search_page');
declare global {
  interface Window {
    velomiraPlaces: PlaceSearch;
    logLines: string[];
  }
}

let bundle = '';
test.beforeAll(async () => {
  bundle = await pageBundle('test/cloud/browser/place_search_page.ts', 'velomiraPlaces');
});

async function openApp(page: Page): Promise<void> {
  // The app signs in on its own after its first frame; the page's checks start
  // once it has, so that two sign-ins never race for the stored user.
  const appSignedIn = page.waitForEvent('console', (message) =>
    /Signed in! User ID|Already signed in/.test(message.text()),
  );
  await page.goto('/');
  await appSignedIn;
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    window.logLines = window.velomiraPlaces.installWithLog();
  });
}

function jwtPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

test('a place search reaches the functions with the anonymous user’s token and comes back as places', async ({
  page,
}) => {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/searchPlaces') && request.method() === 'POST') {
      tokens.push(request.headers().authorization ?? '');
    }
  });

  await openApp(page);
  await page.evaluate(() => window.velomiraPlaces.anonymousSignIn());
  const uid = await page.evaluate(() => window.velomiraPlaces.currentUid());
  expect(uid).toMatch(/\S/);

  const found = await page.evaluate(async () => {
    const { geocoding, PlaceSearchResult } = window.velomiraPlaces;
    const results = await geocoding().searchPlaces('Fort de Santa Cruz', {
      lat: 35.6969,
      lng: -0.6331,
    });
    return results.map((r) => ({
      isRecord: r instanceof PlaceSearchResult,
      name: r.name,
      shortName: r.shortName,
      placeType: r.placeType,
    }));
  });
  expect(found[0]).toEqual({
    isRecord: true,
    name: 'Fort de Santa Cruz, Oran, Algeria',
    shortName: 'Fort de Santa Cruz, Oran',
    placeType: 'tourist_attraction',
  });

  expect(tokens).toHaveLength(1);
  const [scheme, token] = tokens[0].split(' ');
  expect(scheme).toBe('Bearer');
  expect(jwtPayload(token)).toMatchObject({
    user_id: uid,
    firebase: { sign_in_provider: 'anonymous' },
  });

  // The next run of the app finds the same user and signs in no one new.
  await openApp(page);
  await page.evaluate(() => window.velomiraPlaces.anonymousSignIn());
  expect(await page.evaluate(() => window.logLines)).toEqual([`✅ Already signed in: ${uid}`]);
});
