import KDBush from 'kdbush';
import type { BusData, BusStop } from '../domain/bus_data';
import { EARTH_RADIUS_M, greatCircleDistance } from '../domain/distance';
import { isOnGlobe } from '../domain/lat_lng';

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
      const distance = greatCircleDistance(lat, lng, stop.lat, stop.lng);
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

export function lookupsOf(data: BusData): NetworkLookups {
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
