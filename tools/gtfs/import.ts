/**
 * Turns a GTFS feed (the zip an operator publishes) into the app's network
 * document: one stop per boarding place, one line per route with the stop
 * sequence of its most frequent trip. Everything left out is reported with
 * its reason; a feed that yields no stops or no lines is refused.
 */
import { Readable } from 'node:stream';
import { parse } from 'csv-parse';
import { unzipSync } from 'fflate';
import {
  BusData,
  BusRoute,
  BusStop,
  busDataToJsonText,
  parseBusDataDocument,
} from '../../src/domain/bus_data';

/** The feed cannot be turned into a network; nothing is written. */
export class GtfsImportError extends Error {
  constructor(message: string) {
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

type Row = Record<string, string>;

const REQUIRED_FILES = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'] as const;

/** The feed's files by name; a zip of the folder holding them is accepted too. */
function feedFiles(zip: Uint8Array): Map<string, Uint8Array> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip, { filter: (file) => /(^|\/)[a-z_]+\.txt$/.test(file.name) });
  } catch (error) {
    throw new GtfsImportError(
      `The feed is not a readable zip file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const files = new Map<string, Uint8Array>();
  const names = Object.keys(entries);
  const atRoot = names.some((n) => n === 'stops.txt');
  for (const name of names) {
    const parts = name.split('/');
    if (atRoot ? parts.length === 1 : parts.length === 2 && !name.startsWith('__MACOSX/')) {
      files.set(parts[parts.length - 1], entries[name]);
    }
  }
  const missing = REQUIRED_FILES.filter((f) => !files.has(f));
  if (missing.length > 0) {
    throw new GtfsImportError(`The feed has no ${missing.join(', ')}`);
  }
  return files;
}

/** Reads one CSV file of the feed row by row, each row by its header's column names. */
async function* rows(files: Map<string, Uint8Array>, name: string): AsyncGenerator<Row> {
  const bytes = files.get(name);
  if (!bytes) return;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new GtfsImportError(`${name} is not UTF-8 text, as GTFS requires`);
  }
  const parser = Readable.from([text]).pipe(
    parse({
      bom: true,
      columns: (header: string[]) => header.map((h) => h.trim()),
      skip_empty_lines: true,
      trim: true,
      relax_column_count: true,
    }),
  );
  try {
    for await (const row of parser) yield row as Row;
  } catch (error) {
    throw new GtfsImportError(
      `${name} is not valid CSV: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

const field = (row: Row, name: string) => (row[name] ?? '').trim();

/** A GTFS id the document can keep as it is: a positive integer written without leading zeros. */
const isIntegerId = (id: string) => /^[1-9]\d*$/.test(id) && Number.isSafeInteger(Number(id));

interface FeedStop {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

async function readStops(files: Map<string, Uint8Array>, dropped: string[]) {
  const boarding: FeedStop[] = [];
  /** A boarding area's platform, so that trips that name the area board at the platform. */
  const boardingAreas = new Map<string, string>();
  const seen = new Set<string>();
  let count = 0;
  for await (const row of rows(files, 'stops.txt')) {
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
    const lat = Number(field(row, 'stop_lat'));
    const lng = Number(field(row, 'stop_lon'));
    if (
      field(row, 'stop_lat') === '' ||
      field(row, 'stop_lon') === '' ||
      !(Math.abs(lat) <= 90) ||
      !(Math.abs(lng) <= 180)
    ) {
      dropped.push(`stop ${id} "${name}": no valid stop_lat/stop_lon`);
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

async function readRoutes(files: Map<string, Uint8Array>, dropped: string[]) {
  const routes: FeedRoute[] = [];
  const seen = new Set<string>();
  for await (const row of rows(files, 'routes.txt')) {
    const id = field(row, 'route_id');
    const bus = field(row, 'route_short_name') || field(row, 'route_long_name');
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
  return routes;
}

/** Each trip's stops in stop_sequence order. */
async function readTripStops(files: Map<string, Uint8Array>, dropped: string[]) {
  const calls = new Map<string, { seq: number; stop: string }[]>();
  const badTrips = new Set<string>();
  for await (const row of rows(files, 'stop_times.txt')) {
    const trip = field(row, 'trip_id');
    const seq = Number(field(row, 'stop_sequence'));
    if (!Number.isInteger(seq) || seq < 0 || field(row, 'stop_sequence') === '') {
      if (!badTrips.has(trip)) {
        dropped.push(`trip ${trip}: a stop_times.txt row has no valid stop_sequence`);
        badTrips.add(trip);
      }
      continue;
    }
    let list = calls.get(trip);
    if (!list) calls.set(trip, (list = []));
    list.push({ seq, stop: field(row, 'stop_id') });
  }
  for (const trip of badTrips) calls.delete(trip);
  const sequences = new Map<string, string[]>();
  for (const [trip, list] of calls) {
    list.sort((a, b) => a.seq - b.seq);
    sequences.set(
      trip,
      list.map((c) => c.stop),
    );
  }
  return sequences;
}

/**
 * Reads the feed and builds the document. Throws GtfsImportError when the
 * feed is unreadable or yields no stop or no line.
 */
export async function importGtfs(zip: Uint8Array): Promise<GtfsImport> {
  const files = feedFiles(zip);
  const dropped: string[] = [];
  const notes: string[] = [];

  const { boarding, boardingAreas } = await readStops(files, dropped);
  if (boarding.length === 0) {
    throw new GtfsImportError('The feed has no stops: stops.txt lists no boarding place');
  }
  const routes = await readRoutes(files, dropped);
  if (routes.length === 0) {
    throw new GtfsImportError('The feed has no routes: routes.txt lists none that has a name');
  }

  const tripsOfRoute = new Map<string, string[]>();
  const routeIds = new Set(routes.map((r) => r.id));
  for await (const row of rows(files, 'trips.txt')) {
    const route = field(row, 'route_id');
    if (!routeIds.has(route)) continue;
    let list = tripsOfRoute.get(route);
    if (!list) tripsOfRoute.set(route, (list = []));
    list.push(field(row, 'trip_id'));
  }
  const tripStops = await readTripStops(files, dropped);

  const stopIndex = new Map(boarding.map((s) => [s.id, s]));
  const boardAt = (id: string) => (stopIndex.has(id) ? id : boardingAreas.get(id));

  const lines: { bus: string; stops: string[] }[] = [];
  for (const route of routes) {
    const where = `route ${route.id} "${route.bus}"`;
    const counts = new Map<string, { stops: string[]; trips: number }>();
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
      const calls = (stops as string[]).filter((s, k, all) => k === 0 || all[k - 1] !== s);
      const key = calls.join('\u0000');
      const entry = counts.get(key);
      if (entry) entry.trips++;
      else counts.set(key, { stops: calls, trips: 1 });
    }
    if (unusable > 0) {
      dropped.push(
        `${where}: ${unusable} trip(s) call at stops that are not boarding places of stops.txt`,
      );
    }
    // The most frequent pattern; among equals, the one met first in trips.txt.
    let best: { stops: string[]; trips: number } | null = null;
    for (const entry of counts.values()) if (!best || entry.trips > best.trips) best = entry;
    if (!best) {
      dropped.push(`${where}: it has no trip with stops`);
      continue;
    }
    if (best.stops.length < 2) {
      dropped.push(`${where}: its most frequent trip calls at fewer than two stops`);
      continue;
    }
    lines.push({ bus: route.bus, stops: best.stops });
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

  const records = boarding.map(
    (s) => new BusStop({ id: idOf.get(s.id)!, name: s.name, lat: s.lat, lng: s.lng }),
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
