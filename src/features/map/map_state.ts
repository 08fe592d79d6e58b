import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BusRoute, BusStop } from '../../domain/bus_data';
import { isOnGlobe, type LatLng } from '../../domain/lat_lng';
import type { DestinationStatus } from './location/location_state';
import type { RouteResult } from '../../domain/routing/index';
import { errorText } from '../../platform';
import { isolate } from '../../l10n/translate';
import { buildRouteColors, buildStopColorIndex, getBusStopColor } from '../../domain/line_colors';
import { computeFilteredBusStops } from './search/stop_filter';
import { colors } from '../../theme/tokens';

export const FILTER_MESSAGE_MS = 2000;

// One empty list, so that a map with its markers off is not redrawn on every change.
const NO_STOPS: readonly BusStop[] = [];

/** The map screen's state; a new object after every change. */
export interface MapScreenFields {
  readonly busStops: readonly BusStop[];
  readonly busRoutes: readonly BusRoute[];
  /** Line name → colour, in the order the names first occur in the network. */
  readonly routeColors: ReadonlyMap<string, string>;
  /** Stop name → marker colour, derived from the two above. */
  readonly stopColors: ReadonlyMap<string, string>;
  readonly isLoading: boolean;
  readonly showBusStops: boolean;
  readonly isSelectingLocation: boolean;
  readonly nearbyStops: readonly BusStop[];
  readonly selectedLocation: LatLng | null;
  readonly userLocation: LatLng | null;
  readonly destinationStop: BusStop | null;
  readonly isTracking: boolean;
  readonly destinationStatus: DestinationStatus | null;
  readonly destinationDistanceM: number | null;
  readonly selectedRoute: string | null;
  readonly filteredBusStops: readonly BusStop[];
  /** A journey the route planner handed over, drawn until the rider clears it. */
  readonly journey: RouteResult | null;
  /** The camera is to be fitted to the filtered line's path once the map is shown ("Show on map"). */
  readonly lineFitPending: boolean;
  /** A stop another tab asked to see: its details open once the map is shown. */
  readonly stopToOpen: BusStop | null;
}

/** The inputs from the home screen that this state reacts to. */
export interface MapFilterInputs {
  readonly busStopFilter: string | null;
  readonly hasBusStopFilter: boolean;
}

export interface MapScreenDeps {
  getAllBusStops(): Promise<readonly BusStop[]>;
  getAllBusRoutes(): Promise<readonly BusRoute[]>;
  /** Calls `onChange` whenever another network is loaded (a retry after a failed start, a refresh). */
  followNetwork?(onChange: () => void): void;
  log(line: string): void;
  showMessage(text: string, options: { durationMs: number; color?: string }): void;
  /** The catalogue in effect. */
  l10n(): AppLocalizations;
}

export const INITIAL_MAP_FIELDS: MapScreenFields = {
  busStops: [],
  busRoutes: [],
  routeColors: new Map(),
  stopColors: new Map(),
  isLoading: true,
  showBusStops: false,
  isSelectingLocation: false,
  nearbyStops: [],
  selectedLocation: null,
  userLocation: null,
  destinationStop: null,
  isTracking: false,
  destinationStatus: null,
  destinationDistanceM: null,
  selectedRoute: null,
  filteredBusStops: [],
  journey: null,
  lineFitPending: false,
  stopToOpen: null,
};

/**
 * The map screen's logic apart from the view: loading the network and its
 * colours, the two filters, the stop-marker switch, selection mode and how
 * the home screen's changed inputs are taken in.
 */
export class MapScreenState {
  private state: MapScreenFields = INITIAL_MAP_FIELDS;
  private readonly listeners = new Set<() => void>();
  private inputs: MapFilterInputs = { busStopFilter: null, hasBusStopFilter: false };
  private loadStarted = false;
  private released = false;

  constructor(private readonly deps: MapScreenDeps) {}

  readonly getState = (): MapScreenFields => this.state;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The one way the fields change; nothing changes once the screen is released. */
  setState(change: Partial<MapScreenFields>): void {
    if (this.released) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  get mounted(): boolean {
    return !this.released;
  }

  /** The marker colour of a stop (grey when no line serves its name). */
  stopColor(stop: BusStop): string {
    return getBusStopColor(this.state.stopColors, stop);
  }

  /**
   * The screen is shown: starts loading the network the first time (later
   * calls only take the inputs), and state changes apply again after a
   * {@link release}.
   */
  start(inputs: MapFilterInputs): Promise<void> {
    this.inputs = inputs;
    this.released = false;
    if (this.loadStarted) return Promise.resolve();
    this.loadStarted = true;
    this.deps.followNetwork?.(() => void this.loadBusData());
    return this.loadBusData();
  }

  /** The screen is gone: nothing changes or shows any more. */
  release(): void {
    this.released = true;
  }

  private async loadBusData(): Promise<void> {
    try {
      const busStops = await this.deps.getAllBusStops();
      const busRoutes = await this.deps.getAllBusRoutes();
      const routeColors = buildRouteColors(busRoutes);
      this.setState({
        busStops,
        busRoutes,
        routeColors,
        stopColors: buildStopColorIndex(busRoutes, routeColors),
        isLoading: false,
      });
      this.updateFilteredBusStops();
    } catch (error) {
      this.deps.log(`Error loading bus data: ${errorText(error)}`);
      this.setState({ isLoading: false });
    }
  }

  private updateFilteredBusStops(busStopFilter = this.inputs.busStopFilter): void {
    const { busStops, busRoutes, selectedRoute } = this.state;
    this.setState({
      filteredBusStops: computeFilteredBusStops(busStops, busRoutes, busStopFilter, selectedRoute),
    });
  }

  /**
   * The home screen handed over new inputs: a changed stop filter recomputes
   * the markers, and a stop filter that appears switches the markers on.
   */
  inputsChanged(next: MapFilterInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (next.busStopFilter !== previous.busStopFilter) this.updateFilteredBusStops();
    if (next.hasBusStopFilter !== previous.hasBusStopFilter && next.hasBusStopFilter) {
      if (!this.state.showBusStops) this.setState({ showBusStops: true });
    }
  }

  /**
   * Sets or clears the line filter; the home screen's stop filter is dropped
   * first. A line set replaces a journey on the map and has the camera fitted to it.
   */
  filterByRoute(bus: string | null, onClearSearchFilter: () => void): void {
    onClearSearchFilter();
    // A line chosen is brought into view, in place of a journey drawn before it.
    this.setState(
      bus === null
        ? { selectedRoute: null }
        : { selectedRoute: bus, showBusStops: true, journey: null, lineFitPending: true },
    );
    this.updateFilteredBusStops(null);
    const { t } = this.deps.l10n();
    if (bus === null) {
      this.deps.showMessage(t('show_all_routes'), {
        durationMs: FILTER_MESSAGE_MS,
        color: colors.status.info,
      });
    } else {
      const count = this.state.filteredBusStops.length;
      this.deps.showMessage(t('filtered_by_route_count', { line: isolate(bus), count }), {
        durationMs: FILTER_MESSAGE_MS,
        color: this.state.routeColors.get(bus),
      });
    }
  }

  /** The stop-marker switch: drops the home's stop filter, then flips the markers. */
  toggleBusStops(onClearSearchFilter: () => void): void {
    onClearSearchFilter();
    this.setState({ showBusStops: !this.state.showBusStops });
  }

  /** The selection-mode button; leaving the mode removes the selected point and its nearby stops. */
  toggleSelectionMode(): void {
    const isSelectingLocation = !this.state.isSelectingLocation;
    this.setState(
      isSelectingLocation
        ? { isSelectingLocation }
        : { isSelectingLocation, selectedLocation: null, nearbyStops: [] },
    );
  }

  /** "Show on map" from the Bus List: the line filtered, as the legend does it. */
  showLine(bus: string, onClearSearchFilter: () => void): void {
    this.filterByRoute(bus, onClearSearchFilter);
  }

  /** The map has been fitted to the line's path. */
  lineFitted(): void {
    if (this.state.lineFitPending) this.setState({ lineFitPending: false });
  }

  /** Another tab asks to see a stop on the map (a Bus List row, a journey's leg). */
  openStop(stop: BusStop): void {
    this.setState({ stopToOpen: stop });
  }

  /** The asked-for stop has been shown. */
  stopOpened(): void {
    if (this.state.stopToOpen !== null) this.setState({ stopToOpen: null });
  }

  showJourney(journey: RouteResult): void {
    this.setState({ journey });
  }

  clearJourney(): void {
    this.setState({ journey: null });
  }

  /**
   * A tap on the map: in selection mode it searches the stops near the point
   * (the location pin stays); otherwise the home screen moves its pin there.
   */
  mapTap(
    position: LatLng,
    to: {
      findNearby: (position: LatLng) => Promise<void> | void;
      moveHomePin: (position: LatLng) => void;
    },
  ): void {
    if (this.state.isSelectingLocation) void to.findNearby(position);
    else to.moveHomePin(position);
  }

  /** The stops that get a stop marker now. */
  get shownStops(): readonly BusStop[] {
    return shownStops(this.state);
  }
}

/**
 * The filtered line's stops in travel order, which its path is drawn
 * through; of two lines with the same name, the first (the one the filter
 * keeps the stops of), off-globe stops left out. Empty without a line filter.
 */
export function filteredLinePath({
  selectedRoute,
  busRoutes,
}: MapScreenFields): readonly BusStop[] {
  if (selectedRoute === null) return NO_STOPS;
  const line = busRoutes.find((r) => r.bus === selectedRoute);
  return line ? placedOnly(line.resolvedStops) : NO_STOPS;
}

/** The stops that get a stop marker in these fields: never one off the globe. */
export function shownStops({ showBusStops, isLoading, filteredBusStops }: MapScreenFields) {
  return showBusStops && !isLoading ? placedOnly(filteredBusStops) : NO_STOPS;
}

const placed = new WeakMap<readonly BusStop[], readonly BusStop[]>();

/** The stops on the globe, the same list each time for the same list (the marker layer redraws on a new one). */
function placedOnly(stops: readonly BusStop[]): readonly BusStop[] {
  let kept = placed.get(stops);
  if (!kept) {
    kept = stops.every(isOnGlobe) ? stops : stops.filter(isOnGlobe);
    placed.set(stops, kept);
  }
  return kept;
}
