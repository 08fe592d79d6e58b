import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Clock } from '../../platform';
import type { MapTabCommands } from '../../app/map_link';
import type { Services } from '../../app/services';
import { ORAN_CENTRE } from '../../domain/lat_lng';
import { MapController, OPENING_ZOOM } from './map_controller';
import { MapScreenState } from './map_state';
import {
  HomeSearch,
  PlaceSearchUnavailableError,
  type HomeSearchMessage,
} from './search/home_search';

/**
 * The map tab's state, made once per tab and kept while the tab is hidden:
 * the search bar, the camera both the search and the screen move, and the
 * screen's own state (network, markers, filters, location, destination and
 * the journey handed over by the route planner).
 */
export interface MapTabStore {
  readonly search: HomeSearch;
  readonly camera: MapController;
  readonly screen: MapScreenState;
  /** What the shell asks of the tab, through its link. */
  readonly commands: MapTabCommands;
}

export interface MapTabDeps {
  readonly services: Pick<Services, 'busData' | 'geocoding' | 'defaultLocation'>;
  readonly clock: Clock;
  log(line: string): void;
  showMessage(text: string, options: HomeSearchMessage): void;
  /** The catalogue in effect, or null when none is loaded. */
  l10n(): AppLocalizations;
}

// The services load with the first search or the screen's first load, not with the store.
export function createMapStore({
  services: { busData, geocoding, defaultLocation },
  clock,
  log,
  showMessage,
  l10n,
}: MapTabDeps): MapTabStore {
  const camera = new MapController();
  const search = new HomeSearch({
    clock,
    log,
    searchBusStops: async (query, limit) => (await busData()).findStops(query, limit),
    closeStops: async (query) => (await busData()).closeStops(query),
    getAutocompleteSuggestions: async (input, position) =>
      (await geocoding()).getAutocompleteSuggestions(input, position),
    searchPlaces: async (query, position) => {
      const service = await geocoding();
      try {
        return await service.findPlaces(query, position);
      } catch (error) {
        throw new PlaceSearchUnavailableError(error);
      }
    },
    moveCamera: (center, zoom) => camera.move(center, zoom),
    showMessage: (text, { durationMs, color }) => showMessage(text, { durationMs, color }),
    l10n,
  });
  const screen = new MapScreenState({
    getAllBusStops: async () => (await busData()).getAllBusStops(),
    getAllBusRoutes: async () => (await busData()).getAllBusRoutes(),
    followNetwork: (onChange) => void busData().then((network) => network.subscribe(onChange)),
    log,
    showMessage: (text, options) => showMessage(text, options),
    l10n,
  });
  // The map opens at the stop the rider chose in the settings, with the home
  // pin there; unless the rider has moved the pin meanwhile.
  void defaultLocation.get().then((centre) => {
    if (!centre || search.getState().currentLocation !== ORAN_CENTRE) return;
    const at = { lat: centre.lat, lng: centre.lng };
    search.onMapTap(at);
    camera.move(at, OPENING_ZOOM);
  });
  return {
    search,
    camera,
    screen,
    commands: {
      showJourney: (journey) => screen.showJourney(journey),
      goToOran: () => search.goToOran(),
      showLine: (bus) => screen.showLine(bus, () => search.clearSearchFilter()),
      showStop: (stop) => screen.openStop(stop),
    },
  };
}
