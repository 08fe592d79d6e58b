/**
 * The app's service worker. It keeps the app's own files, precached by
 * revision at install, so that the app opens offline after one visit; keeps
 * the map tiles a rider has looked at, as far as the tile server allows; shows
 * the app's notifications (the page posts them through its registration) and
 * brings the app forward when one is tapped; and carries push messaging.
 */
import { cacheNames, clientsClaim, setCacheNameDetails, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly, Strategy, type StrategyHandler } from 'workbox-strategies';
import { config } from '../config';
import { isFresh, RECEIVED_AT_HEADER, tilePolicy, tileUrlPattern } from './tile_policy';
import { HASHED_NAME, keptFilesToDrop, KEPT_AT_HEADER } from './previous_builds';
import { installBackgroundMessaging } from '../messaging_sw';

/** The few worker APIs used here (the project compiles against the page's types). */
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WindowClient {
  url: string;
  focus(): Promise<WindowClient>;
}
type PrecacheList = Array<string | { url: string; revision: string | null }>;
declare global {
  interface Window {
    /** Only inside the worker: put in by the build (and by the dev server, as an empty list). */
    __WB_MANIFEST: PrecacheList;
  }
}
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;

// Push messaging registers its handlers during the worker's first evaluation,
// as it must, and before the notification handler below.
installBackgroundMessaging();

setCacheNameDetails({ prefix: 'velomira', precache: 'shell', runtime: 'runtime' });

// The build lists every file of the app here, each with its revision (it
// looks for this very expression, so it must stay spelled `self.__WB_MANIFEST`).
const manifest = self.__WB_MANIFEST;
precache(manifest);
cleanupOutdatedCaches();

// A new build takes over at once, as the page expects.
worker.addEventListener('install', () => void worker.skipWaiting());
clientsClaim();

/** The cache of the worker this one replaced, which fetched the app's files itself. */
const OLD_SHELL_CACHES = ['velomira-shell-v1'];
worker.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all(OLD_SHELL_CACHES.map((name) => caches.delete(name)))),
);

const scope = new URL(worker.registration.scope);
const sameOrigin = (url: URL) => url.origin === worker.location.origin;

/** Files whose name carries their content hash: a copy never goes out of date. */
const immutable = new Set(
  manifest
    .filter((entry) => typeof entry !== 'string' && entry.revision === null)
    .map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, scope).href),
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && immutable.has(url.href),
  async ({ request }) => (await matchPrecache(request.url)) ?? fetch(request),
);

/**
 * Files of the builds this one replaced. This worker takes over windows that
 * are still running an earlier build, and such a window asks for that build's
 * chunks as it needs them (a sheet's code loads with the first sheet), while
 * the server and, once this worker is active, the precache hold only this
 * build's. So at install the earlier build's hash-named files are copied out
 * of the precache before it drops them, and answered from here to whoever
 * asks for them; the next build's install drops those kept for over a week.
 */
const PREVIOUS_BUILDS = 'velomira-previous-builds';

async function keepPreviousBuild(): Promise<void> {
  const [shell, kept] = await Promise.all([
    caches.open(cacheNames.precache),
    caches.open(PREVIOUS_BUILDS),
  ]);
  const now = Date.now();
  for (const request of await shell.keys()) {
    const url = new URL(request.url);
    // Precache keys of files without a hash in their name carry their revision.
    if (url.searchParams.has('__WB_REVISION__') || immutable.has(url.href)) continue;
    if (await kept.match(url.href)) continue;
    const response = await shell.match(request);
    if (!response) continue;
    const headers = new Headers(response.headers);
    headers.set(KEPT_AT_HEADER, String(now));
    await kept.put(
      url.href,
      new Response(await response.blob(), {
        status: response.status,
        statusText: response.statusText,
        headers,
      }),
    );
  }
  const entries = await Promise.all(
    (await kept.keys()).map(async (request) => ({
      url: request.url,
      keptAt: (await kept.match(request))?.headers.get(KEPT_AT_HEADER) ?? null,
    })),
  );
  await Promise.all(keptFilesToDrop(entries, immutable, now).map((url) => kept.delete(url)));
}

worker.addEventListener('install', (event) => event.waitUntil(keepPreviousBuild()));

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    sameOrigin(url) &&
    HASHED_NAME.test(url.pathname) &&
    !immutable.has(url.href),
  async ({ request }) => {
    const kept = await caches.open(PREVIOUS_BUILDS);
    return (await kept.match(request.url)) ?? fetch(request);
  },
);

const precachedPage = () => matchPrecache(new URL('index.html', scope).href);

/**
 * The precached copy of a request that the network could not answer; for a
 * page load, also of one the host answered with an error page (a 404 or 503
 * of the host is no page of the app).
 */
const precacheFallback: WorkboxPlugin = {
  handlerDidError: async ({ request }) =>
    (await matchPrecache(request.url)) ??
    (request.mode === 'navigate' ? precachedPage() : undefined),
  fetchDidSucceed: async ({ request, response }) =>
    request.mode === 'navigate' && response.status >= 400
      ? ((await precachedPage()) ?? response)
      : response,
};

// The page, the shipped network and the rest of the app's own files: the
// network first, so that a rider online gets the current build and network;
// the precached copy when the network fails or is too slow to wait for. The
// update manifest is only worth its current answer, so offline its fetch fails.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && sameOrigin(url) && !url.pathname.endsWith('/app-version.json'),
  new NetworkOnly({ networkTimeoutSeconds: 5, plugins: [precacheFallback] }),
);

/**
 * Map tiles: a kept tile is used while the server's headers call it fresh; past
 * that it is fetched again, and the kept copy stands in only when the network
 * fails. Tiles are asked for with CORS, since the headers of an opaque answer
 * cannot be read; a server without CORS gets the page's own request, and its
 * tiles are not kept.
 */
class TileStrategy extends Strategy {
  protected override async _handle(
    request: Request,
    handler: StrategyHandler,
  ): Promise<Response | undefined> {
    const kept = await handler.cacheMatch(request);
    const now = Date.now();
    if (kept && isFresh(kept.headers, now)) return kept;
    try {
      return await this._fetchAndKeep(request, handler);
    } catch (error) {
      if (kept && tilePolicy(200, kept.headers, now).staleOnError) return kept;
      throw error;
    }
  }

  private async _fetchAndKeep(request: Request, handler: StrategyHandler): Promise<Response> {
    let response: Response;
    try {
      response = await handler.fetch(
        new Request(request.url, { mode: 'cors', credentials: 'omit' }),
      );
    } catch {
      return handler.fetch(request);
    }
    const receivedAt = Date.now();
    if (
      response.type !== 'cors' ||
      !tilePolicy(response.status, response.headers, receivedAt).storable
    ) {
      return response;
    }
    const headers = new Headers(response.headers);
    headers.set(RECEIVED_AT_HEADER, String(receivedAt));
    const body = await response.blob();
    const copy = () =>
      new Response(body, { status: response.status, statusText: response.statusText, headers });
    await handler.cachePut(request, copy());
    return copy();
  }
}

/** At most this many tiles are kept (some 15 MB), none for longer than 30 days. */
const TILE_LIMIT = { maxEntries: 1000, maxAgeSeconds: 30 * 24 * 3600 };

const tileUrl = tileUrlPattern(config.tileUrl);
registerRoute(
  ({ url, request }) => request.method === 'GET' && tileUrl.test(url.href),
  new TileStrategy({
    cacheName: 'velomira-tiles',
    plugins: [new ExpirationPlugin({ ...TILE_LIMIT, purgeOnQuotaError: true })],
  }),
);

async function focusApp() {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((c) => new URL(c.url).origin === worker.location.origin);
  if (own) return own.focus();
  return worker.clients.openWindow(worker.registration.scope);
}

// Notifications of the app itself; push notifications are handled by the messaging part.
worker.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as { velomira?: unknown; autoCancel?: unknown } | null;
  if (!data || data.velomira !== true) return;
  if (data.autoCancel) event.notification.close();
  event.waitUntil(focusApp());
});
