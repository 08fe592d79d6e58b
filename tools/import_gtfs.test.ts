/*
 * Imports small feeds from zips built in memory and compares the stops, routes, report lines and
 * notes with exact values. One shared feed gives the baseline, and the other tests change a copy
 * of it: a file's text, its rows, or the bytes of the finished zip. The tests move from feeds that
 * import fully, through feeds that import with something left out and reported, to feeds that are
 * refused. The produced text is also read back with the document parser, so that the importer and
 * the parser are held to the same format.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { importGtfs, type GtfsImportOptions } from './gtfs/import';
import {
  changed,
  csv,
  d,
  declaring,
  type Feed,
  FEED,
  renaming,
  STOPS_BYTES,
  TIMES_BYTES,
  trips,
  zip,
  zipEntries,
} from './gtfs/feed_fixtures';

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
    // Compares the whole list, so an additional or reordered line fails too. Other tests rely on
    // these three lines being all that the unchanged feed reports.
    expect(result.dropped).toEqual([
      'stop 900 "Gare SNTF": a station, not a boarding place (its platforms are kept as stops)',
      'stop 950 "Gare SNTF entrée nord": an entrance or exit, not a boarding place',
      'route R99 "99": it has no trip with stops',
    ]);
    expect(result.notes).toEqual(['Stop ids are the feed’s stop_id values (all are integers).']);
    expect(parseBusDataDocument(result.text).routes).toHaveLength(2);
  });

  it('numbers the stops in file order when an id is not an integer, and reads a zipped folder', async () => {
    // The id has to change in both files, or the trips would call at an unknown stop. The commas
    // around 104 keep the replacement to whole fields.
    const feed: Feed = {
      ...FEED,
      'stops.txt': FEED['stops.txt'].replace('104,Front', 'FDM,Front'),
      'stop_times.txt': FEED['stop_times.txt'].replaceAll(',104,', ',FDM,'),
    };
    const result = await importGtfs(zip(feed, 'oran-gtfs/'));
    // One id that is not an integer renumbers all the stops, not just its own. Numbers go to kept
    // stops only, so the station and the entrance use none up, and the routes follow: 101, 103,
    // 104 become 1, 3, 4.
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

  it('gives the stops further names from translations.txt', async () => {
    const feed: Feed = {
      ...FEED,
      'translations.txt': csv(
        'table_name,field_name,language,translation,record_id,record_sub_id,field_value',
        'stops,stop_name,ar,ساحة أول نوفمبر,103,,',
        'stops,stop_name,fr,Place du 1er Novembre,103,,',
        // by the name it translates: every stop of that name
        'stops,stop_name,ar-DZ,الواجهة البحرية,,,Front de Mer',
        // by id, it wins over the one by name
        'stops,stop_name,ar,مطار وهران,105,,',
        'stops,stop_name,ar,السانية,,,Es-Sénia Aéroport',
        'routes,route_long_name,ar,الحافلة,SHUT,,',
        'stops,stop_desc,ar,وصف,104,,',
        'stops,stop_name,??,x,101,,',
        'stops,stop_name,ar,,102,,',
        'stops,stop_name,ar,بلا مكان,,,',
      ),
    };
    const result = await importGtfs(zip(feed));
    // Stop 104 gets its name under "ar" although the row says "ar-DZ", because only the language
    // part of a tag is kept. Stop 105 matches by id and by name, and the id's text wins because it
    // is merged last. Stop 104's stop_desc row adds nothing.
    expect(result.data.stops.map((s) => [s.id, s.names ?? null])).toEqual([
      [101, null],
      [102, null],
      [103, { ar: 'ساحة أول نوفمبر', fr: 'Place du 1er Novembre' }],
      [104, { ar: 'الواجهة البحرية' }],
      [105, { ar: 'مطار وهران' }],
    ]);
    // Row numbers count the header as row 1, so the eighth translation is row 9. The rows for
    // routes and for stop_desc are passed over without a report but still counted; otherwise these
    // numbers would be two lower.
    expect(result.dropped.slice(-3)).toEqual([
      'translation on row 9 of translations.txt: "??" is not a language',
      'translation on row 10 of translations.txt: it has no translation',
      'translation on row 11 of translations.txt: it names no stop (no record_id or field_value)',
    ]);
    expect(parseBusDataDocument(result.text).stops[2].names).toEqual(result.data.stops[2].names);
  });

  it('keeps the plain names when translations.txt cannot be used', async () => {
    const feed: Feed = { ...FEED, 'translations.txt': csv('table_name,language', 'stops,ar') };
    const result = await importGtfs(zip(feed));
    // The names must be absent, not an empty object: after the refusal the reader returns an empty
    // map, so no stop gets an entry.
    expect(result.data.stops.every((s) => s.names === undefined)).toBe(true);
    expect(result.dropped.at(-1)).toBe(
      'translations.txt: translations.txt has no field_name, translation column; the stops keep their plain names',
    );
  });

  it('reports trips that call at stops it does not know', async () => {
    // Copied first, because the += below would otherwise change the shared feed for the tests that
    // follow.
    const feed = { ...FEED };
    feed['stop_times.txt'] += csv('R11-1-10,09:00:00,09:00:00,777,40');
    const result = await importGtfs(zip(feed));
    expect(result.dropped).toContain(
      'route R11 "11": 1 trip(s) call at stops that are not boarding places of stops.txt',
    );
    // The unknown stop costs the route one trip, not its place: the pattern still comes from its
    // other trips.
    expect(result.data.routes[0].stops).toEqual([101, 103, 104]);
  });

  const withTrips = (...sets: ReturnType<typeof trips>[]): Feed => ({
    ...FEED,
    'trips.txt': csv(
      'route_id,service_id,trip_id,direction_id',
      ...sets.flatMap((t) => t.tripRows),
    ),
    'stop_times.txt': csv(
      'trip_id,arrival_time,departure_time,stop_id,stop_sequence',
      ...sets.flatMap((t) => t.timeRows),
    ),
  });

  // In the first case two trips run from 105 to 101 and two run back, so together they count 4 and
  // beat the 3 trips between 102 and 103. The directions tie at 2 each, and the one met first is
  // written. In the second case three R11 trips drop out because SHUT claims their ids too, which
  // leaves more trips running from 104 to 101 and turns the line round.
  it.each([
    [
      'a pattern and its reverse count as one, written the way met first among equals',
      withTrips(
        trips('R11', 1, 2, ['105', '104', '103', '102', '101'], 0),
        trips('R11', 0, 2, ['101', '102', '103', '104', '105'], 10),
        trips('R11', 0, 3, ['102', '103'], 20),
        d,
      ),
      [105, 104, 103, 102, 101],
    ],
    [
      'a trip_id that two routes claim counts for neither',
      {
        ...FEED,
        'trips.txt':
          FEED['trips.txt'] + csv('SHUT,WK,R11-0-0,0', 'SHUT,WK,R11-0-1,0', 'SHUT,WK,R11-0-2,0'),
      },
      [104, 103, 101],
    ],
  ])('gives each line its most frequent pattern: %s', async (_what, feed, line11) => {
    const result = await importGtfs(zip(feed));
    expect(result.data.routes.map((r) => [r.bus, r.stops])).toEqual([
      ['11', line11],
      ['Airport Shuttle', [105, 102]],
    ]);
  });

  // A string pattern replaces the first match only, and text that is not found leaves the feed
  // unchanged, so `from` must be spelled exactly as in the fixture.
  const edit = (name: string, from: string, to: string): Feed => ({
    ...FEED,
    [name]: FEED[name].replace(from, to),
  });
  const add = (name: string, ...lines: string[]): Feed => ({
    ...FEED,
    [name]: FEED[name] + csv(...lines),
  });
  // The hexadecimal case matters because Number('0x23') is 35, which would pass for a latitude.
  // The last coordinates are valid in themselves and fail only the check against the area. Two
  // rows of the same unknown trip give one line with a count, not two lines.
  it.each([
    [
      'a trip_id two routes use',
      add('trips.txt', 'SHUT,WK,R11-0-0,0'),
      'trip R11-0-0: its trip_id is used by routes R11, SHUT in trips.txt; left out of all of them',
    ],
    [
      'a repeated stop_sequence',
      add('stop_times.txt', 'SHUT-0-30,08:05:00,08:05:00,103,10'),
      'trip SHUT-0-30: stop_sequence 10 is used twice in stop_times.txt',
    ],
    [
      'stop_times rows of a trip trips.txt does not list',
      add('stop_times.txt', 'GHOST,08:00:00,08:00:00,101,1', 'GHOST,08:01:00,08:01:00,103,2'),
      'trip GHOST: 2 stop_times.txt row(s), but trips.txt has no such trip',
    ],
    [
      'a trip of a route routes.txt does not list',
      add('trips.txt', 'R77,WK,X1,0'),
      'trip X1: its route_id "R77" is not in routes.txt',
    ],
    [
      'a coordinate written in hexadecimal',
      edit('stops.txt', '35.7040,-0.6450', '0x23,-0.6450'),
      'stop 104 "Front de Mer": no valid stop_lat/stop_lon',
    ],
    [
      'a stop at 0, 0',
      edit('stops.txt', '35.7002,-0.6487', '0,0'),
      'stop 103 "Place du 1er Novembre, côté mairie": placed at 0, 0, which stands for no position',
    ],
    [
      'a stop far outside the area',
      edit('stops.txt', '35.7040,-0.6450', '48.8566,2.3522'),
      'stop 104 "Front de Mer": at 48.8566, 2.3522, outside Oran\'s area (35.6..35.76 N, -0.73..-0.48 E)',
    ],
  ])('reports %s', async (_what, feed, line) => {
    expect((await importGtfs(zip(feed))).dropped).toContain(line);
  });

  it.each([0, 6] as const)(
    'reads each file in pieces, a character cut between two pieces kept whole (level %i)',
    async (level) => {
      // Pieces are 64 kB (stored) or 16 kB (inflated): put an é across the 64 kB mark.
      const before = FEED['stops.txt'] + '106,';
      // Fills the file with 65,535 bytes, so that the two bytes of é fall at offsets 65,535 and
      // 65,536, on either side of the cut. As 65,536 is also 4 × 16,384, the same spot is a
      // boundary for inflated pieces. Decoding each piece on its own would break the letter.
      const name = 'x'.repeat(65535 - strToU8(before).length) + 'é Lycée Pasteur';
      const feed = { ...FEED, 'stops.txt': before + csv(`${name},35.69,-0.63,0,`) };
      const result = await importGtfs(zip(feed, '', level));
      expect(result.data.stops.at(-1)?.name).toBe(name);
    },
  );

  // A null leaves the file out of the zip, and bytes go in as they are, which allows content that
  // is not valid UTF-8.
  const feedWith = (changes: Record<string, string | Uint8Array | null>) => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, text] of Object.entries({ ...FEED, ...changes })) {
      if (text !== null) files[name] = typeof text === 'string' ? strToU8(text) : text;
    }
    return zipSync(files);
  };

  // The duplicate stops.txt is made by renaming an entry, since an object cannot hold one key
  // twice; the new name is equally long, so offsets stay valid. Entries whose text is changed are
  // stored at level 0, where it can be found in the zip. Chunks are handed on before the CRC-32 is
  // compared, yet the text that is not UTF-8 must still be reported as zip damage. 3 << 19 is
  // 1,572,864 bytes, and 3e9 bytes are 2,861.0 MB. A limit of TIMES_BYTES - 1 is the largest that
  // still refuses the file.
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
    [
      'a routes.txt without a route_id column',
      feedWith({ 'routes.txt': csv('route_short_name,route_long_name', '11,Gare') }),
      /routes\.txt has no route_id column/,
    ],
    [
      'a feed spread over two folders',
      zipSync({ ...zipEntries(FEED, 'a/'), 'b/stops.txt': strToU8(FEED['stops.txt']) }),
      /feed files in 2 places \(a\/, b\/\)/,
    ],
    [
      'a zip holding stops.txt twice',
      renaming(zip({ ...FEED, 'stopz.txt': FEED['stops.txt'] }), 'stopz.txt', 'stops.txt'),
      /holds stops\.txt more than once/,
    ],
    [
      'an entry with a changed digit',
      changed(zip(FEED, '', 0), '35.7040', '36.7040'),
      /not a readable zip file: stops\.txt fails its CRC-32 check/,
    ],
    [
      'an entry changed into text that is not UTF-8, as a damaged zip',
      changed(zip(FEED, '', 0), 'Front de', 'Front\xff\xfe'),
      /not a readable zip file: stops\.txt fails its CRC-32 check/,
    ],
    [
      'an entry declaring fewer bytes than it holds',
      declaring(zip(FEED), 'stops.txt', STOPS_BYTES - 3),
      /not a readable zip file: stops\.txt inflates to more than its declared/,
    ],
    [
      'an entry declaring more bytes than it holds',
      declaring(zip(FEED, '', 0), 'stops.txt', STOPS_BYTES + 3),
      /not a readable zip file: stops\.txt holds \d+ bytes, not the \d+ its record declares/,
    ],
    [
      'a zip cut short',
      zip(FEED).subarray(0, 300),
      /not a readable zip file: it has no zip directory/,
    ],
    [
      'a row of a megabyte and a half',
      feedWith({ 'stop_times.txt': FEED['stop_times.txt'] + 'x'.repeat(3 << 19) }),
      /stop_times\.txt is not valid CSV: .*Max Record Size/,
    ],
    [
      'an entry declaring 3 GB',
      declaring(zip(FEED), 'stop_times.txt', 3e9),
      /stop_times\.txt declares 2861\.0 MB uncompressed, over the limit of 256\.0 MB/,
    ],
    [
      'an entry over a lower limit',
      zip(FEED),
      new RegExp(
        `stop_times\\.txt declares ${TIMES_BYTES} bytes uncompressed, over the limit of ${TIMES_BYTES - 1} bytes`,
      ),
      { maxFileBytes: TIMES_BYTES - 1 },
    ],
  ] as [string, Uint8Array, RegExp, GtfsImportOptions?][])(
    'refuses %s',
    async (_what, bytes, message, options) => {
      await expect(importGtfs(bytes, options)).rejects.toThrow(message);
    },
  );
});
