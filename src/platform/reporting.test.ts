import { describe, expect, it } from 'vitest';
import { chooseReporting } from './reporting';

describe('chooseReporting', () => {
  it.each([
    // native, measurement id, demo project → analytics, crashes
    [false, '', true, 'debug-log', 'debug-log'], // the local stack
    [false, '', false, 'debug-log', 'debug-log'],
    [false, 'G-ABC123', true, 'firebase-web', 'analytics-exception'],
    [false, 'G-ABC123', false, 'firebase-web', 'analytics-exception'],
    [true, '', true, 'debug-log', 'debug-log'],
    [true, '', false, 'debug-log', 'crashlytics'],
    [true, 'G-ABC123', true, 'debug-log', 'debug-log'],
    [true, 'G-ABC123', false, 'capacitor', 'crashlytics'],
  ] as const)(
    'native %s, measurement id "%s", demo project %s: analytics %s, crashes %s',
    (native, measurementId, demoProject, analytics, crashes) => {
      expect(chooseReporting({ native, measurementId, demoProject })).toEqual({
        analytics,
        crashes,
      });
    },
  );
});
