import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../crash_reporter';
import type { DebugLog } from '../debug_log';
import { errorText } from '../index';
import { debugLogCrashReporter } from '../browser/crash_reporter';

/**
 * The JavaScript stack of an error as Crashlytics frames; none when it has no
 * readable stack. The parser is loaded only when there is a crash to report.
 */
export async function stackFrames(error: unknown): Promise<StackFrame[] | undefined> {
  if (!(error instanceof Error)) return undefined;
  try {
    const { default: ErrorStackParser } = await import('error-stack-parser');
    return ErrorStackParser.parse(error).map((f) => ({
      fileName: f.fileName,
      lineNumber: f.lineNumber,
      functionName: f.functionName,
    }));
  } catch {
    return undefined;
  }
}

/**
 * Fatal errors of the user interface as Crashlytics reports, with the
 * JavaScript stack and the component stack in the report's log. The plugin
 * records every report as a non-fatal exception (only a native crash is fatal,
 * and ending the app for a React error would be worse), so each one carries the
 * custom key `fatal=true` to tell these apart in the console.
 */
export function crashlyticsCrashReporter(log: DebugLog): CrashReporter {
  const debugCrashes = debugLogCrashReporter(log);
  return {
    recordFatalError(error: unknown, context?: string): void {
      debugCrashes.recordFatalError(error, context);
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      void (async () => {
        try {
          if (context) await FirebaseCrashlytics.log({ message: `Component stack:${context}` });
          await FirebaseCrashlytics.recordException({
            message,
            stacktrace: await stackFrames(error),
            keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
          });
        } catch (e) {
          log.log(`⚠️ Crash report not sent: ${errorText(e)}`);
        }
      })();
    },
  } satisfies CrashReporter;
}
