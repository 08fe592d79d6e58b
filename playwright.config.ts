import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './tools/find_chromium.mjs';
import {
  ANALYTICS_APP_PORT,
  ANALYTICS_APP_URL,
  ANALYTICS_DIST,
  APP_PORT,
  APP_URL,
  STORAGE_PORT,
  STORAGE_URL,
} from './e2e/support/ports';
import { testFontConfig } from './e2e/support/fonts';

const chromium: string | null = findChromium();
if (!chromium) {
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

function definedEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined),
  );
}

/** The build with a measurement id, which only e2e/analytics.test.ts visits. */
export const analyticsServer = {
  command: `npx vite preview --outDir ${ANALYTICS_DIST} --port ${ANALYTICS_APP_PORT} --strictPort`,
  url: `${ANALYTICS_APP_URL}/`,
  reuseExistingServer: false,
  timeout: 30_000,
};

// Browser tests run against the production build served by `vite preview`,
// with the local storage server holding a scratch copy of the cloud folder.
// A second build, with an analytics property, is served beside it
// (`npm run build:analytics`).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: APP_URL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Africa/Algiers',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: chromium,
      args: [...CHROMIUM_FLAGS],
      // The machine's own fonts stay out of the tests (e2e/support/fonts.ts).
      env: { ...definedEnv(), ...testFontConfig() },
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx tools/storage_server.ts --port ${STORAGE_PORT} --root storage --scratch`,
      url: `${STORAGE_URL}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort`,
      url: `${APP_URL}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    analyticsServer,
  ],
});
