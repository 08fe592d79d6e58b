/**
 * The service worker's push messaging: the Firebase side from the platform
 * layer, the app's background handler from the notification service. A worker
 * calls `installBackgroundMessaging` once, during its first evaluation.
 */
import { config } from './config';
import { startWorkerMessaging, type WorkerFirebase } from './platform/firebase/messaging_worker';
import { firebaseMessagingBackgroundHandler } from './services/notification_service';

export function installBackgroundMessaging(firebase: WorkerFirebase = config.firebase): void {
  startWorkerMessaging(firebase, firebaseMessagingBackgroundHandler);
}
