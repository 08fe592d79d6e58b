/*
 * Exercises MapScreenState without rendering anything, from loading the network to the line drawn
 * for a filter. A small fixed network and in-memory callbacks stand in for the services, and the
 * tests drive the model as the screen does: start, then inputs and user actions, then release.
 * They pin down how the stop filter, the line filter, the marker switch and a drawn journey affect
 * one another, and what a load may still change after a release. The second group uses its own
 * routes to check travel order and fitting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { catalogue } from '../../l10n/catalogues';
import { BusRoute, BusStop } from '../../domain/bus_data';
import { latLng } from '../../domain/lat_lng';
import { flushPromises } from '../../platform/fakes';
import { filteredLinePath, MapScreenState } from './map_state';
import { colors } from '../../theme/tokens';
import type { RouteResult } from '../../domain/routing/index';

/**
 * The id shifts the latitude, so each stop gets its own place by default: stop 1 lies at 35.701
 * and stop 3 at 35.703.
 */
const s = (id: number, name: string, lat = 35.7 + id / 1000) =>
  new BusStop({ id, name, lat, lng: -0.64 });
/**
 * Stops 1 to 3 are served by the lines below, stop 4 by none. Stop 5 has a longitude off the
 * globe, so it must be counted but never drawn.
 */
const STOPS = [
  s(1, 'Emir'),
  s(2, 'Gare'),
  s(3, 'Port'),
  s(4, 'Lonely'),
  new BusStop({ id: 5, name: 'Nowhere', lat: 35.7, lng: 1e15 }),
];
/**
 * Fills in both forms of the stop list, ids and resolved stops, in the same order, which is the
 * line's travel order.
 */
const line = (bus: string, stops: BusStop[]) =>
  new BusRoute({ bus, stops: stops.map((x) => x.id), resolvedStops: stops });
const ROUTES = [line('A', [STOPS[0], STOPS[1]]), line('7', [STOPS[2]])];

/**
 * Builds a model whose log and messages are collected in arrays. With fail set, only the request
 * for stops rejects; the routes still load.
 */
function harness(opts: { fail?: Error; l10n?: AppLocalizations } = {}) {
  const log: string[] = [];
  const messages: { text: string; color?: string }[] = [];
  const model = new MapScreenState({
    getAllBusStops: async () => {
      if (opts.fail) throw opts.fail;
      return STOPS;
    },
    getAllBusRoutes: async () => ROUTES,
    log: (line) => log.push(line),
    showMessage: (text, { color }) => messages.push({ text, color }),
    l10n: () => opts.l10n ?? AppLocalizations.english,
  });
  const clearSearchFilter = vi.fn();
  return {
    model,
    log,
    messages,
    clearSearchFilter,
    // A getter, so that each read takes the model's state at that moment rather than the one from
    // when the harness was built.
    get state() {
      return model.getState();
    },
    shown: () => model.shownStops.map((x) => x.id),
  };
}

describe('map screen state', () => {
  it('starts with markers off and loading, then loads once with the colours', async () => {
    const h = harness();
    expect(h.state.isLoading).toBe(true);
    // The load is left running on purpose, so that the second start meets one still in progress.
    const load = h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    await h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    expect(h.shown()).toEqual([]);
    await load;
    expect(h.state.isLoading).toBe(false);
    // Spreading the map checks its order too: colours are given in the order of the routes, orange
    // to A and red to 7.
    expect([...h.state.routeColors]).toEqual([
      ['A', colors.map.line.orange],
      ['7', colors.map.line.red],
    ]);
    expect(STOPS.map((x) => h.model.stopColor(x))).toEqual([
      colors.map.line.orange,
      colors.map.line.orange,
      colors.map.line.red,
      colors.map.unservedStop,
      colors.map.unservedStop,
    ]);
    expect(h.shown()).toEqual([]);
    h.model.toggleBusStops(h.clearSearchFilter);
    // The stop off the globe is counted with the others but gets no marker.
    expect(h.state.filteredBusStops).toHaveLength(5);
    expect(h.shown()).toEqual([1, 2, 3, 4]);
    // Compares identity, not content: two reads without a change in between must give the same
    // array, so that a view can tell that nothing changed.
    expect(h.model.shownStops).toBe(h.model.shownStops);
    expect(h.clearSearchFilter).toHaveBeenCalledTimes(1);
  });

  it('ends loading with an empty map when the network cannot be had', async () => {
    const h = harness({ fail: new Error('offline') });
    // Awaiting this also proves that start resolves when the request fails, instead of passing the
    // error to its caller.
    await h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    expect(h.state.isLoading).toBe(false);
    expect(h.state.busStops).toEqual([]);
    expect(h.log).toEqual(['Error loading bus data: offline']);
  });

  it('switches markers on when a stop filter appears and keeps them on when it goes', async () => {
    const h = harness();
    await h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    // Markers are still off here, so seeing stop 2 shows both effects at once: the list is
    // narrowed to "Gare" and the markers are switched on.
    h.model.inputsChanged({ busStopFilter: 'Gare', hasBusStopFilter: true });
    expect(h.shown()).toEqual([2]);
    h.model.inputsChanged({ busStopFilter: null, hasBusStopFilter: false });
    expect(h.shown()).toEqual([1, 2, 3, 4]);
  });

  it('a line filter drops the stop filter, switches markers on and tells the count', async () => {
    const h = harness();
    // The filter is present from the start, so picking line A has to replace a list that held only
    // "Port".
    await h.model.start({ busStopFilter: 'Port', hasBusStopFilter: true });
    h.model.filterByRoute('A', h.clearSearchFilter);
    expect(h.clearSearchFilter).toHaveBeenCalled();
    expect(h.state.showBusStops).toBe(true);
    expect(h.shown()).toEqual([1, 2]);
    // The escapes are the Unicode marks that isolate the line's name from the direction of the
    // text around it. The count is 2 because A has two stops.
    expect(h.messages.at(-1)).toEqual({
      text: 'Filter by Route \u2068A\u2069 (2 stops)',
      color: colors.map.line.orange,
    });
    // The home screen then hands over the dropped filter: the same list.
    h.model.inputsChanged({ busStopFilter: null, hasBusStopFilter: false });
    expect(h.shown()).toEqual([1, 2]);
    h.model.filterByRoute(null, h.clearSearchFilter);
    expect(h.shown()).toEqual([1, 2, 3, 4]);
    expect(h.messages.at(-1)).toEqual({ text: 'Show All Routes', color: colors.status.info });
  });

  it('words the filter messages in the language in effect, the count in its own form', async () => {
    const h = harness({ l10n: new AppLocalizations(new Intl.Locale('ar-DZ')) });
    await h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    h.model.filterByRoute('7', h.clearSearchFilter);
    h.model.filterByRoute(null, h.clearSearchFilter);
    expect(h.messages.map((m) => m.text)).toEqual([
      'تصفية حسب الخط \u20687\u2069 (محطة واحدة)',
      catalogue.ar.show_all_routes,
    ]);
  });

  it('the stop switch clears the stop filter and flips the markers', async () => {
    const h = harness();
    await h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    h.model.inputsChanged({ busStopFilter: 'Emir', hasBusStopFilter: true });
    // The filter had already switched the markers on, so this press turns them off and no stop is
    // shown, although the filter is dropped as well.
    h.model.toggleBusStops(h.clearSearchFilter);
    expect(h.clearSearchFilter).toHaveBeenCalledTimes(1);
    expect(h.shown()).toEqual([]);
  });

  it('leaving selection mode removes the selected point and the nearby stops', () => {
    const h = harness();
    // Sets the fields directly, since the nearby search that fills them belongs to the location
    // controller and not to this model.
    h.model.setState({ selectedLocation: latLng(35.7, -0.6), nearbyStops: [STOPS[0]] });
    h.model.toggleSelectionMode();
    expect(h.state.isSelectingLocation).toBe(true);
    // Entering selection mode keeps what an earlier search found; only leaving it clears the list.
    expect(h.state.nearbyStops).toHaveLength(1);
    h.model.toggleSelectionMode();
    expect(h.state).toMatchObject({
      isSelectingLocation: false,
      selectedLocation: null,
      nearbyStops: [],
    });
  });

  it('routes a map tap to the nearby search in selection mode, else to the home screen', () => {
    const nearby = vi.fn();
    const onMapTap = vi.fn();
    const h = harness();
    const p = latLng(35.71, -0.62);
    const to = { findNearby: nearby, moveHomePin: onMapTap };
    // The first tap comes before selection mode and goes to the pin. The next two both reach the
    // nearby search, because a tap does not end the mode.
    h.model.mapTap(p, to);
    h.model.toggleSelectionMode();
    h.model.mapTap(p, to);
    h.model.mapTap(p, to);
    expect(onMapTap.mock.calls).toEqual([[p]]);
    expect(nearby.mock.calls).toEqual([[p], [p]]);
    expect(h.state.isSelectingLocation).toBe(true);
  });

  it('changes nothing once released', async () => {
    const h = harness();
    const load = h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    // Released while the load is still running: its result is discarded, so isLoading keeps its
    // opening value of true.
    h.model.release();
    await load;
    await flushPromises();
    expect(h.state.isLoading).toBe(true);
  });

  it('applies a load that ends after the screen was shown again', async () => {
    const h = harness();
    const load = h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    h.model.release();
    // The second start takes the model back into use, so the load begun before the release may
    // still deliver its stops.
    await h.model.start({ busStopFilter: null, hasBusStopFilter: false });
    await load;
    expect(h.state.isLoading).toBe(false);
    expect(h.state.busStops).toHaveLength(STOPS.length);
  });
});

describe('the filtered line drawn on the map', () => {
  // Travel order differs from document order, and a second line shares the name "B".
  const routes = [
    line('A', [STOPS[0], STOPS[1]]),
    line('B', [STOPS[3], STOPS[0], STOPS[2]]),
    line('B', [STOPS[1]]),
  ];
  async function loaded() {
    const model = new MapScreenState({
      getAllBusStops: async () => STOPS,
      getAllBusRoutes: async () => routes,
      log: () => {},
      showMessage: () => {},
      l10n: () => AppLocalizations.english,
    });
    await model.start({ busStopFilter: null, hasBusStopFilter: false });
    return model;
  }

  // Line B runs 4, 1, 3, and the path must keep that order. Stop 2 belongs to the second line
  // named B and is not joined to the path, as only the first match is drawn.
  it.each([
    ['no line filtered', null, []],
    ['a line, in travel order', 'B', [4, 1, 3]],
    ['a line the network lacks', 'Z', []],
  ])('draws %s', async (_case, bus, ids) => {
    const model = await loaded();
    if (bus !== null) model.filterByRoute(bus, () => {});
    expect(filteredLinePath(model.getState()).map((x) => x.id)).toEqual(ids);
  });

  it('"Show on map" filters by the line, shows its markers and asks for one fit', async () => {
    const model = await loaded();
    const clearSearch = vi.fn();
    model.showLine('A', clearSearch);
    expect(clearSearch).toHaveBeenCalledOnce();
    expect(model.getState()).toMatchObject({ selectedRoute: 'A', showBusStops: true });
    expect(model.shownStops.map((x) => x.id)).toEqual([1, 2]);
    expect(model.getState().lineFitPending).toBe(true);
    // The map reports the fit as done, which ends the request, so later renders leave the camera
    // alone.
    model.lineFitted();
    expect(model.getState().lineFitPending).toBe(false);
  });

  it.each([
    ['"Show on map"', (m: MapScreenState) => m.showLine('B', () => {})],
    ['the legend', (m: MapScreenState) => m.filterByRoute('B', () => {})],
  ])('a line chosen from %s replaces the journey drawn and is fitted', async (_from, choose) => {
    const model = await loaded();
    // An empty object is enough for a journey here, as the test only needs to see it replaced by
    // null.
    model.showJourney({} as RouteResult);
    choose(model);
    expect(model.getState()).toMatchObject({
      selectedRoute: 'B',
      journey: null,
      lineFitPending: true,
    });
    // Markers come in the order of the stop list, 1, 3, 4, while the path of the same line runs 4,
    // 1, 3.
    expect(model.shownStops.map((x) => x.id)).toEqual([1, 3, 4]);
  });

  it('clearing the line filter leaves the camera and a journey where they are', async () => {
    const model = await loaded();
    const journey = {} as RouteResult;
    model.filterByRoute('A', () => {});
    // Settles the fit that choosing A asked for, so a fit pending at the end could only come from
    // the later calls.
    model.lineFitted();
    model.showJourney(journey);
    model.filterByRoute(null, () => {});
    expect(model.getState()).toMatchObject({ journey, lineFitPending: false });
  });
});
