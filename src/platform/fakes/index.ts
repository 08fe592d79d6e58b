import { installPlatform, type Platform } from '../index';
import { FakeAssetStore } from './assets';
import { FakeClock } from './clock';
import { FakeCloudStorage } from './cloud_storage';
import { FakeDebugLog } from './debug_log';
import { FakeHttpClient } from './http';
import { FakePreferenceStore } from './preferences';
import { FakeAnalytics } from './analytics';
import { FakeAppVersion } from './app_version';
import { FakeBackButton } from './back_button';
import { FakeUrlLauncher } from './url_launcher';
import { FakeLocationService } from './location';
import { FakePermissionService } from './permissions';
import { FakeLocalNotifications } from './local_notifications';
import { FakePushMessaging } from './push_messaging';
import { FakeAuthService, FakeAuthUser } from './auth';
import { FakeClipboard } from './clipboard';
import { FakeCrashReporter } from './crash_reporter';
import { FakeShareService } from './share';
import { FakeIncomingLinks } from './incoming_links';

export {
  FakeAssetStore,
  FakeClock,
  FakeCloudStorage,
  FakeDebugLog,
  FakeHttpClient,
  FakePreferenceStore,
};
export { FakeAnalytics, FakeAppVersion, FakeBackButton, FakeUrlLauncher };
export { textResponse } from './http';
export { flushPromises } from './clock';
export { FakeLocationService, FakePermissionService, FakeLocalNotifications, FakePushMessaging };
export { position } from './location';
export { FakeAuthService, FakeAuthUser, FakeClipboard, FakeCrashReporter };
export { FakeShareService, FakeIncomingLinks };

/** A full set of in-memory adapters, installed as the active platform. */
export interface FakePlatform {
  platform: Platform;
  preferences: FakePreferenceStore;
  assets: FakeAssetStore;
  http: FakeHttpClient;
  cloudStorage: FakeCloudStorage;
  clock: FakeClock;
  log: FakeDebugLog;
  urlLauncher: FakeUrlLauncher;
  appVersion: FakeAppVersion;
  analytics: FakeAnalytics;
  backButton: FakeBackButton;
  location: FakeLocationService;
  permissions: FakePermissionService;
  notifications: FakeLocalNotifications;
  push: FakePushMessaging;
  auth: FakeAuthService;
  clipboard: FakeClipboard;
  share: FakeShareService;
  incomingLinks: FakeIncomingLinks;
  crashReporter: FakeCrashReporter;
}

export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const preferences = new FakePreferenceStore();
  const assets = new FakeAssetStore();
  const http = new FakeHttpClient();
  const cloudStorage = new FakeCloudStorage();
  const clock = new FakeClock();
  const log = new FakeDebugLog();
  const urlLauncher = new FakeUrlLauncher();
  const appVersion = new FakeAppVersion();
  const analytics = new FakeAnalytics();
  const backButton = new FakeBackButton();
  const location = new FakeLocationService();
  const permissions = new FakePermissionService();
  const notifications = new FakeLocalNotifications();
  const push = new FakePushMessaging();
  const auth = new FakeAuthService();
  const clipboard = new FakeClipboard();
  const crashReporter = new FakeCrashReporter();
  const share = new FakeShareService();
  const incomingLinks = new FakeIncomingLinks();
  const p: Platform = {
    preferences: preferences.store,
    assets,
    http,
    cloudStorage,
    clock,
    log,
    auth,
    location,
    permissions,
    notifications,
    push,
    urlLauncher,
    backButton,
    clipboard,
    share,
    incomingLinks,
    appVersion,
    crashReporter,
    analytics,
    ...overrides,
  };
  installPlatform(p);
  return {
    platform: p,
    urlLauncher,
    appVersion,
    analytics,
    backButton,
    preferences,
    assets,
    http,
    cloudStorage,
    clock,
    log,
    location,
    permissions,
    notifications,
    push,
    auth,
    clipboard,
    share,
    incomingLinks,
    crashReporter,
  };
}
