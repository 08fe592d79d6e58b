let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * How long a caller waits for the worker to become active. A worker whose
 * install keeps failing (its files could not all be fetched) never does, and
 * whatever waits on it, a notification before a sheet, must not wait forever.
 */
export const WORKER_WAIT_MS = 10_000;

/**
 * The app's one service worker (src/sw/sw.ts), registered on first use and
 * answered once it is active. Notifications are shown through it, and push
 * messaging uses it. A failed registration is tried again on the next call;
 * a call whose worker is not active within `WORKER_WAIT_MS` fails, and the
 * next call waits for the same registration again.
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
  const active = registration;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service worker is not active after ${WORKER_WAIT_MS} ms`)),
      WORKER_WAIT_MS,
    );
    active.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
