let registration: Promise<ServiceWorkerRegistration> | null = null;
/** When the current registration's wait is over, in the page's clock (ms). */
let deadline = 0;
let isActive = false;

/**
 * How long a caller waits for the worker to become active. A worker whose
 * install keeps failing (its files could not all be fetched) never does, and
 * whatever waits on it, a notification before a sheet, must not wait forever.
 */
export const WORKER_WAIT_MS = 10_000;

/**
 * The app's one service worker (src/sw/sw.ts), registered on first use and
 * answered once it is active. Notifications are shown through it, and push
 * messaging uses it. A failed registration is tried again on the next call.
 * A worker gets `WORKER_WAIT_MS` from its registration to become active:
 * calls wait no longer than that, so once it has passed a call fails at once
 * (a destination must not look tracked while its notification waits), and
 * they answer again once the worker does become active.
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
    pending.then(
      () => {
        if (registration === pending) isActive = true;
      },
      () => {
        if (registration === pending) registration = null;
      },
    );
    registration = pending;
    isActive = false;
    deadline = Date.now() + WORKER_WAIT_MS;
  }
  const active = registration;
  if (isActive) return active;
  const notActive = () => new Error(`The service worker is not active after ${WORKER_WAIT_MS} ms`);
  const left = deadline - Date.now();
  if (left <= 0) return Promise.reject(notActive());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(notActive()), left);
    active.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
