/** Android's channel importance (low 2, default 3, high 4) and notification priority (low −1, default 0, high 1). */
export type NotificationImportance = 'low' | 'default' | 'high';

/**
 * A notification channel. The platform creates it the first time a notification
 * is posted on it; a channel that already exists is left as it is.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
}

export interface NotificationDetails {
  channel: NotificationChannel;
  priority: NotificationImportance;
  /** Stays until the app cancels it (Android: cannot be swiped away). */
  ongoing: boolean;
  /** Removed when the user taps it. */
  autoCancel: boolean;
}

export interface LocalNotifications {
  /** `androidDefaultIcon`: the small icon for notifications that name none, e.g. "@mipmap/ic_launcher". */
  initialize(settings: { androidDefaultIcon: string }): Promise<void>;
  /** Posts at once. A notification with the identifier of one still showing replaces it. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Removes the notification with this identifier; nothing happens when none shows. */
  cancel(id: number): Promise<void>;
  /**
   * Resolves once notifications can be posted; rejects, with why, where they
   * never can (a browser without the app's service worker). It answers at once
   * unless the means to post is still coming up.
   */
  ready(): Promise<void>;
}
