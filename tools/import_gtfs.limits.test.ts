/*
 * Gives the importer feeds that strain its limits and checks whether each one is read, refused
 * with a given message, or imported with certain lines in its report. The first group builds its
 * zips in memory and lowers the limits through options, so that a small feed can pass them. The
 * second drives the command through a temporary folder and checks exit codes, console lines and
 * what is left on disk. Its steps depend on their order: the document written by the first run is
 * what the later refusals must leave unchanged.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseBusDataDocument } from '../src/domain/bus_data';
import { importGtfs, type GtfsImportOptions } from './gtfs/import';
import { overlappingZip } from './gtfs/zip_fixtures';
import { main } from './import_gtfs';
import { csv, declaring, type Feed, FEED, zip } from './gtfs/feed_fixtures';

describe('importGtfs holds a feed to its limits', () => {
  const edit = (name: string, from: string, to: string): Feed => ({
    ...FEED,
    [name]: FEED[name].replace(from, to),
  });
  // The file's text must already end in a line break, or the first added row would run into the
  // last one.
  const add = (name: string, ...lines: string[]): Feed => ({
    ...FEED,
    [name]: FEED[name] + csv(...lines),
  });
  const big = 'x'.repeat(4096);
  const withUnread = zip({ ...FEED, 'shapes.txt': big });
  // Counted in UTF-8 bytes, not string length, because accented letters take two bytes and the
  // budget is charged with the byte sizes the zip declares.
  const readBytes = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt']
    .map((f) => strToU8(FEED[f]).length)
    .reduce((x, y) => x + y);

  // Both cases would be refused if shapes.txt were read or counted: 3e9 bytes is over the default
  // file limit, and its 4,096 bytes do not fit a total that the four files alone use up exactly.
  // An entry that takes all that is left is still allowed.
  it.each([
    ['a file it does not read, too large and damaged', declaring(withUnread, 'shapes.txt', 3e9)],
    ['a file it does not read, past the total', withUnread, { maxTotalBytes: readBytes }],
  ] as [string, Uint8Array, GtfsImportOptions?][])(
    'reads a feed with %s',
    async (_what, bytes, options) => {
      expect((await importGtfs(bytes, options)).data.routes).toHaveLength(2);
    },
  );

  // 40 stops at one corner: each would walk to the 39 others.
  const crowd = Array.from({ length: 40 }, (_, i) => `${500 + i},Crowd ${i},35.7,-0.63,0,`);
  // In the first case stop_times.txt starts 39 bytes into cover.bin, right after its header (30
  // bytes and a 9-byte name), so cover.bin comes first in the message. A total of readBytes - 1 is
  // one byte short for the four files. The two lines list 3 + 2 = 5 stops. The crowd makes 40 × 39
  // = 1,560 walks, about 35 for each of the 45 stops.
  it.each([
    [
      'entries that share their bytes',
      overlappingZip(FEED, 'stop_times.txt', 'cover.bin'),
      /not a readable zip file: cover\.bin and stop_times\.txt overlap/,
    ],
    [
      'files that inflate past the total',
      zip(FEED),
      /The feed is too large: .* past \d+ bytes uncompressed in all \(the limit is set with --max-total-mb\)/,
      { maxTotalBytes: readBytes - 1 },
    ],
    [
      'a file with more rows than its cap',
      zip(FEED),
      /stop_times\.txt has more than 5 rows, more than the importer reads/,
      { maxRows: { 'stop_times.txt': 5 } },
    ],
    [
      'lines listing more stops in all than a network may',
      FEED,
      /The lines list 5 stops in all, more than the 4 a network the app reads may list/,
      { maxLineStops: 4 },
    ],
    [
      'stops so close that the walks between them are too many',
      add('stops.txt', ...crowd),
      /cannot be used by the app: stops are too dense: .* more than 30 per stop on average/,
    ],
  ] as [string, Uint8Array | Feed, RegExp, GtfsImportOptions?][])(
    'refuses %s',
    async (_what, feed, message, options) => {
      const bytes = feed instanceof Uint8Array ? feed : zip(feed);
      await expect(importGtfs(bytes, options)).rejects.toThrow(message);
    },
  );

  const badStops = Array.from({ length: 5 }, (_, i) => `${600 + i},Nowhere ${i},x,y,0,`);
  const ghosts = Array.from({ length: 4 }, (_, i) => `GHOST${i},08:00:00,08:00:00,101,1`);
  // The listing cap holds for each kind of line. Stops 900 and 950 use up both places in the
  // second case, so all five bad rows end up in the closing count; of the four ghost trips one is
  // listed and three are counted.
  it.each([
    [
      'a trip past the stops a trip may have',
      FEED,
      { maxTripStops: 2 },
      ['trip R11-0-0: more than 2 stop_times.txt rows, more than any trip calls at; left out'],
    ],
    [
      'only the first of many bad rows of a kind',
      add('stops.txt', ...badStops),
      { maxReported: 2 },
      // Two of the feed's own stops are left out before these five.
      ['stop: 5 more not listed one by one'],
    ],
    [
      'the rows of trips it keeps no list of',
      add('stop_times.txt', ...ghosts),
      { maxReported: 1 },
      ['stop_times.txt: 3 more row(s) name trips that trips.txt does not list'],
    ],
    [
      'control characters left out of names',
      {
        ...edit('stops.txt', 'Front de Mer', 'Front\u0000 de\u0007 Mer'),
        'routes.txt': FEED['routes.txt'].replace('Airport Shuttle', '"Airport\r\nShuttle\u001b"'),
      },
      {},
      [
        'stops.txt: row 8 has control characters in stop_name; they are left out',
        'routes.txt: row 3 has control characters in route_long_name; they are left out',
      ],
    ],
  ] as [string, Feed, GtfsImportOptions, string[]][])(
    'reports %s',
    async (_what, feed, options, lines) => {
      const result = await importGtfs(zip(feed), options);
      expect(result.dropped).toEqual(expect.arrayContaining(lines));
      const names = [
        ...result.data.stops.map((s) => s.name),
        ...result.data.routes.map((r) => r.bus),
      ];
      const control = (c: string) => c < ' ' || (c >= '\u007f' && c <= '\u009f');
      expect(names.filter((n) => [...n].some(control))).toEqual([]);
      if (options.maxReported) {
        // The space in 'stop ' matters: it leaves out the closing 'stop: 5 more' and the
        // 'stop_times.txt' lines. The feed itself has two stops to report, hence the 2 in the
        // minimum; with a cap of 1 a single one is listed.
        const listed = result.dropped.filter((l) => l.startsWith('stop '));
        expect(listed).toHaveLength(Math.min(2, options.maxReported));
      }
    },
  );

  // Complements the check above, which would also pass if whole names were lost. The line break
  // inside the quoted route name has to end up as one space, while the characters next to an
  // existing space vanish without doubling it.
  it('keeps the names whole but for their control characters', async () => {
    const feed = {
      ...edit('stops.txt', 'Front de Mer', 'Front\u0000 de\u0007 Mer'),
      'routes.txt': FEED['routes.txt'].replace('Airport Shuttle', '"Airport\r\nShuttle\u001b"'),
    };
    const result = await importGtfs(zip(feed));
    expect(result.data.stops.map((s) => s.name)).toContain('Front de Mer');
    expect(result.data.routes.map((r) => r.bus)).toContain('Airport Shuttle');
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

    // A refused feed still shows what was left out on the way: that is why it was refused.
    vi.mocked(console.log).mockClear();
    const noTrips = { ...FEED, 'trips.txt': csv('route_id,service_id,trip_id') };
    await writeFile(join(dir, 'empty.zip'), zip(noTrips));
    expect(await main([join(dir, 'empty.zip'), out])).toBe(1);
    expect(await readFile(out, 'utf8')).toBe(written);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Nothing was written\. .*no routes with trips/),
    );
    // Proves that this run printed the line: the first run logged the same one, and its calls were
    // cleared.
    expect(console.log).toHaveBeenCalledWith('  route R99 "99": it has no trip with stops');

    await mkdir(join(dir, 'folder.json'));
    expect(await main([join(dir, 'feed.zip'), join(dir, 'folder.json')])).toBe(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/folder\.json is a folder/));
    // 0.0001 MB is 104.8576 bytes, rounded down to 104; likewise 0.001 MB below becomes 1,048.
    expect(await main(['--max-file-mb=0.0001', join(dir, 'feed.zip'), out])).toBe(1);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/over the limit of 104 bytes/),
    );
    expect(await main(['--max-total-mb=0.001', join(dir, 'feed.zip'), out])).toBe(1);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(
        /past 1048 bytes uncompressed in all \(the limit is set with --max-total-mb\)/,
      ),
    );
    // The exact listing shows that no refused run left a partial or temporary file behind. It is
    // sorted because readdir promises no order.
    expect((await readdir(dir)).sort()).toEqual([
      'empty.zip',
      'feed.zip',
      'folder.json',
      'out.json',
    ]);

    expect(await main([join(dir, 'missing.zip'), join(dir, 'other.json')])).toBe(1);
    await expect(readFile(join(dir, 'other.json'))).rejects.toThrow();
    // Exit code 2 stands for unusable arguments, 1 for a run that failed. Apart from the first,
    // each case passes both paths, so only the option can be at fault.
    for (const args of [
      [out],
      ['--max-file-mb=lots', out, out],
      ['--max-total-mb=0', out, out],
      ['--force', out, out],
    ]) {
      expect(await main(args)).toBe(2);
    }
  });
});
