// Compiled by the browser tests and injected into the served app's page; never
// part of the app's build. It exposes the real adapters of the app's platform.
import { installPlatform, platform } from '../../src/platform/index';
import { createPlatform } from '../../src/platform/install';
import { browserLocalNotifications } from '../../src/platform/browser/local_notifications';
import { browserLocationService } from '../../src/platform/browser/location';
import { NotificationPreferences } from '../../src/services/notification_preferences';
import { NOTIFICATION_KINDS, NotificationService } from '../../src/services/notification_service';

/** Installs the platform the app would choose here, with its log kept for the test. */
function installWithLog(): string[] {
  const lines: string[] = [];
  installPlatform({ ...createPlatform(), log: { log: (line) => lines.push(line) } });
  return lines;
}

/** The notification service as the app's services make it, on the platform installed now. */
function notificationService(): NotificationService {
  const p = platform();
  return new NotificationService(p, new NotificationPreferences(p.preferences));
}

export {
  browserLocalNotifications,
  browserLocationService,
  installWithLog,
  NOTIFICATION_KINDS,
  notificationService,
};
