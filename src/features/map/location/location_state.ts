import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { BusStop } from '../../../domain/bus_data';
import { ORAN_CENTRE, type LatLng } from '../../../domain/lat_lng';

export type { LatLng };

/** Where the map goes when the device's position cannot be had. */
export const DEFAULT_LOCATION: LatLng = ORAN_CENTRE;

/** The map screen's fields for the device's position, the nearby stops and the destination. */
export interface LocationFields {
  /** The device's position, drawn as the blue dot. */
  readonly userLocation: LatLng | null;
  /** The point of the last nearby search. */
  readonly selectedLocation: LatLng | null;
  /** The stops found around `selectedLocation`, nearest first. */
  readonly nearbyStops: readonly BusStop[];
  readonly destinationStop: BusStop | null;
  /** True exactly while the tracker follows the destination. */
  readonly isTracking: boolean;
  /** How the tracker stands with the destination; null without one. */
  readonly destinationStatus: DestinationStatus | null;
  /** Metres left to the tracked destination, once a position has come; else null. */
  readonly destinationDistanceM: number | null;
}

/**
 * `starting`: set, the tracker has not answered yet; `reached`: the arrival
 * alert was raised and the tracking ended; `permissionRefused` and `failed`:
 * the tracker could not start; `permissionLost`: the tracking stopped when
 * the location permission was withdrawn, and waits for it to come back.
 */
export type DestinationStatus =
  'starting' | 'tracking' | 'reached' | 'permissionRefused' | 'failed' | 'permissionLost';

export const INITIAL_LOCATION_FIELDS: LocationFields = Object.freeze({
  userLocation: null,
  selectedLocation: null,
  nearbyStops: Object.freeze([]) as readonly BusStop[],
  destinationStop: null,
  isTracking: false,
  destinationStatus: null,
  destinationDistanceM: null,
});

/**
 * Where the fields live: the map screen's state, of which they are a part.
 * One `setState` is one state change of the screen.
 */
export interface LocationFieldsStore {
  getState(): LocationFields;
  setState(change: Partial<LocationFields>): void;
}

export type MessageBarIcon = 'progress' | 'location_on' | 'location_city' | 'cancel' | 'flag';

/** A message bar as the controllers ask for it; the screen draws it. */
export interface MapMessageBar {
  readonly text: string;
  /** CSS colour. */
  readonly background: string;
  /** Absent: the toolkit's default display time. */
  readonly durationMs?: number;
  /** Drawn white before the text, 8 apart. */
  readonly icon?: MessageBarIcon;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** `siteLocationHelp`: how to allow location for this site, where no settings can be opened. */
export type LocationDialogKind = 'locationService' | 'locationPermission' | 'siteLocationHelp';

/** A bus line serving a stop, with its colour on the map. */
export interface StopLine {
  readonly bus: string;
  /** CSS colour. */
  readonly color: string;
}

/** What the controllers need from the screen; every operation is one the screen can do at once. */
export interface MapScreen {
  /** False once the screen is gone: nothing may be shown then. */
  readonly mounted: boolean;
  /** The catalogue in effect now, or null when none is loaded. */
  localizations(): AppLocalizations;
  moveCamera(to: LatLng, zoom: number): void;
  showMessageBar(bar: MapMessageBar): void;
  showLocationDialog(kind: LocationDialogKind): void;
  showNearbyStops(at: LatLng, stops: readonly BusStop[]): void;
  showStopDetails(stop: BusStop, lines: readonly StopLine[]): void;
  showDestinationInfo(stop: BusStop): void;
}
