import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { reportUncaughtErrors } from './app/error_reporting';
import { installDevicePlatform } from './platform/install';
import { yieldToMain } from './platform/yield_to_main';
import { whenIdle } from './ui/when_idle';

const platform = installDevicePlatform();

// Errors of event handlers and of promises nobody waits for.
reportUncaughtErrors(window, platform.crashReporter);

// A render error is reported by the error boundary that catches it, which then
// shows the failure view; one that escapes every boundary is reported here.
const root = createRoot(document.getElementById('root')!, {
  onUncaughtError: (error, info) =>
    platform.crashReporter.recordFatalError(error, info.componentStack),
});

// index.html already shows the app's frame, so the first render runs at low
// priority, in slices that leave the main thread free for the rider's touches.
// The app's code arrives with this entry but runs in a task of its own.
// The screens and the start-up tasks share the one set of services made here.
// MUI's styling core with the first screen's theme, the pattern of its prop
// filter, MUI's styling engine, its common components, the style caches and
// texts, then the rest of the root, each in a task of its own.
const appRoot = import('./app/shell_theme')
  .then(async ({ shellTheme, compilePropFilter, ENGLISH_MUI_TEXTS }) => {
    await yieldToMain();
    shellTheme('ltr', ENGLISH_MUI_TEXTS);
    await yieldToMain();
    compilePropFilter();
    await yieldToMain();
    await import('./app/styling_engine');
    await yieldToMain();
    await import('./app/base_components');
    await yieldToMain();
    const { prepareMirroring } = await import('./app/locale_shell');
    await yieldToMain();
    // index.html has set the page's direction by the saved language.
    if (document.documentElement.dir === 'rtl') {
      prepareMirroring();
      await yieldToMain();
    }
  })
  .then(() => import('./app/app_root'));
const services = appRoot.then(({ createServices }) => createServices(platform));
void Promise.all([appRoot, services]).then(
  ([{ AppRoot }, made]) => startTransition(() => root.render(<AppRoot services={made} />)),
  (error: unknown) => platform.log.log(`❌ App not loaded: ${String(error)}`),
);

// Sign-in, notifications and the tracking restore never hold up the first
// screen: their code is a chunk of its own, and they start once the map has
// drawn, when the main thread is next idle (starting the auth client is a long
// task of its own). A place search made before then starts the sign-in itself.
void services
  .then((made) => made.firstScreen.wait())
  .then(() => whenIdle().done)
  .then(() => Promise.all([import('./app/startup'), services]))
  .then(
    ([{ runDeferredStartup }, made]) => runDeferredStartup(made),
    (error: unknown) => platform.log.log(`❌ Start-up tasks not loaded: ${String(error)}`),
  );
