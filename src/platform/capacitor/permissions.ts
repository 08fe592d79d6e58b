import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionKind, PermissionService, PermissionStatus } from '../permissions';

/** Capacitor reports "denied" only once Android will not ask again. */
function statusOf(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export const capacitorPermissionService = {
  async status(kind: PermissionKind) {
    return statusOf(
      kind === 'location'
        ? (await Geolocation.checkPermissions()).location
        : (await LocalNotifications.checkPermissions()).display,
    );
  },

  async request(kind: PermissionKind) {
    return statusOf(
      kind === 'location'
        ? (await Geolocation.requestPermissions({ permissions: ['location'] })).location
        : (await LocalNotifications.requestPermissions()).display,
    );
  },

  canOpenSettings: true,

  /** No plugin of this build opens the app's page in the system settings. */
  async openAppSettings() {
    return false;
  },
} satisfies PermissionService;
