// The network's sources when the cloud copy is slow, silent, refused or not
// kept: what the screens get, when, and what the rider is told.
import { beforeEach, describe, expect, it } from 'vitest';
import { busDataToJsonText, type BusData } from '../domain/bus_data';
import { installFakePlatform, textResponse, type FakePlatform } from '../platform/fakes/index';
import {
  BusDataService,
  MIN_DOWNLOAD_WAIT_MS,
  NETWORK_SHOWN_BY_MS,
  STORAGE_CALL_LIMIT_MS,
  type NetworkNotice,
} from './bus_data_service';

const CLOUD_PATH = 'bus_data/oran_bus_stops.json';
const ASSET_PATH = 'assets/oran_bus_stops.json';
const URL = 'http://127.0.0.1:9199/v0/b/demo/o/bus_data%2Foran_bus_stops.json?alt=media&token=t';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from 0. The odd 123 ms let the version assertions fail if a stored
 * version were cut to whole seconds. V2 is one day newer, which is all the newer-version cases
 * need.
 */
const V1 = Date.UTC(2026, 10, 1, 8, 0, 0, 123);
const V2 = V1 + DAY;
/**
 * Built from the exported limit, so the expected text follows a change of STORAGE_CALL_LIMIT_MS.
 * The same wording is expected whether a download or a background check is what stalled.
 */
const STALLED = `Firebase Storage did not answer within ${STORAGE_CALL_LIMIT_MS} ms`;

const docNamed = (name: string) =>
  JSON.stringify({
    stops: [{ id: 1, name, lng: -0.64, lat: 35.69 }],
    routes: [{ bus: '11', stops: [1] }],
  });
const CACHE_DOC = docNamed('Cache stop');
const CLOUD_DOC = docNamed('Cloud stop');
const ASSET_DOC = docNamed('Asset stop');

/** Forty stops at one corner, all within a walk of each other: 39 walks from each. */
const DENSE_DOC = JSON.stringify({
  stops: Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    name: `s${i}`,
    lng: -0.64,
    lat: 35.69,
  })),
  routes: [{ bus: '11', stops: [1, 2] }],
});

/** Lets queued fake work run, including detached work and its yields to the main thread. */
async function settle(rounds = 5) {
  // Each setImmediate turn comes after the promise callbacks queued before it have run. Several
  // rounds are needed because a load chains many awaits. The fake clock does not move here, so a
  // timeout fires through fp.clock.advance and not by settling.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

let fp: FakePlatform;
let service: BusDataService;
let notices: NetworkNotice[];
let heard: string[];

/**
 * Reads the first stop, so it identifies the source of a docNamed document and would throw on a
 * network without stops.
 */
const nameOf = (data: BusData) => data.stops[0].name;

// Both listeners are attached before a test loads anything, so notices and heard record a run from
// its beginning. The asset document is in place for every test; one that must do without it clears
// fp.assets.files itself.
beforeEach(() => {
  fp = installFakePlatform();
  service = new BusDataService(fp.platform);
  fp.assets.files.set(ASSET_PATH, ASSET_DOC);
  notices = [];
  heard = [];
  service.subscribeNotices((n) => notices.push(n));
  service.subscribe((network) => heard.push(nameOf(network)));
});

/**
 * The object's updated time is what the service takes as the version, while status affects just
 * the answer for the download URL. A 503 therefore leaves the metadata and the URL available and
 * fails the download itself. A second call replaces the object and the HTTP handler together.
 */
function publish(text: string, updated: Date | null = new Date(V1), status = 200) {
  fp.cloudStorage.objects.set(CLOUD_PATH, { downloadUrl: URL, updated });
  fp.http.handler = (req) =>
    req.url === URL ? textResponse(status, text) : textResponse(404, 'no such object');
}

/**
 * Writes the three preference keys directly, without the service, so a test can pick any age and
 * any content, even a broken document. Leaving out version writes no version key; it does not
 * remove one that is already there.
 */
async function writeCache(text: string, writtenAt: number, version?: number) {
  const prefs = fp.platform.preferences;
  await prefs.setString('bus_data_cache', text);
  await prefs.setInt('bus_data_timestamp', writtenAt);
  if (version !== undefined) await prefs.setInt('bus_data_version', version);
}

/** Holds the storage server's answers until released. */
function holdStorage(): () => void {
  // A promise runs its executor at once, so release is assigned before the function returns; the
  // "!" tells TypeScript so.
  let release!: () => void;
  fp.cloudStorage.hold = new Promise<void>((resolve) => (release = resolve));
  // The hold is taken away before the waiting calls are let go, so a storage call made as a result
  // of the release finds no hold left.
  return () => {
    fp.cloudStorage.hold = null;
    release();
  };
}

/**
 * Starts a first load and lets it reach its wait for the cloud copy; answers
 * its outcome so far: the network, or null while it waits.
 */
async function start(): Promise<{ result: () => BusData | null; load: Promise<BusData> }> {
  let result: BusData | null = null;
  // The callback both records the outcome for result() and passes it on, so a test can look
  // without waiting or await load. If the load failed, result() would stay null.
  const load = service.loadBusData().then((data) => (result = data));
  // The load must have set its timers on the fake clock before a test advances it; otherwise the
  // boundary checks at "limit minus 1 ms" would measure from the wrong moment.
  await settle();
  return { result: () => result, load };
}

describe('a network the app cannot use is refused, and what was shown stays', () => {
  // Each row holds a label, the document and the reason expected in the log. In the doubled
  // "routes" row the last value of a repeated JSON key wins, so the list ends up empty despite the
  // good first one. In the dense row each stop has 39 walks, above the average of 30 allowed.
  const refused = [
    ['no stop and no line', '{"stops":[],"routes":[]}', 'it has no stops'],
    [
      'stops but no line',
      '{"stops":[{"id":1,"name":"a","lng":0,"lat":0}],"routes":[]}',
      'it has no lines',
    ],
    [
      'its lines written twice, the last empty',
      '{"stops":[{"id":1,"name":"a","lng":0,"lat":0}],"routes":[{"bus":"1","stops":[1]}],"routes":[]}',
      'it has no lines',
    ],
    [
      'stops too dense to walk between',
      DENSE_DOC,
      'stops are too dense: the walks between stops at most 300 m apart would be more than 30 per stop on average',
    ],
  ];

  // The refusal is logged twice, once as the storage error and once as the failed source. An empty
  // preference store shows that neither the refused text, a timestamp nor a version was written,
  // and that the asset copy shown instead is not cached either.
  it.each(refused)(
    'a first download with %s falls back, caching nothing',
    async (_l, text, why) => {
      publish(text);
      expect(nameOf(await service.loadBusData())).toBe('Asset stop');
      const reason = `The bus data document is refused: ${why}`;
      expect(fp.log.lines).toContain(`❌ Firebase Storage error: ${reason}`);
      expect(fp.log.lines).toContain(`❌ Firebase Storage failed: ${reason}`);
      expect(fp.preferences.raw.size).toBe(0);
    },
  );

  it.each(refused)('a refresh with %s keeps the cached network', async (_l, text, why) => {
    // A cache one hour old still counts as fresh, so it is answered at once and the cloud is
    // checked in the background. V2 over V1 makes that check go on to download the refused
    // document.
    await writeCache(CACHE_DOC, fp.clock.now() - HOUR, V1);
    publish(text, new Date(V2));
    const data = await service.loadBusData();
    await settle();
    expect(fp.log.lines.at(-1)).toBe(
      `⚠️ Background update check failed: The bus data document is refused: ${why}`,
    );
    // toBe asks for the same object: the refused refresh must not replace the network in memory,
    // not even with an equal one.
    expect(await service.loadBusData()).toBe(data);
    expect(await fp.platform.preferences.getString('bus_data_cache')).toBe(CACHE_DOC);
    expect(await fp.platform.preferences.getInt('bus_data_version')).toBe(V1);
  });

  it('a cached network the app cannot use is skipped for the cloud copy', async () => {
    // Written at the present moment, the cache is as fresh as can be, so its content is the one
    // reason to pass it over.
    await writeCache('{"stops":[],"routes":[]}', fp.clock.now());
    publish(CLOUD_DOC);
    expect(nameOf(await service.loadBusData())).toBe('Cloud stop');
    expect(fp.log.lines[0]).toBe(
      '❌ Cache load error: The bus data document is refused: it has no stops',
    );
  });
});

describe('a downloaded network that cannot be cached', () => {
  // Fails writes of the document key alone. Writing the version would still succeed, so a missing
  // or old version afterwards shows that the service held it back.
  const refuseCache = () =>
    fp.preferences.writeFailures.set('bus_data_cache', new Error('QuotaExceededError: full'));

  it('is shown, its version is not recorded, and the rider is told once', async () => {
    refuseCache();
    publish(CLOUD_DOC);
    // Two loads at once stand for two screens. Both get the cloud network, and the single notice
    // shows that the failed save is not reported per caller.
    const [a, b] = await Promise.all([service.loadBusData(), service.loadBusData()]);
    expect([nameOf(a), nameOf(b)]).toEqual(['Cloud stop', 'Cloud stop']);
    expect(fp.log.lines).toContain('❌ Cache save error: QuotaExceededError: full');
    expect(await fp.platform.preferences.getInt('bus_data_version')).toBeNull();
    expect(notices).toEqual(['notKept']);
  });

  it('by a refresh leaves the old version, so the next start downloads it again', async () => {
    await writeCache(CACHE_DOC, fp.clock.now() - HOUR, V1);
    publish(CLOUD_DOC, new Date(V2));
    refuseCache();
    await service.loadBusData();
    await settle();
    expect(nameOf(await service.loadBusData())).toBe('Cloud stop');
    // Recording V2 beside the old text would make later checks believe the stored copy is current,
    // and the newer network would not be fetched again.
    expect(await fp.platform.preferences.getInt('bus_data_version')).toBe(V1);
    expect(notices).toEqual(['notKept']);

    // The next run: the old cache answers, and its check still finds the cloud copy newer.
    fp.log.clear();
    // A new service on the same platform starts with empty memory but shares the stored
    // preferences, as a restart would. The log is cleared first so that the lines checked below
    // belong to this run.
    const next = new BusDataService(fp.platform);
    expect(nameOf(await next.loadBusData())).toBe('Cache stop');
    await settle();
    expect(fp.log.lines).toContain('🔄 New version available! Updating...');
    expect(fp.log.lines).not.toContain('✓ Already using latest version');
  });
});

it('a notice raised before the screens listen comes to the first listener, once', async () => {
  const early = new BusDataService(fp.platform);
  // Nothing is published, so the cloud copy cannot be had and the two-day-old cache is used, which
  // raises outOfDate with nobody listening. The notice is held for the first subscriber and handed
  // over on subscribing; the second gets nothing.
  await writeCache(CACHE_DOC, fp.clock.now() - 2 * DAY, V1);
  await early.loadBusData();
  const first: NetworkNotice[] = [];
  const second: NetworkNotice[] = [];
  early.subscribeNotices((n) => first.push(n));
  early.subscribeNotices((n) => second.push(n));
  expect([first, second]).toEqual([['outOfDate'], []]);
});

describe('an expired cache when the cloud copy cannot be had', () => {
  it('is shown before the shipped copy, stays stored, and the rider is told once', async () => {
    await writeCache(CACHE_DOC, fp.clock.now() - 2 * DAY, V1);
    publish(CLOUD_DOC, new Date(V1), 503);
    expect(nameOf(await service.loadBusData())).toBe('Cache stop');
    expect(fp.log.lines).toEqual([
      '⏰ Cache expired',
      '☁️ Downloading bus data from Firebase Storage...',
      `📥 Downloading from: ${URL}`,
      '❌ Firebase Storage error: HTTP 503',
      '❌ Firebase Storage failed: HTTP 503',
      '📦 Using expired cached bus data (fallback)',
    ]);
    // No asset read at all: an expired cache ranks above the shipped copy, and its text stays
    // stored for a later run.
    expect(fp.assets.reads).toBe(0);
    expect(await fp.platform.preferences.getString('bus_data_cache')).toBe(CACHE_DOC);
    // A second load of the run (another screen's, or after the first failed) tells nothing more.
    service.cachedData = null;
    // With the in-memory network dropped, this load goes through the expired cache and the failing
    // download again, yet the notice list does not grow.
    expect(nameOf(await service.loadBusData())).toBe('Cache stop');
    expect(notices).toEqual(['outOfDate']);
  });

  it('that cannot be read gives way to the shipped copy, with nothing to tell', async () => {
    // The text is cut off in the middle of the array, so parsing fails. It is expired too, yet its
    // error is logged once. No outOfDate follows, because that notice is about an old copy being
    // shown.
    await writeCache('{"stops":[', fp.clock.now() - 2 * DAY);
    expect(nameOf(await service.loadBusData())).toBe('Asset stop');
    expect(fp.log.lines.filter((l) => l.startsWith('❌ Cache load error: '))).toHaveLength(1);
    expect(notices).toEqual([]);
  });
});

describe('a storage server that is slow or never answers', () => {
  it.each([
    ['no cache: the shipped copy', null, 'Asset stop', []],
    ['an expired cache: that copy', 2 * DAY, 'Cache stop', ['outOfDate']],
  ])(
    'with %s is shown in time, and the download gives up after its limit',
    async (_label, age, shown, told) => {
      if (age !== null) await writeCache(CACHE_DOC, fp.clock.now() - age, V1);
      publish(CLOUD_DOC);
      // This promise never settles, so nothing but a timer on the fake clock can end the wait.
      fp.cloudStorage.hold = new Promise(() => {});
      const first = await start();
      // One millisecond short of the deadline the load must still be waiting, and the next one
      // must end it. The pair pins the limit exactly.
      await fp.clock.advance(NETWORK_SHOWN_BY_MS - 1);
      expect(first.result()).toBeNull();
      await fp.clock.advance(1);
      await settle();
      expect(nameOf(first.result()!)).toBe(shown);
      // While the download may still succeed, the rider is told nothing. The expired copy is
      // reported once the download has given up.
      expect(notices).toEqual([]);

      await fp.clock.advance(STORAGE_CALL_LIMIT_MS);
      await settle();
      expect(fp.log.lines.slice(-2)).toEqual([
        `❌ Firebase Storage error: ${STALLED}`,
        `❌ Firebase Storage failed: ${STALLED}`,
      ]);
      expect(notices).toEqual(told);
      expect(await service.loadBusData()).toBe(first.result());
      // No timer may outlive the load, neither the display deadline nor the storage limit.
      expect(fp.clock.pendingTimers).toBe(0);
    },
  );

  it('shows the shipped copy, then the cloud copy when it comes, kept and versioned', async () => {
    publish(CLOUD_DOC);
    const release = holdStorage();
    const first = await start();
    await fp.clock.advance(NETWORK_SHOWN_BY_MS);
    await settle();
    expect(nameOf(first.result()!)).toBe('Asset stop');

    release();
    await settle();
    expect(heard).toEqual(['Asset stop', 'Cloud stop']);
    expect(nameOf(await service.loadBusData())).toBe('Cloud stop');
    expect(fp.log.lines).toEqual([
      '☁️ Downloading bus data from Firebase Storage...',
      `⚠️ Firebase Storage has not answered within ${NETWORK_SHOWN_BY_MS} ms: showing the copy at hand while the download goes on`,
      '📂 Loading from local JSON (fallback)...',
      `📥 Downloading from: ${URL}`,
      `✅ Downloaded bus data (version: ${V1})`,
      '💾 Data cached',
      '✅ Updated to latest version',
    ]);
    expect(await fp.platform.preferences.getInt('bus_data_version')).toBe(V1);
  });

  // The cloud document differs in name from the cached one in both rows, so the outcome depends on
  // the version alone: with V1 the screens hear nothing further, with V2 they hear the new
  // network.
  it.each([
    ['the same version keeps the expired copy shown and caches it afresh', V1, ['Cache stop']],
    ['a newer version replaces the expired copy', V2, ['Cache stop', 'Cloud stop']],
  ])('a late download of %s', async (_label, version, expectHeard) => {
    await writeCache(CACHE_DOC, fp.clock.now() - 2 * DAY, V1);
    publish(CLOUD_DOC, new Date(version));
    const release = holdStorage();
    const first = await start();
    await fp.clock.advance(NETWORK_SHOWN_BY_MS);
    await settle();
    expect(nameOf(first.result()!)).toBe('Cache stop');
    release();
    await settle();
    expect(heard).toEqual(expectHeard);
    // The clock stands still while settling, so the timestamp equals now exactly. The copy counts
    // as fresh again even when the version did not change.
    expect(await fp.platform.preferences.getInt('bus_data_timestamp')).toBe(fp.clock.now());
    expect(await fp.platform.preferences.getInt('bus_data_version')).toBe(version);
    expect(notices).toEqual([]);
  });

  // The wait is the longer of what is left until NETWORK_SHOWN_BY_MS and MIN_DOWNLOAD_WAIT_MS. At
  // 900 ms only 100 ms of the first second are left, so the minimum applies; at 60 000 ms nothing
  // is left, and it applies again.
  it.each([
    ['right at start waits until 1 s after start', 0, NETWORK_SHOWN_BY_MS],
    ['0.9 s after start still waits its least', 900, MIN_DOWNLOAD_WAIT_MS],
    ['late in the run (a Retry) waits its least', 60_000, MIN_DOWNLOAD_WAIT_MS],
  ])('a first load made %s', async (_label, after, waits) => {
    await fp.clock.advance(after);
    publish(CLOUD_DOC);
    holdStorage();
    const first = await start();
    await fp.clock.advance(waits - 1);
    expect(first.result()).toBeNull();
    await fp.clock.advance(1);
    await settle();
    expect(nameOf(first.result()!)).toBe('Asset stop');
  });

  it('with the screens loading at once, each shows the first copy at hand, and the download replaces it once', async () => {
    publish(CLOUD_DOC);
    const release = holdStorage();
    // The loads are started one after another, but settling does not move the fake clock, so all
    // three fall under the same deadline. The set of size 1 below shows that they share one
    // network object.
    const loads = [await start(), await start(), await start()];
    await fp.clock.advance(NETWORK_SHOWN_BY_MS);
    await settle();
    const shown = loads.map((l) => l.result());
    expect(new Set(shown).size).toBe(1);
    expect(nameOf(shown[0]!)).toBe('Asset stop');
    release();
    await settle();
    expect(heard).toEqual(['Asset stop', 'Cloud stop']);
    expect(fp.log.lines.filter((l) => l === '✅ Updated to latest version')).toHaveLength(1);
  });

  it('waits on for the download when the shipped copy cannot be read either', async () => {
    // With neither cache nor asset there is nothing to show at the deadline, so the load stays
    // pending instead of failing and finishes with the download.
    fp.assets.files.clear();
    publish(CLOUD_DOC);
    const release = holdStorage();
    const first = await start();
    await fp.clock.advance(NETWORK_SHOWN_BY_MS);
    await settle();
    expect(first.result()).toBeNull();
    release();
    await settle();
    expect(nameOf(first.result()!)).toBe('Cloud stop');
  });

  it('a background check whose metadata never comes gives up after its limit', async () => {
    await writeCache(CACHE_DOC, fp.clock.now() - HOUR, V1);
    publish(CLOUD_DOC, new Date(V2));
    fp.cloudStorage.hold = new Promise(() => {});
    // The fresh cache answers although storage is held, so the check does not delay the load. Its
    // limit is then passed on the fake clock, and the failure leaves the same object in memory.
    const data = await service.loadBusData();
    await settle();
    await fp.clock.advance(STORAGE_CALL_LIMIT_MS);
    await settle();
    expect(fp.log.lines.at(-1)).toBe(`⚠️ Background update check failed: ${STALLED}`);
    expect(await service.loadBusData()).toBe(data);
  });

  it('a download that comes in time is shown with no copy at hand read first', async () => {
    publish(CLOUD_DOC);
    const release = holdStorage();
    const first = await start();
    // Released 1 ms before the deadline, the download wins. Zero asset reads show that the
    // fallback is not read in advance.
    await fp.clock.advance(NETWORK_SHOWN_BY_MS - 1);
    release();
    await first.load;
    expect(nameOf(first.result()!)).toBe('Cloud stop');
    expect(fp.assets.reads).toBe(0);
    expect(await fp.platform.preferences.getString('bus_data_cache')).toBe(
      busDataToJsonText(first.result()!),
    );
  });
});
