import {
  errorText,
  type NotificationChannel,
  type NotificationDetails,
  type Platform,
  type PushMessage,
} from '../platform/index';
import type { NotificationPreferences } from './notification_preferences';

/** The ongoing notification of a destination tracking. */
export const TRACKING_NOTIFICATION_ID = 999;
export const ARRIVAL_NOTIFICATION_ID = 3;
export const LOCATION_UPDATE_NOTIFICATION_ID = 1;
export const NEARBY_STOPS_NOTIFICATION_ID = 2;
/** A guided ride's "get off here": the next one replaces it, the arrival does not. */
export const GET_OFF_NOTIFICATION_ID = 4;

const ANDROID_DEFAULT_ICON = '@mipmap/ic_launcher';
const PUSH_FALLBACK_TITLE = 'Velomira';

function channel(
  id: string,
  name: string,
  description: string,
  importance: NotificationChannel['importance'],
  alerting: boolean,
): NotificationChannel {
  return {
    id,
    name,
    description,
    importance,
    playSound: alerting,
    enableVibration: alerting,
    showBadge: true,
  };
}

/** The five channels, each with how its notifications behave. */
export const NOTIFICATION_KINDS = {
  tracking: {
    channel: channel(
      'destination_tracking',
      'Destination Tracking',
      'Ongoing notification while tracking your destination',
      'low',
      false,
    ),
    priority: 'low',
    ongoing: true,
    autoCancel: false,
  },
  arrival: {
    channel: channel(
      'destination_arrival',
      'Destination Arrival',
      'Notifications when approaching your destination',
      'high',
      true,
    ),
    priority: 'high',
    ongoing: false,
    autoCancel: true,
  },
  locationUpdates: {
    channel: channel(
      'location_updates',
      'Location Updates',
      'Notifications for location-based updates',
      'default',
      true,
    ),
    priority: 'default',
    ongoing: false,
    autoCancel: true,
  },
  nearbyStops: {
    channel: channel(
      'nearby_stops',
      'Nearby Stops',
      'Notifications for nearby bus stops',
      'default',
      true,
    ),
    priority: 'default',
    ongoing: false,
    autoCancel: true,
  },
  push: {
    channel: channel(
      'fcm_messages',
      'Firebase Messages',
      'Push notifications from Firebase',
      'high',
      true,
    ),
    priority: 'high',
    ongoing: false,
    autoCancel: true,
  },
} as const satisfies Record<string, NotificationDetails>;

function orNull(value: string | undefined): string {
  return value ?? 'null';
}

/** A data map as the log shows it: {key: value, other: value}. */
export function dataText(data: Record<string, string>): string {
  return `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/**
 * Handles a push message received while no window of the app is in the
 * foreground. It may run where the app does not (a service worker), so it uses
 * nothing but its arguments: it logs, and shows nothing.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  log: (line: string) => void,
): Promise<void> {
  log(`📬 Background message: ${orNull(message.messageId)}`);
  log(`   Title: ${orNull(message.notification?.title)}`);
  log(`   Body: ${orNull(message.notification?.body)}`);
}

/**
 * Local notifications on their channels, and push messages. Arrival,
 * location-update and nearby-stops notifications obey the user's setting; the
 * ongoing tracking notification and notifications of foreground push messages
 * do not. Errors reach the caller. The push token is never logged, kept or sent.
 */
export type NotificationPorts = Pick<
  Platform,
  'notifications' | 'push' | 'permissions' | 'clock' | 'log'
>;

export class NotificationService {
  constructor(
    private readonly ports: NotificationPorts,
    private readonly preferences: NotificationPreferences,
  ) {}

  private debugPrint(line: string): void {
    this.ports.log.log(line);
  }

  async initialize(): Promise<void> {
    const status = await this.ports.push.requestPermission();
    this.debugPrint(`🔔 FCM Permission: ${status}`);
    await this.ports.notifications.initialize({
      androidDefaultIcon: ANDROID_DEFAULT_ICON,
    });
    await this.setupFCM();
  }

  private async setupFCM(): Promise<void> {
    const fcm = this.ports.push;
    const token = await fcm.getToken();
    this.debugPrint(token ? '🔑 FCM token obtained' : '🔑 No FCM token available');
    fcm.onTokenRefresh(() => this.debugPrint('🔄 FCM token refreshed'));
    fcm.onMessage((message) => this.onForegroundMessage(message));
    fcm.onMessageOpenedApp((message) => {
      this.debugPrint('🔔 Notification tapped!');
      this.debugPrint(`   Data: ${dataText(message.data)}`);
    });
    fcm.setBackgroundMessageHandler((message) =>
      firebaseMessagingBackgroundHandler(message, (line) => this.debugPrint(line)),
    );
    const initial = await fcm.getInitialMessage();
    if (initial) {
      this.debugPrint('🚀 App opened from notification!');
      this.debugPrint(`   Data: ${dataText(initial.data)}`);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    const n = message.notification;
    this.debugPrint('📨 Foreground message received!');
    this.debugPrint(`   Title: ${orNull(n?.title)}`);
    this.debugPrint(`   Body: ${orNull(n?.body)}`);
    this.debugPrint(`   Data: ${dataText(message.data)}`);
    if (!n) return;
    // Not awaited, so one failed post cannot hold up later messages; it still gets a log line.
    this.showFCMNotification(n.title ?? PUSH_FALLBACK_TITLE, n.body ?? '').catch((e: unknown) =>
      this.debugPrint(`❌ Error showing push notification: ${errorText(e)}`),
    );
  }

  /**
   * Whether the device lets the app's notifications show now: false while the
   * site or the app has them blocked, or the device has none to show.
   */
  async alertsAllowed(): Promise<boolean> {
    const status = await this.ports.permissions.status('notification');
    return status === 'granted' || status === 'limited' || status === 'provisional';
  }

  /**
   * Whether the site or the app has notifications blocked for good (or the
   * device has none): only the system's or the browser's settings can let
   * them through, the app cannot ask again.
   */
  async alertsBlocked(): Promise<boolean> {
    const status = await this.ports.permissions.status('notification');
    return status === 'permanentlyDenied' || status === 'restricted';
  }

  /** Answers true unless the permission is still askable and the user now refuses it. */
  async requestNotificationPermission(): Promise<boolean> {
    const permissions = this.ports.permissions;
    if ((await permissions.status('notification')) !== 'denied') return true;
    return (await permissions.request('notification')) === 'granted';
  }

  async showTrackingNotification(title: string, body: string): Promise<void> {
    await this.ports.notifications.show(
      TRACKING_NOTIFICATION_ID,
      title,
      body,
      NOTIFICATION_KINDS.tracking,
    );
  }

  async cancelTrackingNotification(): Promise<void> {
    await this.ports.notifications.cancel(TRACKING_NOTIFICATION_ID);
  }

  /** Rejects, with why, when this device cannot post the notifications a tracking needs. */
  async ensureCanNotify(): Promise<void> {
    await this.ports.notifications.ready();
  }

  /**
   * Removes what a destination left in the shade besides its ongoing
   * notification: the note that it was set (or that its tracking stopped),
   * and its arrival alert.
   */
  async cancelDestinationNotifications(): Promise<void> {
    await this.ports.notifications.cancel(LOCATION_UPDATE_NOTIFICATION_ID);
    await this.ports.notifications.cancel(ARRIVAL_NOTIFICATION_ID);
  }

  async showDestinationArrivalNotification(title: string, body: string): Promise<void> {
    await this.showIfEnabled(ARRIVAL_NOTIFICATION_ID, title, body, NOTIFICATION_KINDS.arrival);
  }

  /** On the arrival channel: it asks the rider to act now, as an arrival does. */
  async showGetOffNotification(title: string, body: string): Promise<void> {
    await this.showIfEnabled(GET_OFF_NOTIFICATION_ID, title, body, NOTIFICATION_KINDS.arrival);
  }

  async showLocationUpdateNotification(title: string, body: string): Promise<void> {
    await this.showIfEnabled(
      LOCATION_UPDATE_NOTIFICATION_ID,
      title,
      body,
      NOTIFICATION_KINDS.locationUpdates,
    );
  }

  async showNearbyStopsNotification(title: string, body: string): Promise<void> {
    await this.showIfEnabled(
      NEARBY_STOPS_NOTIFICATION_ID,
      title,
      body,
      NOTIFICATION_KINDS.nearbyStops,
    );
  }

  /** Identifier: the current time in whole seconds, so two within one second replace each other. */
  private async showFCMNotification(title: string, body: string): Promise<void> {
    const id = Math.floor(Math.floor(this.ports.clock.now()) / 1000);
    await this.ports.notifications.show(id, title, body, NOTIFICATION_KINDS.push);
  }

  private async showIfEnabled(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
  ): Promise<void> {
    if ((await this.preferences.areNotificationsEnabled()) !== true) return;
    await this.ports.notifications.show(id, title, body, details);
  }
}
