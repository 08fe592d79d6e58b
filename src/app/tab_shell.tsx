import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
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
import type { Translate } from '../l10n/app_localizations';
import { useT } from '../l10n/locale_context';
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
import { DeferredTooltip, MessageBarHost, SheetHost, useBackAction, whenIdle } from '../ui';
import { startedOn, tabBack, tabShown } from './tab_history';
import { colors } from '../theme/tokens';
import { MapTabLink } from './map_link';
import { parseJourneyLink, withoutJourneyLink, type IncomingJourney } from '../domain/journey_link';
import { debugPrint, errorText, platform } from '../platform';
import { keepOverReload, keptFromReload } from '../ui/kept_over_reload';
import { useServices } from './services_context';
import type { FirstScreenGate } from './first_screen';
import { NetworkNotices } from './network_notices';
import type { BusStop } from '../domain/bus_data';
import type { ChosenStop } from '../features/route_planner/route_planner_page';

/**
 * Which tabs' screens are built: the shown tab at once, each other tab when
 * first shown, and a tab once built stays built (hidden tabs keep their
 * state). Building a screen is one commit that cannot be split, so none is
 * built while the app starts; instead the hidden tabs' code is fetched and run
 * once the first screen has drawn, one chunk per idle period, so that their
 * first showing waits for neither the network nor the chunk's evaluation.
 */
function useBuiltTabs(selected: TabId, firstScreen: FirstScreenGate): ReadonlySet<TabId> {
  const [built, setBuilt] = useState<ReadonlySet<TabId>>(() => new Set([selected]));
  const shown = built.has(selected) ? built : new Set([...built, selected]);
  if (shown !== built) setBuilt(shown);

  useEffect(() => {
    let cancelled = false;
    let cancelIdle = () => {};
    void (async () => {
      const [first, ...hidden] = TABS;
      // A first tab whose chunk fails to load draws nothing: the others go on without it.
      const drawn = firstScreen.wait();
      await Promise.race([
        drawn,
        first.load().then(
          () => drawn,
          () => undefined,
        ),
      ]);
      for (const { load } of hidden) {
        const wait = whenIdle();
        cancelIdle = wait.cancel;
        await wait.done;
        if (cancelled) return;
        // A chunk that fails to load is left to its tab's own render to report.
        await load().catch(() => undefined);
      }
    })();
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, [firstScreen]);

  return shown;
}

const APP_BAR_HEIGHT = 48;

/**
 * A journey link that opened the app (at start, or later as an Android App
 * Link): the route planner is shown and handed it, and the address drops the
 * link, so that a reload starts from the map as usual.
 */
function useIncomingJourneyLink(showPlanner: () => void): IncomingJourney | null {
  const [incoming, setIncoming] = useState<IncomingJourney | null>(null);
  const latest = useRef(showPlanner);
  latest.current = showPlanner;
  useEffect(() => {
    const links = platform().incomingLinks;
    let gone = false;
    let seq = 0;
    const take = (url: string) => {
      let search: string;
      try {
        search = new URL(url).search;
      } catch (error) {
        debugPrint(`⚠️ Opening address not read: ${errorText(error)}`);
        return;
      }
      const link = parseJourneyLink(search);
      if (gone || link.kind === 'none') return;
      setIncoming({ link, seq: ++seq });
      latest.current();
      links.consumed(withoutJourneyLink(url));
    };
    links
      .launchUrl()
      .then((url) => url !== null && take(url))
      .catch((error: unknown) => debugPrint(`⚠️ Opening address not read: ${errorText(error)}`));
    const stop = links.onOpen(take);
    return () => {
      gone = true;
      stop();
    };
  }, []);
  return incoming;
}

/** The app bar's title for a tab. */
function pageTitle(t: Translate, tab: Tab): string {
  return tab.title === null ? PRODUCT_NAME : t(tab.title);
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

/** The tab shown before the page reloaded itself, or the first. */
function keptTab(): TabId {
  const kept = keptFromReload('tab');
  return TABS.find((tab) => tab.id === kept)?.id ?? TABS[0].id;
}

function HomeFrame() {
  const t = useT();
  // Back goes through the tabs shown before, then to the map, and only then leaves the app.
  const [tabs, setTabs] = useState(() => startedOn(TABS[0].id, keptTab()));
  const selected = tabs.at(-1)!;
  const setSelected = (id: TabId) => setTabs((h) => tabShown(h, id));
  useBackAction(tabs.length > 1, () => setTabs(tabBack));
  useEffect(() => keepOverReload('tab', () => selected), [selected]);
  // The map tab's state lives in the tab; the shell only asks it for a journey or the centre.
  const [mapLink] = useState(() => new MapTabLink());
  const built = useBuiltTabs(selected, useServices().firstScreen);
  const incomingJourney = useIncomingJourneyLink(() => setSelected('route-planner'));
  // A stop chosen on the map for the planner ("Route from here", "Route to here", a found place).
  const [chosenStop, setChosenStop] = useState<ChosenStop | null>(null);
  const showStopOnMap = (stop: BusStop) => {
    mapLink.showStop(stop);
    setSelected('map');
  };

  // Each tab's screen, built only once its tab is (see useBuiltTabs).
  const screens: Record<TabId, ReactNode> = {
    map: (
      <MapPage
        link={mapLink}
        visible={selected === 'map'}
        onPlanWith={(side, stop) => {
          setChosenStop((last) => ({ side, stop, seq: (last?.seq ?? 0) + 1 }));
          setSelected('route-planner');
        }}
      />
    ),
    'bus-list': (
      <BusListPage
        onShowOnMap={(bus) => {
          mapLink.showLine(bus);
          setSelected('map');
        }}
        onShowStop={showStopOnMap}
      />
    ),
    'route-planner': (
      <RoutePlannerPage
        incomingJourney={incomingJourney}
        chosenStop={chosenStop}
        onOpenStop={showStopOnMap}
        onViewOnMap={(result) => {
          mapLink.showJourney(result);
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
          <Typography component="h1">{pageTitle(t, shownTab)}</Typography>
          {selected === 'map' && (
            <DeferredTooltip title={t('go_to_oran')}>
              <IconButton
                aria-label={t('go_to_oran')}
                edge="end"
                onClick={() => mapLink.goToOran()}
              >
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
            label={t(label)}
            icon={<Icon />}
            data-testid={`nav-${id}`}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/**
 * The home screen: the app bar, the tab screens (each built when first
 * shown, and all kept alive while hidden) and the bottom
 * navigation, all drawn from the table of tabs. The map tab owns its search,
 * camera and journey; the shell reaches it through one link.
 */
export function TabShell() {
  return (
    <MessageBarHost>
      <SheetHost>
        <HomeFrame />
        <NetworkNotices />
      </SheetHost>
    </MessageBarHost>
  );
}
