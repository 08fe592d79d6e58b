import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { TimerHandle } from '../platform/clock';
import { LocaleContext, type LocaleState } from '../l10n/locale_context';
import { platform } from '../platform';
import type { Services } from './services';
import { useServices } from './services_context';
import { AnalyticsScreenObserver } from './analytics_observer';
import { DialogHost, type DialogContext } from './dialog_host';
import { AppErrorBoundary } from './error_boundary';
import { loadLanguage, LocaleShell } from './locale_shell';
import { TabShell } from './tab_shell';
import { useMounted } from '../ui/use_mounted';

export const APP_TITLE = 'Velomira - Bus App';
const UPDATE_CHECK_DELAY_MS = 3000;

/** The update check and its dialog: code of their own, loaded after the first frame. */
const loadUpdateCheck = (services: Services) =>
  Promise.all([services.updateChecker(), import('./update_dialog')]).then(
    ([checker, { updateDialogContext }]) =>
      (host: DialogContext) =>
        checker.checkForUpdate(updateDialogContext(host)),
  );
/** The name the analytics observer reports for the tab shell, the one screen under the dialogs. */
const HOME_ROUTE = '/';

declare global {
  interface Window {
    velomira?: { setLocale(tag: string): Promise<void> };
  }
}

/** Runs `callback` once the frame being prepared has been drawn. */
function afterNextFrame(callback: () => void): () => void {
  const clock = platform().clock;
  let timer: TimerHandle | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = clock.setTimeout(callback, 0);
    return () => clock.clearTimeout(timer!);
  }
  const frame = requestAnimationFrame(() => {
    timer = clock.setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clock.clearTimeout(timer);
  };
}

/**
 * The application root: the language, the dialogs above the screens, the update check.
 * It starts in English until the saved language is read (`initialLocale` lets the build
 * render the first frame in another).
 */
export function App({ initialLocale = 'en-US' }: { initialLocale?: string }) {
  const [locale, setLocaleState] = useState(() => new Intl.Locale(initialLocale));
  const dialogs = useRef<DialogContext | null>(null);
  const mounted = useMounted();
  const services = useServices();
  const localeService = services.locale;
  const updateCheckStarted = useRef(false);
  const homeReported = useRef(false);
  const [observer] = useState(() => new AnalyticsScreenObserver(platform().analytics));

  const state = useMemo<LocaleState>(() => ({ locale, setLocale: setLocaleState }), [locale]);

  // The saved language replaces whatever was set before it was read.
  // A failing store leaves English and surfaces as an unhandled rejection.
  useEffect(() => {
    let current = true;
    void localeService.getSavedLocale().then(async (saved) => {
      // The new language's catalogue and MUI texts first, so that the screens
      // switch once, in slices that leave the main thread free for the rider's
      // touches; the same language keeps the screens as they are.
      await loadLanguage(saved.language);
      if (!current) return;
      startTransition(() =>
        setLocaleState((previous) => (previous.toString() === saved.toString() ? previous : saved)),
      );
    });
    return () => {
      current = false;
    };
  }, [localeService]);

  // A handle for browser tests and for trying the languages from the console.
  // It switches at once, as a tap on a language in the settings does (a tap's
  // update is drawn before the event returns; a call from outside any event
  // would otherwise wait for the scheduler's next task).
  useEffect(() => {
    window.velomira = {
      setLocale: (tag) => {
        const locale = new Intl.Locale(tag);
        // Once its texts are loaded; then at once, as a tap does.
        return loadLanguage(locale.language).then(() => flushSync(() => setLocaleState(locale)));
      },
    };
    return () => {
      delete window.velomira;
    };
  }, []);

  useEffect(() => {
    if (homeReported.current) return;
    homeReported.current = true;
    observer.didShow(HOME_ROUTE);
  }, [observer]);

  // The update check: once per start, 3 seconds after the first frame, if still there.
  useEffect(() => {
    if (updateCheckStarted.current) return;
    const clock = platform().clock;
    let timer: TimerHandle | null = null;
    const cancelFrame = afterNextFrame(() => {
      // Its code is asked for once the first screen has drawn, or when the check is due.
      let loading: ReturnType<typeof loadUpdateCheck> | null = null;
      const load = () => (loading ??= loadUpdateCheck(services));
      void services.firstScreen.wait().then(load);
      timer = clock.setTimeout(() => {
        updateCheckStarted.current = true;
        void load().then(
          (checkForUpdate) => {
            const context = dialogs.current;
            if (context !== null && mounted.current) void checkForUpdate(context);
          },
          (error: unknown) => platform().log.log(`❌ Update check not loaded: ${String(error)}`),
        );
      }, UPDATE_CHECK_DELAY_MS);
    });
    return () => {
      cancelFrame();
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [mounted, services]);

  return (
    <LocaleContext.Provider value={state}>
      <LocaleShell locale={locale} title={APP_TITLE}>
        {/* A screen that fails to render gives way to the failure view, in the shell's language. */}
        <AppErrorBoundary>
          <DialogHost ref={dialogs}>
            <main style={{ height: '100dvh' }}>
              <TabShell />
            </main>
          </DialogHost>
        </AppErrorBoundary>
      </LocaleShell>
    </LocaleContext.Provider>
  );
}
