import type { Analytics } from './analytics';
import type { AppVersion } from './app_version';
import type { AssetStore } from './assets';
import type { BackButton } from './back_button';
import type { AuthService } from './auth';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CloudStorage } from './cloud_storage';
import type { CrashReporter } from './crash_reporter';
import type { DebugLog } from './debug_log';
import type { HttpClient } from './http';
import type { IncomingLinks } from './incoming_links';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location';
import type { PermissionService } from './permissions';
import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { ShareService } from './share';
import type { UrlLauncher } from './url_launcher';

/** Every service of the device or the cloud that the logic uses. */
export interface Platform {
  preferences: PreferenceStore;
  assets: AssetStore;
  http: HttpClient;
  cloudStorage: CloudStorage;
  auth: AuthService;
  location: LocationService;
  permissions: PermissionService;
  notifications: LocalNotifications;
  push: PushMessaging;
  urlLauncher: UrlLauncher;
  backButton: BackButton;
  clipboard: Clipboard;
  share: ShareService;
  incomingLinks: IncomingLinks;
  appVersion: AppVersion;
  crashReporter: CrashReporter;
  analytics: Analytics;
  clock: Clock;
  log: DebugLog;
}

let active: Platform | null = null;

/** Installs the active set of adapters: once at start-up, or per test. */
export function installPlatform(p: Platform): void {
  active = p;
}

export function platform(): Platform {
  if (!active) throw new Error('No platform installed: call installPlatform() at start-up');
  return active;
}

/** The text of an error as log lines show it: its message, or the value itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export { STORAGE_WAIT_MS } from './cloud_storage';

/** Writes one line to the debug log. */
export function debugPrint(line: string): void {
  platform().log.log(line);
}

export type * from './analytics';
export type * from './app_version';
export type * from './assets';
export type * from './back_button';
export type * from './auth';
export type * from './clipboard';
export type * from './clock';
export type * from './cloud_storage';
export type * from './crash_reporter';
export type * from './debug_log';
export type * from './http';
export type * from './incoming_links';
export type * from './local_notifications';
export type * from './location';
export type * from './permissions';
export type * from './preferences';
export type * from './push_messaging';
export type * from './share';
export type * from './url_launcher';
