import type { PermissionKind, PermissionService, PermissionStatus } from '../permissions';
import { browserLocationService } from './location';

function fromNotification(p: NotificationPermission): PermissionStatus {
  // Once blocked, the browser does not ask again.
  return p === 'granted' ? 'granted' : p === 'denied' ? 'permanentlyDenied' : 'denied';
}

function fromLocation(
  p: Awaited<ReturnType<typeof browserLocationService.checkPermission>>,
): PermissionStatus {
  switch (p) {
    case 'whileInUse':
    case 'always':
      return 'granted';
    case 'deniedForever':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

const hasNotifications = () => typeof Notification !== 'undefined';

/** The browser's own permission states; without a Notification API, notifications count as restricted. */
export const browserPermissionService = {
  async status(kind: PermissionKind) {
    if (kind === 'location') return fromLocation(await browserLocationService.checkPermission());
    return hasNotifications() ? fromNotification(Notification.permission) : 'restricted';
  },

  async request(kind: PermissionKind) {
    if (kind === 'location') return fromLocation(await browserLocationService.requestPermission());
    return hasNotifications()
      ? fromNotification(await Notification.requestPermission())
      : 'restricted';
  },

  canOpenSettings: false,

  /** A page cannot open the browser's site settings. */
  async openAppSettings() {
    return false;
  },
} satisfies PermissionService;
