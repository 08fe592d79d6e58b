import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { importGtfs } from './gtfs/import';
import { main } from './import_gtfs';

type Feed = Record<string, string>;
const csv = (...lines: string[]) => lines.join('\r\n') + '\r\n';
const zip = (feed: Feed, folder = '') =>
  zipSync(Object.fromEntries(Object.entries(feed).map(([n, t]) => [folder + n, strToU8(t)])));

/** Trips of one route: `count` trips calling at `stops`, as stop_times rows. */
function trips(route: string, direction: number, count: number, stops: string[], from: number) {
  const tripRows: string[] = [];
  const timeRows: string[] = [];
  for (let t = 0; t < count; t++) {
    const trip = `${route}-${direction}-${from + t}`;
    tripRows.push(`${route},WK,${trip},${direction}`);
    // Written out of order: the stop_sequence gives the order, not the rows.
    stops
      .map((stop, k) => `${trip},08:0${k}:00,08:0${k}:00,${stop},${(k + 1) * 10}`)
      .reverse()
      .forEach((row) => timeRows.push(row));
  }
  return { tripRows, timeRows };
}

// A small feed: a station with two platforms (one with a boarding area), an
// entrance, plain stops; line 11 runs both ways with a short-working trip
// (listed first, so that only the count can pick the full trip),
// the airport shuttle has only a long name and boards at the boarding area,
// route 99 has no trips.
const a = trips('R11', 0, 3, ['101', '103', '104'], 0);
const b = trips('R11', 1, 2, ['104', '103', '101'], 10);
const c = trips('R11', 0, 1, ['101', '103'], 20);
const d = trips('SHUT', 0, 2, ['105', '401'], 30);
const FEED: Feed = {
  'agency.txt': csv(
    'agency_id,agency_name,agency_url,agency_timezone',
    'ETO,ETO,https://eto.example,Africa/Algiers',
  ),
  'stops.txt':
    '\uFEFF' +
    csv(
      'stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station',
      '900,Gare SNTF,35.6950,-0.6420,1,',
      '101,Gare SNTF quai 1,35.6951,-0.6421,0,900',
      '102,Gare SNTF quai 2,35.6952,-0.6422,,900',
      '401,Quai 2 zone B,,,4,102',
      '950,Gare SNTF entrée nord,35.6953,-0.6419,2,900',
      '103,"Place du 1er Novembre, côté mairie",35.7002,-0.6487,0,',
      '104,Front de Mer,35.7040,-0.6450,0,',
      '105,Es-Sénia Aéroport,35.6240,-0.6210,0,',
    ),
  'routes.txt': csv(
    'route_id,agency_id,route_short_name,route_long_name,route_type',
    'R11,ETO,11,Gare - Front de Mer,3',
    'SHUT,ETO,,Airport Shuttle,3',
    'R99,ETO,99,Never runs,3',
  ),
  'trips.txt': csv(
    'route_id,service_id,trip_id,direction_id',
    ...c.tripRows,
    ...b.tripRows,
    ...a.tripRows,
    ...d.tripRows,
  ),
  'stop_times.txt': csv(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence',
    ...c.timeRows,
    ...b.timeRows,
    ...a.timeRows,
    ...d.timeRows,
  ),
};

describe('importGtfs', () => {
  it('keeps boarding places as stops and gives each route its most frequent trip', async () => {
    const result = await importGtfs(zip(FEED));
    expect(result.data.stops.map((s) => [s.id, s.name, s.lat, s.lng])).toEqual([
      [101, 'Gare SNTF quai 1', 35.6951, -0.6421],
      [102, 'Gare SNTF quai 2', 35.6952, -0.6422],
      [103, 'Place du 1er Novembre, côté mairie', 35.7002, -0.6487],
      [104, 'Front de Mer', 35.704, -0.645],
      [105, 'Es-Sénia Aéroport', 35.624, -0.621],
    ]);
    expect(result.data.routes.map((r) => [r.bus, r.stops])).toEqual([
      ['11', [101, 103, 104]],
      ['Airport Shuttle', [105, 102]],
    ]);
    expect(result.dropped).toEqual([
      'stop 900 "Gare SNTF": a station, not a boarding place (its platforms are kept as stops)',
      'stop 950 "Gare SNTF entrée nord": an entrance or exit, not a boarding place',
      'route R99 "99": it has no trip with stops',
    ]);
    expect(result.notes).toEqual(['Stop ids are the feed’s stop_id values (all are integers).']);
    expect(parseBusDataDocument(result.text).routes).toHaveLength(2);
  });

  it('numbers the stops in file order when an id is not an integer, and reads a zipped folder', async () => {
    const feed: Feed = {
      ...FEED,
      'stops.txt': FEED['stops.txt'].replace('104,Front', 'FDM,Front'),
      'stop_times.txt': FEED['stop_times.txt'].replaceAll(',104,', ',FDM,'),
    };
    const result = await importGtfs(zip(feed, 'oran-gtfs/'));
    expect(result.data.stops.map((s) => [s.id, s.name])).toEqual([
      [1, 'Gare SNTF quai 1'],
      [2, 'Gare SNTF quai 2'],
      [3, 'Place du 1er Novembre, côté mairie'],
      [4, 'Front de Mer'],
      [5, 'Es-Sénia Aéroport'],
    ]);
    expect(result.data.routes.map((r) => r.stops)).toEqual([
      [1, 3, 4],
      [5, 2],
    ]);
    expect(result.notes[0]).toMatch(/numbered 1 to 5/);
  });

  it('reports trips that call at stops it does not know', async () => {
    const feed = { ...FEED };
    feed['stop_times.txt'] += csv('R11-1-10,09:00:00,09:00:00,777,40');
    const result = await importGtfs(zip(feed));
    expect(result.dropped).toContain(
      'route R11 "11": 1 trip(s) call at stops that are not boarding places of stops.txt',
    );
    expect(result.data.routes[0].stops).toEqual([101, 103, 104]);
  });

  const feedWith = (changes: Record<string, string | Uint8Array | null>) => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, text] of Object.entries({ ...FEED, ...changes })) {
      if (text !== null) files[name] = typeof text === 'string' ? strToU8(text) : text;
    }
    return zipSync(files);
  };

  it.each([
    ['a file that is not a zip', strToU8('stop_id\n1'), /not a readable zip/],
    ['a feed without routes.txt', feedWith({ 'routes.txt': null }), /has no routes\.txt/],
    [
      'a feed whose only stop is a station',
      feedWith({
        'stops.txt': csv('stop_id,stop_name,stop_lat,stop_lon,location_type', '9,S,35.7,-0.6,1'),
      }),
      /has no stops/,
    ],
    [
      'a feed with an empty routes.txt',
      feedWith({ 'routes.txt': csv('route_id,route_short_name,route_long_name') }),
      /has no routes/,
    ],
    [
      'a feed whose routes have no trips',
      feedWith({ 'trips.txt': csv('route_id,service_id,trip_id') }),
      /no routes with trips/,
    ],
    [
      'a stops.txt that is not UTF-8',
      feedWith({ 'stops.txt': new Uint8Array([0x73, 0x74, 0xff, 0x0a]) }),
      /stops\.txt is not UTF-8/,
    ],
  ])('refuses %s', async (_what, bytes, message) => {
    await expect(importGtfs(bytes)).rejects.toThrow(message);
  });
});

describe('npm run import-gtfs', () => {
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'gtfs-'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes the document, and on a refused feed leaves the output as it was', async () => {
    const out = join(dir, 'out.json');
    await writeFile(join(dir, 'feed.zip'), zip(FEED));
    expect(await main([join(dir, 'feed.zip'), out])).toBe(0);
    const written = await readFile(out, 'utf8');
    expect(parseBusDataDocument(written).stops).toHaveLength(5);
    expect(console.log).toHaveBeenCalledWith('  route R99 "99": it has no trip with stops');

    const noTrips = { ...FEED, 'trips.txt': csv('route_id,service_id,trip_id') };
    await writeFile(join(dir, 'empty.zip'), zip(noTrips));
    expect(await main([join(dir, 'empty.zip'), out])).toBe(1);
    expect(await readFile(out, 'utf8')).toBe(written);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Nothing was written\. .*no routes with trips/),
    );

    expect(await main([join(dir, 'missing.zip'), join(dir, 'other.json')])).toBe(1);
    await expect(readFile(join(dir, 'other.json'))).rejects.toThrow();
    expect(await main([out])).toBe(2);
  });
});
