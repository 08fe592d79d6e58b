import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/locale_context';
import type { BusStop } from '../../domain/bus_data';
import { debugPrint, errorText, platform, type TimerHandle } from '../../platform';
import type { PathfindingService, RouteResult } from '../../services/pathfinding_service';
import { useServices } from '../../app/services_context';
import { useMessageBar, useMounted } from '../../ui';
import {
  INITIAL_PLANNER_STATE,
  fieldChanged,
  routeCleared,
  searchRefusal,
  stopSelected,
  stopsSwapped,
  suggestionsDismissed,
  type PlannerState,
  type Side,
} from './planner_state';
import { ResultView } from './result_view';
import { ClearBar, InputCard } from './stop_fields';
import { colors } from '../../theme/tokens';

export interface RoutePlannerPageProps {
  /** When given, a found journey offers to be shown on the map, through this. */
  onViewOnMap?: (result: RouteResult) => void;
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
export function RoutePlannerPage({ onViewOnMap }: RoutePlannerPageProps = {}) {
  const l10n = useTexts();
  const { t } = l10n;
  const messages = useMessageBar();
  const [state, setState] = useState<PlannerState>(INITIAL_PLANNER_STATE);
  const allStops = useRef<readonly BusStop[]>([]);
  const mounted = useMounted();
  const created = useRef(false);

  const { busData, pathfinding } = useServices();

  // When the screen is created: read the stops for the suggestions, and read
  // them again whenever another network is loaded (a retry after a failed
  // start, a refresh). The graph needs no reset here: the service builds it
  // again when the network has changed.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    busData()
      .then((network) => {
        network.subscribe(({ stops }) => {
          allStops.current = stops;
        });
        return network.getAllBusStops();
      })
      .then(
        (stops) => {
          allStops.current = stops;
        },
        (error: unknown) => debugPrint(`Error loading bus stops: ${errorText(error)}`),
      );
  }, [busData]);

  useEffect(() => warmUpAfterFirstFrame(pathfinding), [pathfinding]);

  const onChange = useCallback((side: Side, text: string) => {
    setState((s) => fieldChanged(s, side, text, allStops.current));
  }, []);
  const onSelect = useCallback((side: Side, stop: BusStop) => {
    setState((s) => stopSelected(s, side, stop));
  }, []);
  const onDismiss = useCallback((side: Side) => {
    setState((s) => suggestionsDismissed(s, side));
  }, []);
  const onSwap = useCallback(() => setState(stopsSwapped), []);
  const onClear = useCallback(() => setState(routeCleared), []);

  const findRoute = async () => {
    const from = state.from.selected;
    const to = state.to.selected;
    const refusal = searchRefusal(from, to);
    if (refusal !== null) {
      messages.showMessage(t(refusal), { color: colors.status.warning });
      return;
    }
    setState((s) => ({ ...s, isLoading: true, routeResult: null }));
    try {
      const result = await (await pathfinding()).findRoute(from!.id, to!.id);
      if (!mounted.current) return;
      setState((s) => ({ ...s, routeResult: result, isLoading: false }));
      if (result === null)
        messages.showMessage(t('no_route_found'), { color: colors.status.danger });
    } catch (error) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, isLoading: false }));
      messages.showMessage(t('error_finding_route_detail', { error: errorText(error) }), {
        color: colors.status.danger,
      });
    }
  };

  const hasChosenStop = state.from.selected !== null || state.to.selected !== null;

  return (
    <Box
      data-testid="route-planner-page"
      // Not shrunk to the tab's height: the tab scrolls, the grey runs to the last card.
      sx={{ bgcolor: colors.surface.panel, minHeight: '100%', flexShrink: 0 }}
    >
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
      />
      {state.routeResult !== null ? (
        <ResultView l10n={l10n} result={state.routeResult} onViewOnMap={onViewOnMap} />
      ) : (
        !state.isLoading && <EmptyState l10n={l10n} />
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
