import type { BusStop } from '../domain/bus_data';
import type { JourneyPreference } from '../domain/routing/index';
import { errorText, type Platform } from '../platform/index';
import { PreferenceTypeError } from '../platform/preferences';

/**
 * The stored keys of favourites and recent journeys. Each holds a JSON text;
 * the version in the name changes only with a new format, so an older app's
 * value is never misread.
 */
export const FAVOURITE_STOPS_KEY = 'favourite_stops_v1';
export const FAVOURITE_LINES_KEY = 'favourite_lines_v1';
export const FAVOURITE_JOURNEYS_KEY = 'favourite_journeys_v1';
export const RECENT_JOURNEYS_KEY = 'recent_journeys_v1';

export const MAX_RECENT_JOURNEYS = 5;

/**
 * A stop as it is remembered: by id, which survives a network update, with
 * the name it had, shown when the stop is gone from the network.
 */
export interface SavedStop {
  readonly id: number;
  readonly name: string;
}

/**
 * A journey as it is remembered. The journey that walks least is stored with
 * `"prefer": "walk"`; an entry without it (every entry an earlier version
 * wrote) is the journey with the fewest changes, and an earlier version reads
 * the stops of either alike.
 */
export interface SavedJourney {
  readonly from: SavedStop;
  readonly to: SavedStop;
  readonly prefer?: 'walk';
}

/** The choice a saved journey remembers. */
export function savedPreference(journey: SavedJourney): JourneyPreference {
  return journey.prefer === 'walk' ? 'leastWalking' : 'fewestChanges';
}

function savedJourney(
  from: Pick<BusStop, 'id' | 'name'>,
  to: Pick<BusStop, 'id' | 'name'>,
  preference: JourneyPreference,
): SavedJourney {
  const journey = { from: saved(from), to: saved(to) };
  return preference === 'leastWalking' ? { ...journey, prefer: 'walk' } : journey;
}

export interface FavouritesState {
  readonly stops: readonly SavedStop[];
  /** Lines by their `bus` name. */
  readonly lines: readonly string[];
  readonly journeys: readonly SavedJourney[];
  /** The last journeys planned, newest first. */
  readonly recent: readonly SavedJourney[];
}

type ListName = keyof FavouritesState;

const KEYS: Record<ListName, string> = {
  stops: FAVOURITE_STOPS_KEY,
  lines: FAVOURITE_LINES_KEY,
  journeys: FAVOURITE_JOURNEYS_KEY,
  recent: RECENT_JOURNEYS_KEY,
};

const EMPTY: FavouritesState = { stops: [], lines: [], journeys: [], recent: [] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readStop(value: unknown): SavedStop | null {
  if (!isRecord(value)) return null;
  const { id, name } = value;
  return Number.isSafeInteger(id) && typeof name === 'string' ? { id: id as number, name } : null;
}

function readJourney(value: unknown): SavedJourney | null {
  if (!isRecord(value)) return null;
  const from = readStop(value.from);
  const to = readStop(value.to);
  if (!from || !to) return null;
  // A choice this version does not know is read as none: the journey itself stays.
  return value.prefer === 'walk' ? { from, to, prefer: 'walk' } : { from, to };
}

const READERS: { [K in ListName]: (value: unknown) => FavouritesState[K][number] | null } = {
  stops: readStop,
  lines: (value) => (typeof value === 'string' ? value : null),
  journeys: readJourney,
  recent: readJourney,
};

/** How many entries of each list are read and shown; what is stored beyond stays stored. */
export const LIST_CAPS: Record<ListName, number> = {
  stops: 200,
  lines: 200,
  journeys: 200,
  recent: MAX_RECENT_JOURNEYS,
};

/** The key a stored value that could not be read whole is kept under before its list is rewritten. */
export const unreadableKey = (key: string): string => `${key}_unreadable`;

/** At most this many unreadable values of one list are kept aside. */
const ASIDE_SLOTS = 20;

/** A list as stored: every readable entry, and whether the stored value was read whole. */
interface StoredList<K extends ListName> {
  readonly entries: FavouritesState[K];
  /** The stored text, when something of it could not be read (it is kept aside before a write). */
  readonly unreadable: string | null;
}

/**
 * A list's stored text: the readable entries of a JSON array; `dropped`
 * counts the entries that could not be read.
 */
function parseList<K extends ListName>(
  name: K,
  text: string,
): { entries: FavouritesState[K]; dropped: number } {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('not a JSON array');
  const read = READERS[name];
  const entries = [];
  for (const item of parsed as unknown[]) {
    const entry = read(item);
    if (entry !== null) entries.push(entry);
  }
  return {
    entries: entries as unknown as FavouritesState[K],
    dropped: parsed.length - entries.length,
  };
}

const sameStops = (a: SavedJourney, b: SavedJourney) =>
  a.from.id === b.from.id && a.to.id === b.to.id;
const sameJourney = (a: SavedJourney, b: SavedJourney) =>
  sameStops(a, b) && savedPreference(a) === savedPreference(b);

const saved = (stop: Pick<BusStop, 'id' | 'name'>): SavedStop => ({ id: stop.id, name: stop.name });

export type FavouritesPorts = Pick<Platform, 'preferences' | 'log'>;

/**
 * What became of a change: stored; not stored, the list shown as it was
 * (`failed`); or refused because the list already holds as many entries as
 * are kept (`full`).
 */
export type ChangeOutcome = 'saved' | 'failed' | 'full';

/** One change of a list, applied to the list as stored at the moment it is written. */
type Change<K extends ListName> = (
  list: FavouritesState[K],
) => FavouritesState[K] | 'full' | 'unchanged';

/**
 * Favourite stops, lines and journeys, and the recent journeys: on the device
 * only, through the preference store, one key per list. Each change reads the
 * stored list again and applies itself to it (one entry added or removed), so
 * another window's changes are kept; other windows' changes show here as they
 * are made. An entry that cannot be read is left out and logged; a stored value
 * that could not be read whole is kept aside under its own key before its list
 * is written again. A list is read up to its cap; the rest stays stored.
 */
export class FavouritesService {
  private state: FavouritesState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  /** Reads and writes of the lists, one at a time in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();
  private stopWatching: (() => void) | null = null;

  constructor(private readonly ports: FavouritesPorts) {}

  readonly getState = (): FavouritesState => this.state;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<FavouritesState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private setList<K extends ListName>(name: K, list: FavouritesState[K]): void {
    this.set({ [name]: list.slice(0, LIST_CAPS[name]) } as Partial<FavouritesState>);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Reads every list once, then follows other windows' changes; later calls answer the same reading. */
  load(): Promise<void> {
    this.loading ??= this.serially(async () => {
      for (const name of Object.keys(KEYS) as ListName[]) {
        const list = await this.read(name);
        if (list !== null) this.setList(name, list.entries);
      }
      this.stopWatching ??= this.ports.preferences.watch((key) => this.onStoreChanged(key));
    });
    return this.loading;
  }

  /** Stops following other windows' changes. */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private onStoreChanged(key: string | null): void {
    for (const name of Object.keys(KEYS) as ListName[]) {
      if (key !== null && key !== KEYS[name]) continue;
      void this.serially(async () => {
        const list = await this.read(name);
        if (list !== null) this.setList(name, list.entries);
      });
    }
  }

  /** The list as stored; null when the store itself could not be read (logged). */
  private async read<K extends ListName>(name: K): Promise<StoredList<K> | null> {
    const key = KEYS[name];
    const prefs = this.ports.preferences;
    let text: string | null;
    try {
      text = await prefs.getString(key);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) {
        this.ports.log.log(`❌ Could not read ${key}: ${errorText(error)}`);
        return null;
      }
      this.ports.log.log(`⚠️ Unreadable ${key} ignored: ${errorText(error)}`);
      try {
        return {
          entries: [] as unknown as FavouritesState[K],
          unreadable: await prefs.getRaw(key),
        };
      } catch (rawError) {
        this.ports.log.log(`❌ Could not read ${key}: ${errorText(rawError)}`);
        return null;
      }
    }
    if (text === null) return { entries: [] as unknown as FavouritesState[K], unreadable: null };
    let list: { entries: FavouritesState[K]; dropped: number };
    try {
      list = parseList(name, text);
    } catch (error) {
      this.ports.log.log(`⚠️ Unreadable ${key} ignored: ${errorText(error)}`);
      return { entries: [] as unknown as FavouritesState[K], unreadable: `s:${text}` };
    }
    if (list.dropped > 0) {
      this.ports.log.log(`⚠️ ${key}: ${list.dropped} unreadable entries left out`);
    }
    const cap = LIST_CAPS[name];
    if (list.entries.length > cap) {
      this.ports.log.log(
        `⚠️ ${key}: ${list.entries.length} entries stored, the first ${cap} are shown`,
      );
    }
    return { entries: list.entries, unreadable: list.dropped > 0 ? `s:${text}` : null };
  }

  /**
   * Keeps an unreadable stored value under its own key, once: the first free
   * `…_unreadable` slot, or the one already holding the same value.
   */
  private async keepAside(key: string, raw: string): Promise<void> {
    const prefs = this.ports.preferences;
    for (let slot = 1; slot <= ASIDE_SLOTS; slot++) {
      const aside = slot === 1 ? unreadableKey(key) : `${unreadableKey(key)}_${slot}`;
      const kept = await prefs.getRaw(aside);
      if (kept === `s:${raw}`) return;
      if (kept !== null) continue;
      await prefs.setString(aside, raw);
      this.ports.log.log(`⚠️ Unreadable ${key} kept as ${aside}`);
      return;
    }
    throw new Error(`no free place to keep the unreadable ${key}`);
  }

  /**
   * Shows the change at once, then applies it to the list as stored and
   * writes that. A change that cannot be stored is taken back.
   */
  private async change<K extends ListName>(name: K, change: Change<K>): Promise<ChangeOutcome> {
    await this.load();
    const key = KEYS[name];
    const shown = this.state[name];
    const hoped = change(shown);
    if (hoped !== 'full' && hoped !== 'unchanged') this.setList(name, hoped);
    return this.serially(async () => {
      const stored = await this.read(name);
      if (stored === null) {
        this.ports.log.log(`❌ Not saved: ${key} could not be read`);
        this.set({ [name]: shown } as Partial<FavouritesState>);
        return 'failed';
      }
      const next = change(stored.entries);
      if (next === 'full' || next === 'unchanged') {
        this.setList(name, stored.entries);
        if (next === 'full') this.ports.log.log(`⚠️ Not saved: ${key} is full`);
        return next === 'full' ? 'full' : 'saved';
      }
      try {
        if (stored.unreadable !== null) await this.keepAside(key, stored.unreadable);
        await this.ports.preferences.setString(key, JSON.stringify(next));
      } catch (error) {
        this.ports.log.log(`❌ Could not save ${key}: ${errorText(error)}`);
        this.setList(name, stored.entries);
        return 'failed';
      }
      this.setList(name, next);
      return 'saved';
    });
  }

  isFavouriteStop(stopId: number): boolean {
    return this.state.stops.some((s) => s.id === stopId);
  }

  isFavouriteLine(bus: string): boolean {
    return this.state.lines.includes(bus);
  }

  isFavouriteJourney(
    from: SavedStop,
    to: SavedStop,
    preference: JourneyPreference = 'fewestChanges',
  ): boolean {
    const journey = savedJourney(from, to, preference);
    return this.state.journeys.some((j) => sameJourney(j, journey));
  }

  /**
   * Adds the entry at the end of its list, or removes it, as the list shown
   * has it: a star tapped on means "add", whatever another window did since.
   */
  private toggle<K extends 'stops' | 'lines' | 'journeys'>(
    name: K,
    entry: FavouritesState[K][number],
    same: (a: FavouritesState[K][number], b: FavouritesState[K][number]) => boolean,
  ): Promise<ChangeOutcome> {
    type List = FavouritesState[K];
    const adding = !this.state[name].some((e) => same(e, entry));
    return this.change(name, (list: List) => {
      const has = list.some((e) => same(e, entry));
      if (adding) {
        if (has) return 'unchanged';
        return list.length >= LIST_CAPS[name] ? 'full' : ([...list, entry] as List);
      }
      return has ? (list.filter((e) => !same(e, entry)) as List) : 'unchanged';
    });
  }

  /** Adds the stop at the end of the favourites, or removes it. */
  toggleStop(stop: Pick<BusStop, 'id' | 'name'>): Promise<ChangeOutcome> {
    return this.toggle('stops', saved(stop), (a, b) => a.id === b.id);
  }

  toggleLine(bus: string): Promise<ChangeOutcome> {
    return this.toggle('lines', bus, (a, b) => a === b);
  }

  /** Each choice of a journey is a favourite of its own. */
  toggleJourney(
    from: Pick<BusStop, 'id' | 'name'>,
    to: Pick<BusStop, 'id' | 'name'>,
    preference: JourneyPreference = 'fewestChanges',
  ): Promise<ChangeOutcome> {
    return this.toggle('journeys', savedJourney(from, to, preference), sameJourney);
  }

  /**
   * A journey just planned, or its other choice just taken: first among the
   * recent ones, once for its two stops with the choice last made, at most
   * five kept.
   */
  recordJourney(
    from: Pick<BusStop, 'id' | 'name'>,
    to: Pick<BusStop, 'id' | 'name'>,
    preference: JourneyPreference = 'fewestChanges',
  ): Promise<ChangeOutcome> {
    const journey = savedJourney(from, to, preference);
    return this.change('recent', (recent) =>
      [journey, ...recent.filter((j) => !sameStops(j, journey))].slice(0, MAX_RECENT_JOURNEYS),
    );
  }

  clearRecentJourneys(): Promise<ChangeOutcome> {
    return this.change('recent', (recent) => (recent.length === 0 ? 'unchanged' : []));
  }
}

/**
 * A remembered stop as the current network has it: the stop itself, or null
 * when the network no longer holds that id (shown greyed with its saved name).
 */
export function resolveSavedStop(
  stop: SavedStop,
  byId: ReadonlyMap<number, BusStop>,
): BusStop | null {
  return byId.get(stop.id) ?? null;
}
