/**
 * Push messaging inside the service worker. `startWorkerMessaging` must run,
 * and so register its event handlers, during the worker's first evaluation;
 * src/messaging_sw.ts calls it with the app's handler.
 */
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, onBackgroundMessage, type MessagePayload } from 'firebase/messaging/sw';
import type { PushMessage } from '../push_messaging';
import { INITIAL_MESSAGE, PUSH_OPENED, toPushMessage } from './push_message';

/** The few worker APIs used here (the project compiles against the page's types). */
interface WindowClient {
  url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
  action: string;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'notificationclick', listener: (e: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (e: ExtendableMessageEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const log = (line: string) => console.log(line);
/** How long a window opened by a tap may take to ask for the message that opened it. */
const LAUNCH_MESSAGE_LIFETIME_MS = 60_000;

let launchMessage: { message: PushMessage; at: number } | null = null;

async function openApp(message: PushMessage): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((c) => new URL(c.url).origin === worker.location.origin);
  if (own) {
    await own.focus();
    own.postMessage({ type: PUSH_OPENED, message });
    return;
  }
  launchMessage = { message, at: Date.now() };
  await worker.clients.openWindow(worker.registration.scope);
}

/** What the app does with a message received while none of its windows is in front. */
export type BackgroundMessageHandler = (
  message: PushMessage,
  log: (line: string) => void,
) => Promise<void>;

/** The Firebase app the worker's messaging belongs to, or the options to start one with. */
export type WorkerFirebase = FirebaseApp | FirebaseOptions;

function firebaseApp(firebase: WorkerFirebase): FirebaseApp {
  if ('options' in firebase && 'name' in firebase) return firebase as FirebaseApp;
  return getApps()[0] ?? initializeApp(firebase);
}

/**
 * Registers the worker's push handlers: a tap on a push notification opens or
 * focuses the app, and a message arriving with no window in front goes to
 * `handleBackgroundMessage`.
 */
export function startWorkerMessaging(
  firebase: WorkerFirebase,
  handleBackgroundMessage: BackgroundMessageHandler,
): void {
  // Added before the SDK's own handler, which would only open a link the message names.
  worker.addEventListener('notificationclick', (event) => {
    const payload = (
      event.notification.data as { FCM_MSG?: MessagePayload & { fcmMessageId?: string } } | null
    )?.FCM_MSG;
    if (!payload || event.action) return;
    event.stopImmediatePropagation();
    event.notification.close();
    const message = toPushMessage({
      ...payload,
      messageId: payload.fcmMessageId ?? payload.messageId,
    });
    event.waitUntil(openApp(message));
  });

  worker.addEventListener('message', (event) => {
    const d = event.data as { type?: unknown } | null;
    if (!d || d.type !== INITIAL_MESSAGE || !event.ports[0]) return;
    const fresh =
      launchMessage && Date.now() - launchMessage.at < LAUNCH_MESSAGE_LIFETIME_MS
        ? launchMessage
        : null;
    launchMessage = null;
    event.ports[0].postMessage({ message: fresh?.message ?? null });
  });

  try {
    // With no push project nothing ever arrives here; setting up must still not fail the worker.
    const messaging = getMessaging(firebaseApp(firebase));
    onBackgroundMessage(messaging, (payload) =>
      handleBackgroundMessage(toPushMessage(payload), log),
    );
  } catch (e) {
    log(
      `⚠️ Push messaging is not available in the service worker: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
