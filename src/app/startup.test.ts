import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/index';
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
  expect(auth).toBeGreaterThanOrEqual(0);
  expect(notif).toBeGreaterThan(auth);
  expect(restore).toBeGreaterThan(notif);
});

it('a sign-in that works leaves an anonymous user for the place search', async () => {
  await runDeferredStartup(createServices(fake.platform));
  expect(fake.auth.user?.isAnonymous).toBe(true);
  expect(fake.log.lines.some((l) => l.startsWith('❌'))).toBe(false);
});
