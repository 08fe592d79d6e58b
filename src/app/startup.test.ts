/*
 * Runs the deferred start-up and the place search on real services over a fake platform, then
 * judges them by the log lines, sign-in count and HTTP requests the fake recorded. Failures are
 * set on the fake before the step that meets them. The last two tests reverse the order of search
 * and start-up, since whichever comes first makes the run's one sign-in attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, textResponse, type FakePlatform } from '../platform/fakes/index';
import { createServices } from './services';
import { runDeferredStartup } from './startup';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

it('without a network the sign-in fails, and notifications and the tracking restore still run', async () => {
  fake.auth.signInError = new Error('auth/network-request-failed');
  fake.push.tokenError = new Error('no push project');

  await runDeferredStartup(createServices(fake.platform));

  const lines = fake.log.lines;
  const auth = lines.indexOf('❌ Auth error: auth/network-request-failed');
  const notif = lines.indexOf('❌ Notification init error: no push project');
  const restore = lines.indexOf('ℹ️ No active tracking to restore');
  // `indexOf` gives -1 for a missing line, so this check also anchors the next two: each later
  // line must exist and follow the one before.
  expect(auth).toBeGreaterThanOrEqual(0);
  expect(notif).toBeGreaterThan(auth);
  expect(restore).toBeGreaterThan(notif);
});

it('a sign-in that works leaves an anonymous user for the place search', async () => {
  await runDeferredStartup(createServices(fake.platform));
  expect(fake.auth.user?.isAnonymous).toBe(true);
  expect(fake.log.lines.some((l) => l.startsWith('❌'))).toBe(false);
});

describe('the sign-in shared by the start-up and the place search', () => {
  const ORAN = { lat: 35.697, lng: -0.633 };
  const answerPlaces = () =>
    (fake.http.handler = () =>
      textResponse(200, JSON.stringify({ success: true, predictions: [{ description: 'Oran' }] })));

  it('a place search made before the start-up signs in first and is answered', async () => {
    answerPlaces();
    const services = createServices(fake.platform);
    // This only loads the service; the sign-in starts when the search below asks for the current
    // user.
    const geocoding = await services.geocoding();

    expect(await geocoding.getAutocompleteSuggestions('Ora', ORAN)).toEqual(['Oran']);
    expect(fake.auth.signInRequests).toBe(1);
    expect(fake.log.lines).not.toContain('⚠️ WARNING: User not authenticated! Sign in first.');

    // The start-up later finds the same attempt made and signs in no second time.
    await runDeferredStartup(services);
    expect(fake.auth.signInRequests).toBe(1);
    expect(fake.log.lines.filter((l) => l.startsWith('❌'))).toEqual([]);
  });

  it('after a failed sign-in a place search fails as without a user, with no second attempt', async () => {
    answerPlaces();
    fake.auth.signInError = new Error('auth/network-request-failed');
    const services = createServices(fake.platform);
    await runDeferredStartup(services);
    // A new attempt would now succeed, so the empty answer below shows that `signIn` kept its
    // first promise, failed or not.
    fake.auth.signInError = null;

    const geocoding = await services.geocoding();
    expect(await geocoding.getAutocompleteSuggestions('Ora', ORAN)).toEqual([]);
    expect(fake.auth.signInRequests).toBe(1);
    expect(fake.log.lines).toContain('⚠️ WARNING: User not authenticated! Sign in first.');
    // The handler would have answered with Oran, so the empty list comes from stopping before the
    // request.
    expect(fake.http.requests).toEqual([]);
  });
});
