let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * The app's one service worker (src/sw/sw.ts), registered on first use and
 * answered once it is active. Notifications are shown through it, and push
 * messaging uses it. A failed registration is tried again on the next call.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration> {
  if (!registration) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return Promise.reject(
        new Error('This browser has no service workers, so it cannot show notifications'),
      );
    }
    const base = import.meta.env.BASE_URL;
    // The dev server serves the worker's source as a module; a build compiles it into sw.js.
    const pending = (
      import.meta.env.DEV
        ? navigator.serviceWorker.register(`${base}dev-sw.js?dev-sw`, {
            type: 'module',
            scope: base,
          })
        : navigator.serviceWorker.register(`${base}sw.js`)
    ).then(() => navigator.serviceWorker.ready);
    pending.catch(() => {
      if (registration === pending) registration = null;
    });
    registration = pending;
  }
  return registration;
}
