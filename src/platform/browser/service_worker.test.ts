import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A browser whose worker registers at once and becomes active when `activate` is called. */
function stubWorkers() {
  let activate!: (r: ServiceWorkerRegistration) => void;
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve));
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  vi.stubGlobal('navigator', { serviceWorker: { register, ready } });
  return { register, activate: () => activate({ scope: '/' } as ServiceWorkerRegistration) };
}

describe('the app service worker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up on a worker that never becomes active, and answers once it does', async () => {
    const { register, activate } = stubWorkers();
    const { appServiceWorker, WORKER_WAIT_MS } = await import('./service_worker');
    const first = appServiceWorker();
    const failed = expect(first).rejects.toThrow(/not active/);
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS);
    await failed;

    // Its time is over: a later call fails at once rather than waiting again.
    await expect(appServiceWorker()).rejects.toThrow(/not active/);

    activate();
    await vi.advanceTimersByTimeAsync(0);
    await expect(appServiceWorker()).resolves.toEqual({ scope: '/' });
    // Every call waited for the one registration.
    expect(register).toHaveBeenCalledTimes(1);
  });
});
