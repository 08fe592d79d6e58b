import type { BusStop } from '../../../domain/bus_data';
import { greatCircleDistance } from '../../../domain/distance';
import { isOnGlobe, ORAN_CENTRE, type LatLng } from '../../../domain/lat_lng';
import { SearchMode } from '../../../domain/search_mode';
import { foldName } from '../../../domain/stop_search';
import { stopNameIn } from '../../../domain/stop_names';
import { errorText, type Clock, type TimerHandle } from '../../../platform';
import { Emoji } from '../../../theme/emoji';
import { colors } from '../../../theme/tokens';
import type { AppLocalizations, Translate } from '../../../l10n/app_localizations';
import { isolate, listSeparator } from '../../../l10n/translate';
import {
  placeAddress,
  placeLabel,
  samePlacesMerged,
  type AreaNames,
  type PlaceParts,
} from '../../../domain/place_labels';

export const DEBOUNCE_MS = 500;
export const CACHE_LIFETIME_MS = 300_000;
export const MAX_SUGGESTIONS = 8;
export const MIN_PLACE_QUERY_LENGTH = 3;
/** Zoom of the camera after a found stop or place, and after "Go to Oran". */
export const LOCATION_ZOOM = 15;

export const STOP_PREFIX = `${Emoji.bus} `;
export const PLACE_PREFIX = `${Emoji.place} `;

/** A found place as the home screen uses it. */
export interface FoundPlace extends PlaceParts {
  readonly name: string;
  readonly location: LatLng;
  readonly shortName: string;
}

/**
 * What a suggestion line opens: the stop it names (by id, since names repeat
 * and contain one another) or the place it was found as. A line with neither
 * is searched again by its text.
 */
export interface SuggestionTarget {
  readonly stopId?: number;
  readonly place?: FoundPlace;
  /** A "Did you mean" line: the name of the stop it offers, which a tap chooses. */
  readonly correctedName?: string;
  /** A place suggestion: the text the place service gave, searched when the line is tapped. */
  readonly placeQuery?: string;
}

interface Suggestion extends SuggestionTarget {
  readonly line: string;
}

/** A place search that could not be answered, as opposed to one answered with nothing. */
export class PlaceSearchUnavailableError extends Error {
  constructor(cause: unknown) {
    super(errorText(cause));
    this.name = 'PlaceSearchUnavailableError';
  }
}

/** The search bar's state as the screens see it; a new object after every change. */
export interface HomeSearchState {
  readonly currentLocation: LatLng;
  /** The search field's text. */
  readonly searchText: string;
  readonly isSearching: boolean;
  readonly searchSuggestions: readonly string[];
  /** What each line of `searchSuggestions` opens, index for index. */
  readonly suggestionTargets: readonly SuggestionTarget[];
  readonly busStopFilter: string | null;
  readonly selectedPlaceLocation: LatLng | null;
  readonly selectedPlaceName: string | null;
  readonly searchMode: SearchMode;
}

export interface HomeSearchMessage {
  durationMs: number;
  color?: string;
}

/** Everything the search logic reaches outside itself. */
export interface HomeSearchDeps {
  clock: Clock;
  log(line: string): void;
  /** The stops a text finds, best first. */
  /** The stops a text finds, best first; with a limit, only the best that many. */
  searchBusStops(query: string, limit?: number): Promise<readonly BusStop[]>;
  /** Stops with names close to a text that finds none, for "Did you mean"; none when absent. */
  closeStops?(query: string): Promise<readonly BusStop[]>;
  getAutocompleteSuggestions(input: string, position: LatLng): Promise<readonly string[]>;
  /** Rejects with `PlaceSearchUnavailableError` when the place service cannot be reached. */
  searchPlaces(query: string, position: LatLng): Promise<readonly FoundPlace[]>;
  moveCamera(center: LatLng, zoom: number): void;
  showMessage(text: string, options: HomeSearchMessage): void;
  /** The catalogue in effect. */
  l10n(): AppLocalizations;
}

const quoted = (text: string) => `"${text}"`;

const lines = (suggestions: readonly Suggestion[]) => suggestions.map((s) => s.line);
const targets = (suggestions: readonly Suggestion[]): SuggestionTarget[] =>
  suggestions.map(({ stopId, place, correctedName, placeQuery }) => ({
    ...(stopId === undefined ? {} : { stopId }),
    ...(place === undefined ? {} : { place }),
    ...(correctedName === undefined ? {} : { correctedName }),
    ...(placeQuery === undefined ? {} : { placeQuery }),
  }));
const suggestionState = (suggestions: readonly Suggestion[]) => ({
  searchSuggestions: lines(suggestions),
  suggestionTargets: targets(suggestions),
});
const NO_SUGGESTIONS = { searchSuggestions: [], suggestionTargets: [] } as const;

const distanceM = (a: LatLng, b: LatLng) => greatCircleDistance(a.lat, a.lng, b.lat, b.lng);

/** The stop a typed stop line means: the one of that name in any script (spelling forgiven), else the best found. */
function typedStop(stops: readonly BusStop[], name: string): BusStop {
  const wanted = foldName(name);
  const named = (s: BusStop) => [s.name, ...Object.values(s.names ?? {})];
  return stops.find((s) => named(s).some((n) => foldName(n) === wanted)) ?? stops[0];
}

/**
 * The home screen's search bar: suggestions while typing (debounced, cached
 * per mode and query), the three kinds of submission, and the map location
 * that follows from them. Plain logic; the screen renders its state.
 */
export class HomeSearch {
  private state: HomeSearchState = {
    currentLocation: ORAN_CENTRE,
    searchText: '',
    isSearching: false,
    ...NO_SUGGESTIONS,
    busStopFilter: null,
    selectedPlaceLocation: null,
    selectedPlaceName: null,
    searchMode: SearchMode.busStops,
  };
  private readonly listeners = new Set<() => void>();
  private debounceTimer: TimerHandle | null = null;
  private readonly searchCache = new Map<string, readonly Suggestion[]>();
  private readonly expiryTimers = new Map<string, TimerHandle>();
  private lastStarted = '';
  private disposed = false;
  /**
   * Each keystroke, submission, mode switch and clearing is a new request; an
   * answer is shown only while its request is still the newest, so a slow
   * answer for an older text never replaces the results of a newer one.
   */
  private newestRequest = 0;
  /** The newest request that is waiting for an answer; it alone ends the progress. */
  private newestAsked = 0;

  constructor(private readonly deps: HomeSearchDeps) {}

  // The React side reads through these two (useStore).
  readonly getState = (): HomeSearchState => this.state;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The query of the last debounced search that was started. */
  get lastQuery(): string {
    return this.lastStarted;
  }

  /** The cached suggestion lines under a key (mode name, "_", query), if any. */
  cached(mode: SearchMode, query: string): readonly string[] | undefined {
    const hit = this.searchCache.get(`${mode}_${query}`);
    return hit === undefined ? undefined : lines(hit);
  }

  private nextRequest(): number {
    return ++this.newestRequest;
  }

  private isCurrent(request: number): boolean {
    return request === this.newestRequest;
  }

  private ask(request: number): void {
    this.newestAsked = request;
    this.setState({ isSearching: true });
  }

  /** The progress ends with the answer to the newest request that asked anything. */
  private answered(request: number): void {
    if (request === this.newestAsked) this.setState({ isSearching: false });
  }

  private setState(change: Partial<HomeSearchState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** A text of the catalogue in effect now. */
  private readonly t: Translate = (key, params) => this.deps.l10n().t(key, params);
  /** A stop's name in the script of the shown language. */
  private readonly nameOf = (stop: Pick<BusStop, 'name' | 'names'>) =>
    stopNameIn(stop, this.deps.l10n().language);

  private message(text: string, options: HomeSearchMessage): void {
    if (!this.disposed) this.deps.showMessage(text, options);
  }

  /** The field's text changed by the user; the field itself calls this before `updateSearchSuggestions`. */
  setSearchText(text: string): void {
    this.setState({ searchText: text });
  }

  /** A stop off the globe stays where the map is: it has no place to go to. */
  private updateMapLocation(position: LatLng): void {
    if (!isOnGlobe(position)) return;
    this.setState({ currentLocation: position });
    this.deps.moveCamera(position, LOCATION_ZOOM);
  }

  onMapTap(position: LatLng): void {
    this.setState({ currentLocation: position });
  }

  goToOran(): void {
    this.updateMapLocation(ORAN_CENTRE);
    this.message(this.t('moved_to_oran'), { durationMs: 1000, color: colors.status.info });
  }

  updateSearchSuggestions(text: string): void {
    this.nextRequest();
    if (text === '') {
      this.setState(NO_SUGGESTIONS);
      return;
    }
    this.performSearch(text);
  }

  private performSearch(query: string): void {
    if (query.trim() === '') {
      this.setState({ ...NO_SUGGESTIONS, isSearching: false });
      return;
    }
    this.cancelDebounce();
    this.debounceTimer = this.deps.clock.setTimeout(() => {
      this.debounceTimer = null;
      void this.debouncedSearch(query);
    }, DEBOUNCE_MS);
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) this.deps.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private async debouncedSearch(query: string): Promise<void> {
    if (this.disposed || query === this.lastStarted) return;
    this.lastStarted = query;
    const request = this.newestRequest;
    const { log } = this.deps;
    const mode = this.state.searchMode;
    const key = `${mode}_${query}`;
    const hit = this.searchCache.get(key);
    if (hit !== undefined) {
      log(`🟢 Using CACHED results for ${quoted(query)} (FREE)`);
      this.newestAsked = request;
      this.setState({ ...suggestionState(hit), isSearching: false });
      return;
    }
    this.ask(request);
    try {
      let found: Suggestion[];
      if (mode === SearchMode.busStops) {
        log(`🟢 Searching BUS STOPS locally for ${quoted(query)} (FREE)`);
        const stops = await this.deps.searchBusStops(query, MAX_SUGGESTIONS);
        found =
          stops.length > 0
            ? stops
                .slice(0, MAX_SUGGESTIONS)
                .map((s) => ({ line: STOP_PREFIX + this.nameOf(s), stopId: s.id }))
            : await this.corrections(query);
      } else {
        if (query.length < MIN_PLACE_QUERY_LENGTH) {
          log(`⚠️ Query too short (${query.length} chars), need ${MIN_PLACE_QUERY_LENGTH} minimum`);
          this.answered(request);
          return;
        }
        log(`🔴 Calling Google Places API for ${quoted(query)} (PAID 💰)`);
        const texts = await this.deps.getAutocompleteSuggestions(query, this.state.currentLocation);
        // Shown with the city and country in the shown language; searched as the service wrote it.
        const area = this.areaNames();
        found = texts.slice(0, MAX_SUGGESTIONS).map((t) => ({
          line: PLACE_PREFIX + placeAddress({ name: t }, area),
          placeQuery: t,
        }));
      }
      if (this.disposed) return;
      if (this.state.searchText !== query || !this.isCurrent(request)) {
        this.answered(request);
        return;
      }
      this.store(key, found);
      this.setState({ ...suggestionState(found), isSearching: false });
      log(`✅ Cached ${found.length} results for ${quoted(query)}`);
    } catch (error) {
      log(`❌ Search error: ${errorText(error)}`);
      this.answered(request);
    }
  }

  /** "Did you mean …?" lines for a text that finds no stop. */
  private async corrections(query: string): Promise<Suggestion[]> {
    const close = (await this.deps.closeStops?.(query)) ?? [];
    return close.map((stop) => ({
      line: this.t('did_you_mean', { name: isolate(this.nameOf(stop)) }),
      stopId: stop.id,
      correctedName: this.nameOf(stop),
    }));
  }

  /** Each entry lives its own 300 s from when it was stored, used or not. */
  private store(key: string, suggestions: readonly Suggestion[]): void {
    const clock = this.deps.clock;
    const previous = this.expiryTimers.get(key);
    if (previous !== undefined) clock.clearTimeout(previous);
    this.searchCache.set(key, suggestions);
    this.expiryTimers.set(
      key,
      clock.setTimeout(() => {
        this.searchCache.delete(key);
        this.expiryTimers.delete(key);
      }, CACHE_LIFETIME_MS),
    );
  }

  toggleSearchMode(): void {
    const searchMode =
      this.state.searchMode === SearchMode.busStops ? SearchMode.places : SearchMode.busStops;
    this.lastStarted = '';
    this.nextRequest();
    this.setState({ searchMode, ...NO_SUGGESTIONS });
    if (this.state.searchText !== '') this.performSearch(this.state.searchText);
    this.deps.log(
      searchMode === SearchMode.busStops
        ? '🟢 Switched to BUS STOPS mode (FREE)'
        : '🔴 Switched to PLACES mode (API PAID 💰)',
    );
  }

  /**
   * A submitted text: a stop line, a place line, or free text searched as a
   * place. `target` is what a tapped suggestion carried.
   */
  async onSearchSubmitted(text: string, target: SuggestionTarget = {}): Promise<void> {
    if (text.trim() === '') return;
    // The typing before it is answered by this submission, not by its suggestions.
    this.cancelDebounce();
    const request = this.nextRequest();
    this.ask(request);
    this.setState(NO_SUGGESTIONS);
    const { log } = this.deps;
    const position = this.state.currentLocation;
    const current = () => !this.disposed && this.isCurrent(request);
    try {
      if (text.startsWith(STOP_PREFIX)) {
        const name = text.slice(STOP_PREFIX.length);
        log(`Searching for bus stop: ${quoted(name)}`);
        const stops = await this.deps.searchBusStops(name);
        if (!current()) return;
        const tapped = stops.find((s) => s.id === target.stopId);
        if (stops.length > 0) {
          this.showStop(tapped ?? typedStop(stops, name));
        } else {
          const close = await this.corrections(name);
          if (!current()) return;
          this.setState({ busStopFilter: null, ...suggestionState(close) });
          this.message(this.t('bus_stop_not_found', { name: isolate(name) }), {
            durationMs: 2000,
            color: colors.status.warning,
          });
        }
      } else if (text.startsWith(PLACE_PREFIX)) {
        const name = target.placeQuery ?? text.slice(PLACE_PREFIX.length);
        log(`Searching for place: ${quoted(name)}`);
        // A place from a list of results is opened where it was found, not searched again.
        const places =
          target.place === undefined
            ? await this.deps.searchPlaces(name, position)
            : [target.place];
        if (!current()) return;
        if (places.length > 0) {
          this.showPlace(places[0]);
        } else {
          this.setState({
            busStopFilter: null,
            selectedPlaceLocation: null,
            selectedPlaceName: null,
          });
          this.message(this.t('place_not_found', { name: isolate(name) }), {
            durationMs: 2000,
            color: colors.status.warning,
          });
        }
      } else {
        // Typed text sent in the stop mode opens the stop the rider was offered for it.
        const offered = await this.offeredStop(text);
        if (!current()) return;
        if (offered !== null) {
          this.setState({ searchText: STOP_PREFIX + this.nameOf(offered) });
          this.showStop(offered);
          return;
        }
        const places = samePlacesMerged(await this.deps.searchPlaces(text, position));
        if (!current()) return;
        if (places.length > 1) {
          this.setState({
            ...suggestionState(this.placeLines(places, position)),
            isSearching: false,
          });
          this.message(this.t('found_places', { count: places.length }), {
            durationMs: 3000,
            color: colors.status.success,
          });
        } else if (places.length === 1) {
          this.setState({ busStopFilter: null });
          this.updateMapLocation(places[0].location);
          this.message(PLACE_PREFIX + placeLabel(places[0], this.areaNames()), {
            durationMs: 2000,
          });
        } else {
          this.setState({ busStopFilter: null });
          this.message(this.t('location_not_found', { text: isolate(text) }), {
            durationMs: 2000,
            color: colors.status.warning,
          });
        }
      }
    } catch (error) {
      if (!current()) return;
      if (error instanceof PlaceSearchUnavailableError) {
        log(`❌ Place search unavailable: ${error.message}`);
        this.message(this.t('place_search_needs_connection'), {
          durationMs: 4000,
          color: colors.status.warning,
        });
        return;
      }
      this.message(this.t('search_error', { error: errorText(error) }), {
        durationMs: 2000,
        color: colors.status.danger,
      });
    } finally {
      this.answered(request);
    }
  }

  /**
   * In the stop mode, the stop a typed text is offered first: its first
   * suggestion, else its first "Did you mean"; null in the place mode, for a
   * suggestion line, or when nothing is offered.
   */
  private async offeredStop(text: string): Promise<BusStop | null> {
    if (this.state.searchMode !== SearchMode.busStops) return null;
    if (text.startsWith(STOP_PREFIX) || text.startsWith(PLACE_PREFIX)) return null;
    try {
      const stops = await this.deps.searchBusStops(text);
      if (stops.length > 0) return stops[0];
      return (await this.deps.closeStops?.(text))?.[0] ?? null;
    } catch {
      // The place search below reports what failed.
      return null;
    }
  }

  private showStop(stop: BusStop): void {
    this.setState({ busStopFilter: stop.name });
    this.updateMapLocation({ lat: stop.lat, lng: stop.lng });
    this.message(this.t('found_bus_stop', { name: isolate(this.nameOf(stop)) }), {
      durationMs: 2000,
    });
  }

  private showPlace(place: FoundPlace): void {
    const label = placeLabel(place, this.areaNames());
    this.setState({
      busStopFilter: null,
      selectedPlaceLocation: place.location,
      selectedPlaceName: label,
    });
    this.updateMapLocation(place.location);
    this.message(PLACE_PREFIX + label, { durationMs: 2000 });
  }

  /** The city and country as the shown language names them. */
  private areaNames(): AreaNames {
    const l10n = this.deps.l10n();
    return {
      city: l10n.t('oran_city'),
      country: l10n.t('algeria_country'),
      separator: listSeparator(l10n.language),
    };
  }

  /** One line per place, each with its address in the shown language and its distance from here. */
  private placeLines(places: readonly FoundPlace[], from: LatLng): Suggestion[] {
    const t = this.t;
    const area = this.areaNames();
    return places.map((place) => ({
      line: `${PLACE_PREFIX}${placeAddress(place, area)} · ${distanceText(distanceM(from, place.location), t)}`,
      place,
    }));
  }

  onSuggestionTap(line: string, index?: number): Promise<void> {
    const tapped = index === undefined ? undefined : this.state.suggestionTargets[index];
    const target = this.state.searchSuggestions[index ?? -1] === line ? tapped : undefined;
    if (target?.correctedName !== undefined && target.stopId !== undefined) {
      return this.chooseStop({ id: target.stopId, name: target.correctedName });
    }
    this.setState({ searchText: line, ...NO_SUGGESTIONS });
    return this.onSearchSubmitted(line, target);
  }

  /** A stop chosen by itself (a favourite, a "Did you mean" line): opened as its stop line. */
  chooseStop(stop: Pick<BusStop, 'id' | 'name' | 'names'>): Promise<void> {
    const line = STOP_PREFIX + this.nameOf(stop);
    this.setState({ searchText: line, ...NO_SUGGESTIONS });
    return this.onSearchSubmitted(line, { stopId: stop.id });
  }

  clearSearch(): void {
    this.cancelDebounce();
    this.lastStarted = '';
    this.newestAsked = this.nextRequest();
    this.setState({
      searchText: '',
      ...NO_SUGGESTIONS,
      isSearching: false,
      busStopFilter: null,
      selectedPlaceLocation: null,
      selectedPlaceName: null,
    });
  }

  clearSearchFilter(): void {
    this.setState({ busStopFilter: null });
  }

  onChooseFromMap(): void {
    this.deps.log('Choose from map button pressed');
  }

  /**
   * The screen shows this search from now on; the returned function is called
   * when it goes: the pending debounce is cancelled and nothing changes or
   * shows any more until it is shown again.
   */
  mount(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.cancelDebounce();
    this.disposed = true;
  }
}

function distanceText(metres: number, t: Translate): string {
  return metres < 1000
    ? t('meters_count', { count: Math.round(metres) })
    : t('km_value', { km: (metres / 1000).toFixed(1) });
}
