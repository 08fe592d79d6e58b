import { describe, expect, it } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { FakeDebugLog } from '../fakes/debug_log';
import { firebaseWebReporting } from './analytics';

// The SDK's own path (gtag script, collection) is covered in the browser; here
// only what happens around it: nothing is lost before it loads or when it cannot run.
describe('firebaseWebReporting', () => {
  it('keeps reports made before the SDK loads, and uses the debug log where it cannot run', async () => {
    const log = new FakeDebugLog();
    let start: () => void = () => {};
    const { analytics, crashReporter } = firebaseWebReporting(
      async () => ({}) as FirebaseApp,
      log,
      {
        schedule: (fn) => (start = fn),
        load: async () =>
          ({ isSupported: async () => false }) as unknown as typeof import('firebase/analytics'),
      },
    );

    analytics.logScreenView('/');
    crashReporter.recordFatalError(new TypeError('x is undefined'));
    expect(log.lines).toHaveLength(1); // the fatal error's own line
    expect(log.lines[0]).toMatch(/^💥 Fatal error: TypeError: x is undefined/);

    start();
    await expect.poll(() => log.lines.length).toBe(3);
    expect(log.lines[1]).toMatch(/^⚠️ Analytics unavailable, reporting to the debug log: /);
    expect(log.lines[2]).toBe('📊 Screen view: /');

    analytics.logScreenView('/settings');
    expect(log.lines[3]).toBe('📊 Screen view: /settings');
  });
});
