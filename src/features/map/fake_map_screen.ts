/*
 * Lets controllers run in tests without a real map. The fake screen appends each request to one
 * ordered list, and its getters work their answers out from that list on every read. The store
 * holds the location fields separately, so a test can check what was shown and what was stored
 * independently.
 */
import { AppLocalizations } from '../../l10n/app_localizations';
import type { BusStop } from '../../domain/bus_data';
import {
  INITIAL_LOCATION_FIELDS,
  type LocationFields,
  type LocationFieldsStore,
  type LatLng,
  type LocationDialogKind,
  type MapMessageBar,
  type MapScreen,
  type StopLine,
} from './location/location_state';

/**
 * Stops are recorded by name alone, so an expected event can be written without building whole
 * stops.
 */
export type ScreenEvent =
  | { kind: 'camera'; to: LatLng; zoom: number }
  | { kind: 'bar'; bar: MapMessageBar }
  | { kind: 'dialog'; dialog: LocationDialogKind }
  | { kind: 'nearby'; at: LatLng; stops: string[] }
  | { kind: 'details'; stop: string; lines: readonly StopLine[] }
  | { kind: 'destinationInfo'; stop: string };

/** A map screen for the controllers' tests: it records what it is asked to show. */
export class FakeMapScreen implements MapScreen {
  /**
   * Set it to false to exercise the controllers' own checks; the fake goes on recording either
   * way.
   */
  mounted = true;
  l10n: AppLocalizations = new AppLocalizations(new Intl.Locale('en-US'));
  readonly events: ScreenEvent[] = [];

  setLanguage(locale: string): void {
    // Affects texts looked up from now on; bars already recorded keep their wording.
    this.l10n = new AppLocalizations(new Intl.Locale(locale));
  }
  localizations(): AppLocalizations {
    return this.l10n;
  }
  moveCamera(to: LatLng, zoom: number): void {
    // Copies the two coordinates only, so a whole stop passed as the target leaves no extra fields
    // in the event.
    this.events.push({ kind: 'camera', to: { lat: to.lat, lng: to.lng }, zoom });
  }
  showMessageBar(bar: MapMessageBar): void {
    this.events.push({ kind: 'bar', bar });
  }
  showLocationDialog(dialog: LocationDialogKind): void {
    this.events.push({ kind: 'dialog', dialog });
  }
  showNearbyStops(at: LatLng, stops: readonly BusStop[]): void {
    this.events.push({ kind: 'nearby', at, stops: stops.map((s) => s.name) });
  }
  showStopDetails(stop: BusStop, lines: readonly StopLine[]): void {
    this.events.push({ kind: 'details', stop: stop.name, lines });
  }
  showDestinationInfo(stop: BusStop): void {
    this.events.push({ kind: 'destinationInfo', stop: stop.name });
  }

  get bars(): MapMessageBar[] {
    return this.events.flatMap((e) => (e.kind === 'bar' ? [e.bar] : []));
  }
  get lastBar(): MapMessageBar | undefined {
    // Undefined when no bar has been shown.
    return this.bars.at(-1);
  }
  /** The events by kind and their main text, for comparing whole sequences. */
  get summary(): string[] {
    // Colours, durations and actions are left out; a camera move reads like "camera 35.7,-0.63
    // z16".
    return this.events.map((e) => {
      switch (e.kind) {
        case 'camera':
          return `camera ${e.to.lat},${e.to.lng} z${e.zoom}`;
        case 'bar':
          return `bar ${e.bar.text}`;
        case 'dialog':
          return `dialog ${e.dialog}`;
        case 'nearby':
          return `nearby ${e.stops.join('|')}`;
        case 'details':
          return `details ${e.stop}`;
        case 'destinationInfo':
          return `destination ${e.stop}`;
      }
    });
  }
}

/** A point `metres` due north of a position (on the sphere of the app's distance). */
export function northOf(at: LatLng, metres: number): LatLng {
  // Metres over the radius give radians, then degrees: 1000 m adds about 0.008993 to the latitude.
  // Due north follows a meridian, so the longitude stays.
  return { lat: at.lat + (metres / 6.371e6) * (180 / Math.PI), lng: at.lng };
}

/** The fields on their own, for the controllers' tests. */
export class LocationStore implements LocationFieldsStore {
  private fields: LocationFields = INITIAL_LOCATION_FIELDS;

  getState(): LocationFields {
    return this.fields;
  }

  setState(change: Partial<LocationFields>): void {
    // Each change builds a new frozen object, so a state read earlier keeps its values and the
    // shared initial fields are not altered. Fields missing from the change carry over.
    this.fields = Object.freeze({ ...this.fields, ...change });
  }
}
