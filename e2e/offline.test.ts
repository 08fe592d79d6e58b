// The installed web app opens without a network once it has been opened once.
import { expect, test } from '@playwright/test';
import { openTab } from './support/home';

test('after one visit the app opens offline and shows the lines from its cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await openTab(page, 'bus-list');
  await expect(page.getByText('Route 11', { exact: true })).toBeVisible();
  // The service worker takes the page over once it is active.
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return !!reg?.active && !!navigator.serviceWorker.controller;
  });
  await page.waitForFunction(async () =>
    (await caches.keys()).some((k) => k.startsWith('velomira-shell-')),
  );

  await context.setOffline(true);
  await page.reload();
  await openTab(page, 'bus-list');
  await expect(page.getByText('Route 11', { exact: true })).toBeVisible();
  await expect(page.getByTestId('statistics')).toContainText('Routes');
});

test('the page declares an installable web app', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ short_name: 'Velomira', display: 'standalone' });
  for (const icon of manifest.icons) {
    expect((await request.get(icon.src)).status()).toBe(200);
  }
});
