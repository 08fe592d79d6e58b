import type { FirebaseApp } from 'firebase/app';
import { config } from '../../config';

let app: Promise<FirebaseApp> | null = null;

/**
 * The default Firebase app, created on first use from the build settings. The
 * SDKs are chunks of their own, loaded on that first use, so that the first
 * frame never waits for them; a failed load is tried again on the next call.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  if (!app) {
    const pending = import('firebase/app').then(({ getApp, getApps, initializeApp }) =>
      getApps().length > 0 ? getApp() : initializeApp(config.firebase),
    );
    pending.catch(() => {
      if (app === pending) app = null;
    });
    app = pending;
  }
  return app;
}
