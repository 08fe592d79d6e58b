/** Where screen views go. */
export type AnalyticsChoice = 'firebase-web' | 'capacitor' | 'debug-log';
/** Where fatal errors of the user interface go. */
export type CrashChoice = 'crashlytics' | 'analytics-exception' | 'debug-log';

export interface ReportingSettings {
  /** Whether the app runs in the Android shell rather than a browser. */
  native: boolean;
  /** The build's analytics property; '' when it names none. */
  measurementId: string;
  /** A demo project exists only in the emulators and has no crash-reporting service. */
  demoProject: boolean;
}

/**
 * The analytics and crash adapters for a build and device. A build without a
 * measurement id (the local stack) keeps everything in the debug log. Crashlytics
 * exists only in the Android shell, and there it needs a real project; the
 * browser has no crash service, so its fatal errors become analytics
 * `exception` events when analytics is configured.
 */
export function chooseReporting(s: ReportingSettings): {
  analytics: AnalyticsChoice;
  crashes: CrashChoice;
} {
  const analyticsOn = s.measurementId !== '';
  if (s.native) {
    return {
      // The shell's analytics SDK also needs the real project's configuration.
      analytics: analyticsOn && !s.demoProject ? 'capacitor' : 'debug-log',
      crashes: s.demoProject ? 'debug-log' : 'crashlytics',
    };
  }
  return {
    analytics: analyticsOn ? 'firebase-web' : 'debug-log',
    crashes: analyticsOn ? 'analytics-exception' : 'debug-log',
  };
}
