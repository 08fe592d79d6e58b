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

/** The stored text of a list: a JSON array, or an error saying why it cannot be read. */
function parseList<K extends ListName>(name: K, text: string): FavouritesState[K] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('not a JSON array');
  const read = READERS[name];
  const items = parsed.map((item) => read(item));
  if (items.some((item) => item === null)) throw new TypeError('an entry of an unknown shape');
  return items as unknown as FavouritesState[K];
}

const sameStops = (a: SavedJourney, b: SavedJourney) =>
  a.from.id === b.from.id && a.to.id === b.to.id;
const sameJourney = (a: SavedJourney, b: SavedJourney) =>
  sameStops(a, b) && savedPreference(a) === savedPreference(b);

const saved = (stop: Pick<BusStop, 'id' | 'name'>): SavedStop => ({ id: stop.id, name: stop.name });

export type FavouritesPorts = Pick<Platform, 'preferences' | 'log'>;

/**
 * Favourite stops, lines and journeys, and the recent journeys: on the device
 * only, through the preference store, one key per list. A list whose stored
 * value cannot be read is logged and starts empty; the other lists are not
 * touched. A list the store itself failed to read is read again before it is
 * written, so a passing store failure never overwrites what is kept.
 */
export class FavouritesService {
  private state: FavouritesState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  /** Lists whose read failed in the store (not an unreadable value): read again before writing. */
  private readonly unread = new Set<ListName>();
  /** Writes of each list in the order they were made. */
  private writing: Promise<void> = Promise.resolve();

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

  /** Reads every list once; later calls answer the same reading. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const change: Partial<Record<ListName, unknown>> = {};
      for (const name of Object.keys(KEYS) as ListName[]) {
        const list = await this.read(name);
        if (list !== null) change[name] = list;
      }
      this.set(change as Partial<FavouritesState>);
    })();
    return this.loading;
  }

  private async read<K extends ListName>(name: K): Promise<FavouritesState[K] | null> {
    const key = KEYS[name];
    let text: string | null;
    try {
      text = await this.ports.preferences.getString(key);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) {
        this.unread.add(name);
        this.ports.log.log(`❌ Could not read ${key}: ${errorText(error)}`);
        return null;
      }
      this.ports.log.log(`⚠️ Unreadable ${key} ignored: ${errorText(error)}`);
      return null;
    }
    this.unread.delete(name);
    if (text === null) return null;
    try {
      return parseList(name, text);
    } catch (error) {
      this.ports.log.log(`⚠️ Unreadable ${key} ignored: ${errorText(error)}`);
      return null;
    }
  }

  /** Changes one list and stores it; the change shows at once. */
  private async change<K extends ListName>(
    name: K,
    update: (list: FavouritesState[K]) => FavouritesState[K],
  ): Promise<void> {
    await this.load();
    if (this.unread.has(name)) {
      const list = await this.read(name);
      if (this.unread.has(name)) {
        this.ports.log.log(`❌ Not saved: ${KEYS[name]} could not be read`);
        return;
      }
      if (list !== null) this.set({ [name]: list } as Partial<FavouritesState>);
    }
    const next = update(this.state[name]);
    this.set({ [name]: next } as Partial<FavouritesState>);
    const key = KEYS[name];
    const text = JSON.stringify(next);
    this.writing = this.writing.then(() =>
      this.ports.preferences.setString(key, text).catch((error: unknown) => {
        this.ports.log.log(`❌ Could not save ${key}: ${errorText(error)}`);
      }),
    );
    await this.writing;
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

  /** Adds the stop at the end of the favourites, or removes it. */
  toggleStop(stop: Pick<BusStop, 'id' | 'name'>): Promise<void> {
    return this.change('stops', (stops) =>
      stops.some((s) => s.id === stop.id)
        ? stops.filter((s) => s.id !== stop.id)
        : [...stops, saved(stop)],
    );
  }

  toggleLine(bus: string): Promise<void> {
    return this.change('lines', (lines) =>
      lines.includes(bus) ? lines.filter((l) => l !== bus) : [...lines, bus],
    );
  }

  /** Each choice of a journey is a favourite of its own. */
  toggleJourney(
    from: Pick<BusStop, 'id' | 'name'>,
    to: Pick<BusStop, 'id' | 'name'>,
    preference: JourneyPreference = 'fewestChanges',
  ) {
    const journey = savedJourney(from, to, preference);
    return this.change('journeys', (journeys) =>
      journeys.some((j) => sameJourney(j, journey))
        ? journeys.filter((j) => !sameJourney(j, journey))
        : [...journeys, journey],
    );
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
  ) {
    const journey = savedJourney(from, to, preference);
    return this.change('recent', (recent) =>
      [journey, ...recent.filter((j) => !sameStops(j, journey))].slice(0, MAX_RECENT_JOURNEYS),
    );
  }

  clearRecentJourneys(): Promise<void> {
    return this.change('recent', () => []);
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
