import type { CrashReporter } from '../platform/crash_reporter';

/** The part of the window the reporting listens on. */
export type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Sends errors that nothing caught to the crash reporter: those thrown in event
 * handlers (a tap, a timer) and promises rejected with nobody to hear it. React
 * reports only errors of rendering and effects itself. Answers the undo.
 */
export function reportUncaughtErrors(
  target: ErrorEventTarget,
  reporter: CrashReporter,
): () => void {
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    reporter.recordFatalError(e.error ?? e.message, 'uncaught error');
  };
  const onRejection = (event: Event) => {
    reporter.recordFatalError((event as PromiseRejectionEvent).reason, 'unhandled rejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
