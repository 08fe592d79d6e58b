// The browser's location and notification adapters, and the notification
// service on the platform the app installs, in the served app's page with its
// real service worker. Chromium's geolocation and notification permissions are
// granted through the browser context.
import { expect, test, type Page } from '@playwright/test';
import { pageBundle } from './support/page_bundle';

type Alerts = typeof import('./pages/alert_adapters');
declare global {
  interface Window {
    velomiraAlerts: Alerts;
    raw: number[][];
    filtered: number[][];
    errors: string[];
    rawErrors: string[];
    subscription: { cancel(): Promise<void> };
  }
}

const ORAN = { latitude: 35.6971, longitude: -0.6308 };
/** Latitude of a point `metres` due north of ORAN (the sphere of the app's distance). */
const north = (metres: number) => ORAN.latitude + (metres / 6.371e6) * (180 / Math.PI);

let bundle = '';
test.beforeAll(async () => {
  bundle = await pageBundle('e2e/pages/alert_adapters.ts', 'velomiraAlerts');
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
}

/** What the service worker registration shows, by tag. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list
      .map((n) => ({
        tag: n.tag,
        title: n.title,
        body: n.body,
        ongoing: n.requireInteraction,
        silent: n.silent,
      }))
      .sort((a, b) => a.tag.localeCompare(b.tag));
  });
}

test.describe('web location adapter', () => {
  test.use({ permissions: ['geolocation'], geolocation: ORAN });

  test('delivers the first position, then only moves of at least 10 m from the last delivered', async ({
    page,
    context,
  }) => {
    await openApp(page);
    expect(
      await page.evaluate(() => window.velomiraAlerts.browserLocationService.checkPermission()),
    ).toBe('whileInUse');
    await page.evaluate(() => {
      window.raw = [];
      window.filtered = [];
      window.errors = [];
      window.rawErrors = [];
      navigator.geolocation.watchPosition(
        (p) => window.raw.push([p.coords.latitude]),
        (e) => window.rawErrors.push(e.message),
      );
      window.subscription = window.velomiraAlerts.browserLocationService.watchPosition(
        { accuracy: 'high', distanceFilter: 10 },
        (p) => window.filtered.push([p.latitude]),
        (e) => window.errors.push(String(e)),
      );
    });
    await expect.poll(() => page.evaluate(() => window.raw.length)).toBe(1);

    // [metres north of the start, delivered?]: each distance is from the last delivered point.
    const moves: [number, boolean][] = [
      [4, false],
      [9.9, false],
      [10.5, true],
      [15, false],
      [21, true],
      [10.9, true],
    ];
    const expected = [[ORAN.latitude]];
    for (const [i, [metres, delivered]] of moves.entries()) {
      await context.setGeolocation({ ...ORAN, latitude: north(metres) });
      await expect.poll(() => page.evaluate(() => window.raw.length)).toBe(i + 2);
      if (delivered) expected.push([north(metres)]);
      await expect.poll(() => page.evaluate(() => window.filtered)).toEqual(expected);
    }

    // Chromium reports "position unavailable" while it swaps the emulated position;
    // the adapter passes each error on and its stream goes on.
    const errorsSeen = await page.evaluate(() => window.rawErrors.length);
    expect(await page.evaluate(() => window.errors)).toEqual(
      Array(errorsSeen).fill('GeolocationError: position unavailable'),
    );

    await page.evaluate(() => window.subscription.cancel());
    await context.setGeolocation({ ...ORAN, latitude: north(200) });
    await expect.poll(() => page.evaluate(() => window.raw.length)).toBe(moves.length + 2);
    expect(await page.evaluate(() => window.filtered)).toEqual(expected);
    expect(await page.evaluate(() => window.errors.length)).toBe(errorsSeen);
  });
});

test.describe('web notification adapter', () => {
  test.use({ permissions: ['notifications'] });

  test('shows one notification per identifier, keeps the tracking one, and cancels by identifier', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const { browserLocalNotifications, NOTIFICATION_KINDS: kinds } = window.velomiraAlerts;
      const n = browserLocalNotifications();
      await n.initialize();
      await n.show(1, 'Location Update', 'first', kinds.locationUpdates);
      await n.show(1, 'Location Update', 'second', kinds.locationUpdates);
      await n.show(999, 'Tracking destination', 'On the way to Central', kinds.tracking);
      await n.show(
        3,
        '🚏 Destination Reached!',
        "You've arrived at Central (14 meters away)",
        kinds.arrival,
      );
    });
    expect(await shown(page)).toEqual([
      { tag: '1', title: 'Location Update', body: 'second', ongoing: false, silent: false },
      {
        tag: '3',
        title: '🚏 Destination Reached!',
        body: "You've arrived at Central (14 meters away)",
        ongoing: false,
        silent: false,
      },
      {
        tag: '999',
        title: 'Tracking destination',
        body: 'On the way to Central',
        ongoing: true,
        silent: true,
      },
    ]);

    await page.evaluate(async () => {
      const n = window.velomiraAlerts.browserLocalNotifications();
      await n.cancel(999);
      await n.cancel(42); // none showing: nothing to do
    });
    expect((await shown(page)).map((n) => n.tag)).toEqual(['1', '3']);
  });

  test('posts and cancels made at once lose none of the posts', async ({ page }) => {
    await openApp(page);
    const missing = await page.evaluate(async () => {
      const { browserLocalNotifications, NOTIFICATION_KINDS: kinds } = window.velomiraAlerts;
      const n = browserLocalNotifications();
      await n.initialize();
      const ids = Array.from({ length: 30 }, (_, i) => i + 1);
      await Promise.all(
        ids.flatMap((id) => [
          n.show(id, 'Update', `number ${id}`, kinds.locationUpdates),
          n.cancel(999),
        ]),
      );
      const registration = await navigator.serviceWorker.ready;
      const tags = new Set((await registration.getNotifications()).map((x) => x.tag));
      return ids.filter((id) => !tags.has(String(id)));
    });
    expect(missing).toEqual([]);
  });

  test('drops a notification while the permission is not granted, without an error', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    // The app asks for the permission at start-up, and headless Chromium answers
    // such a prompt with a refusal at a moment of its own: here the rider has
    // not answered yet, so the permission stays undecided throughout.
    await page.addInitScript(() => {
      Notification.requestPermission = () => new Promise<NotificationPermission>(() => {});
    });
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const { browserLocalNotifications, NOTIFICATION_KINDS: kinds } = window.velomiraAlerts;
      await browserLocalNotifications().show(3, 'Arrived', 'Central', kinds.arrival);
      return Notification.permission;
    });
    expect(outcome).toBe('default');
    expect(await shown(page)).toEqual([]);
  });

  test('initialise without a push project fails after its steps, and local notifications still show', async ({
    page,
  }) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const { installWithLog, notificationService } = window.velomiraAlerts;
      const lines = installWithLog();
      const notifications = notificationService();
      const error = await notifications.initialize().then(
        () => null,
        (e: unknown) => String(e),
      );
      await notifications.showNearbyStopsNotification('Nearby Bus Stops Found', 'Found 3 stops');
      return { lines, error };
    });
    expect(outcome).toEqual({
      lines: ['🔔 FCM Permission: authorized'],
      error: 'Error: Push messaging is not set up for this build (no web push key)',
    });
    expect(await shown(page)).toEqual([
      {
        tag: '2',
        title: 'Nearby Bus Stops Found',
        body: 'Found 3 stops',
        ongoing: false,
        silent: false,
      },
    ]);
  });

  test('the service worker handles a background push message without a push project', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await page.evaluate(() => window.velomiraAlerts.browserLocalNotifications().initialize());
    const [worker] = context.serviceWorkers();
    expect(worker.url()).toMatch(/\/sw\.js$/);
    const lines: string[] = [];
    worker.on('console', (m) => lines.push(m.text()));
    await page.close(); // no window in the foreground: the message is the worker's to handle

    const shownByWorker = await worker.evaluate(async () => {
      const scope = globalThis as unknown as {
        PushEvent: new (type: string, init: { data: string }) => Event;
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
      };
      const payload = {
        notification: { title: 'Strike' },
        data: { line: '11' },
        fcmMessageId: 'm1',
        from: '0',
      };
      scope.dispatchEvent(new scope.PushEvent('push', { data: JSON.stringify(payload) }));
      for (let i = 0; i < 50; i++) {
        const list = await scope.registration.getNotifications();
        if (list.length > 0) return list.map((n) => n.title);
        await new Promise((r) => setTimeout(r, 100));
      }
      return [];
    });
    // The messaging client shows a notification message itself; the app's handler only logs.
    expect(shownByWorker).toEqual(['Strike']);
    await expect
      .poll(() => lines)
      .toEqual(['📬 Background message: m1', '   Title: Strike', '   Body: null']);
  });
});
