// When a service of the local stack (tools/start.mjs) counts as up: not when
// its port first accepts a connection, but when it answers what the app will
// ask of it. Each check takes a fetch answer and tells whether it is that one.

/** Any answer below 500: a static server or the storage server. */
export const answers = (url) => ({ url, accept: async (response) => response.status < 500 });

/**
 * The Auth emulator describes itself at its root once it serves sign-ins; the
 * port answers earlier, while the emulator is still starting.
 */
export const authEmulator = (base) => ({
  url: `${base.replace(/\/$/, '')}/`,
  accept: async (response) => {
    if (response.status !== 200) return false;
    try {
      const body = await response.json();
      return typeof body === 'object' && body !== null && 'authEmulator' in body;
    } catch {
      return false;
    }
  },
});

/**
 * A place-search function answers a GET itself, refusing the method (405); the
 * Functions emulator answers 404 for a function it has not loaded yet.
 */
export const cloudFunction = (url) => ({
  url,
  accept: async (response) => response.status === 405,
});

/** True once `check` accepts an answer; false when the address gives none or another one. */
export async function isReady(check, timeoutMs = 2_000) {
  try {
    const response = await fetch(check.url, { signal: AbortSignal.timeout(timeoutMs) });
    return await check.accept(response);
  } catch {
    return false;
  }
}
