/*
 * Drives the shared bus network service against fake preferences, cloud storage, HTTP, assets,
 * clock and log, and checks which source answers a load. The cache, cloud and asset documents each
 * name their first stop differently, so that one name tells where a network came from, while exact
 * log lines show the path taken to it. Tests arrange the cache and the cloud object first, then
 * load. The update check after a cache hit is not awaited by the load, so its effects may be
 * asserted only after `settle()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusData, busDataToJsonText } from '../domain/bus_data';
import { textResponse } from '../platform/fakes/index';
import {
  ASSET_DOC,
  ASSET_PATH,
  docNamed,
  fp,
  installFakeBusData,
  service,
} from './bus_data_fixtures';

/**
 * Must equal the path the service asks cloud storage for; with another key the published object
 * would not be found and loads would end at the asset.
 */
const CLOUD_PATH = 'bus_data/oran_bus_stops.json';
const URL = 'http://127.0.0.1:9199/v0/b/demo/o/bus_data%2Foran_bus_stops.json?alt=media&token=t';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from zero, so 10 is November. The odd 123 ms make a version cut to whole seconds
 * differ from V1 and fail the comparisons.
 */
const V1 = Date.UTC(2026, 10, 1, 8, 0, 0, 123);
const V2 = V1 + DAY;

installFakeBusData();

const CACHE_DOC = docNamed('Cache stop');
const CLOUD_DOC = docNamed('Cloud stop');

/**
 * Lets queued fake work run, including a detached background check, which
 * reads a document in a few tasks of its own.
 */
async function settle(): Promise<void> {
  // Each turn lets pending promise callbacks drain before the next one. Ten is a fixed allowance:
  // background work that needs more turns would still be running when the assertions follow.
  for (let turn = 0; turn < 10; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Sets both halves of a cloud copy, the stored object with its `updated` time and the HTTP answer
 * for its address. A test that needs another response must assign `fp.http.handler` after this
 * call, which overwrites it. Passing null for `updated` stays null, since a default replaces only
 * undefined.
 */
function publish(text: string, updated: Date | null = new Date(V1), status = 200) {
  fp.cloudStorage.objects.set(CLOUD_PATH, { downloadUrl: URL, updated });
  fp.http.handler = (req) =>
    req.url === URL ? textResponse(status, text) : textResponse(404, 'no such object');
}

async function writeCache(text: string, writtenAt: number | null, version?: number) {
  const prefs = fp.platform.preferences;
  await prefs.setString('bus_data_cache', text);
  // A null time leaves the key untouched instead of clearing it, so a value stored there
  // beforehand survives. A version left out is likewise not written, and the service then reads it
  // as 0.
  if (writtenAt !== null) await prefs.setInt('bus_data_timestamp', writtenAt);
  if (version !== undefined) await prefs.setInt('bus_data_version', version);
}

const nameOf = (data: BusData) => data.stops[0].name;

const CLOUD_LOG = [
  '☁️ Downloading bus data from Firebase Storage...',
  `📥 Downloading from: ${URL}`,
  `✅ Downloaded bus data (version: ${V1})`,
  '💾 Data cached',
];

describe('loadBusData', () => {
  it('answers a fresh cache with no network access but the detached metadata check', async () => {
    // One hour is well inside the 24-hour lifetime, and the stored version equals the published
    // one, so the check ends after the metadata without asking for a download address.
    await writeCache(CACHE_DOC, fp.clock.now() - HOUR, V1);
    publish(CLOUD_DOC, new Date(V1));

    const data = await service.loadBusData();
    expect(nameOf(data)).toBe('Cache stop');
    await settle();

    expect(fp.cloudStorage.metadataRequests).toBe(1);
    expect(fp.cloudStorage.urlRequests).toBe(0);
    expect(fp.http.requests).toEqual([]);
    expect(fp.assets.reads).toBe(0);
    expect(fp.log.lines).toEqual(['📦 Using cached bus data', '✓ Already using latest version']);

    // Memory answers from now on, without another check.
    expect(await service.loadBusData()).toBe(data);
    // Gives a wrongly started second check time to show up; without the wait the count below could
    // pass too early.
    await settle();
    expect(fp.cloudStorage.metadataRequests).toBe(1);
  });

  // The service expires a cache only when its age is greater than 86,400,000 ms. An offset of -DAY
  // gives exactly that age and stays fresh, one millisecond more expires, and five hours ahead
  // gives a negative age, which is fresh. Without a timestamp the age test is skipped.
  it.each([
    ['written exactly 24 hours ago', -DAY, 'Cache stop'],
    ['written 24 hours and 1 ms ago', -DAY - 1, 'Cloud stop'],
    ['written in the future (clock set back)', 5 * HOUR, 'Cache stop'],
    ['without a timestamp, however old', null, 'Cache stop'],
  ])('a cache %s', async (_label, offset, expected) => {
    await writeCache(CACHE_DOC, offset === null ? null : fp.clock.now() + offset);
    publish(CLOUD_DOC);
    const data = await service.loadBusData();
    expect(nameOf(data)).toBe(expected);
    // Checked for the expired row only: the fresh rows store no version, so their detached check
    // compares 0 with V1 and goes on logging after the load has returned.
    if (expected === 'Cloud stop') expect(fp.log.lines).toEqual(['⏰ Cache expired', ...CLOUD_LOG]);
  });

  // Each row fails inside the cache read, which logs the error and answers null, as if there were
  // no cache. The last row has a good document but a time of 9e15, above the 8.64e15 limit, so it
  // is refused before its text is read.
  it.each<[string, string, number | 'now', RegExp]>([
    ['damaged JSON', '{"stops":[', 'now', /^❌ Cache load error: .+/],
    [
      'a top-level array',
      '[]',
      'now',
      /^❌ Cache load error: The bus data document must be a JSON object, got array$/,
    ],
    [
      'a rejected document',
      '{"stops":[{"id":1.0}],"routes":[]}',
      'now',
      /^❌ Cache load error: stops\[0\]: "id" must be a JSON integer/,
    ],
    [
      'a timestamp beyond the range of dates',
      CACHE_DOC,
      9e15,
      /^❌ Cache load error: .*outside the range of dates$/,
    ],
  ])(
    'a cache with %s is skipped with its log line and the cloud copy is used',
    async (_label, text, writtenAt, line) => {
      await writeCache(text, writtenAt === 'now' ? fp.clock.now() : writtenAt);
      publish(CLOUD_DOC);
      const data = await service.loadBusData();
      expect(nameOf(data)).toBe('Cloud stop');
      expect(fp.log.lines[0]).toMatch(line);
      expect(fp.log.lines.slice(1)).toEqual(CLOUD_LOG);
    },
  );

  it('skips a timestamp stored with another type', async () => {
    // The digits are stored as text, so the integer read fails instead of parsing them. The null
    // passed to `writeCache` below keeps this value in place.
    await fp.platform.preferences.setString('bus_data_timestamp', '1767000000000');
    await writeCache(CACHE_DOC, null);
    publish(CLOUD_DOC);
    expect(nameOf(await service.loadBusData())).toBe('Cloud stop');
    expect(fp.log.lines[0]).toBe(
      '❌ Cache load error: Preference "bus_data_timestamp" holds a text, not an integer',
    );
  });

  it('downloads the cloud copy as UTF-8 whatever it declares, then stores cache, time and version in that order', async () => {
    const text = docNamed('ساحة أول نوفمبر');
    publish(text);
    // Replaces the handler that `publish` set. Decoding by the declared charset would garble the
    // Arabic name, so the name check proves that the header is ignored.
    fp.http.handler = () =>
      textResponse(200, text, { 'content-type': 'application/json; charset=iso-8859-1' });

    const data = await service.loadBusData();
    expect(nameOf(data)).toBe('ساحة أول نوفمبر');
    expect(fp.http.requests).toEqual([{ method: 'GET', url: URL, options: { timeoutMs: 8_000 } }]);
    expect(fp.log.lines).toEqual(CLOUD_LOG);

    // The order matters as well as the contents: the version comes last, so a failed cache write
    // cannot leave a new version beside an old copy.
    expect([...fp.preferences.raw.keys()]).toEqual([
      'bus_data_cache',
      'bus_data_timestamp',
      'bus_data_version',
    ]);
    const prefs = fp.platform.preferences;
    expect(await prefs.getInt('bus_data_version')).toBe(V1);
    // The cache holds the network written out again from the parsed data, not the downloaded text.
    expect(await prefs.getString('bus_data_cache')).toBe(busDataToJsonText(data));
    expect(await prefs.getInt('bus_data_timestamp')).toBe(fp.clock.now());
  });

  it.each([
    ['without an updated time', null, []],
    [
      'whose updated time reads as no date',
      new Date(NaN),
      ['⚠️ Unreadable cloud version time, using version 0'],
    ],
  ])(
    'keeps the download and stores version 0 for a cloud object %s',
    async (_label, updated, warning) => {
      publish(CLOUD_DOC, updated);
      expect(nameOf(await service.loadBusData())).toBe('Cloud stop');
      expect(fp.log.lines).toEqual([
        '☁️ Downloading bus data from Firebase Storage...',
        ...warning,
        `📥 Downloading from: ${URL}`,
        '✅ Downloaded bus data (version: 0)',
        '💾 Data cached',
      ]);
      // A stored 0 is distinct from no stored version, and makes a later cloud copy with a
      // positive readable time count as newer.
      expect(await fp.platform.preferences.getInt('bus_data_version')).toBe(0);
    },
  );

  it('gives up on a body that stalls after the address and metadata answered, and uses the asset', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      publish(CLOUD_DOC);
      fp.http.handler = () => new Promise(() => {});
      // The promise is kept and awaited only after the timers have moved; awaiting it here would
      // block on a request that never answers.
      const load = service.loadBusData();
      await vi.advanceTimersByTimeAsync(8_000);
      expect(nameOf(await load)).toBe('Asset stop');
      expect(fp.log.lines.slice(2, 4)).toEqual([
        `❌ Firebase Storage error: Request to ${URL} timed out after 8000 ms`,
        `❌ Firebase Storage failed: Request to ${URL} timed out after 8000 ms`,
      ]);
    } finally {
      // Stands in `finally` so that a failed assertion does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Only status 200 is accepted, so 204 fails even with a good document in its body. The last
  // column is false where the address request itself fails, before the line that logs the address.
  it.each([
    ['status 304', () => publish('', new Date(V1), 304), 'HTTP 304', true],
    ['status 204', () => publish(CLOUD_DOC, new Date(V1), 204), 'HTTP 204', true],
    [
      'a rejected document',
      () => publish('{"stops":[]}'),
      'document: "routes" must be an array, got missing',
      true,
    ],
    [
      'bytes that are not UTF-8',
      () => {
        publish('');
        // The byte 0xff cannot occur in UTF-8, and the fatal decoder throws on it instead of
        // putting in a replacement character.
        fp.http.handler = () => ({
          status: 200,
          headers: {},
          body: new Uint8Array([0x7b, 0xff, 0x7d]),
        });
      },
      'The encoded data was not valid for encoding utf-8',
      true,
    ],
    [
      'no cloud object',
      () => {},
      "[storage/object-not-found] Object 'bus_data/oran_bus_stops.json' does not exist.",
      false,
    ],
  ])(
    'falls back to the asset after %s, logging both failure lines',
    async (_label, arrange, message, reachedUrl) => {
      arrange();
      const data = await service.loadBusData();
      expect(nameOf(data)).toBe('Asset stop');
      // One failure gives two lines because the download logs it and rethrows, and the first load
      // that waited for it logs it again.
      expect(fp.log.lines).toEqual([
        '☁️ Downloading bus data from Firebase Storage...',
        ...(reachedUrl ? [`📥 Downloading from: ${URL}`] : []),
        `❌ Firebase Storage error: ${message}`,
        `❌ Firebase Storage failed: ${message}`,
        '📂 Loading from local JSON (fallback)...',
      ]);
      // The shipped copy is neither cached nor versioned.
      expect(fp.preferences.raw.size).toBe(0);
      // The asset is still held in memory, so the same object answers without a new download
      // attempt.
      expect(await service.loadBusData()).toBe(data);
    },
  );

  it('rejects when every source fails, and a later call starts again from the cache', async () => {
    fp.assets.files.clear();
    // The error that reaches the caller is the asset's, the last source tried, while the cloud
    // failure is only logged.
    await expect(service.loadBusData()).rejects.toThrow(
      'Failed to load bus data: Unable to load asset: "assets/oran_bus_stops.json".',
    );
    fp.assets.files.set(ASSET_PATH, '{"stops":[]}');
    // A query loads the network first, so it passes on the same failure. The failed first load set
    // no memory copy, which is why this call tries the sources again.
    await expect(service.searchBusStops('')).rejects.toThrow(
      'Failed to load bus data: document: "routes" must be an array, got missing',
    );

    fp.log.clear();
    await writeCache(CACHE_DOC, fp.clock.now());
    expect(nameOf(await service.loadBusData())).toBe('Cache stop');
    expect(fp.log.lines[0]).toBe('📦 Using cached bus data');
  });

  it('does not merge overlapping first loads: each downloads and caches, and the last to finish wins', async () => {
    publish(CLOUD_DOC);
    // Both calls start before either has set the memory copy, so neither can answer from it.
    const [a, b] = await Promise.all([service.loadBusData(), service.loadBusData()]);
    expect(fp.http.requests).toHaveLength(2);
    expect(fp.log.lines.filter((l) => l.startsWith('☁️'))).toHaveLength(2);
    expect(fp.log.lines.filter((l) => l === '💾 Data cached')).toHaveLength(2);
    // Compares by identity, and accepts either network because the order in which the two finish
    // is not fixed.
    expect([a, b]).toContain(await service.loadBusData());
  });
});

describe('subscribers', () => {
  it('hear of the network that a retry loads after every source failed, and of nothing once gone', async () => {
    const heard: string[] = [];
    const unsubscribe = service.subscribe((network) => heard.push(nameOf(network)));
    fp.assets.files.clear();
    await expect(service.loadBusData()).rejects.toThrow();
    expect(heard).toEqual([]);

    fp.assets.files.set(ASSET_PATH, ASSET_DOC);
    await service.loadBusData();
    expect(heard).toEqual(['Asset stop']);
    // The memory copy answers again: no new network, nothing to hear.
    await service.getAllBusStops();
    expect(heard).toEqual(['Asset stop']);

    unsubscribe();
    // Forces a real load that sets a new network. Otherwise memory would answer, listeners would
    // not be called in any case, and the unchanged list would prove nothing about unsubscribing.
    service.cachedData = null;
    await service.loadBusData();
    expect(heard).toEqual(['Asset stop']);
  });

  it('hear of the newer cloud copy a background check brings after a cache hit', async () => {
    await writeCache(CACHE_DOC, fp.clock.now() - HOUR, V1);
    publish(CLOUD_DOC, new Date(V2));
    const heard: string[] = [];
    service.subscribe((network) => heard.push(nameOf(network)));
    await service.loadBusData();
    await settle();
    // Two calls in order: the cache copy when the load sets it, then the V2 copy when the check
    // replaces it.
    expect(heard).toEqual(['Cache stop', 'Cloud stop']);
  });
});

describe('background update check after a cache hit', () => {
  it('replaces the memory copy and the cache with a newer cloud copy; holders keep the old one', async () => {
    await writeCache(CACHE_DOC, fp.clock.now() - HOUR, V1);
    publish(CLOUD_DOC, new Date(V2));
    // Makes the cache 3,601,000 ms old, still fresh, and puts the refresh at a moment of its own
    // for the timestamp check below.
    fp.clock.set(fp.clock.now() + 1000);

    const first = await service.loadBusData();
    await settle();
    const second = await service.loadBusData();

    expect(nameOf(first)).toBe('Cache stop');
    expect(nameOf(second)).toBe('Cloud stop');
    // A refresh swaps in another object and leaves the old one unchanged, so a screen holding
    // `first` never sees it alter underneath.
    expect(second).not.toBe(first);
    expect(fp.log.lines).toEqual([
      '📦 Using cached bus data',
      '🔄 New version available! Updating...',
      `📥 Downloading from: ${URL}`,
      `✅ Downloaded bus data (version: ${V2})`,
      '💾 Data cached',
      '✅ Updated to latest version',
    ]);
    const prefs = fp.platform.preferences;
    expect(await prefs.getString('bus_data_cache')).toBe(busDataToJsonText(second));
    expect(await prefs.getInt('bus_data_timestamp')).toBe(fp.clock.now());
    expect(await prefs.getInt('bus_data_version')).toBe(V2);
  });

  // An update needs a stored version strictly below the cloud's: V1 against V1, 0 against 0 and V2
  // against V1 all fail that test.
  it.each([
    ['equal versions', V1, new Date(V1)],
    ['no stored version and no updated time (both 0)', undefined, null],
    ['a stored version newer than the cloud', V2, new Date(V1)],
  ])('does not download with %s', async (_label, stored, updated) => {
    await writeCache(CACHE_DOC, fp.clock.now(), stored);
    publish(CLOUD_DOC, updated);
    const data = await service.loadBusData();
    await settle();
    expect(fp.log.lines).toEqual(['📦 Using cached bus data', '✓ Already using latest version']);
    expect(fp.http.requests).toEqual([]);
    expect(await service.loadBusData()).toBe(data);
  });

  // In the first row the check stops at the metadata. In the second, V2 is above V1, so a download
  // starts and its HTTP 500 is logged by the download and then by the check, which swallows it.
  it.each([
    [
      'the metadata request fails',
      () => {
        fp.cloudStorage.failWith = new Error(
          '[storage/retry-limit-exceeded] Max retry time for operation exceeded',
        );
      },
      [
        '⚠️ Background update check failed: [storage/retry-limit-exceeded] Max retry time for operation exceeded',
      ],
    ],
    [
      'the download fails',
      () => publish(CLOUD_DOC, new Date(V2), 500),
      [
        '🔄 New version available! Updating...',
        `📥 Downloading from: ${URL}`,
        '❌ Firebase Storage error: HTTP 500',
        '⚠️ Background update check failed: HTTP 500',
      ],
    ],
  ])('keeps the cached network when %s', async (_label, arrange, lines) => {
    // An hour before the current time, so a timestamp wrongly rewritten by the failed check would
    // differ from it.
    const writtenAt = fp.clock.now() - HOUR;
    await writeCache(CACHE_DOC, writtenAt, V1);
    arrange();
    const data = await service.loadBusData();
    await settle();
    expect(fp.log.lines).toEqual(['📦 Using cached bus data', ...lines]);
    expect(await service.loadBusData()).toBe(data);
    expect(await fp.platform.preferences.getString('bus_data_cache')).toBe(CACHE_DOC);
    // The old time must stay: a failed check does not lengthen the life of the cache, which still
    // expires 24 hours after it was written.
    expect(await fp.platform.preferences.getInt('bus_data_timestamp')).toBe(writtenAt);
  });
});
