/**
 * Turns a GTFS feed (the zip an operator publishes) into the app's network
 * document: one stop per boarding place, one line per route with the stop
 * sequence of its most frequent trip. Everything left out is reported with
 * its reason; a feed that yields no stops or no lines is refused.
 */
import { readStopTranslations } from './translations';
import {
  BusData,
  BusRoute,
  BusStop,
  busDataToJsonText,
  parseBusDataDocument,
} from '../../src/domain/bus_data';
import { walkingDensityProblem } from '../../src/domain/routing';
import { placeProblem } from '../sample_network/checks';
import { Feed, GtfsImportError, type Row } from './feed';
import { DEFAULT_LIMITS, ReportList, type FeedLimits } from './limits';
import { mostFrequentPattern } from './patterns';

export { GtfsImportError } from './feed';
export { DEFAULT_MAX_FILE_MB, DEFAULT_MAX_TOTAL_MB } from './limits';
export { mostFrequentPattern } from './patterns';

export interface GtfsImport {
  /** The document's text, as the app reads it. */
  text: string;
  data: BusData;
  /** One line per record left out, with the reason. */
  dropped: string[];
  /** How the ids were chosen. */
  notes: string[];
}

/**
 * The limits of tools/gtfs/limits.ts. A city's stop_times.txt is tens of
 * megabytes; a zip bomb is refused at the file or total size rather than when
 * the memory runs out.
 */
export type GtfsImportOptions = Partial<FeedLimits>;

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

/**
 * The places of each wanted trip in stop_sequence order, each the position in
 * the stop list of the boarding place `placeOf` gives for its stop_id (-1 for
 * none). Kept as plain numbers, two per row: a feed holds millions of rows.
 */
async function readTripStops(
  feed: Feed,
  wanted: ReadonlySet<string>,
  known: ReadonlySet<string>,
  placeOf: (stopId: string) => number,
  limits: FeedLimits,
  dropped: string[],
) {
  /** seq, place, seq, place, … in file order. */
  const calls = new Map<string, number[]>();
  const badTrips = new Set<string>();
  const unknown = new Map<string, number>();
  let unlistedRows = 0;
  for await (const row of feed.rows('stop_times.txt')) {
    const trip = field(row, 'trip_id');
    if (!known.has(trip)) {
      if (unknown.has(trip) || unknown.size < limits.maxReported) {
        unknown.set(trip, (unknown.get(trip) ?? 0) + 1);
      } else {
        unlistedRows++;
      }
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
    if (list.length >= 2 * limits.maxTripStops) {
      dropped.push(
        `trip ${trip}: more than ${limits.maxTripStops} stop_times.txt rows, more than any trip calls at; left out`,
      );
      badTrips.add(trip);
      calls.delete(trip);
      continue;
    }
    list.push(seq, placeOf(field(row, 'stop_id')));
  }
  for (const [trip, rows] of unknown) {
    dropped.push(
      trip
        ? `trip ${trip}: ${rows} stop_times.txt row(s), but trips.txt has no such trip`
        : `stop_times.txt: ${rows} row(s) have no trip_id`,
    );
  }
  if (unlistedRows > 0) {
    dropped.push(
      `stop_times.txt: ${unlistedRows} more row(s) name trips that trips.txt does not list`,
    );
  }
  const sequences = new Map<string, number[]>();
  // Each trip's rows are let go as its sequence is made, to hold one copy at a time.
  for (const [trip, list] of calls) {
    calls.delete(trip);
    const order = Array.from({ length: list.length / 2 }, (_, k) => 2 * k);
    order.sort((a, b) => list[a] - list[b]);
    const repeated = order.find((at, k) => k > 0 && list[order[k - 1]] === list[at]);
    if (repeated !== undefined) {
      dropped.push(`trip ${trip}: stop_sequence ${list[repeated]} is used twice in stop_times.txt`);
      continue;
    }
    sequences.set(
      trip,
      order.map((at) => list[at + 1]),
    );
  }
  return sequences;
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
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  const limits: FeedLimits = { ...DEFAULT_LIMITS, ...Object.fromEntries(given) };
  limits.maxRows = { ...DEFAULT_LIMITS.maxRows, ...options.maxRows };
  const dropped = ReportList.upTo(limits.maxReported);
  try {
    const result = await build(zip, limits, dropped);
    return { ...result, dropped: dropped.lines() };
  } catch (error) {
    if (error instanceof GtfsImportError) error.dropped = dropped.lines();
    throw error;
  }
}

async function build(zip: Uint8Array, limits: FeedLimits, dropped: ReportList) {
  const feed = Feed.open(zip, limits, dropped);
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
  const stopIndex = new Map(boarding.map((s, i) => [s.id, i]));
  // A trip that names a boarding area boards at its platform.
  const placeOf = (id: string) =>
    stopIndex.get(id) ?? stopIndex.get(boardingAreas.get(id) ?? '') ?? -1;
  const tripStops = await readTripStops(feed, wanted, known, placeOf, limits, dropped);

  const lines: { bus: string; stops: string[] }[] = [];
  for (const route of routes) {
    const where = `route ${route.id} "${route.bus}"`;
    let unusable = 0;
    // One trip at a time, each let go once counted: a feed may have a million.
    function* patterns() {
      for (const trip of tripsOfRoute.get(route.id) ?? []) {
        const places = tripStops.get(trip);
        if (!places) continue;
        tripStops.delete(trip);
        if (places.some((p) => p < 0)) {
          unusable++;
          continue;
        }
        // A trip that names a platform and then its boarding area calls there once.
        const stops = places.map((p) => boarding[p].id);
        yield stops.filter((s, k, all) => k === 0 || all[k - 1] !== s);
      }
    }
    const best = mostFrequentPattern(patterns());
    if (unusable > 0) {
      dropped.push(
        `${where}: ${unusable} trip(s) call at stops that are not boarding places of stops.txt`,
      );
    }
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

  const calls = lines.reduce((sum, line) => sum + line.stops.length, 0);
  if (calls > limits.maxLineStops) {
    throw new GtfsImportError(
      `The lines list ${calls} stops in all, more than the ${limits.maxLineStops} a network the app reads may list`,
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
  // The app refuses a network it could not plan journeys on; so does the import, before writing.
  const density = walkingDensityProblem(records);
  if (density) throw new GtfsImportError(`The network cannot be used by the app: ${density}`);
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
  return { text, data: back, notes };
}
