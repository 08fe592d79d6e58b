import { defineConfig } from '@playwright/test';
import base, { analyticsServer } from './playwright.config';

// Browser tests that need the Auth and Functions emulators; `npm run
// test:cloud` runs them inside `firebase emulators:exec`.
export default defineConfig({
  ...base,
  testDir: 'test/cloud/browser',
  outputDir: 'test-results/cloud',
  // These tests use the local build only.
  webServer: [base.webServer ?? []].flat().filter((server) => server !== analyticsServer),
});
