import type { LatLng } from '../domain/lat_lng';
import type { LocationService, LocationSettings, PermissionService } from '../platform/index';

/** One fix, for the map's my-location button and the planner's "from my location". */
export const CURRENT_POSITION: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 0,
  timeLimitMs: 10_000,
};

/** Why no position was taken, or the position. */
export type DevicePosition =
  | { readonly kind: 'position'; readonly position: LatLng }
  /** The rider refused, and the system will not ask again: only the settings can change it. */
  | { readonly kind: 'permanentlyDenied' }
  /** Not granted for another reason (refused this time, restricted). */
  | { readonly kind: 'notGranted' }
  /** Granted, but the device's location service is off. */
  | { readonly kind: 'serviceOff' }
  /** The caller's screen went away before the position was asked for. */
  | { readonly kind: 'abandoned' };

/**
 * The permission flow before one position: asks for the permission while the
 * system still may, checks that the location service is on, then waits for
 * one fix. `beforeFix` runs just before the wait (a "getting your location"
 * message); answering false abandons the request. A position that does not
 * come (a time-out) is an error for the caller.
 */
export async function takeDevicePosition(
  ports: { permissions: PermissionService; location: LocationService },
  beforeFix: () => boolean = () => true,
): Promise<DevicePosition> {
  let status = await ports.permissions.status('location');
  if (status === 'denied') status = await ports.permissions.request('location');
  if (status === 'permanentlyDenied') return { kind: 'permanentlyDenied' };
  if (status !== 'granted') return { kind: 'notGranted' };
  if (!(await ports.location.isLocationServiceEnabled())) return { kind: 'serviceOff' };
  if (!beforeFix()) return { kind: 'abandoned' };
  const fix = await ports.location.getCurrentPosition(CURRENT_POSITION);
  return { kind: 'position', position: { lat: fix.latitude, lng: fix.longitude } };
}
