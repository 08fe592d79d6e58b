import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import DirectionsIcon from '@mui/icons-material/Directions';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import MapIcon from '@mui/icons-material/Map';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppLocalizations } from '../l10n/app_localizations';
import { debugPrint, platform } from '../platform';
import type { SearchTextController } from '../pages/map_page';
import { MapController } from '../pages/map/map_controller';
import type { RouteResult } from '../domain/routing/index';
import { HomeSearch } from './home_search';
import type { Services } from './services';
import { useServices } from './services_context';
import {
  DeferredTooltip,
  MessageBarHost,
  SheetHost,
  useMessageBar,
  whenIdle,
  type MessageBar,
} from './ui';

// The tab screens are chunks of their own (the map's with Leaflet), asked for
// after the home screen's first frame, so that the app bar and the tabs paint
// without waiting for them. The map's comes first; the hidden tabs' follow it
// one at a time (see useMountedTabs). Leaflet's code runs in a task of its
// own before the map screen's: together they are the longest piece of script
// a start-up runs.
let mapLoad: Promise<typeof import('../pages/map_page')> | null = null;
const mapChunk = () =>
  (mapLoad ??= import('leaflet')
    .then(() => new Promise((next) => setTimeout(next, 0)))
    .then(() => import('../pages/map_page'))
    .catch((error: unknown) => {
      mapLoad = null;
      throw error;
    }));
const busListChunk = () => import('../pages/bus_list_page');
const routePlannerChunk = () => import('../pages/route_planner_page');
const settingsChunk = () => import('../pages/settings_page');
const MapPage = lazy(() => mapChunk().then((m) => ({ default: m.MapPage })));
const BusListPage = lazy(() => busListChunk().then((m) => ({ default: m.BusListPage })));
const RoutePlannerPage = lazy(() =>
  routePlannerChunk().then((m) => ({ default: m.RoutePlannerPage })),
);
const SettingsPage = lazy(() => settingsChunk().then((m) => ({ default: m.SettingsPage })));

/** The chunk of each tab, in the order of the tabs. */
const TAB_CHUNKS: readonly (() => Promise<unknown>)[] = [
  mapChunk,
  busListChunk,
  routePlannerChunk,
  settingsChunk,
];

/**
 * Which tabs' screens are built. The shown tab is built at once; the hidden
 * ones are built after the map's code has run, one per idle period and at low
 * priority, so that none of them holds up the map or the rider's first touch.
 * A tab once built stays built (hidden tabs keep their state).
 */
function useMountedTabs(selectedIndex: number): readonly boolean[] {
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    TAB_IDS.map((_, i) => i === selectedIndex),
  );
  const shown = built[selectedIndex] ? built : built.map((b, i) => b || i === selectedIndex);
  if (shown !== built) setBuilt(shown);

  useEffect(() => {
    let cancelled = false;
    let cancelIdle = () => {};
    const idle = async () => {
      const wait = whenIdle();
      cancelIdle = wait.cancel;
      await wait.done;
    };
    void (async () => {
      // A chunk that fails to load is left to its tab's own render to report.
      await TAB_CHUNKS[0]().catch(() => undefined);
      for (let i = 1; i < TAB_CHUNKS.length; i++) {
        await idle();
        if (cancelled) return;
        // The chunk's code runs in a task of its own, the screen's build in the next.
        await TAB_CHUNKS[i]().catch(() => undefined);
        await idle();
        if (cancelled) return;
        const tab = i;
        startTransition(() => setBuilt((b) => (b[tab] ? b : b.map((x, j) => x || j === tab))));
      }
    })();
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, []);

  return shown;
}

export const APP_BAR_COLOR = '#1E2C4F';
const APP_BAR_HEIGHT = 48;
const SETTINGS_TAB = 3;

/** The app bar's title for a tab. */
export function _getPageTitle(l10n: AppLocalizations | null, selectedIndex: number): string {
  if (!l10n) return 'Velomira';
  switch (selectedIndex) {
    case 0:
      return l10n.map;
    case 1:
      return l10n.busList;
    case 2:
      return l10n.routePlanner;
    case SETTINGS_TAB:
      // The product's name, the same in every language.
      return 'Velomira';
    default:
      return l10n.appName;
  }
}

function tabLabels(l10n: AppLocalizations | null): string[] {
  if (!l10n) return ['Map', 'Bus List', 'Route Planner', 'Velomira'];
  return [l10n.map, l10n.busList, l10n.routePlanner, l10n.settings];
}

const TAB_ICONS = [
  <MapIcon key="map" />,
  <DirectionsBusIcon key="bus" />,
  <DirectionsIcon key="directions" />,
  <SettingsIcon key="settings" />,
];
const TAB_IDS = ['map', 'bus-list', 'route-planner', 'settings'];

// The search's services load with the first search, not with the first frame.

function createSearch(
  mapController: MapController,
  messages: MessageBar,
  { busData, geocoding }: Pick<Services, 'busData' | 'geocoding'>,
): HomeSearch {
  return new HomeSearch({
    clock: platform().clock,
    log: debugPrint,
    searchBusStops: async (query) => (await busData()).searchBusStops(query),
    getAutocompleteSuggestions: async (input, position) =>
      (await geocoding()).getAutocompleteSuggestions(input, position),
    searchPlaces: async (query, position) => (await geocoding()).searchPlaces(query, position),
    moveCamera: (center, zoom) => mapController.move(center, zoom),
    showMessage: (text, { durationMs, color }) => messages.showMessage(text, { durationMs, color }),
  });
}

/** One tab's place: its screen, once built, is kept while hidden. */
function TabSlot({ id, visible, children }: { id: string; visible: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={`tab-${id}`}
      role="tabpanel"
      aria-hidden={!visible}
      sx={{
        position: 'absolute',
        inset: 0,
        display: visible ? 'flex' : 'none',
        flexDirection: 'column',
        overflow: 'auto',
      }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </Box>
  );
}

function HomeFrame() {
  const l10n = AppLocalizations.of();
  const messages = useMessageBar();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A journey the route planner handed to the map, drawn until the rider clears it.
  const [journey, setJourney] = useState<RouteResult | null>(null);
  const [mapController] = useState(() => new MapController());
  const services = useServices();
  const [search] = useState(() => createSearch(mapController, messages, services));
  const state = useSyncExternalStore(search.subscribe, search.getState);
  const built = useMountedTabs(selectedIndex);

  useEffect(() => search.mount(), [search]);

  const searchController = useMemo<SearchTextController>(
    () => ({ text: state.searchText, setText: (text) => search.setSearchText(text) }),
    [search, state.searchText],
  );
  const labels = tabLabels(l10n);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        elevation={1}
        sx={{
          bgcolor: APP_BAR_COLOR,
          color: '#FFFFFF',
          '& .MuiToolbar-root > .MuiTypography-root': { fontSize: 16, fontWeight: 500 },
        }}
      >
        <Toolbar variant="dense" sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT }}>
          <Typography component="h1">{_getPageTitle(l10n, selectedIndex)}</Typography>
          {selectedIndex === 0 && (
            <DeferredTooltip title="Go to Oran">
              <IconButton aria-label="Go to Oran" edge="end" onClick={() => search.goToOran()}>
                <MyLocationIcon />
              </IconButton>
            </DeferredTooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <TabSlot id={TAB_IDS[0]} visible={selectedIndex === 0}>
          {built[0] && (
            <MapPage
              currentLocation={state.currentLocation}
              mapController={mapController}
              searchController={searchController}
              isSearching={state.isSearching}
              searchSuggestions={state.searchSuggestions}
              onSearchChanged={(text) => search._updateSearchSuggestions(text)}
              onSearchSubmitted={(text) => void search._onSearchSubmitted(text)}
              onMapTap={(position) => search._onMapTap(position)}
              onClearSearch={() => search._clearSearch()}
              onSuggestionTap={(line) => void search._onSuggestionTap(line)}
              onChooseFromMap={() => search.onChooseFromMap()}
              busStopFilter={state.busStopFilter}
              hasBusStopFilter={state.busStopFilter !== null}
              onClearSearchFilter={() => search._clearSearchFilter()}
              searchMode={state.searchMode}
              onToggleSearchMode={() => search._toggleSearchMode()}
              selectedPlaceLocation={state.selectedPlaceLocation}
              selectedPlaceName={state.selectedPlaceName}
              visible={selectedIndex === 0}
              journey={journey}
              onClearJourney={() => setJourney(null)}
            />
          )}
        </TabSlot>
        <TabSlot id={TAB_IDS[1]} visible={selectedIndex === 1}>
          {built[1] && <BusListPage />}
        </TabSlot>
        <TabSlot id={TAB_IDS[2]} visible={selectedIndex === 2}>
          {built[2] && (
            <RoutePlannerPage
              onViewOnMap={(result) => {
                setJourney(result);
                setSelectedIndex(0);
              }}
            />
          )}
        </TabSlot>
        <TabSlot id={TAB_IDS[3]} visible={selectedIndex === 3}>
          {built[3] && <SettingsPage />}
        </TabSlot>
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selectedIndex}
        onChange={(_event, index: number) => setSelectedIndex(index)}
      >
        {labels.map((label, i) => (
          <BottomNavigationAction
            key={TAB_IDS[i]}
            label={label}
            icon={TAB_ICONS[i]}
            data-testid={`nav-${TAB_IDS[i]}`}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/**
 * The home screen: the app bar, the four tab screens (the hidden ones built
 * soon after the first, and all kept alive while hidden) and the bottom navigation. It owns the search bar's
 * state, which the map screen draws, and the map's camera.
 */
export function MyHomePage() {
  return (
    <MessageBarHost>
      <SheetHost>
        <HomeFrame />
      </SheetHost>
    </MessageBarHost>
  );
}
