import { startTransition, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/locale_context';
import { debugPrint, platform } from '../platform';
import type { SearchTextController } from '../features/map/map_page';
import { MapController } from '../features/map/map_controller';
import type { RouteResult } from '../domain/routing/index';
import { HomeSearch } from '../features/map/search/home_search';
import type { Services } from './services';
import { useServices } from './services_context';
import {
  BusListPage,
  MapPage,
  PRODUCT_NAME,
  RoutePlannerPage,
  SettingsPage,
  TABS,
  type Tab,
  type TabId,
} from './tabs';
import {
  DeferredTooltip,
  MessageBarHost,
  SheetHost,
  useMessageBar,
  useStore,
  whenIdle,
  type MessageBar,
} from '../ui';
import { colors } from '../theme/tokens';

const ENGLISH = new AppLocalizations(new Intl.Locale('en-US'));

/**
 * Which tabs' screens are built. The shown tab is built at once; the hidden
 * ones are built after the first tab's code has run, one per idle period and
 * at low priority, so that none of them holds up the map or the rider's first
 * touch. A tab once built stays built (hidden tabs keep their state).
 */
function useBuiltTabs(selected: TabId): ReadonlySet<TabId> {
  const [built, setBuilt] = useState<ReadonlySet<TabId>>(() => new Set([selected]));
  const shown = built.has(selected) ? built : new Set([...built, selected]);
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
      const [first, ...hidden] = TABS;
      // A chunk that fails to load is left to its tab's own render to report.
      await first.load().catch(() => undefined);
      for (const { id, load } of hidden) {
        await idle();
        if (cancelled) return;
        // The chunk's code runs in a task of its own, the screen's build in the next.
        await load().catch(() => undefined);
        await idle();
        if (cancelled) return;
        startTransition(() => setBuilt((b) => (b.has(id) ? b : new Set([...b, id]))));
      }
    })();
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, []);

  return shown;
}

const APP_BAR_HEIGHT = 48;

/** The app bar's title for a tab. */
function pageTitle(l10n: AppLocalizations, tab: Tab): string {
  return tab.title === null ? PRODUCT_NAME : l10n.text(tab.title);
}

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
function TabSlot({ id, visible, children }: { id: TabId; visible: boolean; children: ReactNode }) {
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
  const l10n = useL10n() ?? ENGLISH;
  const messages = useMessageBar();
  const [selected, setSelected] = useState<TabId>(TABS[0].id);
  // A journey the route planner handed to the map, drawn until the rider clears it.
  const [journey, setJourney] = useState<RouteResult | null>(null);
  const [mapController] = useState(() => new MapController());
  const services = useServices();
  const [search] = useState(() => createSearch(mapController, messages, services));
  const state = useStore(search.subscribe, search.getState);
  const built = useBuiltTabs(selected);

  useEffect(() => search.mount(), [search]);

  const searchController = useMemo<SearchTextController>(
    () => ({ text: state.searchText, setText: (text) => search.setSearchText(text) }),
    [search, state.searchText],
  );

  // Each tab's screen, built only once its tab is (see useBuiltTabs).
  const screens: Record<TabId, ReactNode> = {
    map: (
      <MapPage
        currentLocation={state.currentLocation}
        mapController={mapController}
        searchController={searchController}
        isSearching={state.isSearching}
        searchSuggestions={state.searchSuggestions}
        onSearchChanged={(text) => search.updateSearchSuggestions(text)}
        onSearchSubmitted={(text) => void search.onSearchSubmitted(text)}
        onMapTap={(position) => search.onMapTap(position)}
        onClearSearch={() => search.clearSearch()}
        onSuggestionTap={(line) => void search.onSuggestionTap(line)}
        onChooseFromMap={() => search.onChooseFromMap()}
        busStopFilter={state.busStopFilter}
        hasBusStopFilter={state.busStopFilter !== null}
        onClearSearchFilter={() => search.clearSearchFilter()}
        searchMode={state.searchMode}
        onToggleSearchMode={() => search.toggleSearchMode()}
        selectedPlaceLocation={state.selectedPlaceLocation}
        selectedPlaceName={state.selectedPlaceName}
        visible={selected === 'map'}
        journey={journey}
        onClearJourney={() => setJourney(null)}
      />
    ),
    'bus-list': <BusListPage />,
    'route-planner': (
      <RoutePlannerPage
        onViewOnMap={(result) => {
          setJourney(result);
          setSelected('map');
        }}
      />
    ),
    settings: <SettingsPage />,
  };
  const shownTab = TABS.find((tab) => tab.id === selected)!;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        elevation={1}
        sx={{
          bgcolor: colors.brand.primary,
          color: colors.text.onColor,
          '& .MuiToolbar-root > .MuiTypography-root': { fontSize: 16, fontWeight: 500 },
        }}
      >
        <Toolbar variant="dense" sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT }}>
          <Typography component="h1">{pageTitle(l10n, shownTab)}</Typography>
          {selected === 'map' && (
            <DeferredTooltip title="Go to Oran">
              <IconButton aria-label="Go to Oran" edge="end" onClick={() => search.goToOran()}>
                <MyLocationIcon />
              </IconButton>
            </DeferredTooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {TABS.map(({ id }) => (
          <TabSlot key={id} id={id} visible={selected === id}>
            {built.has(id) && screens[id]}
          </TabSlot>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selected}
        onChange={(_event, id: TabId) => setSelected(id)}
      >
        {TABS.map(({ id, icon: Icon, label }) => (
          <BottomNavigationAction
            key={id}
            value={id}
            label={l10n.text(label)}
            icon={<Icon />}
            data-testid={`nav-${id}`}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/**
 * The home screen: the app bar, the tab screens (the hidden ones built soon
 * after the first, and all kept alive while hidden) and the bottom
 * navigation, all drawn from the table of tabs. It owns the search bar's
 * state, which the map screen draws, and the map's camera.
 */
export function TabShell() {
  return (
    <MessageBarHost>
      <SheetHost>
        <HomeFrame />
      </SheetHost>
    </MessageBarHost>
  );
}
