import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotifications as LocalNotificationsPort,
  NotificationDetails,
  NotificationImportance,
} from '../local_notifications';

const IMPORTANCE: Record<NotificationImportance, Importance> = { low: 2, default: 3, high: 4 };

/**
 * Android notifications through Capacitor Local Notifications. Each channel is
 * created before its first notification of the process; Android keeps an
 * existing channel's importance and sound as they are. A channel of low
 * importance makes no sound. The small icon is the one the shell configures
 * (a status-bar icon must be a drawable; the plugin cannot take a mipmap).
 */
export function capacitorLocalNotifications() {
  const created = new Set<string>();
  return {
    async initialize() {
      // Android needs no set-up call; channels are made on first use.
    },

    async show(id: number, title: string, body: string, details: NotificationDetails) {
      const channel = details.channel;
      if (!created.has(channel.id)) {
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
          vibration: channel.enableVibration,
          // Android's own default: the lock screen shows the content only where the user allows it
          // (the plugin would make every channel public).
          visibility: 0,
          lights: false,
        });
        created.add(channel.id);
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId: channel.id,
            ongoing: details.ongoing,
            autoCancel: details.autoCancel,
          },
        ],
      });
    },

    async cancel(id: number) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },

    /** Android posts through the system itself; there is nothing to wait for. */
    async ready() {},
  } satisfies LocalNotificationsPort;
}
