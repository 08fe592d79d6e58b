import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/locale_context';
import type { BusStop } from '../../domain/bus_data';
import { debugPrint, errorText, platform, type TimerHandle } from '../../platform';
import type { PathfindingService, RouteResult } from '../../services/pathfinding_service';
import { chosenJourney, type JourneyPreference } from '../../domain/routing/index';
import { useServices } from '../../app/services_context';
import { useMessageBar, useMounted } from '../../ui';
import { keepOverReload, keptFromReload } from '../../ui/kept_over_reload';
import {
  INITIAL_PLANNER_STATE,
  fieldChanged,
  journeyChosen,
  routeCleared,
  searchRefusal,
  stopSelected,
  stopsSwapped,
  suggestionsDismissed,
  type PlannerState,
  plannerKept,
  plannerRestored,
  type Side,
} from './planner_state';
import { ResultView } from './result_view';
import { ClearBar, InputCard } from './stop_fields';
import { useFromMyLocation, useIncomingJourney, useShareJourney } from './planner_links';
import type { IncomingJourney } from '../../domain/journey_link';
import { colors } from '../../theme/tokens';
import { useFavourites } from '../../app/use_favourites';
import { FavouriteStar } from '../../ui/favourite_star';
import { JourneyLists } from './journey_lists';
import { GuidedRideLine, StartJourneyButton } from './start_journey';
import { JourneyChoiceBar } from './journey_choices';
import { savedPreference } from '../../services/favourites_service';

export interface RoutePlannerPageProps {
  /** When given, a found journey offers to be shown on the map, through this. */
  onViewOnMap?: (result: RouteResult) => void;
  /** A journey link the app was opened with: both stops chosen and the journey found. */
  incomingJourney?: IncomingJourney | null;
  /** A stop another tab chose for one field ("Route from here", "Route to here"); `seq` tells requests apart. */
  chosenStop?: ChosenStop | null;
  /** Opens a stop on the map (a stop of a journey's leg). */
  onOpenStop?: (stop: BusStop) => void;
}

/** A stop handed to the planner for one of its fields. */
export interface ChosenStop {
  readonly side: Side;
  readonly stop: BusStop;
  readonly seq: number;
}

/**
 * Builds the transit graph once the screen's first frame is on the glass, so
 * that the first search does not pay for it; a failure here is left to that
 * search, which builds the graph itself.
 */
function warmUpAfterFirstFrame(pathfinding: () => Promise<PathfindingService>): () => void {
  const clock = platform().clock;
  let timer: TimerHandle | null = null;
  const start = () => {
    timer = clock.setTimeout(() => {
      pathfinding()
        .then((planner) => planner.initialize())
        .catch((error: unknown) =>
          debugPrint(`⚠️ Transit graph not built ahead of the first search: ${errorText(error)}`),
        );
    }, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(start) : null;
  if (frame === null) start();
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clock.clearTimeout(timer);
  };
}

/** The route planner tab: two stops chosen by name, and the journey between them. */
export function RoutePlannerPage({
  onViewOnMap,
  incomingJourney = null,
  chosenStop = null,
  onOpenStop,
}: RoutePlannerPageProps = {}) {
  const l10n = useTexts();
  const { t } = l10n;
  const messages = useMessageBar();
  const [state, setState] = useState<PlannerState>(INITIAL_PLANNER_STATE);
  const allStops = useRef<readonly BusStop[]>([]);
  // The stops again as state: the saved journeys are drawn against the network.
  const [network, setNetwork] = useState<readonly BusStop[]>([]);
  const { favourites, state: saved } = useFavourites();
  const mounted = useMounted();
  const created = useRef(false);
  const stopsLoaded = useRef<Promise<readonly BusStop[]> | null>(null);

  const { busData, pathfinding } = useServices();

  // When the screen is created: read the stops for the suggestions, and read
  // them again whenever another network is loaded (a retry after a failed
  // start, a refresh). The graph needs no reset here: the service builds it
  // again when the network has changed.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    const loading = busData().then((network) => {
      network.subscribe(({ stops }) => {
        allStops.current = stops;
        setNetwork(stops);
      });
      return network.getAllBusStops();
    });
    stopsLoaded.current = loading;
    loading.then(
      (stops) => {
        allStops.current = stops;
        setNetwork(stops);
        // The fields as they were before the page reloaded itself, unless typed in since.
        const restored = plannerRestored(keptFromReload('route_planner'), stops);
        if (restored !== null && mounted.current)
          setState((s) => (s === INITIAL_PLANNER_STATE ? restored : s));
      },
      (error: unknown) => debugPrint(`Error loading bus stops: ${errorText(error)}`),
    );
  }, [busData, mounted]);

  useEffect(() => warmUpAfterFirstFrame(pathfinding), [pathfinding]);
  // A stop chosen on another tab fills its field; the other field stays as the rider left it.
  useEffect(() => {
    if (chosenStop !== null)
      setState((s) => stopSelected(s, chosenStop.side, chosenStop.stop, l10n.language));
  }, [chosenStop, l10n.language]);
  useEffect(() => keepOverReload('route_planner', () => plannerKept(state)), [state]);

  // Favourite stops come first among the suggestions.
  const favouriteIds = useRef<ReadonlySet<number>>(new Set());
  favouriteIds.current = useMemo(() => new Set(saved.stops.map((s) => s.id)), [saved.stops]);
  const onChange = useCallback((side: Side, text: string) => {
    setState((s) => fieldChanged(s, side, text, allStops.current, favouriteIds.current));
  }, []);
  const language = l10n.language;
  const onSelect = useCallback(
    (side: Side, stop: BusStop) => setState((s) => stopSelected(s, side, stop, language)),
    [language],
  );
  const onDismiss = useCallback((side: Side) => {
    setState((s) => suggestionsDismissed(s, side));
  }, []);
  const onSwap = useCallback(() => setState(stopsSwapped), []);
  const onClear = useCallback(() => setState(routeCleared), []);

  const findRoute = async (
    from = state.from.selected,
    to = state.to.selected,
    asked: JourneyPreference = 'fewestChanges',
  ) => {
    const refusal = searchRefusal(from, to);
    if (refusal !== null) {
      messages.showMessage(t(refusal), { color: colors.status.warning });
      return;
    }
    setState((s) => ({ ...s, isLoading: true, journeys: null }));
    try {
      const journeys = await (await pathfinding()).findRoutes(from!.id, to!.id);
      if (!mounted.current) return;
      // A least-walking journey asked for (a link, a saved journey) where none walks less: the one.
      const preference = journeys?.leastWalking ? asked : 'fewestChanges';
      setState((s) => ({ ...s, journeys, preference, isLoading: false }));
      if (journeys === null)
        messages.showMessage(t('no_route_found'), { color: colors.status.danger });
      else void favourites.recordJourney(from!, to!, preference);
    } catch (error) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, isLoading: false }));
      messages.showMessage(t('error_finding_route_detail', { error: errorText(error) }), {
        color: colors.status.danger,
      });
    }
  };

  const locateFrom = useFromMyLocation({
    nearbyStops: async (at) => (await busData()).getNearbyBusStops(at.lat, at.lng),
    onChosen: (stop) => setState((s) => stopSelected(s, 'from', stop, language)),
  });
  const share = useShareJourney();
  useIncomingJourney(incomingJourney, {
    stops: () => stopsLoaded.current ?? Promise.resolve(allStops.current),
    onRefused: () => setState(routeCleared),
    onStops: (from, to, preference) => {
      setState((s) =>
        stopSelected(stopSelected(routeCleared(s), 'from', from, language), 'to', to, language),
      );
      void findRoute(from, to, preference);
    },
  });

  const hasChosenStop = state.from.selected !== null || state.to.selected !== null;

  /** A saved journey tapped: both stops as the network has them now, and the search at once. */
  const planAgain = (from: BusStop, to: BusStop, preference: JourneyPreference) => {
    setState((s) => journeyChosen(s, from, to, language));
    void findRoute(from, to, preference);
  };

  const shownFrom = state.from.selected;
  const shownTo = state.to.selected;
  const { journeys, preference } = state;
  const shown = journeys && chosenJourney(journeys, preference);
  const journeyStar = shownFrom && shownTo && (
    <FavouriteStar
      testId="favourite-journey-star"
      active={saved.journeys.some(
        (j) =>
          j.from.id === shownFrom.id && j.to.id === shownTo.id && savedPreference(j) === preference,
      )}
      onToggle={() => void favourites.toggleJourney(shownFrom, shownTo, preference)}
      sx={{ my: -1, marginInlineEnd: -1 }}
    />
  );
  const choose = (next: JourneyPreference) => {
    setState((s) => ({ ...s, preference: next }));
    if (shownFrom && shownTo) void favourites.recordJourney(shownFrom, shownTo, next);
  };

  return (
    <Box
      data-testid="route-planner-page"
      // Not shrunk to the tab's height: the tab scrolls, the grey runs to the last card.
      sx={{ bgcolor: colors.surface.panel, minHeight: '100%', flexShrink: 0 }}
    >
      <GuidedRideLine l10n={l10n} />
      {hasChosenStop && <ClearBar l10n={l10n} onClear={onClear} />}
      <InputCard
        l10n={l10n}
        from={state.from}
        to={state.to}
        isLoading={state.isLoading}
        onChange={onChange}
        onSelect={onSelect}
        onDismiss={onDismiss}
        onSwap={onSwap}
        onFind={() => void findRoute()}
        fromMyLocation={{ label: t('from_my_location'), onPress: locateFrom }}
      />
      {shown !== null && (
        <Box sx={{ px: 2, pb: 2 }}>
          <StartJourneyButton l10n={l10n} result={shown.result} />
        </Box>
      )}
      {shown !== null ? (
        <ResultView
          // Each journey opens with its rides folded.
          key={preference}
          l10n={l10n}
          journey={shown}
          choices={
            journeys?.leastWalking && (
              <JourneyChoiceBar l10n={l10n} preference={preference} onChoose={choose} />
            )
          }
          onViewOnMap={onViewOnMap}
          share={
            share && {
              label: t('share_journey'),
              onPress: (result) => share(result, preference),
            }
          }
          summaryAction={journeyStar}
          onOpenStop={onOpenStop}
        />
      ) : (
        !state.isLoading && (
          <>
            <EmptyState l10n={l10n} />
            <JourneyLists
              network={network}
              favourites={saved.journeys}
              recent={saved.recent}
              onPlan={planAgain}
              onClearRecent={() => void favourites.clearRecentJourneys()}
              onRemoveFavourite={(j) =>
                void favourites.toggleJourney(j.from, j.to, savedPreference(j))
              }
            />
          </>
        )
      )}
    </Box>
  );
}

function EmptyState({ l10n }: { l10n: AppLocalizations }) {
  const { t } = l10n;
  return (
    <Box
      data-testid="planner-empty-state"
      sx={{ textAlign: 'center', px: 4, py: 6, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <DirectionsBusIcon sx={{ fontSize: 80, color: colors.neutral.emptyState, mx: 'auto' }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: colors.text.muted }}>
        {t('plan_your_route')}
      </Typography>
      {/* Grey 700: grey 600 falls short of 4.5:1 on the page's light grey. */}
      <Typography sx={{ fontSize: 14, color: colors.text.muted }}>
        {t('plan_your_route_description')}
      </Typography>
    </Box>
  );
}
