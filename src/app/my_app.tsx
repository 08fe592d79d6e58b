import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform';
import type { Services } from './services';
import { useServices } from './services_context';
import { AnalyticsScreenObserver } from './analytics_observer';
import { DialogHost, type DialogContext } from './dialog_host';
import { AppErrorBoundary } from './error_boundary';
import { loadMuiTexts, LocaleShell } from './locale_shell';
import { MyHomePage } from './my_home_page';
import { useMounted } from './ui/use_mounted';

export const APP_TITLE = 'Velomira - Bus App';
const UPDATE_CHECK_DELAY_MS = 3000;

/** The update check and its dialog: code of their own, loaded after the first frame. */
const loadUpdateCheck = (services: Services) =>
  Promise.all([services.updateChecker(), import('./update_dialog')]).then(
    ([checker, { updateDialogContext }]) =>
      (host: DialogContext) =>
        checker.checkForUpdate(updateDialogContext(host)),
  );
/** The name the observer reports for the screen at the bottom of the navigator. */
const HOME_ROUTE = '/';

/** The running root, as screens below it see it. */
export interface MyAppState {
  /** The requested locale (before resolution). */
  readonly locale: Intl.Locale;
  /** Switches the language of every screen at once. Stores nothing. */
  setLocale(locale: Intl.Locale): void;
}

declare global {
  interface Window {
    velomira?: { setLocale(tag: string): void };
  }
}

const MyAppContext = createContext<MyAppState | null>(null);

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

function MyAppRoot() {
  const [locale, setLocaleState] = useState(() => new Intl.Locale('en-US'));
  const navigator = useRef<DialogContext | null>(null);
  const mounted = useMounted();
  const services = useServices();
  const localeService = services.locale;
  const updateCheckStarted = useRef(false);
  const homeReported = useRef(false);
  const [observer] = useState(() => new AnalyticsScreenObserver(platform().analytics));

  const state = useMemo<MyAppState>(() => ({ locale, setLocale: setLocaleState }), [locale]);

  // The saved choice replaces whatever was set before it was read.
  // A failing store leaves English and surfaces as an unhandled rejection.
  useEffect(() => {
    let current = true;
    void localeService.getSavedLocale().then(async (saved) => {
      // The new language's MUI texts first, so that the screens switch once,
      // in slices that leave the main thread free for the rider's touches;
      // the same language keeps the screens as they are.
      await loadMuiTexts(saved.language);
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
      setLocale: (tag) => flushSync(() => setLocaleState(new Intl.Locale(tag))),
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
      const check = loadUpdateCheck(services);
      timer = clock.setTimeout(() => {
        updateCheckStarted.current = true;
        void check.then(
          (checkForUpdate) => {
            const context = navigator.current;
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
    <MyAppContext.Provider value={state}>
      <LocaleShell locale={locale} title={APP_TITLE}>
        {/* A screen that fails to render gives way to the failure view, in the shell's language. */}
        <AppErrorBoundary>
          <DialogHost ref={navigator}>
            <main style={{ height: '100dvh' }}>
              <MyHomePage />
            </main>
          </DialogHost>
        </AppErrorBoundary>
      </LocaleShell>
    </MyAppContext.Provider>
  );
}

/** The application root. */
export const MyApp = Object.assign(MyAppRoot, {
  /** The root above the calling component, or null. A hook: call it while rendering. */
  of(): MyAppState | null {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useContext(MyAppContext);
  },

  /** Switches the running app to `locale`; nothing happens when `root` is null (no root above). */
  setLocale(root: MyAppState | null, locale: Intl.Locale): void {
    root?.setLocale(locale);
  },
});
