import { describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../fakes/debug_log';
import { crashlyticsCrashReporter } from './crash_reporter';

const plugin = vi.hoisted(() => ({
  log: vi.fn(async (_: { message: string }) => {}),
  recordException: vi.fn(async (_: unknown) => {}),
}));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: plugin }));

function failingRender(): never {
  throw new RangeError('Invalid time value');
}

describe('crashlyticsCrashReporter', () => {
  it('records the error with its stack, the component stack and the fatal mark', async () => {
    const log = new FakeDebugLog();
    let error: unknown;
    try {
      failingRender();
    } catch (e) {
      error = e;
    }
    crashlyticsCrashReporter(log).recordFatalError(error, '\n    at MapPage\n    at App');

    await vi.waitFor(() => expect(plugin.recordException).toHaveBeenCalledTimes(1));
    expect(plugin.log).toHaveBeenCalledWith({
      message: 'Component stack:\n    at MapPage\n    at App',
    });
    const report = plugin.recordException.mock.calls[0][0] as {
      message: string;
      stacktrace: { functionName?: string; fileName?: string; lineNumber?: number }[];
      keysAndValues: unknown[];
    };
    expect(report.message).toBe('RangeError: Invalid time value');
    expect(report.stacktrace[0]).toMatchObject({
      functionName: 'failingRender',
      fileName: expect.stringContaining('crash_reporter.test.ts'),
      lineNumber: expect.any(Number),
    });
    expect(report.keysAndValues).toEqual([{ key: 'fatal', value: true, type: 'boolean' }]);
    expect(log.lines[0]).toMatch(/^💥 Fatal error \(\n {4}at MapPage/);
  });

  it('logs a report the plugin could not take, and a thrown value without a stack', async () => {
    plugin.recordException.mockRejectedValueOnce(new Error('Crashlytics is not configured'));
    const log = new FakeDebugLog();
    crashlyticsCrashReporter(log).recordFatalError('plain text');

    await vi.waitFor(() =>
      expect(log.lines).toEqual([
        '💥 Fatal error: plain text',
        '⚠️ Crash report not sent: Crashlytics is not configured',
      ]),
    );
    expect(plugin.recordException).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'plain text', stacktrace: undefined }),
    );
  });
});
