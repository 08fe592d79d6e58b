import type { LocalNotifications, NotificationDetails } from '../local_notifications';

export interface FakeNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/** The notification shade as a map by identifier, plus the history of every post. */
export class FakeLocalNotifications implements LocalNotifications {
  initializedWith: { androidDefaultIcon: string } | null = null;
  readonly showing = new Map<number, FakeNotification>();
  readonly posted: FakeNotification[] = [];
  readonly cancelled: number[] = [];
  /** When set, show() rejects with it. */
  failWith: Error | null = null;
  /** When set, ready() rejects with it: nothing can be posted here. */
  unavailable: Error | null = null;

  async ready(): Promise<void> {
    if (this.unavailable) throw this.unavailable;
  }

  async initialize(settings: { androidDefaultIcon: string }): Promise<void> {
    this.initializedWith = settings;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (this.failWith) throw this.failWith;
    const n = { id, title, body, details };
    this.posted.push(n);
    this.showing.set(id, n);
  }

  async cancel(id: number): Promise<void> {
    if (this.unavailable) throw this.unavailable;
    this.cancelled.push(id);
    this.showing.delete(id);
  }
}
