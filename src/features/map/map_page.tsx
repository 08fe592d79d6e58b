import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMessageBar, useSheets, useStore } from '../../ui';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/locale_context';
import type { BusStop } from '../../domain/bus_data';
import type { LatLng } from '../../domain/lat_lng';
import type { SearchMode } from '../../domain/search_mode';
import { debugPrint } from '../../platform';
import { useServices } from '../../app/services_context';
import {
  FloatingButtonColumn,
  LegendButton,
  LineFilterChip,
  StopMarkerSwitch,
} from './floating_buttons';
import { DestinationButton, MyLocationButton } from './location/location_buttons';
import { LoadingPill } from './loading_pill';
import type { MapController } from './map_controller';
import type { RouteResult } from '../../domain/routing/index';
import { ClearJourneyChip, JourneyLayer } from './leaflet/journey_layer';
import { MapScreenState, shownStops } from './map_state';
import { MapView } from './leaflet/map_view';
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
import { useLocationFeatures } from './location/use_location_features';
import { colors } from '../../theme/tokens';

/** The search field's text as the home screen holds it. */
export interface SearchTextController {
  readonly text: string;
  setText(text: string): void;
}

/** What the home screen hands the map screen on every rebuild. */
export interface MapPageProps {
  currentLocation: LatLng;
  mapController: MapController;
  searchController: SearchTextController;
  isSearching: boolean;
  searchSuggestions: readonly string[];
  onSearchChanged: (text: string) => void;
  onSearchSubmitted: (text: string) => void;
  onMapTap: (position: LatLng) => void;
  onClearSearch: () => void;
  onSuggestionTap: (line: string) => void;
  onChooseFromMap: () => void;
  busStopFilter: string | null;
  hasBusStopFilter: boolean;
  onClearSearchFilter: () => void;
  searchMode: SearchMode;
  onToggleSearchMode: () => void;
  selectedPlaceLocation: LatLng | null;
  selectedPlaceName: string | null;
  /** False while another tab is shown; the map re-measures itself when it turns true. */
  visible: boolean;
  /** A journey to draw over the map until the rider clears it (onClearJourney). */
  journey?: RouteResult | null;
  onClearJourney?: () => void;
}

/** Offset of the search overlay from the top, and while the destination banner is shown. */
const OVERLAY_TOP = 10;
const OVERLAY_TOP_UNDER_BANNER = 50;

/**
 * The map tab: the street map with the network's stops coloured by line, the
 * search overlay drawn from the home screen's search state, the line filter
 * with its legend and the floating buttons.
 */
export function MapPage(props: MapPageProps) {
  const l10n = useL10n();
  const messages = useMessageBar();
  const sheets = useSheets();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const { busData } = useServices();
  const [model] = useState(
    () =>
      new MapScreenState({
        getAllBusStops: async () => (await busData()).getAllBusStops(),
        getAllBusRoutes: async () => (await busData()).getAllBusRoutes(),
        log: debugPrint,
        showMessage: (text, options) => messages.showMessage(text, options),
        l10n: () => l10nRef.current,
      }),
  );
  const state = useStore(model.subscribe, model.getState);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const { busStopFilter, hasBusStopFilter, onClearSearchFilter } = props;
  const located = useLocationFeatures({
    state: model,
    fields: state,
    moveCamera: (to, zoom) => props.mapController.move(to, zoom),
    messages,
    sheets,
  });

  useEffect(() => {
    void model.start({ busStopFilter, hasBusStopFilter });
    return () => model.release();
    // The inputs at creation; later ones arrive through inputsChanged below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  useEffect(() => {
    model.inputsChanged({ busStopFilter, hasBusStopFilter });
  }, [model, busStopFilter, hasBusStopFilter]);

  const stopColor = useCallback((stop: BusStop) => model.stopColor(stop), [model]);
  const filterByRoute = (bus: string | null) => model._filterByRoute(bus, onClearSearchFilter);

  const showRouteColorsLegend = () => {
    if (!sheets.mounted) return;
    sheets.openSheet(
      (close) => <LegendContent model={model} l10n={l10n} onFilter={filterByRoute} close={close} />,
      {
        heightFraction: LEGEND_HEIGHT_FRACTION,
        padding: 16,
        label: l10n?.busRouteColors ?? 'Bus Route Colors',
        testId: 'route-legend',
      },
    );
  };

  const { selectedRoute, routeColors } = state;
  const filterColor = selectedRoute === null ? undefined : routeColors.get(selectedRoute);
  const journeyLineColor = useCallback(
    (bus: string) => routeColors.get(bus) ?? colors.journey.unknownLine,
    [routeColors],
  );
  const showPlace = props.selectedPlaceLocation !== null && props.selectedPlaceName !== null;

  return (
    <Box
      data-testid="map-page"
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      <MapView
        mapController={props.mapController}
        initialCenter={props.currentLocation}
        stops={shownStops(state)}
        stopColor={stopColor}
        onStopTap={located.showBusStopDetails}
        onMapTap={(position) =>
          model.mapTap(position, {
            findNearby: (at) => located.location.selectLocationAndFindNearby(at),
            moveHomePin: props.onMapTap,
          })
        }
        visible={props.visible}
      >
        <LocationPinMarker position={props.currentLocation} />
        {state.selectedLocation && !props.selectedPlaceLocation && (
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
        {showPlace && (
          <FoundPlaceMarker
            position={props.selectedPlaceLocation!}
            name={props.selectedPlaceName!}
          />
        )}
        {props.journey && (
          <JourneyLayer
            journey={props.journey}
            lineColor={journeyLineColor}
            visible={props.visible}
          />
        )}
      </MapView>
      {props.journey && props.onClearJourney && (
        <ClearJourneyChip
          label={l10n?.clearJourney ?? 'Clear Journey'}
          onClear={props.onClearJourney}
        />
      )}
      <FloatingButtonColumn>
        {selectedRoute !== null && (
          <LineFilterChip
            bus={selectedRoute}
            color={filterColor}
            clearLabel={l10n?.showAllRoutes ?? 'Show All Routes'}
            onClear={() => filterByRoute(null)}
          />
        )}
        <LegendButton
          filtered={selectedRoute !== null}
          filterColor={filterColor}
          label={l10n?.busRouteColors ?? 'Bus Route Colors'}
          onClick={showRouteColorsLegend}
        />
        <Box sx={{ height: 8 }} />
        <StopMarkerSwitch
          on={state.showBusStops}
          label={
            state.showBusStops
              ? (l10n?.text('hide_bus_stops') ?? 'Hide Bus Stops')
              : (l10n?.text('show_bus_stops') ?? 'Show Bus Stops')
          }
          onClick={() => model.toggleBusStops(onClearSearchFilter)}
        />
        <Box sx={{ height: 8 }} />
        {state.destinationStop && (
          <DestinationButton
            label={l10n?.trackingDestination ?? 'Tracking destination'}
            onClick={() => located.destination.showDestinationInfo()}
          />
        )}
        <MyLocationButton
          label={l10n?.showMyLocation ?? 'Show my location'}
          onClick={() => void located.location.showMyLocation()}
        />
      </FloatingButtonColumn>
      {state.isLoading && <LoadingPill l10n={l10n} />}
      {located.banner}
      <SearchOverlay
        l10n={l10n}
        top={state.destinationStop ? OVERLAY_TOP_UNDER_BANNER : OVERLAY_TOP}
        searchController={props.searchController}
        inputRef={searchInput}
        isSearching={props.isSearching}
        searchSuggestions={props.searchSuggestions}
        searchMode={props.searchMode}
        isSelectingLocation={state.isSelectingLocation}
        onSearchChanged={props.onSearchChanged}
        onSearchSubmitted={props.onSearchSubmitted}
        onClearSearch={props.onClearSearch}
        onSuggestionTap={props.onSuggestionTap}
        onToggleSearchMode={props.onToggleSearchMode}
        onToggleSelection={() => {
          model.toggleSelectionMode();
          props.onChooseFromMap();
        }}
      />
      {located.dialog}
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
  l10n: AppLocalizations | null;
  onFilter: (bus: string | null) => void;
  close: () => void;
}) {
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
