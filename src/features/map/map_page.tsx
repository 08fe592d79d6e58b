/*
 * Draws the map tab and joins the stores behind it to the map layers, floating buttons, sheets and
 * search overlay. MapPage makes the tab's store once, links it to the shell and reports the first
 * drawn frame, while MapScreen subscribes to the search and map states and starts and releases the
 * map model. User actions go to the search, the model or the location features, and their changes
 * come back through the subscriptions as a new render. The stop filter belongs to the search and
 * is handed on to the model by an effect, so a line filter, which belongs to the model, has to ask
 * the search to drop it.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMessageBar, useSheets, useStore } from '../../ui';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/locale_context';
import type { BusStop } from '../../domain/bus_data';
import { inNetwork } from '../../domain/stop_names';
import { debugPrint, platform } from '../../platform';
import type { MapTabLink } from '../../app/map_link';
import { useServices } from '../../app/services_context';
import {
  FloatingButtonColumn,
  LegendButton,
  LineFilterChip,
  StopMarkerSwitch,
} from './floating_buttons';
import { DestinationButton, MyLocationButton } from './location/location_buttons';
import { LoadingPill } from './loading_pill';
import { ClearJourneyChip, JourneyLayer } from './leaflet/journey_layer';
import { filteredLinePath, type MapScreenState, shownStops } from './map_state';
import { LinePathLayer } from './leaflet/line_path_layer';
import { createMapStore, type MapTabStore } from './map_tab_store';
import { MapView } from './leaflet/map_view';
import { BaseMapLayer } from './leaflet/base_map_layer';
import { MapCredits } from './leaflet/map_credits';
import {
  DestinationMarker,
  FoundPlaceMarker,
  LocationPinMarker,
  NearbyStopMarker,
  SelectedPointMarker,
  UserLocationMarker,
} from './markers';
import { LEGEND_HEIGHT_FRACTION, RouteLegend } from './sheets/route_legend';
import { SearchOverlay } from './search/search_overlay';
import { useFavouriteStops } from './search/favourite_stops';
import { useLocationFeatures } from './location/use_location_features';
import { MapDestinationBanner, MapLocationDialog } from './location/location_overlays';
import { colors } from '../../theme/tokens';
import { useGuidedBanner } from './guided_banner';
import { isolate } from '../../l10n/translate';
import { stopNameIn } from '../../domain/stop_names';
import { nearestStopWithin } from '../../domain/nearest_stop';
import { STOP_ZOOM } from './destination/destination_controller';
import { PLACE_STOP_RADIUS_M, PlaceRouteChip } from './place_route_chip';

/** The search field's text as the search holds it. */
export interface SearchTextController {
  /**
   * The text at the time of the render. Setting it goes through the search, and the new text
   * arrives in a new controller object.
   */
  readonly text: string;
  setText(text: string): void;
}

export interface MapPageProps {
  /** The shell's line to this tab: journeys from the route planner, "Go to Oran". */
  link: MapTabLink;
  /** False while another tab is shown; the map re-measures itself when it turns true. */
  visible: boolean;
  /** Opens the route planner with a stop chosen as its start or destination. */
  onPlanWith?: (side: 'from' | 'to', stop: BusStop) => void;
}

/** Offset of the search overlay from the top, and while the destination banner is shown. */
const OVERLAY_TOP = 10;
/**
 * The guided banner is checked first when the offset is chosen: with both a guided ride and a
 * destination the overlay sits at 62, with a destination alone at 50, and with neither at 10.
 */
const OVERLAY_TOP_UNDER_BANNER = 50;
/** The guided ride's banner has room for a sentence on two lines. */
const OVERLAY_TOP_UNDER_GUIDED_BANNER = 62;

/** The map tab: its store, made once and kept while hidden, reached by the shell through its link. */
export function MapPage({ link, visible, onPlanWith }: MapPageProps) {
  const store = useMapTabStore();
  const { firstScreen } = useServices();
  // What attach returns becomes the effect's cleanup, so the link's hold on these commands ends
  // with the page or when either of the two changes.
  useEffect(() => link.attach(store.commands), [link, store]);
  // The map is the screen shown at start: it tells the app once its network
  // has loaded (or failed) and the frame with the stops has been drawn.
  useEffect(() => {
    // The frame id doubles as the "already asked" flag: it is 0 until a frame is requested and
    // request ids are never 0, so later state changes ask for no second frame.
    const model = store.screen;
    let frame = 0;
    const check = () => {
      if (frame || model.getState().isLoading) return;
      frame = requestAnimationFrame(() => firstScreen.markDrawn());
    };
    // Subscribing comes before the first check, so that a load ending early is seen either way.
    // The direct check is needed because a model that has already finished loading may not notify
    // again.
    const unsubscribe = model.subscribe(check);
    check();
    return () => {
      unsubscribe();
      // Leaving before the frame runs means that nothing was drawn, so the report is withdrawn.
      // Cancelling 0 does nothing.
      cancelAnimationFrame(frame);
    };
  }, [store, firstScreen]);
  return <MapScreen store={store} visible={visible} onPlanWith={onPlanWith} />;
}

/** The tab's store, made once for the component that holds it. */
export function useMapTabStore(): MapTabStore {
  const l10n = useTexts();
  const messages = useMessageBar();
  // The store is made once, but the language can change later. Its l10n callback reads this ref,
  // which each render refreshes, so that messages are worded in the language in effect.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const services = useServices();
  // A state initialiser runs for the first render only, and React keeps its value for the
  // component's life, which useMemo does not promise. The store therefore keeps the services it
  // was made with.
  const [store] = useState(() =>
    createMapStore({
      services,
      clock: platform().clock,
      log: debugPrint,
      showMessage: (text, options) => messages.showMessage(text, options),
      l10n: () => l10nRef.current,
    }),
  );
  return store;
}

/**
 * The map screen: the street map with the network's stops coloured by line,
 * the search overlay drawn from the tab's search, the line filter with its
 * legend and the floating buttons.
 */
export function MapScreen({
  store,
  visible,
  onPlanWith,
}: {
  /**
   * Made and held by the caller. This component starts and releases the store's model but does not
   * create it, so unmounting the screen alone does not discard the store.
   */
  store: MapTabStore;
  visible: boolean;
  onPlanWith?: (side: 'from' | 'to', stop: BusStop) => void;
}) {
  const l10n = useTexts();
  const { t } = l10n;
  const messages = useMessageBar();
  const sheets = useSheets();
  const { search, camera, screen: model } = store;
  const searchState = useStore(search.subscribe, search.getState);
  const state = useStore(model.subscribe, model.getState);
  // The value mount returns is used as the cleanup, which pairs each mount of the search with its
  // end.
  useEffect(() => search.mount(), [search]);
  // A new object is made only when the text changes, so other search updates, such as new
  // suggestions, leave its identity alone.
  const searchController = useMemo<SearchTextController>(
    () => ({ text: searchState.searchText, setText: (text) => search.setSearchText(text) }),
    [search, searchState.searchText],
  );
  // Null means that no stop filter is set. The boolean is derived from it here so that the two
  // values given to the model cannot disagree.
  const { busStopFilter } = searchState;
  const hasBusStopFilter = busStopFilter !== null;
  const onClearSearchFilter = useCallback(() => search.clearSearchFilter(), [search]);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const favouriteStops = useFavouriteStops(state.busStops);
  const located = useLocationFeatures({
    state: model,
    // This function and the object returned by the hook are new on each render. That is fine for
    // the controllers inside, which reach the latest functions through a ref and are not rebuilt
    // for them.
    moveCamera: (to, zoom) => camera.move(to, zoom),
    messages,
    sheets,
    planWith: onPlanWith,
  });

  // A stop another tab asked for: the map goes to it and opens its details once shown.
  const { stopToOpen } = state;
  // The located object differs on each render, so this effect runs after each one, and the null
  // check is what makes those runs harmless. While the tab is hidden the request stays in the
  // state; visible is a dependency, so turning it true runs the effect again and serves it.
  useEffect(() => {
    if (!visible || stopToOpen === null) return;
    // Marks the request as handled before acting on it, so that the renders caused by the camera
    // move or the sheet do not open the same stop again.
    model.stopOpened();
    camera.move(stopToOpen, STOP_ZOOM);
    located.showBusStopDetails(stopToOpen);
  }, [visible, stopToOpen, model, camera, located]);

  useEffect(() => {
    // The load is not awaited: its end shows up through the model's state. Release stops a late
    // result from changing a screen that is gone, and a later start takes the model into use
    // again, so a quick unmount and remount still ends with the network loaded.
    void model.start({ busStopFilter, hasBusStopFilter });
    return () => model.release();
    // The inputs at creation; later ones arrive through inputsChanged below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  useEffect(() => {
    // This also runs on the first mount, just after start and with the same values. Effects run in
    // the order they are written, so the model has been started before it hears of inputs.
    model.inputsChanged({ busStopFilter, hasBusStopFilter });
  }, [model, busStopFilter, hasBusStopFilter]);

  const stopColor = useCallback((stop: BusStop) => model.stopColor(stop), [model]);
  const lineFitted = useCallback(() => model.lineFitted(), [model]);
  // Passes along the way to drop the search's stop filter, since the model cannot change the
  // search itself. A null line shows all lines again.
  const filterByRoute = (bus: string | null) => model.filterByRoute(bus, onClearSearchFilter);

  const showRouteColorsLegend = () => {
    if (!sheets.mounted) return;
    // The sheet receives the model rather than the values of this render, because its content
    // stays open across later changes such as picking another line.
    sheets.openSheet(
      (close) => <LegendContent model={model} l10n={l10n} onFilter={filterByRoute} close={close} />,
      {
        heightFraction: LEGEND_HEIGHT_FRACTION,
        padding: 16,
        label: t('bus_route_colors'),
        testId: 'route-legend',
      },
    );
  };

  const { selectedRoute, routeColors } = state;
  // Undefined in two cases: no line is filtered, or the filtered line has no colour in the
  // network. No line path is drawn in either case, though the filter chip still appears in the
  // second.
  const filterColor = selectedRoute === null ? undefined : routeColors.get(selectedRoute);
  const journeyLineColor = useCallback(
    (bus: string) => routeColors.get(bus) ?? colors.journey.unknownLine,
    [routeColors],
  );
  // Unlike the journey's colours above, a line without a colour gives undefined here and the base
  // layer decides what to do with it.
  const lineColor = useCallback((bus: string) => routeColors.get(bus), [routeColors]);
  const { currentLocation, selectedPlaceLocation, selectedPlaceName } = searchState;
  const { journey } = state;
  const guidedBanner = useGuidedBanner(l10n);
  // Both the place and its name are required. With only a location, neither the place marker nor
  // the route chip is shown.
  const foundPlaceShown = selectedPlaceLocation !== null && selectedPlaceName !== null;
  // The pin stands where the found place's marker does after a place search: that marker alone marks it.
  const pinUnderPlace =
    foundPlaceShown &&
    selectedPlaceLocation.lat === currentLocation.lat &&
    selectedPlaceLocation.lng === currentLocation.lng;

  /** "Route to here" on a found place: the nearest stop within reach becomes the planner's To. */
  const routeToPlace = () => {
    // The chip is rendered under the same conditions. Repeating them here narrows the types, so
    // the calls below can use both values without null checks.
    if (selectedPlaceLocation === null || !onPlanWith) return;
    const nearest = nearestStopWithin(state.busStops, selectedPlaceLocation, PLACE_STOP_RADIUS_M);
    // With no stop in reach the planner is not opened; the user gets a warning and stays on the
    // map.
    if (nearest === null) {
      messages.showMessage(t('no_stop_near_place'), { color: colors.status.warning });
      return;
    }
    // Names the stop chosen, since it can stand some way from the place itself. The distance is
    // rounded to whole metres, so 123.6 is told as 124.
    messages.showMessage(
      t('nearest_stop_chosen', {
        name: isolate(stopNameIn(nearest.stop, l10n.language)),
        distance: Math.round(nearest.distanceM),
      }),
    );
    onPlanWith('to', nearest.stop);
  };

  // Children of MapView are drawn on the map, while its later siblings float over it, placed
  // against this relatively positioned box. The point picked in selection mode gives way to a
  // found place: its marker is left out as long as the search holds a place location.
  return (
    <Box
      data-testid="map-page"
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      <MapView
        mapController={camera}
        initialCenter={currentLocation}
        stops={shownStops(state)}
        stopColor={stopColor}
        onStopTap={located.showBusStopDetails}
        onMapTap={(position) =>
          model.mapTap(position, {
            // The model calls just one of these two for a tap: the nearby search in selection
            // mode, otherwise the search's own handler, which moves the pin.
            findNearby: (at) => located.location.selectLocationAndFindNearby(at),
            moveHomePin: (at) => search.onMapTap(at),
          })
        }
        visible={visible}
      >
        <BaseMapLayer routes={state.busRoutes} lineColor={lineColor} stops={state.busStops} />
        <MapCredits l10n={l10n} />
        {filterColor !== undefined && (
          <LinePathLayer
            stops={filteredLinePath(state)}
            color={filterColor}
            fitPending={state.lineFitPending}
            onFitted={lineFitted}
            visible={visible}
          />
        )}
        {!pinUnderPlace && <LocationPinMarker position={currentLocation} />}
        {state.selectedLocation && !selectedPlaceLocation && (
          <SelectedPointMarker position={state.selectedLocation} />
        )}
        {state.userLocation && <UserLocationMarker position={state.userLocation} />}
        {state.nearbyStops.map((stop) => (
          <NearbyStopMarker
            key={stop.id}
            stop={stop}
            onTap={() => located.showBusStopDetails(stop)}
          />
        ))}
        {state.destinationStop && (
          <DestinationMarker stop={state.destinationStop} tracking={state.isTracking} />
        )}
        {foundPlaceShown && (
          <FoundPlaceMarker position={selectedPlaceLocation} name={selectedPlaceName} />
        )}
        {journey && (
          <JourneyLayer journey={journey} lineColor={journeyLineColor} visible={visible} />
        )}
      </MapView>
      {journey && (
        <ClearJourneyChip label={t('clear_journey')} onClear={() => model.clearJourney()} />
      )}
      {foundPlaceShown && onPlanWith && (
        <PlaceRouteChip
          label={t('route_to_here')}
          raised={journey !== null}
          onRoute={routeToPlace}
        />
      )}
      <FloatingButtonColumn>
        {selectedRoute !== null && (
          <LineFilterChip
            bus={selectedRoute}
            color={filterColor}
            clearLabel={t('show_all_routes')}
            onClear={() => filterByRoute(null)}
          />
        )}
        <LegendButton
          filtered={selectedRoute !== null}
          filterColor={filterColor}
          label={t('bus_route_colors')}
          onClick={showRouteColorsLegend}
        />
        <Box sx={{ height: 8 }} />
        <StopMarkerSwitch
          on={state.showBusStops}
          label={state.showBusStops ? t('hide_bus_stops') : t('show_bus_stops')}
          onClick={() => model.toggleBusStops(onClearSearchFilter)}
        />
        <Box sx={{ height: 8 }} />
        {state.destinationStop && (
          <DestinationButton
            tracking={state.isTracking}
            label={t('tracking_destination')}
            onClick={() => located.destination.showDestinationInfo()}
          />
        )}
        <MyLocationButton
          label={t('show_my_location')}
          onClick={() => void located.location.showMyLocation()}
        />
      </FloatingButtonColumn>
      {state.isLoading && <LoadingPill label={t('loading_bus_routes')} />}
      <MapDestinationBanner
        stop={state.destinationStop && inNetwork(state.destinationStop, state.busStops)}
        status={state.destinationStatus}
        distanceM={state.destinationDistanceM}
        features={located}
      />
      {guidedBanner}
      <SearchOverlay
        l10n={l10n}
        top={
          guidedBanner
            ? OVERLAY_TOP_UNDER_GUIDED_BANNER
            : state.destinationStop
              ? OVERLAY_TOP_UNDER_BANNER
              : OVERLAY_TOP
        }
        searchController={searchController}
        inputRef={searchInput}
        isSearching={searchState.isSearching}
        searchSuggestions={searchState.searchSuggestions}
        searchMode={searchState.searchMode}
        isSelectingLocation={state.isSelectingLocation}
        onSearchChanged={(text) => search.updateSearchSuggestions(text)}
        onSearchSubmitted={(text) => void search.onSearchSubmitted(text)}
        onClearSearch={() => search.clearSearch()}
        onSuggestionTap={(line, index) => void search.onSuggestionTap(line, index)}
        onToggleSearchMode={() => search.toggleSearchMode()}
        onToggleSelection={() => {
          // Both calls run on each press, whether it enters or leaves selection mode. On leaving,
          // the model also removes the selected point and the nearby stops.
          model.toggleSelectionMode();
          search.onChooseFromMap();
        }}
        favouriteStops={favouriteStops}
        onFavouriteStopTap={(stop) => void search.chooseStop(stop)}
      />
      <MapLocationDialog features={located} />
    </Box>
  );
}

/** The legend follows the map state while it is open. */
function LegendContent({
  model,
  l10n,
  onFilter,
  close,
}: {
  model: MapScreenState;
  l10n: AppLocalizations;
  onFilter: (bus: string | null) => void;
  close: () => void;
}) {
  // The sheet's element is created by a callback from the moment of opening, so props alone would
  // freeze the selected line and the count. Its own subscription keeps them current; the texts
  // stay those passed at opening.
  const state = useStore(model.subscribe, model.getState);
  return (
    <RouteLegend
      l10n={l10n}
      routeColors={state.routeColors}
      selectedRoute={state.selectedRoute}
      filteredCount={state.filteredBusStops.length}
      onFilter={onFilter}
      close={close}
    />
  );
}
