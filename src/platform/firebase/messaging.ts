import type { Messaging } from 'firebase/messaging';
import { config } from '../../config';
import { appServiceWorker } from '../browser/service_worker';
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from '../push_messaging';
import { firebaseApp } from './app';
import { INITIAL_MESSAGE, PUSH_OPENED, toPushMessage } from './push_message';

const INITIAL_MESSAGE_WAIT_MS = 1000;

type MessagingSdk = typeof import('firebase/messaging');
let messaging: Promise<{ api: MessagingSdk; client: Messaging }> | null = null;

/** The SDK's client, once this build has a push project and the browser can receive pushes. */
function client(): Promise<{ api: MessagingSdk; client: Messaging }> {
  messaging ??= (async () => {
    if (config.webPushKey === '') {
      throw new Error('Push messaging is not set up for this build (no web push key)');
    }
    const api = await import('firebase/messaging');
    if (!(await api.isSupported())) throw new Error('This browser cannot receive push messages');
    return { api, client: api.getMessaging(await firebaseApp()) };
  })();
  return messaging;
}

function fromWorker(event: MessageEvent): PushMessage | null {
  const d = event.data as { type?: unknown; message?: PushMessage } | null;
  return d && d.type === PUSH_OPENED && d.message ? d.message : null;
}

/**
 * Firebase Cloud Messaging in the browser, over the app's service worker. The
 * worker runs the background handler (compiled into it; a function cannot be
 * handed across), and reports taps on push notifications to the page.
 */
export function firebaseWebPushMessaging() {
  return {
    async requestPermission(): Promise<PushAuthorizationStatus> {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },

    async getToken() {
      const { api, client: m } = await client();
      const token = await api.getToken(m, {
        vapidKey: config.webPushKey,
        serviceWorkerRegistration: await appServiceWorker(),
      });
      return token === '' ? null : token;
    },

    /** The web client renews its token inside getToken and raises no event for it. */
    onTokenRefresh() {
      return () => {};
    },

    onMessage(handler: (message: PushMessage) => void) {
      let stop: (() => void) | null = null;
      let stopped = false;
      // Without a client there are no messages; getToken has already reported why.
      client().then(
        ({ api, client: m }) => {
          if (!stopped) stop = api.onMessage(m, (payload) => handler(toPushMessage(payload)));
        },
        () => {},
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },

    onMessageOpenedApp(handler: (message: PushMessage) => void) {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => {};
      const listener = (event: MessageEvent) => {
        const message = fromWorker(event);
        if (message) handler(message);
      };
      navigator.serviceWorker.addEventListener('message', listener);
      return () => navigator.serviceWorker.removeEventListener('message', listener);
    },

    setBackgroundMessageHandler() {
      // The worker calls firebaseMessagingBackgroundHandler itself.
    },

    /** Asks the worker whether a tap on a push notification opened this window. */
    async getInitialMessage(): Promise<PushMessage | null> {
      const worker = typeof navigator === 'undefined' ? null : navigator.serviceWorker?.controller;
      if (!worker) return null;
      const channel = new MessageChannel();
      const answer = new Promise<PushMessage | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), INITIAL_MESSAGE_WAIT_MS);
        channel.port1.onmessage = (e: MessageEvent) => {
          clearTimeout(timer);
          resolve((e.data as { message?: PushMessage | null }).message ?? null);
        };
      });
      worker.postMessage({ type: INITIAL_MESSAGE }, [channel.port2]);
      const message = await answer;
      channel.port1.close();
      return message;
    },
  } satisfies PushMessaging;
}
