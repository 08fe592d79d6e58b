import {
  busDataToJsonText,
  unplacedStops,
  type BusData,
  type BusRoute,
  type BusStop,
} from '../domain/bus_data';
import { readNetworkDocument } from '../domain/network_document';
import { greatCircleDistance } from '../domain/distance';
import { lookupsOf } from './network_lookups';
import { stopSearchOf } from '../domain/stop_search';
import { isOnGlobe } from '../domain/lat_lng';
import { errorText, STORAGE_WAIT_MS, type Platform } from '../platform/index';
import type { TimerHandle } from '../platform/clock';
import { yieldToMain } from '../platform/yield_to_main';

const CLOUD_PATH = 'bus_data/oran_bus_stops.json';
const ASSET_PATH = 'assets/oran_bus_stops.json';
const CACHE_KEY = 'bus_data_cache';
const TIMESTAMP_KEY = 'bus_data_timestamp';
const VERSION_KEY = 'bus_data_version';
const CACHE_LIFETIME_MS = 86_400 * 1000;
/** The largest distance from a time-stamp to the epoch that a date can hold. */
const MAX_TIME_MS = 8.64e15;

/**
 * The screens must show a network within 2 s of start however the storage
 * server behaves: a first load without a fresh cache waits for the cloud copy
 * until this long after the app started, then shows the copy at hand (the
 * expired cache, else the shipped copy) and lets the download go on; the
 * download replaces that copy when it brings a newer one.
 */
export const NETWORK_SHOWN_BY_MS = 1_000;
/** The least a first load waits for the cloud copy, for one made late in the run (a Retry). */
export const MIN_DOWNLOAD_WAIT_MS = 300;
/**
 * A storage call that was accepted and then never answered (captive portals,
 * stalled mobile links) is given up after this long; the storage client's own
 * retries end sooner (STORAGE_WAIT_MS), so its failure is the one logged when it has one.
 */
export const STORAGE_CALL_LIMIT_MS = STORAGE_WAIT_MS + 2_000;

const NEARBY_RADIUS_M = 300;

/**
 * The `updated` time of the cloud object in whole milliseconds, 0 when it has
 * none. A time that reads as no date counts as 0 too: a good download must not
 * be thrown away for it, and the next check then takes any readable version as newer.
 */
function versionOf(updated: Date | null, debugPrint: (line: string) => void): number {
  if (!updated) return 0;
  const ms = updated.getTime();
  if (Number.isNaN(ms)) {
    debugPrint('⚠️ Unreadable cloud version time, using version 0');
    return 0;
  }
  return Math.trunc(ms);
}

/** The ports the network service uses: the cache, the cloud copy and its download, the shipped copy, the time, the log. */
export type BusDataPorts = Pick<
  Platform,
  'preferences' | 'cloudStorage' | 'http' | 'assets' | 'clock' | 'log'
>;

export interface BusDataStatistics {
  totalRoutes: number;
  totalStops: number;
}

/**
 * What the rider is told about the network, once per run each: the network
 * shown is an expired copy because the latest could not be downloaded, or the
 * network downloaded could not be kept on the device.
 */
export type NetworkNotice = 'outOfDate' | 'notKept';

/** A cloud copy and the version it was downloaded at. */
interface Download {
  data: BusData;
  version: number;
}

/** Where the memory copy came from; a version of -Infinity (the shipped copy) is older than any cloud copy. */
interface MemorySource {
  expiredCache: boolean;
  version: number;
}

type Race<T> = { kind: 'done'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'late' };

/**
 * The one in-memory bus network of the app and the queries over it.
 *
 * Sources in turn: memory, the preference cache (at most 24 hours old), the
 * cloud copy, then the expired cache and the shipped asset. A first load that
 * has no fresh cache waits for the cloud copy until shortly after start, then shows the
 * best copy at hand and lets the download go on; it replaces that copy when it
 * arrives. After a cache hit a detached check compares the cloud object's
 * `updated` time with the version of the last download and replaces the
 * memory copy and the cache when the cloud copy is newer; holders of the old
 * network keep it. Overlapping first loads are deliberately not merged: each
 * runs the whole sequence and the last download to finish wins, but a copy at
 * hand never replaces one another load has already set.
 */
export class BusDataService {
  /** The memory copy: the one network every screen of the run shares. */
  cachedData: BusData | null = null;
  private memorySource: MemorySource | null = null;
  private readonly listeners = new Set<(network: BusData) => void>();
  private readonly noticeListeners = new Set<(notice: NetworkNotice) => void>();
  private readonly noticesRaised = new Set<NetworkNotice>();
  /** Notices raised while no one listened, given to the first listener. */
  private unheard: NetworkNotice[] = [];

  /** When the app started, on the ports' clock: the time by which a network is shown counts from it. */
  private readonly startedAt: number;

  constructor(
    private readonly ports: BusDataPorts,
    { startedAt = ports.clock.now() }: { startedAt?: number } = {},
  ) {
    this.startedAt = startedAt;
  }

  /**
   * Calls `listener` with every network that becomes the memory copy after
   * this call: a first load that succeeds (a retry after a failed one included)
   * and each refresh. Screens that read the network once re-read it here, so
   * none stays empty after a failed start. Answers the unsubscribe.
   */
  subscribe(listener: (network: BusData) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Calls `listener` with each notice for the rider, once per run; notices
   * raised before anyone listened come to the first listener. Answers the unsubscribe.
   */
  subscribeNotices(listener: (notice: NetworkNotice) => void): () => void {
    this.noticeListeners.add(listener);
    const waiting = this.unheard;
    this.unheard = [];
    for (const notice of waiting) listener(notice);
    return () => {
      this.noticeListeners.delete(listener);
    };
  }

  private raise(notice: NetworkNotice): void {
    if (this.noticesRaised.has(notice)) return;
    this.noticesRaised.add(notice);
    if (this.noticeListeners.size === 0) this.unheard.push(notice);
    for (const listener of [...this.noticeListeners]) listener(notice);
  }

  private setMemoryCopy(network: BusData, source: MemorySource): void {
    this.memorySource = source;
    if (this.cachedData === network) return;
    this.cachedData = network;
    for (const listener of [...this.listeners]) listener(network);
  }

  private debugPrint(line: string): void {
    this.ports.log.log(line);
  }

  /**
   * Reads a network document, refusing one the app cannot use; its stops off
   * the globe are named in one line, and so are the stops whose further names
   * were not read.
   */
  private async read(text: string): Promise<BusData> {
    const ignored: string[] = [];
    // In steps, each a task of its own (the first too: a read can be asked
    // for inside a screen's set-up), so that none holds the main thread for long.
    await yieldToMain();
    const data = await readNetworkDocument(text, yieldToMain, (problem) => ignored.push(problem));
    if (ignored.length > 0) {
      this.debugPrint(
        `⚠️ ${ignored.length} stops' further names ignored, plain names kept: ${ignored.join('; ')}`,
      );
    }
    const unplaced = unplacedStops(data.stops);
    if (unplaced.length > 0) {
      const named = unplaced.map((s) => `${s.name} (id ${s.id}: ${s.lat}, ${s.lng})`).join('; ');
      this.debugPrint(`⚠️ ${unplaced.length} stops off the globe, left unplaced: ${named}`);
    }
    return data;
  }

  /** The work's outcome, or 'late' when it has not settled within `ms`; the work goes on either way. */
  private within<T>(work: Promise<T>, ms: number): Promise<Race<T>> {
    const clock = this.ports.clock;
    return new Promise((resolve) => {
      const timer: TimerHandle = clock.setTimeout(() => resolve({ kind: 'late' }), ms);
      work.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve({ kind: 'done', value });
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          resolve({ kind: 'failed', error });
        },
      );
    });
  }

  /** A storage call that fails when it has not answered within {@link STORAGE_CALL_LIMIT_MS}. */
  private async bounded<T>(call: () => Promise<T>, what: string): Promise<T> {
    const race = await this.within(call(), STORAGE_CALL_LIMIT_MS);
    if (race.kind === 'done') return race.value;
    if (race.kind === 'failed') throw race.error;
    throw new Error(`${what} did not answer within ${STORAGE_CALL_LIMIT_MS} ms`);
  }

  private async storedVersion(): Promise<number> {
    return (await this.ports.preferences.getInt(VERSION_KEY)) ?? 0;
  }

  async loadBusData(): Promise<BusData> {
    if (this.cachedData) return this.cachedData;

    const cache = await this.loadFromCache();
    if (cache === 'expired' || cache === null)
      return this.loadWithoutFreshCache(cache === 'expired');

    this.debugPrint('📦 Using cached bus data');
    const version = await this.storedVersion().catch(() => 0);
    this.setMemoryCopy(cache, { expiredCache: false, version });
    void this.checkForUpdates();
    return cache;
  }

  private async loadWithoutFreshCache(expired: boolean): Promise<BusData> {
    this.debugPrint('☁️ Downloading bus data from Firebase Storage...');
    const download = this.loadFromFirebaseStorage();
    const wait = Math.max(
      this.startedAt + NETWORK_SHOWN_BY_MS - this.ports.clock.now(),
      MIN_DOWNLOAD_WAIT_MS,
    );
    const race = await this.within(download, wait);
    if (race.kind === 'done') return this.adoptDownload(race.value);
    if (race.kind === 'failed') {
      this.debugPrint(`❌ Firebase Storage failed: ${errorText(race.error)}`);
      return this.fallBack(expired, null);
    }
    this.debugPrint(
      `⚠️ Firebase Storage has not answered within ${Math.round(wait)} ms: showing the copy at hand while the download goes on`,
    );
    return this.fallBack(expired, download);
  }

  /** A download that came in time for a first load: shown, then kept. */
  private async adoptDownload(downloaded: Download): Promise<BusData> {
    // Reading the document, drawing it and writing the cache are each a task
    // of their own, so that none of them holds the main thread for long.
    await yieldToMain();
    this.setMemoryCopy(downloaded.data, { expiredCache: false, version: downloaded.version });
    await yieldToMain();
    await this.keep(downloaded);
    // A background refresh or an overlapping load may have replaced it meanwhile; the latest wins.
    return this.cachedData ?? downloaded.data;
  }

  /**
   * The copy at hand when the cloud copy failed or is late: the expired cache
   * (newer than what the app ships), else the shipped asset. A copy another
   * load has set meanwhile is kept. With `pending`, the download still under
   * way replaces the copy shown when it brings a newer one, and is the last
   * source to wait for when nothing is at hand.
   */
  private async fallBack(expired: boolean, pending: Promise<Download> | null): Promise<BusData> {
    let atHand: Download | null = null;
    let failure: unknown = null;
    try {
      atHand = await this.copyAtHand(expired);
    } catch (error) {
      failure = error;
    }
    if (this.cachedData === null) {
      if (atHand === null) {
        if (pending === null) throw failure;
        return pending.then(
          (downloaded) => this.adoptDownload(downloaded),
          (error: unknown) => {
            this.debugPrint(`❌ Firebase Storage failed: ${errorText(error)}`);
            throw failure;
          },
        );
      }
      const expiredCache = atHand.version !== -Infinity;
      this.setMemoryCopy(atHand.data, { expiredCache, version: atHand.version });
      if (pending === null && expiredCache) this.raise('outOfDate');
    }
    if (pending !== null) {
      void pending.then(
        (downloaded) => this.lateDownload(downloaded),
        (error: unknown) => {
          this.debugPrint(`❌ Firebase Storage failed: ${errorText(error)}`);
          if (this.memorySource?.expiredCache) this.raise('outOfDate');
        },
      );
    }
    return this.cachedData!;
  }

  /**
   * The expired cache with its version, else the shipped asset with a version
   * older than any; fails with the asset's error when neither can be read.
   */
  private async copyAtHand(expired: boolean): Promise<Download> {
    const stale = expired ? await this.loadExpiredCache() : null;
    if (stale) {
      this.debugPrint('📦 Using expired cached bus data (fallback)');
      return stale;
    }
    this.debugPrint('📂 Loading from local JSON (fallback)...');
    // The shipped copy is neither cached nor versioned: the next run tries the cloud again.
    return { data: await this.loadFromLocalJson(), version: -Infinity };
  }

  /** A download that came after a copy at hand was shown: it replaces it as a background refresh does. */
  private async lateDownload(downloaded: Download): Promise<void> {
    const current = this.memorySource;
    if (current === null || current.version < downloaded.version) {
      this.setMemoryCopy(downloaded.data, { expiredCache: false, version: downloaded.version });
      await this.keep(downloaded);
      this.debugPrint('✅ Updated to latest version');
      return;
    }
    this.debugPrint('✓ Already using latest version');
    // The expired copy shown is the cloud's own: kept again, it counts as fresh from now on.
    if (current.expiredCache) {
      this.memorySource = { expiredCache: false, version: current.version };
      await this.keep(downloaded);
    }
  }

  /**
   * The fresh cached network, 'expired' when there is one older than 24 hours
   * (read only if the cloud copy cannot be had), or null.
   */
  async loadFromCache(): Promise<BusData | 'expired' | null> {
    try {
      const prefs = this.ports.preferences;
      const timestamp = await prefs.getInt(TIMESTAMP_KEY);
      if (timestamp !== null) {
        if (Math.abs(timestamp) > MAX_TIME_MS) {
          throw new RangeError(`Cache timestamp ${timestamp} is outside the range of dates`);
        }
        // Exactly 24 hours still counts as fresh, and so does a negative age (clock set back).
        if (this.ports.clock.now() - timestamp > CACHE_LIFETIME_MS) {
          this.debugPrint('⏰ Cache expired');
          return 'expired';
        }
      }
      const text = await prefs.getString(CACHE_KEY);
      if (text !== null) return await this.read(text);
      return null;
    } catch (error) {
      this.debugPrint(`❌ Cache load error: ${errorText(error)}`);
      return null;
    }
  }

  /** The expired cached network and the version it was downloaded at, or null when it cannot be read. */
  private async loadExpiredCache(): Promise<Download | null> {
    try {
      const text = await this.ports.preferences.getString(CACHE_KEY);
      if (text === null) return null;
      // A version that cannot be read is older than any cloud copy, not a reason to drop the copy.
      return { data: await this.read(text), version: await this.storedVersion().catch(() => 0) };
    } catch (error) {
      this.debugPrint(`❌ Cache load error: ${errorText(error)}`);
      return null;
    }
  }

  /** Writes the cache; answers whether the network is now kept on the device. */
  async saveToCache(data: BusData): Promise<boolean> {
    try {
      const prefs = this.ports.preferences;
      const text = busDataToJsonText(data);
      await prefs.setString(CACHE_KEY, text);
      await prefs.setInt(TIMESTAMP_KEY, this.ports.clock.now());
      this.debugPrint('💾 Data cached');
      return true;
    } catch (error) {
      this.debugPrint(`❌ Cache save error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Caches a downloaded network, then records its version: a version stored
   * beside a cache that failed to be written would make the next start take
   * the older cached copy for the latest. A network that cannot be kept is said so.
   */
  private async keep(downloaded: Download): Promise<void> {
    if (!(await this.saveToCache(downloaded.data))) {
      this.raise('notKept');
      return;
    }
    try {
      await this.ports.preferences.setInt(VERSION_KEY, downloaded.version);
    } catch (error) {
      this.debugPrint(`❌ Cache save error: ${errorText(error)}`);
    }
  }

  async loadFromFirebaseStorage(): Promise<Download> {
    try {
      const ref = this.ports.cloudStorage.ref(CLOUD_PATH);
      const url = await this.bounded(() => ref.getDownloadURL(), 'Firebase Storage');
      const metadata = await this.bounded(() => ref.getMetadata(), 'Firebase Storage');
      const version = versionOf(metadata.updated, (line) => this.debugPrint(line));
      this.debugPrint(`📥 Downloading from: ${url}`);

      // A body that stalls must not hang the load either.
      const response = await this.ports.http.get(url, { timeoutMs: STORAGE_WAIT_MS });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      // The document is UTF-8 whatever the response declares; malformed bytes are a bad document.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      const data = await this.read(text);

      this.debugPrint(`✅ Downloaded bus data (version: ${version})`);
      return { data, version };
    } catch (error) {
      this.debugPrint(`❌ Firebase Storage error: ${errorText(error)}`);
      throw error;
    }
  }

  async checkForUpdates(): Promise<void> {
    try {
      const localVersion = await this.storedVersion();
      const ref = this.ports.cloudStorage.ref(CLOUD_PATH);
      const metadata = await this.bounded(() => ref.getMetadata(), 'Firebase Storage');
      const remoteVersion = versionOf(metadata.updated, (line) => this.debugPrint(line));
      if (localVersion < remoteVersion) {
        this.debugPrint('🔄 New version available! Updating...');
        const downloaded = await this.loadFromFirebaseStorage();
        this.setMemoryCopy(downloaded.data, { expiredCache: false, version: downloaded.version });
        await this.keep(downloaded);
        this.debugPrint('✅ Updated to latest version');
      } else {
        this.debugPrint('✓ Already using latest version');
      }
    } catch (error) {
      this.debugPrint(`⚠️ Background update check failed: ${errorText(error)}`);
    }
  }

  async loadFromLocalJson(): Promise<BusData> {
    try {
      const text = await this.ports.assets.loadString(ASSET_PATH);
      return await this.read(text);
    } catch (error) {
      throw new Error(`Failed to load bus data: ${errorText(error)}`, { cause: error });
    }
  }

  // Queries. Each asks loadBusData first, so the first one of a run may load the network.

  /** The network's own stop list (shared: treat it as read-only), in document order. */
  async getAllBusStops(): Promise<readonly BusStop[]> {
    return (await this.loadBusData()).stops;
  }

  /** The network's own line list (shared: treat it as read-only), in document order. */
  async getAllBusRoutes(): Promise<readonly BusRoute[]> {
    return (await this.loadBusData()).routes;
  }

  /** Stops whose name contains the query, ignoring case, in document order; all stops for "". */
  async searchBusStops(query: string): Promise<BusStop[]> {
    const data = await this.loadBusData();
    const needle = query.toLowerCase();
    const names = lookupsOf(data).lowerNames();
    const result: BusStop[] = [];
    for (let i = 0; i < names.length; i++) {
      if (names[i].includes(needle)) result.push(data.stops[i]);
    }
    return result;
  }

  /**
   * Stops a rider's text finds, forgiving case, accents, hyphens, apostrophes
   * and spaces; best matches first (see `StopSearch.find`).
   */
  async findStops(query: string, limit?: number): Promise<BusStop[]> {
    return stopSearchOf((await this.loadBusData()).stops).find(query, limit);
  }

  /** Up to three stops whose names are within two edits of the text: for "Did you mean". */
  async closeStops(query: string): Promise<BusStop[]> {
    return stopSearchOf((await this.loadBusData()).stops).corrections(query);
  }

  /**
   * Lines that serve a stop whose name contains the given text, ignoring case,
   * in document order. Matching is by name, not by stop identity.
   */
  async getRoutesForStop(stopName: string): Promise<BusRoute[]> {
    const data = await this.loadBusData();
    const needle = stopName.toLowerCase();
    const lowerNameOf = lookupsOf(data).lowerNameOf();
    const result: BusRoute[] = [];
    for (const route of data.routes) {
      for (const stop of route.resolvedStops) {
        // A line built by hand may hold a stop that is not in the stop list.
        if ((lowerNameOf.get(stop) ?? stop.name.toLowerCase()).includes(needle)) {
          result.push(route);
          break;
        }
      }
    }
    return result;
  }

  /**
   * Stops within 300 m (inclusive) of the position, nearest first; equal
   * distances in document order. A stop or a position off the globe is near nothing.
   */
  async getNearbyBusStops(lat: number, lng: number): Promise<BusStop[]> {
    const data = await this.loadBusData();
    if (!isOnGlobe({ lat, lng })) return [];
    return lookupsOf(data).nearby(lat, lng, NEARBY_RADIUS_M);
  }

  async getBusDataStatistics(): Promise<BusDataStatistics> {
    const data = await this.loadBusData();
    return { totalRoutes: data.routes.length, totalStops: data.stops.length };
  }
}

/** Haversine distance in metres on a sphere of radius 6,371 km; the app's only distance measure. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return greatCircleDistance(lat1, lng1, lat2, lng2);
}
