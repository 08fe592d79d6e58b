import type { BusRoute, BusStop } from '../../domain/bus_data';
import { isOnGlobe } from '../../domain/lat_lng';

/**
 * The base map the app ships (public/assets/oran_base.json, cut by
 * tools/oran_base_map.ts): land and sea of a region around Oran and its place
 * names, drawn under the tiles so that the map shows the city without them.
 */

/** A closed ring of [longitude, latitude] positions, its last position equal to its first. */
export type Ring = readonly (readonly [number, number])[];
/** An outer ring, then its holes. */
export type Polygon = readonly Ring[];

export interface PlaceName {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/** [west, south, east, north], in degrees. */
export type Bounds = readonly [number, number, number, number];

export interface BaseMapDocument {
  readonly format: 1;
  /** What the data may be used under, and whom it comes from. */
  readonly licence: string;
  readonly sources: readonly string[];
  /** The region cut: land and sea together fill it. */
  readonly bounds: Bounds;
  readonly land: readonly Polygon[];
  /** The region less the land. */
  readonly sea: readonly Polygon[];
  /** In the order they are placed: the first has the first claim on its spot. */
  readonly places: readonly PlaceName[];
}

export interface BaseMap extends BaseMapDocument {
  /** The shore: the land's outline less where it runs along the region's edge. */
  readonly coast: readonly Ring[];
}

export const BASE_MAP_ASSET = 'assets/oran_base.json';

export class BaseMapFormatError extends Error {
  override name = 'BaseMapFormatError';
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readBounds(value: unknown): Bounds {
  if (!Array.isArray(value) || value.length !== 4 || !value.every(isNumber)) {
    throw new BaseMapFormatError('bounds must be four numbers: west, south, east, north');
  }
  const [w, s, e, n] = value as number[];
  if (!(w < e && s < n) || !isOnGlobe({ lat: s, lng: w }) || !isOnGlobe({ lat: n, lng: e })) {
    throw new BaseMapFormatError(`bounds ${JSON.stringify(value)} are not a region of the globe`);
  }
  return [w, s, e, n];
}

function readPolygons(value: unknown, what: string): Polygon[] {
  if (!Array.isArray(value)) throw new BaseMapFormatError(`${what} must be a list of polygons`);
  return value.map((polygon: unknown, p) => {
    if (!Array.isArray(polygon) || polygon.length === 0) {
      throw new BaseMapFormatError(`${what}[${p}] must be a list of rings`);
    }
    return polygon.map((ring: unknown, r) => {
      const at = `${what}[${p}][${r}]`;
      if (!Array.isArray(ring) || ring.length < 4) {
        throw new BaseMapFormatError(`${at} must be a ring of at least four positions`);
      }
      const positions = ring.map((position: unknown) => {
        if (
          !Array.isArray(position) ||
          position.length !== 2 ||
          !isNumber(position[0]) ||
          !isNumber(position[1]) ||
          !isOnGlobe({ lng: position[0], lat: position[1] })
        ) {
          throw new BaseMapFormatError(`${at} holds ${JSON.stringify(position)}, not a position`);
        }
        return [position[0], position[1]] as const;
      });
      const [first, last] = [positions[0], positions[positions.length - 1]];
      if (first[0] !== last[0] || first[1] !== last[1]) {
        throw new BaseMapFormatError(`${at} is not closed`);
      }
      return positions;
    });
  });
}

function readPlaces(value: unknown): PlaceName[] {
  if (!Array.isArray(value)) throw new BaseMapFormatError('places must be a list');
  return value.map((place: unknown, i) => {
    const { name, lat, lng } = (place ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '' || !isNumber(lat) || !isNumber(lng)) {
      throw new BaseMapFormatError(`places[${i}] must have a name, lat and lng`);
    }
    return { name, lat, lng };
  });
}

/** Reads the shipped document; anything else is a {@link BaseMapFormatError} saying what is wrong. */
export function parseBaseMap(text: string): BaseMap {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new BaseMapFormatError(`not JSON: ${(error as Error).message}`);
  }
  const doc = (json ?? {}) as Record<string, unknown>;
  if (doc.format !== 1) {
    throw new BaseMapFormatError(`format ${JSON.stringify(doc.format)} is not one this app reads`);
  }
  const bounds = readBounds(doc.bounds);
  const land = readPolygons(doc.land, 'land');
  return {
    format: 1,
    licence: typeof doc.licence === 'string' ? doc.licence : '',
    sources: Array.isArray(doc.sources) ? doc.sources.filter((s) => typeof s === 'string') : [],
    bounds,
    land,
    sea: readPolygons(doc.sea, 'sea'),
    places: readPlaces(doc.places),
    coast: coastOf(land, bounds),
  };
}

/**
 * The land's outline, cut where it runs along the region's edge: that part is
 * where the cut was made, not a shore. Each piece is an open run of positions
 * (a whole island is one run that ends where it starts).
 */
export function coastOf(land: readonly Polygon[], [w, s, e, n]: Bounds): Ring[] {
  const onEdge = (a: readonly [number, number], b: readonly [number, number]) =>
    (a[0] === w && b[0] === w) ||
    (a[0] === e && b[0] === e) ||
    (a[1] === s && b[1] === s) ||
    (a[1] === n && b[1] === n);
  const runs: Ring[] = [];
  for (const ring of land.flat()) {
    const edges = ring.length - 1;
    // Start the walk just after a cut edge, so that no run is split where the ring closes.
    let start = 0;
    for (let i = 0; i < edges; i++) {
      if (onEdge(ring[i], ring[i + 1])) {
        start = i + 1;
        break;
      }
    }
    let run: (readonly [number, number])[] = [];
    for (let k = 0; k < edges; k++) {
      const i = (start + k) % edges;
      const a = ring[i];
      const b = ring[i + 1];
      if (onEdge(a, b)) {
        if (run.length > 1) runs.push(run);
        run = [];
      } else {
        if (run.length === 0) run.push(a);
        run.push(b);
      }
    }
    if (run.length > 1) runs.push(run);
  }
  return runs;
}

export interface NetworkLinePath {
  readonly bus: string;
  readonly color: string;
  /** The line's stops in travel order, those on the globe. */
  readonly stops: readonly BusStop[];
}

/** Every line of the network as a path through its stops, in its colour; lines with fewer than two placed stops draw nothing. */
export function networkLinePaths(
  routes: readonly BusRoute[],
  colorOf: (bus: string) => string | undefined,
  fallback: string,
): NetworkLinePath[] {
  const paths: NetworkLinePath[] = [];
  for (const route of routes) {
    const stops = route.resolvedStops.filter(isOnGlobe);
    if (stops.length < 2) continue;
    paths.push({ bus: route.bus, color: colorOf(route.bus) ?? fallback, stops });
  }
  return paths;
}

/** A box on screen, in pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a name's label goes, as the offset of its top-left corner from its
 * place: centred on the place, then around it farther and farther out, the
 * first spot that covers no stop marker and no label placed before; where
 * every spot covers a marker, the one covering the fewest. Null when every
 * spot overlaps a label already placed (the name is left out at this zoom).
 */
export function placeLabel(
  width: number,
  height: number,
  markersIn: (box: Box) => number,
  placed: readonly Box[],
  at: { readonly x: number; readonly y: number },
): { x: number; y: number } | null {
  const gap = 6;
  const candidates: [number, number][] = [[-width / 2, -height / 2]];
  for (const step of [1, 2, 3, 4]) {
    const dx = width / 2 + gap * step + (step - 1) * height;
    const dy = height / 2 + gap * step + (step - 1) * height;
    candidates.push(
      [-width / 2, -height / 2 - dy], // above
      [-width / 2, -height / 2 + dy], // below
      [dx - width / 2, -height / 2], // after
      [-dx - width / 2, -height / 2], // before
    );
  }
  let best: { x: number; y: number } | null = null;
  let bestCount = Infinity;
  for (const [ox, oy] of candidates) {
    const box = { x: at.x + ox, y: at.y + oy, width, height };
    if (placed.some((p) => overlaps(p, box))) continue;
    const count = markersIn(box);
    if (count === 0) return { x: ox, y: oy };
    if (count < bestCount) {
      best = { x: ox, y: oy };
      bestCount = count;
    }
  }
  return best;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
