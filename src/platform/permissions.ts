export type PermissionKind = 'location' | 'notification';

/**
 * `denied`: not granted, and the system may still ask the user.
 * `permanentlyDenied`: not granted, and the system will not ask again (only the settings can change it).
 */
export type PermissionStatus =
  'denied' | 'granted' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * True where the app can show the system's settings (its own page, the
   * location settings); a page in a browser cannot, and the rider changes the
   * site's permission in the browser instead.
   */
  readonly canOpenSettings: boolean;
  /** Opens the application's page in the system settings; false where the platform cannot. */
  openAppSettings(): Promise<boolean>;
}
