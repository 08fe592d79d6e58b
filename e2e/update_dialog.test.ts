// The update check in the built app: the manifest the local stack serves,
// the dialog 3 seconds after start, and the browser's back button.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../src/l10n/catalogues';

// These tests answer the app's own requests with page.route, which a service
// worker would bypass; the offline tests cover the worker.
test.use({ serviceWorkers: 'block' });

const SHOTS = 'e2e/screenshots';
mkdirSync(SHOTS, { recursive: true });

function collectLogs(page: Page): string[] {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  return logs;
}

async function publish(page: Page, manifest: object) {
  await page.route('**/app-version.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(manifest) }),
  );
}

test('the shipped manifest announces nothing newer', async ({ page }) => {
  const logs = collectLogs(page);
  const requests: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/app-version.json')) requests.push(r.headers());
  });
  await page.goto('/');
  // The check runs 3 s after start, once the first frame is up.
  await expect.poll(() => logs, { timeout: 15_000 }).toContain('✅ App is up to date: 1.0.0');
  expect(requests).toHaveLength(1);
  expect(requests[0]['cache-control']).toBe('no-cache');
  expect(requests[0].accept).toBe('application/json');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an optional update opens after about 3 seconds and the back button closes it', async ({
  page,
}) => {
  await publish(page, {
    latest_version: '1.1.0',
    version_name: 'Spring',
    changelog: ['Faster map'],
    download_url: 'https://example.org/velomira.apk',
  });
  const started = Date.now();
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  await expect(dialog).toContainText('🆕 Update Available');
  await expect(dialog.getByRole('button')).toHaveText(['Later', 'Update Now']);
  await page.screenshot({ path: `${SHOTS}/update_optional.png` });

  const url = page.url();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('map-page')).toBeVisible();
});

test('a required update stays through back, Escape and a tap outside', async ({ page }) => {
  const logs = collectLogs(page);
  await publish(page, {
    latest_version: '2.0.0',
    force_update: true,
    download_url: 'https://example.org/a.apk',
  });
  await page.addInitScript(() => window.localStorage.setItem('selected_locale', 's:ar'));
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText('🔴 تحديث مطلوب');
  await expect(dialog.getByRole('button')).toHaveText(['حدّث الآن']);
  await page.screenshot({ path: `${SHOTS}/update_required_ar.png` });

  await page.goBack();
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
  expect(logs.filter((l) => l === '⚠️ Cannot dismiss - update required!')).toHaveLength(3);

  // "Update Now" hands the link to the browser (a new tab); the dialog stays.
  const popup = page.context().waitForEvent('page');
  await page.route('https://example.org/**', (route) =>
    route.fulfill({ status: 200, body: 'apk' }),
  );
  await page
    .context()
    .route('https://example.org/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
  await dialog.getByRole('button').click();
  expect((await popup).url()).toBe('https://example.org/a.apk');
  await expect.poll(() => logs).toContain('✅ Opened update URL: https://example.org/a.apk');
  await page.bringToFront();
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['حدّث الآن']);
});

for (const lang of ['en', 'ar'] as const) {
  test(`a required update without a download link says so and stays (${lang})`, async ({
    page,
  }) => {
    const t = catalogue[lang];
    await publish(page, { latest_version: '2.0.0', force_update: true, download_url: '' });
    await page.addInitScript(
      (code) => window.localStorage.setItem('selected_locale', `s:${code}`),
      lang,
    );
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await dialog.getByRole('button', { name: t.update_now }).click();
    await expect(dialog.getByTestId('update-link-problem')).toHaveText(t.update_link_missing);
    await page.screenshot({ path: `${SHOTS}/update_required_no_link_${lang}.png` });
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
  });
}
