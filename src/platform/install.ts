import { Capacitor } from '@capacitor/core';
import { errorText, installPlatform, type Platform } from './index';
import { browserAssetStore } from './browser/assets';
import { systemClock } from './browser/clock';
import { consoleDebugLog } from './browser/debug_log';
import { fetchHttpClient } from './browser/http';
import { browserPreferenceStore } from './browser/preferences';
import { capacitorPreferenceStore } from './capacitor/preferences';
import { debugLogAnalytics } from './browser/analytics';
import { packageAppVersion } from './browser/app_version';
import { historyBackButton } from './browser/back_button';
import { browserUrlLauncher } from './browser/url_launcher';
import { capacitorAppVersion } from './capacitor/app_version';
import { capacitorBackButton } from './capacitor/back_button';
import { capacitorUrlLauncher } from './capacitor/url_launcher';
import { firebaseApp } from './firebase/app';
import { firebaseCloudStorage } from './firebase/storage';
import { firebaseAuthService } from './firebase/auth';
import { browserLocalNotifications } from './browser/local_notifications';
import { browserLocationService } from './browser/location';
import { browserPermissionService } from './browser/permissions';
import { capacitorLocalNotifications } from './capacitor/local_notifications';
import { capacitorLocationService } from './capacitor/location';
import { capacitorPermissionService } from './capacitor/permissions';
import { capacitorPushMessaging } from './capacitor/push_messaging';
import { firebaseWebPushMessaging } from './firebase/messaging';
import { browserClipboard } from './browser/clipboard';
import { appServiceWorker } from './browser/service_worker';
import { debugLogCrashReporter } from './browser/crash_reporter';
import { capacitorClipboard } from './capacitor/clipboard';
import { capacitorShare } from './capacitor/share';
import { capacitorIncomingLinks } from './capacitor/incoming_links';
import { webShare } from './browser/share';
import { browserIncomingLinks } from './browser/incoming_links';
import { capacitorAnalytics } from './capacitor/analytics';
import { crashlyticsCrashReporter } from './capacitor/crash_reporter';
import { firebaseWebReporting } from './firebase/analytics';
import { chooseReporting } from './reporting';
import type { Analytics } from './analytics';
import type { CrashReporter } from './crash_reporter';
import { config, isDemoProject } from '../config';

/** Analytics and crash reports as the build settings and the device allow. */
function reporting(native: boolean): { analytics: Analytics; crashReporter: CrashReporter } {
  const choice = chooseReporting({
    native,
    measurementId: config.measurementId,
    demoProject: isDemoProject(config.firebase.projectId),
  });
  const log = consoleDebugLog;
  const web = choice.analytics === 'firebase-web' ? firebaseWebReporting(firebaseApp, log) : null;
  const analytics = web
    ? web.analytics
    : choice.analytics === 'capacitor'
      ? capacitorAnalytics(log)
      : debugLogAnalytics(log);
  const crashReporter =
    choice.crashes === 'crashlytics'
      ? crashlyticsCrashReporter(log)
      : choice.crashes === 'analytics-exception' && web
        ? web.crashReporter
        : debugLogCrashReporter(log);
  return { analytics, crashReporter };
}

/** Chooses the adapters for the device the app runs on; the only place that asks. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? capacitorPreferenceStore() : browserPreferenceStore(),
    assets: browserAssetStore,
    http: fetchHttpClient,
    cloudStorage: firebaseCloudStorage,
    clock: systemClock,
    log: consoleDebugLog,
    auth: firebaseAuthService,
    location: native ? capacitorLocationService : browserLocationService,
    permissions: native ? capacitorPermissionService : browserPermissionService,
    notifications: native ? capacitorLocalNotifications() : browserLocalNotifications(),
    push: native ? capacitorPushMessaging() : firebaseWebPushMessaging(),
    urlLauncher: native ? capacitorUrlLauncher() : browserUrlLauncher(),
    backButton: native ? capacitorBackButton() : historyBackButton(),
    clipboard: native ? capacitorClipboard : browserClipboard,
    share: native ? capacitorShare : webShare(),
    incomingLinks: native ? capacitorIncomingLinks() : browserIncomingLinks(),
    appVersion: native ? capacitorAppVersion : packageAppVersion,
    ...reporting(native),
  };
}

/** Brings the cloud platform up and installs the device's adapters. */
export function installDevicePlatform(): Platform {
  const p = createPlatform();
  installPlatform(p);
  // The cloud SDK and the service worker start in a task of their own, after
  // the one that evaluates the app's code and asks for its first frame;
  // nothing waits for either here. On the web the service worker also keeps
  // the app's files for offline use, so it comes up at every start, not only
  // when a notification is first shown.
  setTimeout(() => {
    firebaseApp().catch((e: unknown) =>
      consoleDebugLog.log(`❌ Cloud platform not initialised: ${errorText(e)}`),
    );
  }, 0);
  // Registering the worker is a task of its own too.
  if (!Capacitor.isNativePlatform()) {
    setTimeout(() => {
      appServiceWorker().catch((e: unknown) =>
        p.log.log(`⚠️ Offline support unavailable: ${errorText(e)}`),
      );
    }, 0);
  }
  return p;
}
