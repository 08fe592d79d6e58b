/*
 * Shows the network's totals and an expandable card for each line, or a loading or failure view in
 * their place. `BusListPage` keeps the result of a read in one state object, which `loadBusData`
 * fills on mount, after Retry and when the service reports a change. The lines are then ordered
 * with the favourites first, and `useLinesShown` lets them appear in steps. The smaller components
 * get their texts, colours and callbacks as props, while each accordion keeps for itself whether
 * it is open. Reads are asynchronous, so the page checks that it is still mounted before it stores
 * a result.
 */
import { startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Typography,
} from '@mui/material';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import RouteIcon from '@mui/icons-material/Route';
import { NetworkStopName, useMounted, useStopName, whenIdle } from '../../ui';
import type { CatalogueKey, Translate } from '../../l10n/app_localizations';
import { useTexts as useAppTexts } from '../../l10n/locale_context';
import { namedTexts } from '../../l10n/translate';
import type { BusRoute, BusStop } from '../../domain/bus_data';
import { useServices } from '../../app/services_context';
import { buildRouteColors } from '../../domain/line_colors';
import { distinctStopCount } from '../../domain/bus_data';
import { colors } from '../../theme/tokens';
import { useFavourites } from '../../app/use_favourites';
import { FavouriteStar } from '../../ui/favourite_star';
import { favouritesFirst } from './pinned_lines';

const { stat } = colors.busList;

/**
 * `satisfies` makes the compiler check each value against the catalogue, so a misspelt key fails
 * to compile, while `as const` keeps the exact names for the `Texts` type.
 */
const TEXT_KEYS = {
  loadingBusRoutes: 'loading_bus_routes',
  errorLoadingBusData: 'error_loading_bus_data',
  retry: 'retry',
  routesCount: 'routes_count',
  stops: 'stops',
  cities: 'cities',
  busStopsLabel: 'bus_stops_label',
} as const satisfies Record<string, CatalogueKey>;

/**
 * Follows `TEXT_KEYS`, so a key added there becomes a field here. `t` comes along for the texts
 * that take parameters, such as a line's name or a count.
 */
type Texts = { readonly [K in keyof typeof TEXT_KEYS]: string } & { readonly t: Translate };

function useTexts(): Texts {
  const { t } = useAppTexts();
  // Built again only when `t` changes, so renders in between pass the same object down.
  return useMemo(() => ({ ...namedTexts(t, TEXT_KEYS), t }), [t]);
}

/**
 * Either total may be absent; `StatisticsBox` then shows 0.
 */
type Statistics = Partial<Record<'totalRoutes' | 'totalStops', number>>;

/**
 * The page tests these fields in a fixed order: `isLoading` first, then a non-empty
 * `errorMessage`, and otherwise it draws the list.
 */
interface BusListState {
  busRoutes: readonly BusRoute[];
  isLoading: boolean;
  errorMessage: string;
  statistics: Statistics;
}

/**
 * Starts as loading, so the first render shows the progress view and not an empty list with totals
 * of 0.
 */
const INITIAL_STATE: BusListState = {
  busRoutes: [],
  isLoading: true,
  errorMessage: '',
  statistics: {},
};

/**
 * Compared and cut off by its length, so it has to match the start of the service's message
 * exactly, the space at the end included.
 */
const FAILURE_PREFIX = 'Failed to load bus data: ';

/** What went wrong, without the prefix the service's own load error already carries. */
function failureDetail(error: unknown): string {
  // Anything can be thrown, so a value that is not an Error is turned into text. 'Failed to load
  // bus data: offline' and plain 'offline' both give 'offline'. The page's own text adds the
  // wording back, and without this cut it would appear twice.
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith(FAILURE_PREFIX) ? text.slice(FAILURE_PREFIX.length) : text;
}

/** Lines added to the list per step: a little more than a phone screen holds. */
const LINES_PER_STEP = 10;

/**
 * How many of `total` lines to draw: a screenful at once, then a screenful
 * more each time the main thread is idle, so that no single update has to
 * build every line's card.
 */
function useLinesShown(total: number): number {
  // Only ever grows while the page is mounted: if a longer network replaces the present one, the
  // count goes on from where it stood.
  const [shown, setShown] = useState(LINES_PER_STEP);
  useEffect(() => {
    // Ends the chain. Each step changes `shown`, which runs this effect again: 20 lines take the
    // count from 10 to 20, then nothing more is scheduled. An empty network schedules nothing.
    if (shown >= total) return;
    const wait = whenIdle();
    void wait.done.then(() => startTransition(() => setShown((n) => n + LINES_PER_STEP)));
    // Drops the pending step when the total changes or the page goes away, so at most one step is
    // waiting at a time.
    return wait.cancel;
  }, [shown, total]);
  // The count moves in tens and can pass the end: for 25 lines it reaches 30, and 25 is returned.
  return Math.min(shown, total);
}

/**
 * The bus list: the network's totals and every line with its stops. It reads
 * the network when it is first shown, from Retry, and again whenever another
 * network is loaded.
 */
export function BusListPage({
  onShowOnMap,
  onShowStop,
}: {
  /**
   * Called with the line's name. Without it the cards leave out their map button.
   */
  onShowOnMap?: (bus: string) => void;
  /** A stop of a line tapped: the map opens it. */
  onShowStop?: (stop: BusStop) => void;
} = {}) {
  const [state, setState] = useState<BusListState>(INITIAL_STATE);
  // A ref, so code that resumes after an await reads the present value and not the one from when
  // it started.
  const mounted = useMounted();
  const { busData } = useServices();

  // Keeps its identity while `busData` stays the same. Both effects below depend on it, so a new
  // function on each render would start a new read each time.
  const loadBusData = useCallback(async () => {
    try {
      // All three awaits are inside the `try`, so a failure in any of them leads to the same
      // failure view. Lines and totals are stored together: if the totals fail, the lines just
      // read are not shown.
      const network = await busData();
      const busRoutes = await network.getAllBusRoutes();
      const statistics = await network.getBusDataStatistics();
      if (!mounted.current) return;
      // Every line is drawn at once: at low priority, in slices, so that the
      // list never holds up the screen the rider is on.
      startTransition(() =>
        setState({ busRoutes, statistics, isLoading: false, errorMessage: '' }),
      );
    } catch (error) {
      // The spread keeps the lines and totals of an earlier read in the state, though the failure
      // view is drawn in their place.
      if (!mounted.current) return;
      // The same text in every language: it carries the failure's own message.
      setState((s) => ({
        ...s,
        errorMessage: failureDetail(error),
        isLoading: false,
      }));
    }
  }, [mounted, busData]);

  useEffect(() => {
    // The promise can be left alone, since `loadBusData` turns a failed read into state.
    void loadBusData();
  }, [loadBusData]);

  // Another network loaded elsewhere (a screen's retry, a refresh) is drawn here too.
  useEffect(() => {
    // The service arrives asynchronously, so the page may be gone before there is anything to
    // unsubscribe from. `gone` stops a late subscription, and `unsubscribe` ends one already made;
    // both are needed to cover the two orders.
    let unsubscribe: (() => void) | null = null;
    let gone = false;
    void busData().then((network) => {
      // Unlike Retry, this reload does not set `isLoading`, so the present list stays on screen
      // until the new network is ready.
      if (!gone) unsubscribe = network.subscribe(() => void loadBusData());
    });
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [busData, loadBusData]);

  const retry = useCallback(() => {
    // Set directly and not in a transition, so the loading view replaces the error at once.
    // Clearing the message matters too: the failure view is chosen by it.
    setState((s) => ({ ...s, isLoading: true, errorMessage: '' }));
    void loadBusData();
  }, [loadBusData]);

  const texts = useTexts();
  const { favourites, state: saved } = useFavourites();
  // Each entry pairs a route with its position in the network. Sorting again is needed only when
  // the network or the saved lines change.
  const lines = useMemo(
    () => favouritesFirst(state.busRoutes, saved.lines),
    [state.busRoutes, saved.lines],
  );
  // The map's colours, so that a line looks the same on every tab.
  const routeColors = useMemo(() => buildRouteColors(state.busRoutes), [state.busRoutes]);
  // The last of the hooks, all of which stand above the early returns below: React needs the same
  // hooks to run in the same order on every render.
  const linesShown = useLinesShown(state.busRoutes.length);
  // Tested before the error, so a read in progress hides any other state.
  if (state.isLoading) return <LoadingView texts={texts} />;
  if (state.errorMessage !== '') {
    return (
      <FailedView
        texts={texts}
        message={texts.t('failed_to_load_detail', { error: state.errorMessage })}
        onRetry={retry}
      />
    );
  }
  // `minHeight: 0` and the list's own overflow let the list scroll by itself, while the totals
  // stay in place above it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <StatisticsBox texts={texts} statistics={state.statistics} />
      <Box
        component="ul"
        aria-label={texts.routesCount}
        sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, pb: 1, listStyle: 'none' }}
      >
        {lines.slice(0, linesShown).map(({ route, position }) => (
          // Keyed by place in the network, so a card keeps its state when pinned.
          <li key={position}>
            <RouteCard
              route={route}
              color={routeColors.get(route.bus) ?? colors.map.line.blue}
              texts={texts}
              favourite={saved.lines.includes(route.bus)}
              onToggleFavourite={() => void favourites.toggleLine(route.bus)}
              onShowOnMap={onShowOnMap}
              onShowStop={onShowStop}
            />
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The shared frame of the loading and failure views. It fills the parent's height but keeps at
 * least 240 pixels.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

function LoadingView({ texts }: { texts: Texts }) {
  // The spinner carries the same text as its label, so that it has a name for screen readers.
  return (
    <Centred>
      <CircularProgress aria-label={texts.loadingBusRoutes} />
      <Typography sx={{ mt: 2 }}>{texts.loadingBusRoutes}</Typography>
    </Centred>
  );
}

function FailedView({
  texts,
  message,
  onRetry,
}: {
  texts: Texts;
  /**
   * The complete, translated sentence, not the bare detail. It is drawn as an alert, so screen
   * readers announce it, and it may break inside a long word such as a path.
   */
  message: string;
  onRetry: () => void;
}) {
  return (
    <Centred>
      <ErrorIcon sx={{ fontSize: 60, color: colors.status.danger }} />
      <Typography variant="h5" component="h2" sx={{ mt: 2 }}>
        {texts.errorLoadingBusData}
      </Typography>
      <Typography
        role="alert"
        sx={{ mt: 1, color: colors.text.secondary, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2 }}>
        {texts.retry}
      </Button>
    </Centred>
  );
}

function StatisticsBox({ texts, statistics }: { texts: Texts; statistics: Statistics }) {
  // A missing total shows as 0, but a total of 0 is also valid, as for an empty network. The
  // number of cities is fixed at 1 and does not come from the statistics.
  return (
    <Box
      data-testid="statistics"
      sx={{
        bgcolor: stat.panel,
        border: `1px solid ${stat.border}`,
        borderRadius: '12px',
        m: 2,
        p: 2,
        display: 'flex',
        justifyContent: 'space-around',
        flexShrink: 0,
      }}
    >
      <StatCard
        label={texts.routesCount}
        value={String(statistics.totalRoutes ?? 0)}
        icon={<RouteIcon />}
      />
      <StatCard
        label={texts.stops}
        value={String(statistics.totalStops ?? 0)}
        icon={<LocationOnIcon />}
      />
      <StatCard label={texts.cities} value="1" icon={<LocationCityIcon />} />
    </Box>
  );
}

/**
 * The tests read the value as the card's second child, so the order icon, value, label matters.
 */
function StatCard({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Box
      data-testid="stat-card"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        '& .MuiSvgIcon-root': { fontSize: 24, color: stat.icon },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 'bold', fontSize: 20, color: stat.value, lineHeight: 1.4 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: colors.text.secondary }}>{label}</Typography>
    </Box>
  );
}

/** A stop's row: a button that opens the stop on the map, when there is a map to open it on. */
function StopRow({
  stop,
  onShow,
  children,
}: {
  stop: BusStop;
  /**
   * Left out when there is no map to open; the row is then plain content.
   */
  onShow?: (stop: BusStop) => void;
  children: ReactNode;
}) {
  // Shared by both forms of the row, so that they line up alike. `minWidth: 0` lets a long name
  // shrink and wrap inside the flex row.
  const row = { display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 };
  // A plain box, so that keyboard and screen reader users do not meet a button that does nothing.
  if (!onShow) return <Box sx={row}>{children}</Box>;
  return (
    <ButtonBase
      onClick={() => onShow(stop)}
      data-testid="line-stop"
      sx={{
        ...row,
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: 1,
        minHeight: 40,
      }}
    >
      {children}
    </ButtonBase>
  );
}

function RouteBadge({ bus, color }: { bus: string; color: string }) {
  // Hidden from screen readers because the title beside it already names the line.
  return (
    <Box
      aria-hidden
      data-testid="route-badge"
      // The line's colour inline: every badge then shares one style rule.
      style={{ backgroundColor: color }}
      sx={{
        color: colors.text.onColor,
        fontWeight: 'bold',
        fontSize: 12,
        // Round for short names; a long name widens it into a pill rather than being cut off.
        minWidth: 40,
        height: 40,
        px: 0.75,
        borderRadius: '20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {bus}
    </Box>
  );
}

function RouteCard({
  route,
  color,
  texts,
  favourite,
  onToggleFavourite,
  onShowOnMap,
  onShowStop,
}: {
  route: BusRoute;
  color: string;
  texts: Texts;
  favourite: boolean;
  /**
   * The card only reports the tap. The new value of `favourite` comes back from the saved
   * favourites through the page.
   */
  onToggleFavourite: () => void;
  onShowOnMap?: (bus: string) => void;
  onShowStop?: (stop: BusStop) => void;
}) {
  // Ids that name no stop are already left out here. A loop's stop appears once per visit: stops
  // 1, 2, 3, 1 give four rows, while the heading counts three. The rows are keyed by index for
  // that reason, as a stop's id may occur twice.
  const stops = route.resolvedStops;
  // The hook is called once per card and the function it returns once per row, since hooks may not
  // be called inside the `map` below.
  const nameOf = useStopName();
  // A closed card's details are unmounted, so a long list costs little more than its headings. The
  // star lies over the summary, 48 pixels from its end to clear the expand icon, and the summary's
  // content keeps the same 48 pixels of padding free so that a long title does not run under it.
  // Change these values together.
  return (
    <Box sx={{ position: 'relative', mx: 2, my: 1 }} data-testid="line-card">
      {/* Beside the summary, not inside it: a button may not hold another button. */}
      <FavouriteStar
        testId="favourite-line-star"
        active={favourite}
        onToggle={onToggleFavourite}
        sx={{ position: 'absolute', top: 16, insetInlineEnd: 48, zIndex: 1 }}
      />
      <Accordion
        disableGutters
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ borderRadius: '12px', '&::before': { display: 'none' } }}
      >
        <AccordionSummary
          expandIcon={<ExpandMoreIcon />}
          sx={{ '& .MuiAccordionSummary-content': { paddingInlineEnd: '48px' } }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
            <RouteBadge bus={route.bus} color={color} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 'bold' }}>
                {/* One name at the sentence's end: the text's own direction places it right. */}
                {texts.t('route_line', { line: route.bus })}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {texts.t('stops_count_n', { count: distinctStopCount(route) })}
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: 16, flex: 1 }}>
              {texts.busStopsLabel}
            </Typography>
            {onShowOnMap && (
              <Button
                size="small"
                variant="outlined"
                startIcon={<MapIcon />}
                data-testid="show-line-on-map"
                onClick={() => onShowOnMap(route.bus)}
              >
                {texts.t('show_line_on_map')}
              </Button>
            )}
          </Box>
          <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {stops.map((stop, i) => (
              <Box
                component="li"
                key={i}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}
              >
                <StopRow stop={stop} onShow={onShowStop}>
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '50%',
                      bgcolor: colors.busList.stopNumber,
                      fontWeight: 'bold',
                      fontSize: 12,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      flexShrink: 0,
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Typography component="div">
                    <span>{nameOf(stop).name}</span>
                    <NetworkStopName stop={stop} />
                  </Typography>
                </StopRow>
              </Box>
            ))}
          </Box>
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
