import KDBush from 'kdbush';
import type { BusData } from '../../src/domain/bus_data';
import { calculateDistance } from '../../src/services/bus_data_service';

/** Oran's agglomeration, from Mers El Kébir in the west to Hassi Bounif in the east. */
export const ORAN_AREA = { minLat: 35.6, maxLat: 35.76, minLng: -0.73, maxLng: -0.48 } as const;

/**
 * The shore of the bay as [lng, lat] points from west to east: Mers El Kébir,
 * the foot of the Murdjadjo, the port below Sidi El Houari and the front de
 * mer, then north-east past Akid Lotfi to Canastel and Belgaïd. Between two
 * points the shore is taken as straight; the sea lies north of it.
 */
export const COASTLINE: readonly (readonly [number, number])[] = [
  [-0.73, 35.746],
  [-0.72, 35.742],
  [-0.705, 35.733],
  [-0.69, 35.726],
  [-0.675, 35.721],
  [-0.66, 35.713],
  [-0.645, 35.71],
  [-0.63, 35.707],
  [-0.62, 35.708],
  [-0.605, 35.714],
  [-0.59, 35.725],
  [-0.58, 35.737],
  [-0.565, 35.748],
  [-0.54, 35.755],
  [-0.48, 35.76],
];

/** How far south of the shore line a stop must stand (about 220 m), to allow for the line's roughness. */
export const SHORE_MARGIN_DEG = 0.002;
/** Stops this close are a walk apart; the map's nearby-stops radius. */
export const WALKING_DISTANCE_M = 300;
/** No two consecutive stops of a line are further apart than this: a longer leg is a mistyped coordinate. */
export const MAX_LEG_M = 6000;
export const MIN_SAMPLE_STOPS = 150;
export const MIN_SAMPLE_LINES = 20;

export function distanceM(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  return calculateDistance(a.lat, a.lng, b.lat, b.lng);
}

/** Latitude of the shore at a longitude inside the area. */
export function shoreLatitudeAt(lng: number): number {
  for (let i = 1; i < COASTLINE.length; i++) {
    const [lng0, lat0] = COASTLINE[i - 1];
    const [lng1, lat1] = COASTLINE[i];
    if (lng <= lng1) return lat0 + ((lng - lng0) / (lng1 - lng0)) * (lat1 - lat0);
  }
  return COASTLINE[COASTLINE.length - 1][1];
}

/** Why a position is not a plausible stop of Oran, or null when it is. */
export function placeProblem(lat: number, lng: number): string | null {
  const a = ORAN_AREA;
  if (!(lat >= a.minLat && lat <= a.maxLat && lng >= a.minLng && lng <= a.maxLng)) {
    return `outside Oran's area (${a.minLat}..${a.maxLat} N, ${a.minLng}..${a.maxLng} E)`;
  }
  const shore = shoreLatitudeAt(lng);
  if (lat > shore - SHORE_MARGIN_DEG) {
    return `in the sea or on the shore (the shore is at ${shore.toFixed(4)} N there)`;
  }
  return null;
}

const where = (s: { id: number; name: string }) => `stop ${s.id} "${s.name}"`;

/**
 * Faults that make a network document wrong for the app, whatever network it
 * holds: unusable ids, lines naming missing stops, stops off the map of Oran
 * or in the sea, and legs so long that a coordinate must be mistyped.
 */
export function integrityProblems(data: BusData): string[] {
  const problems: string[] = [];
  const seen = new Map<number, string>();
  for (const stop of data.stops) {
    if (!(stop.id > 0)) problems.push(`${where(stop)}: the id must be a positive integer`);
    const earlier = seen.get(stop.id);
    if (earlier !== undefined) problems.push(`${where(stop)}: id ${stop.id} is also "${earlier}"`);
    else seen.set(stop.id, stop.name);
    if (stop.name.trim() === '') problems.push(`stop ${stop.id}: the name is empty`);
    const place = placeProblem(stop.lat, stop.lng);
    if (place) problems.push(`${where(stop)} at ${stop.lat}, ${stop.lng}: ${place}`);
  }
  const index = new Map(data.stops.map((s) => [s.id, s]));
  data.routes.forEach((route, i) => {
    const line = `line ${i} "${route.bus}"`;
    if (route.bus.trim() === '') problems.push(`${line}: the name is empty`);
    if (route.stops.length < 2) problems.push(`${line}: a line needs at least two stops`);
    const missing = route.stops.filter((id) => !index.has(id));
    if (missing.length > 0) problems.push(`${line}: stop ids ${missing.join(', ')} match no stop`);
    for (let k = 1; k < route.stops.length; k++) {
      const a = index.get(route.stops[k - 1]);
      const b = index.get(route.stops[k]);
      if (!a || !b) continue;
      if (a.id === b.id) problems.push(`${line}: ${where(a)} twice in a row`);
      const d = distanceM(a, b);
      if (d > MAX_LEG_M) {
        problems.push(
          `${line}: ${Math.round(d)} m from ${where(a)} to ${where(b)} (at most ${MAX_LEG_M} m)`,
        );
      }
    }
  });
  return problems;
}

/** Which rule of the bus list's line badge decides a name's colour. */
export type ListColourRule = 'ETO' | 'G' | 'one character' | 'not a number' | 'number';
/** Which rule of the map's line colours decides a name's colour. */
export type MapColourRule = 'ETO' | 'G' | 'one capital letter' | 'number' | 'other';

const WHOLE_NUMBER = /^[0-9]+$/;

export function listColourRule(bus: string): ListColourRule {
  if (bus.startsWith('ETO')) return 'ETO';
  if (bus.startsWith('G')) return 'G';
  if ([...bus].length === 1) return 'one character';
  return WHOLE_NUMBER.test(bus) ? 'number' : 'not a number';
}

export function mapColourRule(bus: string): MapColourRule {
  if (bus.startsWith('ETO')) return 'ETO';
  if (bus.startsWith('G')) return 'G';
  if (/^[A-Z]$/.test(bus)) return 'one capital letter';
  return WHOLE_NUMBER.test(bus) ? 'number' : 'other';
}

const LIST_RULES: readonly ListColourRule[] = [
  'ETO',
  'G',
  'one character',
  'not a number',
  'number',
];
const MAP_RULES: readonly MapColourRule[] = ['ETO', 'G', 'one capital letter', 'number', 'other'];
/** The map colours numbered lines from a cycle of eight, by their position in the line list. */
const NUMBERED_CYCLE = 8;

/** Stops on two or more different lines: where riders change. */
export function sharedStops(data: BusData): { id: number; lines: string[] }[] {
  const linesAt = new Map<number, Set<number>>();
  data.routes.forEach((route, i) => {
    for (const id of route.stops) {
      const set = linesAt.get(id) ?? new Set<number>();
      set.add(i);
      linesAt.set(id, set);
    }
  });
  return [...linesAt]
    .filter(([, set]) => set.size >= 2)
    .map(([id, set]) => ({ id, lines: [...set].map((i) => data.routes[i].bus) }));
}

const onGlobe = (s: { lat: number; lng: number }) =>
  Math.abs(s.lat) <= 90 && Math.abs(s.lng) <= 180;

/**
 * Pairs of different stops within walking distance of each other, ordered by
 * the first stop's then the second's place in the stop list. A spatial index
 * gives each stop the few candidates near it: comparing every pair takes
 * minutes on a city's feed.
 */
export function walkingPairs(data: BusData): [number, number][] {
  const stops = data.stops;
  const placed: number[] = [];
  const unplaced: number[] = [];
  stops.forEach((s, i) => (onGlobe(s) ? placed : unplaced).push(i));
  const index = new KDBush(Math.max(placed.length, 1));
  for (const i of placed) index.add(stops[i].lng, stops[i].lat);
  // An index must hold as many points as it was made for.
  if (placed.length === 0) index.add(0, 0);
  index.finish();

  // Any two points within the distance differ by at most this in latitude;
  // a smaller radius than the distance's own widens the box a little, so
  // rounding never loses a pair at the edge.
  const angle = WALKING_DISTANCE_M / 6.3e6;
  const latDelta = (angle * 180) / Math.PI;
  const hav = Math.sin(angle / 2) ** 2;
  const near: number[][] = stops.map(() => []);
  const take = (i: number, j: number) => {
    if (j > i) near[i].push(j);
    else if (i > j) near[j].push(i);
  };
  for (const k of placed) {
    const { lat, lng } = stops[k];
    const far = Math.min(90, Math.abs(lat) + latDelta);
    const cosines = Math.cos((lat * Math.PI) / 180) * Math.cos((far * Math.PI) / 180);
    const ratio = cosines > 0 ? hav / cosines : Infinity;
    const lngDelta = ratio < 1 ? (2 * Math.asin(Math.sqrt(ratio)) * 180) / Math.PI : 360;
    const boxes: [number, number][] = [[lng - lngDelta, lng + lngDelta]];
    // Near the antimeridian the box goes on at the other side.
    if (lng - lngDelta < -180) boxes.push([lng - lngDelta + 360, 180]);
    if (lng + lngDelta > 180) boxes.push([-180, lng + lngDelta - 360]);
    const candidates = new Set<number>();
    for (const [from, to] of boxes) {
      for (const hit of index.range(from, lat - latDelta, to, lat + latDelta)) {
        candidates.add(placed[hit]);
      }
    }
    for (const j of candidates) if (j > k) take(k, j);
  }
  // Coordinates off the globe are not indexed; such a stop is held to every other.
  for (const k of unplaced)
    for (let j = 0; j < stops.length; j++) if (onGlobe(stops[j]) || j > k) take(k, j);

  const pairs: [number, number][] = [];
  near.forEach((list, i) => {
    list.sort((a, b) => a - b);
    for (const j of list) {
      const [a, b] = [stops[i], stops[j]];
      if (a.id !== b.id && distanceM(a, b) <= WALKING_DISTANCE_M) pairs.push([a.id, b.id]);
    }
  });
  return pairs;
}

/**
 * How many pairs walkingPairs gives, counted on a grid of cells a walking
 * distance wide without listing them: time and memory linear in the stops for
 * a network of city density. Networks the grid does not fit (stops off the
 * globe, near a pole or the antimeridian) are counted through walkingPairs.
 */
export function countWalkingPairs(data: BusData): number {
  const stops = data.stops;
  if (stops.some((s) => !onGlobe(s) || Math.abs(s.lat) > 80 || Math.abs(s.lng) > 179)) {
    return walkingPairs(data).length;
  }
  // Cells a little wider than the distance, so that a pair is always in neighbouring cells.
  const latCell = ((WALKING_DISTANCE_M / 6.3e6) * 180) / Math.PI;
  const maxLat = Math.max(0, ...stops.map((s) => Math.abs(s.lat))) + latCell;
  const lngCell = latCell / Math.cos((Math.min(maxLat, 89) * Math.PI) / 180);
  const cellOf = (row: number, col: number) => row * 1_000_000 + col;
  const rows = new Int32Array(stops.length);
  const cols = new Int32Array(stops.length);
  const cells = new Map<number, number[]>();
  stops.forEach((s, i) => {
    rows[i] = Math.floor(s.lat / latCell);
    cols[i] = Math.floor((s.lng + 180) / lngCell);
    const key = cellOf(rows[i], cols[i]);
    const cell = cells.get(key);
    if (cell) cell.push(i);
    else cells.set(key, [i]);
  });
  let count = 0;
  stops.forEach((a, i) => {
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        for (const j of cells.get(cellOf(rows[i] + dr, cols[i] + dc)) ?? []) {
          const b = stops[j];
          if (j > i && a.id !== b.id && distanceM(a, b) <= WALKING_DISTANCE_M) count++;
        }
      }
    }
  });
  return count;
}

/**
 * What the shipped sample must show of the app: enough stops and lines, a line
 * for every colour rule of the bus list and of the map (and every colour of
 * the numbered-line cycle), stops where lines meet, stops a short walk apart,
 * and no duplicated or unserved stop that would only confuse.
 */
export function sampleCoverageProblems(data: BusData): string[] {
  const problems: string[] = [];
  if (data.stops.length < MIN_SAMPLE_STOPS) {
    problems.push(`${data.stops.length} stops; the sample needs at least ${MIN_SAMPLE_STOPS}`);
  }
  if (data.routes.length < MIN_SAMPLE_LINES) {
    problems.push(`${data.routes.length} lines; the sample needs at least ${MIN_SAMPLE_LINES}`);
  }

  const listRules = new Set(data.routes.map((r) => listColourRule(r.bus)));
  const missingList = LIST_RULES.filter((rule) => !listRules.has(rule));
  if (missingList.length > 0)
    problems.push(`no line for the bus-list colour rules: ${missingList.join(', ')}`);
  const mapRules = new Set(data.routes.map((r) => mapColourRule(r.bus)));
  const missingMap = MAP_RULES.filter((rule) => !mapRules.has(rule));
  if (missingMap.length > 0)
    problems.push(`no line for the map colour rules: ${missingMap.join(', ')}`);
  const cycle = new Set<number>();
  data.routes.forEach((r, i) => {
    if (mapColourRule(r.bus) === 'number') cycle.add(i % NUMBERED_CYCLE);
  });
  const missingCycle = [...Array(NUMBERED_CYCLE).keys()].filter((k) => !cycle.has(k));
  if (missingCycle.length > 0) {
    problems.push(
      `no numbered line at a list position giving cycle colour ${missingCycle.join(', ')} (position mod 8)`,
    );
  }

  if (sharedStops(data).length === 0) problems.push('no stop is served by two lines');
  if (countWalkingPairs(data) === 0) problems.push(`no two stops within ${WALKING_DISTANCE_M} m`);

  const names = new Map<string, number>();
  for (const stop of data.stops) {
    const other = names.get(stop.name);
    if (other !== undefined) problems.push(`${where(stop)}: the name is also stop ${other}'s`);
    else names.set(stop.name, stop.id);
  }
  const buses = new Set<string>();
  for (const route of data.routes) {
    if (buses.has(route.bus)) problems.push(`line "${route.bus}" is listed twice`);
    buses.add(route.bus);
  }
  const served = new Set(data.routes.flatMap((r) => r.stops));
  for (const stop of data.stops) {
    if (!served.has(stop.id)) problems.push(`${where(stop)} is served by no line`);
  }
  return problems;
}

/** Figures printed by the build. */
export function describeNetwork(data: BusData): string[] {
  let longest = { d: 0, text: '' };
  const index = new Map(data.stops.map((s) => [s.id, s]));
  for (const route of data.routes) {
    for (let k = 1; k < route.stops.length; k++) {
      const a = index.get(route.stops[k - 1]);
      const b = index.get(route.stops[k]);
      if (a && b && distanceM(a, b) > longest.d) {
        longest = { d: distanceM(a, b), text: `line ${route.bus}: "${a.name}" to "${b.name}"` };
      }
    }
  }
  return [
    `${data.stops.length} stops, ${data.routes.length} lines: ${data.routes.map((r) => r.bus).join(', ')}`,
    `${sharedStops(data).length} stops served by two lines or more, ${countWalkingPairs(data)} pairs of stops within ${WALKING_DISTANCE_M} m`,
    `longest leg ${Math.round(longest.d)} m (${longest.text})`,
  ];
}
