import KDBush from 'kdbush';
import {
  BusData,
  busDataToJsonText,
  parseBusDataDocument,
  unplacedStops,
  type BusRoute,
  type BusStop,
} from '../domain/bus_data';
import { EARTH_RADIUS_M, greatCircleDistance } from '../domain/distance';
import { stopSearchOf } from '../domain/stop_search';
import { isOnGlobe } from '../domain/lat_lng';
import { errorText, STORAGE_WAIT_MS, type Platform } from '../platform/index';
import { yieldToMain } from '../platform/yield_to_main';

const CLOUD_PATH = 'bus_data/oran_bus_stops.json';
const ASSET_PATH = 'assets/oran_bus_stops.json';
const CACHE_KEY = 'bus_data_cache';
const TIMESTAMP_KEY = 'bus_data_timestamp';
const VERSION_KEY = 'bus_data_version';
const CACHE_LIFETIME_MS = 86_400 * 1000;
/** The largest distance from a time-stamp to the epoch that a date can hold. */
const MAX_TIME_MS = 8.64e15;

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
 * The one in-memory bus network of the app and the queries over it.
 *
 * Sources in turn: memory, the preference cache (at most 24 hours old), the
 * cloud copy, the shipped asset. After a cache hit a detached check compares
 * the cloud object's `updated` time with the version of the last download and
 * replaces the memory copy and the cache when the cloud copy is newer; holders
 * of the old network keep it. Overlapping first loads are deliberately not
 * merged: each runs the whole sequence and the last to finish wins.
 */
export class BusDataService {
  /** The memory copy: the one network every screen of the run shares. */
  cachedData: BusData | null = null;
  private readonly listeners = new Set<(network: BusData) => void>();

  constructor(private readonly ports: BusDataPorts) {}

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

  private setMemoryCopy(network: BusData): void {
    if (this.cachedData === network) return;
    this.cachedData = network;
    for (const listener of [...this.listeners]) listener(network);
  }

  private debugPrint(line: string): void {
    this.ports.log.log(line);
  }

  /**
   * Reads a network document; its stops off the globe are named in one line,
   * and so are the stops whose further names were not read.
   */
  private read(text: string): BusData {
    const ignored: string[] = [];
    const data = parseBusDataDocument(text, (problem) => ignored.push(problem));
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

  async loadBusData(): Promise<BusData> {
    if (this.cachedData) return this.cachedData;

    const cached = await this.loadFromCache();
    if (cached) {
      this.debugPrint('📦 Using cached bus data');
      this.setMemoryCopy(cached);
      void this.checkForUpdates();
      return cached;
    }

    try {
      this.debugPrint('☁️ Downloading bus data from Firebase Storage...');
      const downloaded = await this.loadFromFirebaseStorage();
      // Reading the document, drawing it and writing the cache are each a task
      // of their own, so that none of them holds the main thread for long.
      await yieldToMain();
      this.setMemoryCopy(downloaded);
      await yieldToMain();
      await this.saveToCache(downloaded);
      // A background refresh or an overlapping load may have replaced it meanwhile; the latest wins.
      return this.cachedData ?? downloaded;
    } catch (error) {
      this.debugPrint(`❌ Firebase Storage failed: ${errorText(error)}`);
      this.debugPrint('📂 Loading from local JSON (fallback)...');
      // The shipped copy is neither cached nor versioned: the next run tries the cloud again.
      const shipped = await this.loadFromLocalJson();
      this.setMemoryCopy(shipped);
      return shipped;
    }
  }

  async loadFromCache(): Promise<BusData | null> {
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
          return null;
        }
      }
      const text = await prefs.getString(CACHE_KEY);
      if (text !== null) return this.read(text);
      return null;
    } catch (error) {
      this.debugPrint(`❌ Cache load error: ${errorText(error)}`);
      return null;
    }
  }

  async saveToCache(data: BusData): Promise<void> {
    try {
      const prefs = this.ports.preferences;
      const text = busDataToJsonText(data);
      await prefs.setString(CACHE_KEY, text);
      await prefs.setInt(TIMESTAMP_KEY, this.ports.clock.now());
      this.debugPrint('💾 Data cached');
    } catch (error) {
      this.debugPrint(`❌ Cache save error: ${errorText(error)}`);
    }
  }

  async loadFromFirebaseStorage(): Promise<BusData> {
    try {
      const ref = this.ports.cloudStorage.ref(CLOUD_PATH);
      const url = await ref.getDownloadURL();
      const metadata = await ref.getMetadata();
      const version = versionOf(metadata.updated, (line) => this.debugPrint(line));
      this.debugPrint(`📥 Downloading from: ${url}`);

      // The storage client bounds its own calls; a body that stalls must not hang the load either.
      const response = await this.ports.http.get(url, { timeoutMs: STORAGE_WAIT_MS });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      // The document is UTF-8 whatever the response declares; malformed bytes are a bad document.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      const data = this.read(text);

      await this.ports.preferences.setInt(VERSION_KEY, version);
      this.debugPrint(`✅ Downloaded bus data (version: ${version})`);
      return data;
    } catch (error) {
      this.debugPrint(`❌ Firebase Storage error: ${errorText(error)}`);
      throw error;
    }
  }

  async checkForUpdates(): Promise<void> {
    try {
      const localVersion = (await this.ports.preferences.getInt(VERSION_KEY)) ?? 0;
      const metadata = await this.ports.cloudStorage.ref(CLOUD_PATH).getMetadata();
      const remoteVersion = versionOf(metadata.updated, (line) => this.debugPrint(line));
      if (localVersion < remoteVersion) {
        this.debugPrint('🔄 New version available! Updating...');
        const data = await this.loadFromFirebaseStorage();
        this.setMemoryCopy(data);
        await this.saveToCache(data);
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
      return this.read(text);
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

/**
 * Derived lookups of one network, built on first need and kept as long as the
 * network object lives. They only speed the queries up: every answer equals
 * the plain scan over the stop list (same stops, same order).
 */
class NetworkLookups {
  private names: string[] | null = null;
  private nameOf: Map<BusStop, string> | null = null;
  private index: KDBush | null = null;
  /** Positions (in the stop list) of the stops the index holds: those on the globe. */
  private indexed: Uint32Array | null = null;

  constructor(private readonly data: BusData) {}

  lowerNames(): string[] {
    this.names ??= this.data.stops.map((s) => s.name.toLowerCase());
    return this.names;
  }

  lowerNameOf(): Map<BusStop, string> {
    if (!this.nameOf) {
      const names = this.lowerNames();
      this.nameOf = new Map(this.data.stops.map((s, i) => [s, names[i]]));
    }
    return this.nameOf;
  }

  nearby(lat: number, lng: number, radius: number): BusStop[] {
    const stops = this.data.stops;
    const box = searchBox(lat, lng, radius);
    this.buildIndex();
    let candidates: Iterable<number>;
    if (box === null) {
      candidates = this.indexed!;
    } else {
      const found = this.index!.range(box.minLng, box.minLat, box.maxLng, box.maxLat);
      candidates = found.map((i) => this.indexed![i]);
    }
    const kept: { stop: BusStop; distance: number; position: number }[] = [];
    for (const position of candidates) {
      const stop = stops[position];
      const distance = calculateDistance(lat, lng, stop.lat, stop.lng);
      if (distance <= radius) kept.push({ stop, distance, position });
    }
    kept.sort((a, b) => a.distance - b.distance || a.position - b.position);
    return kept.map((k) => k.stop);
  }

  private buildIndex(): void {
    if (this.index) return;
    const stops = this.data.stops;
    const placed: number[] = [];
    for (let i = 0; i < stops.length; i++) if (isOnGlobe(stops[i])) placed.push(i);
    const index = new KDBush(Math.max(placed.length, 1));
    for (const i of placed) index.add(stops[i].lng, stops[i].lat);
    if (placed.length === 0) index.add(Infinity, Infinity); // kdbush needs one item; it matches no box
    this.index = index.finish();
    this.indexed = Uint32Array.from(placed);
  }
}

const lookups = new WeakMap<BusData, NetworkLookups>();

function lookupsOf(data: BusData): NetworkLookups {
  let l = lookups.get(data);
  if (!l) {
    l = new NetworkLookups(data);
    lookups.set(data, l);
  }
  return l;
}

/**
 * A latitude/longitude box (degrees) holding every point of the globe within
 * `radius` metres of the position, or null when no simple box does (near a
 * pole, across the antimeridian, or for a position off the globe) and every
 * stop must be looked at.
 */
function searchBox(
  lat: number,
  lng: number,
  radius: number,
): { minLat: number; maxLat: number; minLng: number; maxLng: number } | null {
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  // Angular radius, widened so that rounding in the distance formula can never put a stop outside the box.
  const angle = (radius / EARTH_RADIUS_M) * 1.01 + 1e-9;
  const k = Math.PI / 180;
  const latRad = lat * k;
  if (Math.abs(latRad) + angle >= Math.PI / 2 - 1e-3) return null;
  // Widest longitude reached by a spherical cap of that angular radius.
  const dLng = Math.asin(Math.sin(angle) / Math.cos(latRad)) / k;
  const dLat = angle / k;
  if (Math.abs(lng) + dLng >= 180) return null;
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}
