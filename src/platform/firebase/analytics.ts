import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from '../analytics';
import type { CrashReporter } from '../crash_reporter';
import type { DebugLog } from '../debug_log';
import { errorText } from '../index';
import { debugLogCrashReporter } from '../browser/crash_reporter';

type AnalyticsSdk = typeof import('firebase/analytics');

type Report = { kind: 'screen'; screenName: string } | { kind: 'exception'; description: string };

/** Runs `fn` after the first frame has been painted: a task queued from an animation frame runs once it is drawn. */
export function afterFirstFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

export interface WebReportingOptions {
  /** Loads the analytics SDK; its own module, so the first frame never waits for it. */
  load?: () => Promise<AnalyticsSdk>;
  schedule?: (fn: () => void) => void;
}

/**
 * Google Analytics through the Firebase JS SDK, for a build that names a
 * measurement id. The SDK (and the gtag script it brings) is loaded only after
 * the first frame; reports made before then wait in a queue. The browser has no
 * crash service, so fatal errors are sent as `exception` events with
 * `fatal: true`, besides the debug-log line a developer reads. Where the SDK
 * cannot run (no IndexedDB or cookies, or it failed to load) the reports go to
 * the debug log instead.
 */
export function firebaseWebReporting(
  app: () => Promise<FirebaseApp>,
  log: DebugLog,
  {
    load = () => import('firebase/analytics'),
    schedule = afterFirstFrame,
  }: WebReportingOptions = {},
): { analytics: Analytics; crashReporter: CrashReporter } {
  const queue: Report[] = [];
  let deliver: ((report: Report) => void) | null = null;
  const send = (report: Report) => (deliver ? deliver(report) : queue.push(report));

  schedule(() => {
    void (async () => {
      try {
        const sdk = await load();
        if (!(await sdk.isSupported())) {
          throw new Error('this browser lacks what the analytics SDK needs (IndexedDB, cookies)');
        }
        const instance = sdk.getAnalytics(await app());
        deliver = (report) => {
          if (report.kind === 'screen') {
            sdk.logEvent(instance, 'screen_view', {
              firebase_screen: report.screenName,
              firebase_screen_class: report.screenName,
            });
          } else {
            sdk.logEvent(instance, 'exception', { description: report.description, fatal: true });
          }
        };
      } catch (e) {
        log.log(`⚠️ Analytics unavailable, reporting to the debug log: ${errorText(e)}`);
        // Fatal errors are in the debug log already.
        deliver = (report) => {
          if (report.kind === 'screen') log.log(`📊 Screen view: ${report.screenName}`);
        };
      }
      for (const report of queue.splice(0)) deliver(report);
    })();
  });

  const debugCrashes = debugLogCrashReporter(log);
  return {
    analytics: {
      logScreenView: (screenName) => send({ kind: 'screen', screenName }),
    } satisfies Analytics,
    crashReporter: {
      recordFatalError(error: unknown, context?: string): void {
        debugCrashes.recordFatalError(error, context);
        const description =
          error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        send({ kind: 'exception', description });
      },
    } satisfies CrashReporter,
  };
}
