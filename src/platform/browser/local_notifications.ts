import type { LocalNotifications, NotificationDetails } from '../local_notifications';
import { appServiceWorker } from './service_worker';

/** What the service worker reads when a notification is clicked. */
export interface NotificationData {
  velomira: true;
  id: number;
  autoCancel: boolean;
}

/**
 * Chromium's getNotifications also forgets the notifications it does not find
 * on display, and a post still under way is one of them: a cancel that reads
 * the list while a post runs loses that post. So the page's posts and cancels
 * take turns, whichever adapter object makes them.
 */
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

/**
 * Notifications through the service worker registration. The identifier is the
 * tag, so a new notification of a kind replaces the one showing. Browsers have
 * no channels: the channel's sound decides `silent`, and an ongoing notification
 * stays on screen until cancelled (requireInteraction), though the user may still
 * close it.
 */
export function browserLocalNotifications(worker = appServiceWorker) {
  return {
    async initialize() {
      // The icon setting is Android's; here there is only the worker to bring up.
      await worker();
    },

    show(id: number, title: string, body: string, details: NotificationDetails) {
      return inTurn(async () => {
        const registration = await worker();
        // As on Android, a notification the app may not post is dropped, not an error:
        // a tracking must not fail because its notification cannot show.
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
        const alerting = details.channel.playSound || details.channel.enableVibration;
        const data: NotificationData = { velomira: true, id, autoCancel: details.autoCancel };
        // renotify: a replacement alerts again, as a newly posted notification does.
        const options: NotificationOptions & { renotify?: boolean } = {
          body,
          tag: String(id),
          requireInteraction: details.ongoing,
          silent: !alerting,
          renotify: alerting,
          data,
        };
        await registration.showNotification(title, options);
      });
    },

    async ready() {
      await worker();
    },

    cancel(id: number) {
      return inTurn(async () => {
        const registration = await worker();
        for (const n of await registration.getNotifications({ tag: String(id) })) n.close();
      });
    },
  } satisfies LocalNotifications;
}
