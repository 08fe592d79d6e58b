import type { BusStop } from '../../domain/bus_data';
import type { LatLng } from '../../domain/lat_lng';
import { nearestStopWithin } from '../../domain/nearest_stop';
import type { CatalogueKey } from '../../l10n/app_localizations';
import { errorText, type LocationService, type PermissionService } from '../../platform';
import { takeDevicePosition } from '../../services/device_position';

/** The From field takes a stop only this close to the rider. */
export const FROM_MY_LOCATION_RADIUS_M = 300;

export type FromMyLocation =
  | { readonly kind: 'chosen'; readonly stop: BusStop; readonly distanceM: number }
  /** Nothing chosen; the catalogue key of what the rider is told. */
  | {
      readonly kind: 'notChosen';
      readonly message: Extract<
        CatalogueKey,
        | 'no_stop_near_you'
        | 'planner_location_refused'
        | 'planner_location_off'
        | 'planner_location_unavailable'
      >;
    }
  /** The screen went away before the position was asked for. */
  | { readonly kind: 'abandoned' };

export interface FromMyLocationDeps {
  readonly ports: { permissions: PermissionService; location: LocationService };
  /** The stops around a point, as the network's nearby query answers them. */
  nearbyStops(at: LatLng): Promise<readonly BusStop[]>;
  /** Just before the wait for a position; false abandons the request. */
  beforeFix(): boolean;
  log(line: string): void;
}

/** The stop the From field takes from the device's position, with the map's permission flow. */
export async function stopFromMyLocation(deps: FromMyLocationDeps): Promise<FromMyLocation> {
  let position: LatLng;
  try {
    const outcome = await takeDevicePosition(deps.ports, deps.beforeFix);
    switch (outcome.kind) {
      case 'abandoned':
        return outcome;
      case 'permanentlyDenied':
      case 'notGranted':
        return { kind: 'notChosen', message: 'planner_location_refused' };
      case 'serviceOff':
        return { kind: 'notChosen', message: 'planner_location_off' };
      case 'position':
        position = outcome.position;
    }
  } catch (error) {
    deps.log(`Error getting location: ${errorText(error)}`);
    return { kind: 'notChosen', message: 'planner_location_unavailable' };
  }
  const nearby = await deps.nearbyStops(position);
  const nearest = nearestStopWithin(nearby, position, FROM_MY_LOCATION_RADIUS_M);
  if (nearest === null) return { kind: 'notChosen', message: 'no_stop_near_you' };
  return { kind: 'chosen', ...nearest };
}
