/**
 * Turns a GTFS feed (the zip an operator publishes) into the app's network
 * document: one stop per boarding place, one line per route with the stop
 * sequence of its most frequent trip. Everything left out is reported with
 * its reason; a feed that yields no stops or no lines is refused.
 */
import { readStopTranslations } from './translations';
import { Readable } from 'node:stream';
import { parse } from 'csv-parse';
import {
  BusData,
  BusRoute,
  BusStop,
  busDataToJsonText,
  parseBusDataDocument,
} from '../../src/domain/bus_data';
import { placeProblem } from '../sample_network/checks';
import {
  UnreadableZipError,
  ZipEntryTooLargeError,
  checkDeclaredSize,
  entryChunks,
  readZipDirectory,
  type ZipEntry,
} from './zip';

/** The feed cannot be turned into a network; nothing is written. */
export class GtfsImportError extends Error {
  constructor(
    message: string,
    /** What had been left out when the feed was refused, one line per record, with the reason. */
    public dropped: readonly string[] = [],
  ) {
    super(message);
    this.name = 'GtfsImportError';
  }
}

export interface GtfsImport {
  /** The document's text, as the app reads it. */
  text: string;
  data: BusData;
  /** One line per record left out, with the reason. */
  dropped: string[];
  /** How the ids were chosen. */
  notes: string[];
}

export interface GtfsImportOptions {
  /**
   * The most bytes any file of the zip may declare or inflate to. A city's
   * stop_times.txt is tens of megabytes; a zip bomb is refused at this size
   * rather than when the memory runs out.
   */
  maxFileBytes?: number;
}

export const DEFAULT_MAX_FILE_MB = 256;

type Row = Record<string, string>;

/** Far longer than any row of a real feed (a stop with a long description is a few hundred characters). */
const MAX_ROW_CHARS = 1 << 20;

const REQUIRED_FILES = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'] as const;

/** The columns without which a file's rows cannot be told apart or joined. */
const REQUIRED_COLUMNS: Record<
  (typeof REQUIRED_FILES)[number] | 'translations.txt',
  readonly string[]
> = {
  'translations.txt': ['table_name', 'field_name', 'language', 'translation'],
  'stops.txt': ['stop_id'],
  'routes.txt': ['route_id'],
  'trips.txt': ['route_id', 'trip_id'],
  'stop_times.txt': ['trip_id', 'stop_id', 'stop_sequence'],
};

/** The files GTFS defines; where they stand in the zip tells where the feed is. */
const GTFS_FILES = new Set(
  [
    'agency',
    'stops',
    'routes',
    'trips',
    'stop_times',
    'calendar',
    'calendar_dates',
    'fare_attributes',
    'fare_rules',
    'timeframes',
    'rider_categories',
    'fare_media',
    'fare_products',
    'fare_leg_rules',
    'fare_leg_join_rules',
    'fare_transfer_rules',
    'areas',
    'stop_areas',
    'networks',
    'route_networks',
    'shapes',
    'frequencies',
    'transfers',
    'pathways',
    'levels',
    'location_groups',
    'location_group_stops',
    'booking_rules',
    'translations',
    'feed_info',
    'attributions',
  ].map((name) => `${name}.txt`),
);

const unreadable = (error: unknown): never => {
  if (error instanceof UnreadableZipError) {
    throw new GtfsImportError(`The feed is not a readable zip file: ${error.message}`);
  }
  if (error instanceof ZipEntryTooLargeError) {
    throw new GtfsImportError(`${error.message} (the limit is set with --max-file-mb)`);
  }
  throw error;
};

/** The feed's files, checked whole before any is read. */
class Feed {
  private constructor(
    private readonly zip: Uint8Array,
    private readonly files: Map<string, ZipEntry>,
    private readonly limit: number,
  ) {}

  /**
   * Finds the feed in the zip (at its root or in one folder), then checks
   * every entry's size and CRC-32 without keeping its bytes, so that a
   * damaged zip is refused as such rather than read as a wrong network.
   */
  static async open(zip: Uint8Array, limit: number): Promise<Feed> {
    let entries: ZipEntry[] = [];
    try {
      entries = readZipDirectory(zip);
    } catch (error) {
      unreadable(error);
    }
    const seen = new Set<string>();
    for (const entry of entries) {
      if (seen.has(entry.name)) {
        throw new GtfsImportError(`The zip holds ${entry.name} more than once`);
      }
      seen.add(entry.name);
    }
    const files = new Map<string, ZipEntry>();
    const folders = new Set<string>();
    for (const entry of entries) {
      if (entry.name.startsWith('__MACOSX/')) continue;
      const slash = entry.name.lastIndexOf('/');
      const base = entry.name.slice(slash + 1);
      if (!GTFS_FILES.has(base)) continue;
      folders.add(entry.name.slice(0, slash + 1));
      files.set(base, entry);
    }
    if (folders.size > 1) {
      const places = [...folders].map((f) => f || 'the root').join(', ');
      throw new GtfsImportError(
        `The zip holds feed files in ${folders.size} places (${places}); it must hold one feed, at its root or in one folder`,
      );
    }
    const missing = REQUIRED_FILES.filter((f) => !files.has(f));
    if (missing.length > 0) {
      throw new GtfsImportError(`The feed has no ${missing.join(', ')}`);
    }
    try {
      for (const entry of entries) checkDeclaredSize(entry, limit);
      for (const entry of entries) for await (const _ of entryChunks(zip, entry, limit));
    } catch (error) {
      unreadable(error);
    }
    return new Feed(zip, files, limit);
  }

  /** The file as text, chunk by chunk, so that no file is held whole. */
  private async *text(name: string): AsyncGenerator<string> {
    const entry = this.files.get(name);
    if (!entry) return;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const notUtf8 = () => new GtfsImportError(`${name} is not UTF-8 text, as GTFS requires`);
    try {
      for await (const chunk of entryChunks(this.zip, entry, this.limit)) {
        let text: string;
        try {
          text = decoder.decode(chunk, { stream: true });
        } catch {
          throw notUtf8();
        }
        yield text;
      }
      try {
        yield decoder.decode();
      } catch {
        throw notUtf8();
      }
    } catch (error) {
      if (error instanceof GtfsImportError) throw error;
      unreadable(error);
    }
  }

  /** One CSV file of the feed row by row, each row by its header's column names. */
  async *rows(name: keyof typeof REQUIRED_COLUMNS): AsyncGenerator<Row> {
    const parser = parse({
      bom: true,
      columns: (header: string[]) => {
        const columns = header.map((h) => h.trim());
        const missing = REQUIRED_COLUMNS[name].filter((c) => !columns.includes(c));
        if (missing.length > 0) {
          throw new GtfsImportError(`${name} has no ${missing.join(', ')} column`);
        }
        return columns;
      },
      skip_empty_lines: true,
      trim: true,
      relax_column_count: true,
      // Rows are read one at a time; a "row" of hundreds of megabytes would be held whole.
      max_record_size: MAX_ROW_CHARS,
    });
    const source = Readable.from(this.text(name));
    source.on('error', (error) => parser.destroy(error));
    source.pipe(parser);
    try {
      for await (const row of parser) yield row as Row;
    } catch (error) {
      if (error instanceof GtfsImportError) throw error;
      throw new GtfsImportError(
        `${name} is not valid CSV: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      source.destroy();
    }
  }
}

const field = (row: Row, name: string) => (row[name] ?? '').trim();

/** A GTFS id the document can keep as it is: a positive integer written without leading zeros. */
const isIntegerId = (id: string) => /^[1-9]\d*$/.test(id) && Number.isSafeInteger(Number(id));

/** A coordinate as GTFS writes one: plain decimal degrees (no hexadecimal, exponent or words). */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

interface FeedStop {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

async function readStops(feed: Feed, dropped: string[]) {
  const boarding: FeedStop[] = [];
  /** A boarding area's platform, so that trips that name the area board at the platform. */
  const boardingAreas = new Map<string, string>();
  const seen = new Set<string>();
  let count = 0;
  for await (const row of feed.rows('stops.txt')) {
    count++;
    const id = field(row, 'stop_id');
    const name = field(row, 'stop_name');
    const type = field(row, 'location_type') || '0';
    if (!id) {
      dropped.push(`stop on row ${count + 1} of stops.txt: it has no stop_id`);
      continue;
    }
    if (seen.has(id)) {
      dropped.push(`stop ${id}: its stop_id is used twice in stops.txt; the first is kept`);
      continue;
    }
    seen.add(id);
    if (type === '4') {
      boardingAreas.set(id, field(row, 'parent_station'));
      continue;
    }
    if (type !== '0') {
      const kind = { '1': 'a station', '2': 'an entrance or exit', '3': 'a generic node' }[type];
      dropped.push(
        `stop ${id} "${name}": ${kind ?? `location_type ${type}`}, not a boarding place` +
          (type === '1' ? ' (its platforms are kept as stops)' : ''),
      );
      continue;
    }
    const latText = field(row, 'stop_lat');
    const lngText = field(row, 'stop_lon');
    const lat = Number(latText);
    const lng = Number(lngText);
    if (
      !DECIMAL.test(latText) ||
      !DECIMAL.test(lngText) ||
      !(Math.abs(lat) <= 90) ||
      !(Math.abs(lng) <= 180)
    ) {
      dropped.push(`stop ${id} "${name}": no valid stop_lat/stop_lon`);
      continue;
    }
    if (lat === 0 && lng === 0) {
      dropped.push(`stop ${id} "${name}": placed at 0, 0, which stands for no position`);
      continue;
    }
    const place = placeProblem(lat, lng);
    if (place) {
      dropped.push(`stop ${id} "${name}": at ${lat}, ${lng}, ${place}`);
      continue;
    }
    if (!name) {
      dropped.push(`stop ${id}: it has no stop_name`);
      continue;
    }
    boarding.push({ id, name, lat, lng });
  }
  return { boarding, boardingAreas };
}

interface FeedRoute {
  id: string;
  bus: string;
}

async function readRoutes(feed: Feed, dropped: string[]) {
  const routes: FeedRoute[] = [];
  const seen = new Set<string>();
  let count = 0;
  for await (const row of feed.rows('routes.txt')) {
    count++;
    const id = field(row, 'route_id');
    const bus = field(row, 'route_short_name') || field(row, 'route_long_name');
    if (!id) {
      dropped.push(`route on row ${count + 1} of routes.txt: it has no route_id`);
      continue;
    }
    if (seen.has(id)) {
      dropped.push(`route ${id}: its route_id is used twice in routes.txt; the first is kept`);
      continue;
    }
    seen.add(id);
    if (!bus) {
      dropped.push(`route ${id}: it has neither a route_short_name nor a route_long_name`);
      continue;
    }
    routes.push({ id, bus });
  }
  return { routes, listed: seen };
}

/** Each kept route's trips, in trips.txt order; a trip_id two routes claim belongs to neither. */
async function readTrips(
  feed: Feed,
  routes: readonly FeedRoute[],
  listed: ReadonlySet<string>,
  dropped: string[],
) {
  const kept = new Set(routes.map((r) => r.id));
  const routeOf = new Map<string, string>();
  const shared = new Map<string, Set<string>>();
  let count = 0;
  for await (const row of feed.rows('trips.txt')) {
    count++;
    const route = field(row, 'route_id');
    const trip = field(row, 'trip_id');
    if (!trip) {
      dropped.push(`trip on row ${count + 1} of trips.txt: it has no trip_id`);
      continue;
    }
    const first = routeOf.get(trip);
    if (first === undefined) {
      routeOf.set(trip, route);
    } else if (first === route) {
      dropped.push(`trip ${trip}: listed twice in trips.txt for route ${route}; counted once`);
    } else {
      let claims = shared.get(trip);
      if (!claims) shared.set(trip, (claims = new Set([first])));
      claims.add(route);
    }
  }
  const tripsOfRoute = new Map<string, string[]>();
  for (const [trip, route] of routeOf) {
    const claims = shared.get(trip);
    if (claims) {
      dropped.push(
        `trip ${trip}: its trip_id is used by routes ${[...claims].join(', ')} in trips.txt; left out of all of them`,
      );
      continue;
    }
    if (!listed.has(route)) {
      dropped.push(`trip ${trip}: its route_id "${route}" is not in routes.txt`);
      continue;
    }
    if (!kept.has(route)) continue;
    let list = tripsOfRoute.get(route);
    if (!list) tripsOfRoute.set(route, (list = []));
    list.push(trip);
  }
  return { tripsOfRoute, known: new Set(routeOf.keys()) };
}

/** The stops of each wanted trip in stop_sequence order. */
async function readTripStops(
  feed: Feed,
  wanted: ReadonlySet<string>,
  known: ReadonlySet<string>,
  dropped: string[],
) {
  const calls = new Map<string, { seq: number; stop: string }[]>();
  const badTrips = new Set<string>();
  const unknown = new Map<string, number>();
  for await (const row of feed.rows('stop_times.txt')) {
    const trip = field(row, 'trip_id');
    if (!known.has(trip)) {
      unknown.set(trip, (unknown.get(trip) ?? 0) + 1);
      continue;
    }
    if (!wanted.has(trip) || badTrips.has(trip)) continue;
    const seqText = field(row, 'stop_sequence');
    const seq = Number(seqText);
    if (!/^\d+$/.test(seqText) || !Number.isSafeInteger(seq)) {
      dropped.push(`trip ${trip}: a stop_times.txt row has no valid stop_sequence`);
      badTrips.add(trip);
      calls.delete(trip);
      continue;
    }
    let list = calls.get(trip);
    if (!list) calls.set(trip, (list = []));
    list.push({ seq, stop: field(row, 'stop_id') });
  }
  for (const [trip, rows] of unknown) {
    dropped.push(
      trip
        ? `trip ${trip}: ${rows} stop_times.txt row(s), but trips.txt has no such trip`
        : `stop_times.txt: ${rows} row(s) have no trip_id`,
    );
  }
  const sequences = new Map<string, string[]>();
  for (const [trip, list] of calls) {
    list.sort((a, b) => a.seq - b.seq);
    const repeated = list.find((c, k) => k > 0 && list[k - 1].seq === c.seq);
    if (repeated) {
      dropped.push(`trip ${trip}: stop_sequence ${repeated.seq} is used twice in stop_times.txt`);
      continue;
    }
    sequences.set(
      trip,
      list.map((c) => c.stop),
    );
  }
  return sequences;
}

/**
 * The pattern most of a route's trips follow, a pattern and its reverse
 * counted as one: the journey planner rides every line both ways. It is
 * written in the direction more of those trips run; among equals, the one met
 * first in trips.txt.
 */
export function mostFrequentPattern(patterns: readonly (readonly string[])[]): string[] | null {
  const counts = new Map<
    string,
    { ways: Map<string, { stops: string[]; trips: number }>; trips: number }
  >();
  for (const stops of patterns) {
    const forward = stops.join('\u0000');
    const backward = [...stops].reverse().join('\u0000');
    const key = forward < backward ? forward : backward;
    let entry = counts.get(key);
    if (!entry) counts.set(key, (entry = { ways: new Map(), trips: 0 }));
    entry.trips++;
    const way = entry.ways.get(forward);
    if (way) way.trips++;
    else entry.ways.set(forward, { stops: [...stops], trips: 1 });
  }
  let best: { ways: Map<string, { stops: string[]; trips: number }>; trips: number } | null = null;
  for (const entry of counts.values()) if (!best || entry.trips > best.trips) best = entry;
  if (!best) return null;
  let way: { stops: string[]; trips: number } | null = null;
  for (const w of best.ways.values()) if (!way || w.trips > way.trips) way = w;
  return way!.stops;
}

/**
 * Reads the feed and builds the document. Throws GtfsImportError when the
 * feed is unreadable or yields no stop or no line; the error carries what
 * had been left out by then.
 */
export async function importGtfs(
  zip: Uint8Array,
  options: GtfsImportOptions = {},
): Promise<GtfsImport> {
  const dropped: string[] = [];
  try {
    return await build(zip, options.maxFileBytes ?? DEFAULT_MAX_FILE_MB * 1024 * 1024, dropped);
  } catch (error) {
    if (error instanceof GtfsImportError) error.dropped = [...dropped];
    throw error;
  }
}

async function build(zip: Uint8Array, limit: number, dropped: string[]): Promise<GtfsImport> {
  const feed = await Feed.open(zip, limit);
  const notes: string[] = [];

  const { boarding, boardingAreas } = await readStops(feed, dropped);
  if (boarding.length === 0) {
    throw new GtfsImportError('The feed has no stops: stops.txt lists no boarding place');
  }
  const { routes, listed } = await readRoutes(feed, dropped);
  if (routes.length === 0) {
    throw new GtfsImportError('The feed has no routes: routes.txt lists none that has a name');
  }
  const { tripsOfRoute, known } = await readTrips(feed, routes, listed, dropped);
  const wanted = new Set([...tripsOfRoute.values()].flat());
  const tripStops = await readTripStops(feed, wanted, known, dropped);

  const stopIndex = new Map(boarding.map((s) => [s.id, s]));
  const boardAt = (id: string) => (stopIndex.has(id) ? id : boardingAreas.get(id));

  const lines: { bus: string; stops: string[] }[] = [];
  for (const route of routes) {
    const where = `route ${route.id} "${route.bus}"`;
    const patterns: string[][] = [];
    let unusable = 0;
    for (const trip of tripsOfRoute.get(route.id) ?? []) {
      const named = tripStops.get(trip);
      if (!named) continue;
      const stops = named.map(boardAt);
      if (stops.some((s) => s === undefined || !stopIndex.has(s))) {
        unusable++;
        continue;
      }
      // A trip that names a platform and then its boarding area calls there once.
      patterns.push((stops as string[]).filter((s, k, all) => k === 0 || all[k - 1] !== s));
    }
    if (unusable > 0) {
      dropped.push(
        `${where}: ${unusable} trip(s) call at stops that are not boarding places of stops.txt`,
      );
    }
    const best = mostFrequentPattern(patterns);
    if (!best) {
      dropped.push(`${where}: it has no trip with stops`);
      continue;
    }
    if (best.length < 2) {
      dropped.push(`${where}: its most frequent trip calls at fewer than two stops`);
      continue;
    }
    lines.push({ bus: route.bus, stops: best });
  }
  if (lines.length === 0) {
    throw new GtfsImportError(
      `The feed has no routes with trips: none of its ${routes.length} route(s) gives a line`,
    );
  }

  const keepIds = boarding.every((s) => isIntegerId(s.id));
  const idOf = new Map(boarding.map((s, i) => [s.id, keepIds ? Number(s.id) : i + 1]));
  notes.push(
    keepIds
      ? 'Stop ids are the feed’s stop_id values (all are integers).'
      : `Stop ids are numbered 1 to ${boarding.length} in the order of stops.txt (some stop_id values are not integers).`,
  );

  const translated = await readStopTranslations(
    () => feed.rows('translations.txt'),
    boarding,
    dropped,
    GtfsImportError,
  );
  const records = boarding.map(
    (s) => new BusStop({ ...s, id: idOf.get(s.id)!, names: translated.get(s.id) ?? null }),
  );
  const byId = new Map(records.map((r) => [r.id, r]));
  const data = new BusData({
    stops: records,
    routes: lines.map((line) => {
      const ids = line.stops.map((s) => idOf.get(s)!);
      return new BusRoute({
        bus: line.bus,
        stops: ids,
        resolvedStops: ids.map((id) => byId.get(id)!),
      });
    }),
  });
  const text = busDataToJsonText(data);
  // What the app will read: the document must read back as built.
  const back = parseBusDataDocument(text);
  if (back.stops.length !== records.length || back.routes.length !== lines.length) {
    throw new GtfsImportError('The document does not read back as it was built');
  }
  return { text, data: back, dropped, notes };
}
