import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusData, BusRoute, BusStop, busDataToJsonText } from '../domain/bus_data';
import { installFakePlatform, textResponse, type FakePlatform } from '../platform/fakes/index';
import { isOnGlobe } from '../domain/lat_lng';
import { BusDataService, calculateDistance } from './bus_data_service';

const CLOUD_PATH = 'bus_data/oran_bus_stops.json';
const ASSET_PATH = 'assets/oran_bus_stops.json';
const URL = 'http://127.0.0.1:9199/v0/b/demo/o/bus_data%2Foran_bus_stops.json?alt=media&token=t';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const V1 = Date.UTC(2026, 10, 1, 8, 0, 0, 123);
const V2 = V1 + DAY;

/** A one-stop document whose stop name tells which source it came from. */
const docNamed = (name: string) =>
  JSON.stringify({
    stops: [{ id: 1, name, lng: -0.64, lat: 35.69 }],
    routes: [{ bus: '11', stops: [1] }],
  });
const CACHE_DOC = docNamed('Cache stop');
const CLOUD_DOC = docNamed('Cloud stop');
const ASSET_DOC = docNamed('Asset stop');

/** Lets every piece of queued fake work (all microtasks) run, including a detached background check. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let fp: FakePlatform;
let service: BusDataService;

beforeEach(() => {
  fp = installFakePlatform();
  service = new BusDataService(fp.platform);
  fp.assets.files.set(ASSET_PATH, ASSET_DOC);
});

function publish(text: string, updated: Date | null = new Date(V1), status = 200) {
  fp.cloudStorage.objects.set(CLOUD_PATH, { downloadUrl: URL, updated });
  fp.http.handler = (req) =>
    req.url === URL ? textResponse(status, text) : textResponse(404, 'no such object');
}

async function writeCache(text: string, writtenAt: number | null, version?: number) {
  const prefs = fp.platform.preferences;
  await prefs.setString('bus_data_cache', text);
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
    await settle();
    expect(fp.cloudStorage.metadataRequests).toBe(1);
  });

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
    if (expected === 'Cloud stop') expect(fp.log.lines).toEqual(['⏰ Cache expired', ...CLOUD_LOG]);
  });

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
    fp.http.handler = () =>
      textResponse(200, text, { 'content-type': 'application/json; charset=iso-8859-1' });

    const data = await service.loadBusData();
    expect(nameOf(data)).toBe('ساحة أول نوفمبر');
    expect(fp.http.requests).toEqual([{ method: 'GET', url: URL, options: { timeoutMs: 8_000 } }]);
    expect(fp.log.lines).toEqual(CLOUD_LOG);

    expect([...fp.preferences.raw.keys()]).toEqual([
      'bus_data_cache',
      'bus_data_timestamp',
      'bus_data_version',
    ]);
    const prefs = fp.platform.preferences;
    expect(await prefs.getInt('bus_data_version')).toBe(V1);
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
      expect(await fp.platform.preferences.getInt('bus_data_version')).toBe(0);
    },
  );

  it('gives up on a body that stalls after the address and metadata answered, and uses the asset', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      publish(CLOUD_DOC);
      fp.http.handler = () => new Promise(() => {});
      const load = service.loadBusData();
      await vi.advanceTimersByTimeAsync(8_000);
      expect(nameOf(await load)).toBe('Asset stop');
      expect(fp.log.lines.slice(2, 4)).toEqual([
        `❌ Firebase Storage error: Request to ${URL} timed out after 8000 ms`,
        `❌ Firebase Storage failed: Request to ${URL} timed out after 8000 ms`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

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
      expect(fp.log.lines).toEqual([
        '☁️ Downloading bus data from Firebase Storage...',
        ...(reachedUrl ? [`📥 Downloading from: ${URL}`] : []),
        `❌ Firebase Storage error: ${message}`,
        `❌ Firebase Storage failed: ${message}`,
        '📂 Loading from local JSON (fallback)...',
      ]);
      // The shipped copy is neither cached nor versioned.
      expect(fp.preferences.raw.size).toBe(0);
      expect(await service.loadBusData()).toBe(data);
    },
  );

  it('rejects when every source fails, and a later call starts again from the cache', async () => {
    fp.assets.files.clear();
    await expect(service.loadBusData()).rejects.toThrow(
      'Failed to load bus data: Unable to load asset: "assets/oran_bus_stops.json".',
    );
    fp.assets.files.set(ASSET_PATH, '{"stops":[]}');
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
    const [a, b] = await Promise.all([service.loadBusData(), service.loadBusData()]);
    expect(fp.http.requests).toHaveLength(2);
    expect(fp.log.lines.filter((l) => l.startsWith('☁️'))).toHaveLength(2);
    expect(fp.log.lines.filter((l) => l === '💾 Data cached')).toHaveLength(2);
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
    expect(heard).toEqual(['Cache stop', 'Cloud stop']);
  });
});

describe('background update check after a cache hit', () => {
  it('replaces the memory copy and the cache with a newer cloud copy; holders keep the old one', async () => {
    await writeCache(CACHE_DOC, fp.clock.now() - HOUR, V1);
    publish(CLOUD_DOC, new Date(V2));
    fp.clock.set(fp.clock.now() + 1000);

    const first = await service.loadBusData();
    await settle();
    const second = await service.loadBusData();

    expect(nameOf(first)).toBe('Cache stop');
    expect(nameOf(second)).toBe('Cloud stop');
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
    const writtenAt = fp.clock.now() - HOUR;
    await writeCache(CACHE_DOC, writtenAt, V1);
    arrange();
    const data = await service.loadBusData();
    await settle();
    expect(fp.log.lines).toEqual(['📦 Using cached bus data', ...lines]);
    expect(await service.loadBusData()).toBe(data);
    expect(await fp.platform.preferences.getString('bus_data_cache')).toBe(CACHE_DOC);
    expect(await fp.platform.preferences.getInt('bus_data_timestamp')).toBe(writtenAt);
  });
});

describe('queries', () => {
  const s = (id: number, name: string, lat = 35.7, lng = -0.63) =>
    new BusStop({ id, name, lat, lng });
  const line = (bus: string, ids: number[], all: BusStop[]) => {
    const byId = new Map(all.map((x) => [x.id, x]));
    return new BusRoute({ bus, stops: ids, resolvedStops: ids.flatMap((i) => byId.get(i) ?? []) });
  };

  function useNetwork(stops: BusStop[], routes: BusRoute[] = []): BusData {
    const data = new BusData({ stops, routes });
    fp.assets.files.set(ASSET_PATH, busDataToJsonText(data));
    return data;
  }

  /** A network held in memory as it is: the reader would refuse one without a line, or one this dense. */
  function inMemory(stops: BusStop[]): void {
    service.cachedData = new BusData({ stops, routes: [] });
  }

  describe('by name', () => {
    const stops = [
      s(1, 'Place du 1er Novembre'),
      s(2, 'Gare SNTF'),
      s(3, 'Hôpital'),
      s(4, 'Gare Routière Est'),
      s(5, 'ساحة أول نوفمبر'),
      s(6, 'Ancien arrêt'), // shadowed by the later stop 6 in every line
      s(6, 'Nouvel arrêt'),
    ];
    const routes = [
      line('11', [1, 3, 1], stops),
      line('ETO', [4, 99], stops),
      line('G', [99, 98], stops), // serves no known stop
      line('12A', [2, 4, 6], stops),
    ];
    beforeEach(() => useNetwork(stops, routes));

    it.each([
      ['gare', ['Gare SNTF', 'Gare Routière Est']],
      ['GARE', ['Gare SNTF', 'Gare Routière Est']],
      ['OUTI', ['Gare Routière Est']],
      ['hôp', ['Hôpital']],
      ['أول', ['ساحة أول نوفمبر']],
      ['arrêt', ['Ancien arrêt', 'Nouvel arrêt']],
      ['', stops.map((x) => x.name)],
      ['tram', []],
    ])('searchBusStops(%j)', async (query, names) => {
      const found = await service.searchBusStops(query);
      expect(found.map((x) => x.name)).toEqual(names);
      const all = await service.getAllBusStops();
      expect(found).not.toBe(all);
      found.forEach((f) => expect(all).toContain(f));
    });

    it.each([
      ['gare', ['ETO', '12A']],
      ['Place', ['11']],
      ['ARRÊT', ['12A']],
      ['ancien', []], // the earlier stop 6 is in no line
      ['', ['11', 'ETO', '12A']], // ids that name no stop never match
      ['99', []],
    ])('getRoutesForStop(%j)', async (name, buses) => {
      expect((await service.getRoutesForStop(name)).map((r) => r.bus)).toEqual(buses);
    });

    it('matches lines by the names of their resolved stops, even stops missing from the stop list', async () => {
      const outside = s(50, 'Gare Maritime');
      service.cachedData = new BusData({
        stops,
        routes: [...routes, new BusRoute({ bus: '51', stops: [50], resolvedStops: [outside] })],
      });
      expect((await service.getRoutesForStop('maritime')).map((r) => r.bus)).toEqual(['51']);
      expect((await service.getRoutesForStop('gare')).map((r) => r.bus)).toEqual([
        'ETO',
        '12A',
        '51',
      ]);
    });

    it('gives the network’s own lists and counts duplicates in the statistics', async () => {
      const data = await service.loadBusData();
      expect(await service.getAllBusStops()).toBe(data.stops);
      expect(await service.getAllBusRoutes()).toBe(data.routes);
      expect(await service.getBusDataStatistics()).toEqual({
        totalRoutes: 4,
        totalStops: 7,
      });
    });
  });

  it('counts an empty network as 0 and 0', async () => {
    inMemory([]);
    expect(await service.getBusDataStatistics()).toEqual({ totalRoutes: 0, totalStops: 0 });
    expect(await service.getNearbyBusStops(35.7, -0.63)).toEqual([]);
  });

  it('reads a document whose stops have further names of the wrong shape, in one log line', async () => {
    fp.assets.files.set(
      ASSET_PATH,
      '{"stops":[{"id":1,"name":"a","lng":-0.63,"lat":35.7,"names":"x"},' +
        '{"id":2,"name":"b","lng":-0.63,"lat":35.7,"names":{"ar":"ب"}},' +
        '{"id":3,"name":"c","lng":-0.63,"lat":35.7,"names":{"ar":7}}],' +
        '"routes":[{"bus":"1","stops":[1,2,3]}]}',
    );
    const data = await service.loadBusData();
    expect(data.stops.map((x) => x.names ?? null)).toEqual([null, { ar: 'ب' }, null]);
    expect(fp.log.lines.filter((l) => l.startsWith('⚠️'))).toEqual([
      '⚠️ 2 stops\' further names ignored, plain names kept: stops[0]: "names" must be an object of texts, got string; stops[2]: "names" must hold texts, got integer for "ar"',
    ]);
  });

  describe('stops off the globe', () => {
    // Each one a full turn away from "here": the distance formula measures it as 0 m.
    const here = s(1, 'here', 35.6971, -0.6417);
    const offGlobe = [
      s(2, 'a turn east', 35.6971, -0.6417 + 360),
      s(3, 'a turn north', 35.6971 + 360, -0.6417),
      s(4, 'far east', 35.6971, 1e15),
      s(5, 'endless', Infinity, -0.6417),
    ];

    it('are kept in the lines and lists, named in one log line, and near nothing', async () => {
      useNetwork([here, ...offGlobe], [line('7', [1, 2, 4], [here, ...offGlobe])]);
      const data = await service.loadBusData();
      expect(data.stops).toHaveLength(5);
      expect(data.routes[0].resolvedStops.map((x) => x.id)).toEqual([1, 2, 4]);
      expect((await service.searchBusStops('far')).map((x) => x.id)).toEqual([4]);
      expect(fp.log.lines.filter((l) => l.startsWith('⚠️'))).toEqual([
        '⚠️ 4 stops off the globe, left unplaced: a turn east (id 2: 35.6971, 359.3583); a turn north (id 3: 395.6971, -0.6417); far east (id 4: 35.6971, 1000000000000000); endless (id 5: Infinity, -0.6417)',
      ]);
      expect(await service.getNearbyBusStops(here.lat, here.lng)).toEqual([here]);
      for (const stop of offGlobe)
        expect(await service.getNearbyBusStops(stop.lat, stop.lng)).toEqual([]);
    });
  });

  describe('getNearbyBusStops', () => {
    const LAT = 35.6971;
    const LNG = -0.6417;
    const dist = (lat: number, lng: number) => calculateDistance(LAT, LNG, lat, lng);
    /** The largest latitude north of the position whose distance is still at most `metres`. */
    function latAt(metres: number): number {
      let lo = LAT;
      let hi = LAT + 1;
      for (let i = 0; i < 200; i++) {
        const mid = (lo + hi) / 2;
        if (dist(mid, LNG) <= metres) lo = mid;
        else hi = mid;
      }
      return lo;
    }

    it('keeps stops up to 300 m inclusive, nearest first, equal distances in document order', async () => {
      const edge = latAt(300);
      expect(dist(edge, LNG)).toBeLessThanOrEqual(300);
      inMemory([
        s(1, 'far', LAT + 0.01, LNG),
        s(2, 'edge', edge, LNG),
        s(3, 'a millimetre beyond', latAt(300.001), LNG),
        s(4, 'mid', LAT, LNG + 0.002),
        s(5, 'here', LAT, LNG),
        s(6, 'mid twin', LAT, LNG + 0.002),
        s(7, 'south, 100 m', LAT - 0.0009, LNG),
      ]);
      const near = await service.getNearbyBusStops(LAT, LNG);
      expect(near.map((x) => x.name)).toEqual(['here', 'south, 100 m', 'mid', 'mid twin', 'edge']);
    });

    it('gives exactly the plain scan over every stop on the globe, wherever it is asked', async () => {
      // Seeded so that a failure can be replayed.
      let seed = 12345;
      const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const stops: BusStop[] = [];
      for (let i = 0; i < 3000; i++)
        stops.push(s(i, `s${i}`, LAT + (rand() - 0.5) * 0.05, LNG + (rand() - 0.5) * 0.05));
      // Points the globe has no simple box for, and duplicates at one place.
      stops.push(
        s(9001, 'pole', 89.9995, 10),
        s(9002, 'pole 2', 89.9995, -170),
        s(9003, 'date line', 0, 179.9999),
      );
      stops.push(
        s(9004, 'east of the line', 0, -179.9999),
        s(9005, 'off the globe', 95, 0),
        s(9006, 'twin', LAT, LNG),
      );
      stops.push(s(9007, 'twin', LAT, LNG));
      inMemory(stops);

      const scan = (lat: number, lng: number) =>
        stops
          .filter(isOnGlobe)
          .map((stop, i) => ({
            stop,
            i,
            d: calculateDistance(lat, lng, stop.lat, stop.lng),
          }))
          .filter((x) => x.d <= 300)
          .sort((a, b) => a.d - b.d || a.i - b.i)
          .map((x) => x.stop);

      const queries: [number, number][] = [
        [LAT, LNG],
        [90, 0],
        [89.9999, 100],
        [0, 180],
        [0, -180],
        [85, 0],
        [95, 0],
        [-95, 400],
        [Number.NaN, 0],
      ];
      for (let i = 0; i < 300; i++)
        queries.push([LAT + (rand() - 0.5) * 0.05, LNG + (rand() - 0.5) * 0.05]);
      for (let i = 0; i < 50; i++) queries.push([stops[i].lat, stops[i].lng]);
      let nonEmpty = 0;
      for (const [lat, lng] of queries) {
        const got = await service.getNearbyBusStops(lat, lng);
        expect(got, `at ${lat}, ${lng}`).toEqual(scan(lat, lng));
        if (got.length > 0) nonEmpty++;
      }
      expect(nonEmpty).toBeGreaterThan(100);
    });
  });

  it('measures 0.001 degrees of latitude as about 111.19 m, symmetrically, and a point as 0', () => {
    const d = calculateDistance(35.7, -0.63, 35.701, -0.63);
    expect(d).toBeCloseTo(111.19, 2);
    expect(calculateDistance(35.701, -0.63, 35.7, -0.63)).toBe(d);
    expect(calculateDistance(35.7, -0.63, 35.7, -0.63)).toBe(0);
    // A quarter of the equator.
    expect(calculateDistance(0, 0, 0, 90)).toBeCloseTo((Math.PI / 2) * 6.371e6, 3);
  });
});
