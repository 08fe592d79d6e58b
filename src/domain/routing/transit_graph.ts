import FlatQueue from 'flatqueue';
import KDBush from 'kdbush';
import type { BusData, BusRoute, BusStop } from '../bus_data';
import { greatCircleDistance } from '../distance';
import { isOnGlobe } from '../lat_lng';
import { WALK } from './journey';

/** Stops at most this far apart (metres) are joined by a walk. */
export const MAX_WALK_DISTANCE_M = 300;
/** Walking edges cost this many times their length. */
const WALK_COST_FACTOR = 2;

const distance = (a: BusStop, b: BusStop): number =>
  greatCircleDistance(a.lat, a.lng, b.lat, b.lng);

/** One directed edge, kept in the adjacency list of the stop it leaves. */
export class GraphEdge {
  constructor(
    readonly toStopId: number,
    /** The line's `bus` name, or WALK for a walking edge. */
    readonly busLine: string,
    /** Metres for a bus edge; twice the metres for a walking edge. */
    readonly weight: number,
    readonly isWalking: boolean,
  ) {}
}

/** Appends a pair of opposite bus edges for every two consecutive ids of the line that are both stops. */
export function addRouteEdges(
  stopsById: ReadonlyMap<number, BusStop>,
  graph: ReadonlyMap<number, GraphEdge[]>,
  route: BusRoute,
): void {
  const ids = route.stops;
  for (let i = 0; i + 1 < ids.length; i++) {
    const a = stopsById.get(ids[i]);
    const b = stopsById.get(ids[i + 1]);
    // An id that is no stop breaks the line: its neighbours are not joined.
    if (!a || !b) continue;
    const d = distance(a, b);
    graph.get(a.id)!.push(new GraphEdge(b.id, route.bus, d, false));
    graph.get(b.id)!.push(new GraphEdge(a.id, route.bus, d, false));
  }
}

/** Degrees of latitude that cover the walking distance, with room for rounding. */
const LAT_REACH_DEG = (((MAX_WALK_DISTANCE_M / 6.371e6) * 180) / Math.PI) * 1.001;
const SIN_HALF_REACH = Math.sin(MAX_WALK_DISTANCE_M / 6.371e6 / 2);

/**
 * Positions j > i of the stop list within walking distance of stop i, in increasing order,
 * for every i: the same pairs as comparing every pair of stops on the globe, found through
 * a spatial index. Null as soon as more than `maxPairs` pairs are found.
 */
function walkingNeighbours(stops: readonly BusStop[], maxPairs = Infinity): number[][] | null {
  const n = stops.length;
  const result: number[][] = Array.from({ length: n }, () => []);
  let pairs = 0;
  // A stop off the globe has no real distance to any other: it walks nowhere.
  const placed: number[] = [];
  for (let i = 0; i < n; i++) if (isOnGlobe(stops[i])) placed.push(i);
  const consider = (i: number, j: number): void => {
    const lo = i < j ? i : j;
    const hi = i < j ? j : i;
    // The pair is measured first stop first, as comparing every pair in order would.
    if (distance(stops[lo], stops[hi]) <= MAX_WALK_DISTANCE_M) {
      result[lo].push(hi);
      pairs++;
    }
  };

  if (placed.length > 0) {
    const index = new KDBush(placed.length);
    for (const i of placed) index.add(stops[i].lng, stops[i].lat);
    index.finish();
    const k = Math.PI / 180;
    for (let p = 0; p < placed.length; p++) {
      const i = placed[p];
      const { lat, lng } = stops[i];
      const minLat = lat - LAT_REACH_DEG;
      const maxLat = lat + LAT_REACH_DEG;
      // cos φ1 · cos φ2 · sin²(Δλ/2) ≤ a ≤ sin²(d / 2R) bounds the longitude gap.
      const farLat = Math.min(90, Math.abs(lat) + LAT_REACH_DEG);
      const cosProduct = Math.cos(lat * k) * Math.cos(farLat * k);
      const ratio = cosProduct > 0 ? SIN_HALF_REACH / Math.sqrt(cosProduct) : Infinity;
      const hits: number[] = [];
      const dLng = ratio < 1 ? ((2 * Math.asin(ratio)) / k) * 1.001 : Infinity;
      if (!(dLng < 180)) {
        for (const h of index.range(-180, minLat, 180, maxLat)) hits.push(h);
      } else {
        const minLng = lng - dLng;
        const maxLng = lng + dLng;
        for (const h of index.range(Math.max(minLng, -180), minLat, Math.min(maxLng, 180), maxLat))
          hits.push(h);
        // Across the antimeridian.
        if (minLng < -180)
          for (const h of index.range(minLng + 360, minLat, 180, maxLat)) hits.push(h);
        if (maxLng > 180)
          for (const h of index.range(-180, minLat, maxLng - 360, maxLat)) hits.push(h);
      }
      for (const h of hits) {
        const j = placed[h];
        if (j > i) consider(i, j);
      }
      if (pairs > maxPairs) return null;
    }
  }
  for (const list of result) if (list.length > 1) list.sort((a, b) => a - b);
  return result;
}

/**
 * Appends a pair of opposite walking edges for every two stops of the list at most
 * 300 m apart, in pair order (i < j, by i then j), and answers the number of edges added.
 */
export function addWalkingEdges(
  graph: ReadonlyMap<number, GraphEdge[]>,
  stops: readonly BusStop[],
): number {
  const neighbours = walkingNeighbours(stops)!;
  let count = 0;
  for (let i = 0; i < stops.length; i++) {
    const a = stops[i];
    for (const j of neighbours[i]) {
      const b = stops[j];
      const weight = WALK_COST_FACTOR * distance(a, b);
      graph.get(a.id)!.push(new GraphEdge(b.id, WALK, weight, true));
      graph.get(b.id)!.push(new GraphEdge(a.id, WALK, weight, true));
      count += 2;
    }
  }
  return count;
}

/** A network may hold at most this many walking edges per stop on average... */
export const MAX_WALKING_EDGES_PER_STOP = 30;
/** ...and at most this many in all (both directions counted). */
export const MAX_WALKING_EDGES = 2_000_000;

/**
 * Why a network's walking edges would be too many to build (more than 30 per stop on
 * average, or more than two million), or null when they are not. Counts without building
 * them, and stops counting at the bound, so a network far past it answers as fast as one
 * just past it.
 */
export function walkingDensityProblem(stops: readonly BusStop[]): string | null {
  const limit = Math.min(MAX_WALKING_EDGES_PER_STOP * stops.length, MAX_WALKING_EDGES);
  if (walkingNeighbours(stops, Math.floor(limit / 2)) !== null) return null;
  const reason =
    limit === MAX_WALKING_EDGES
      ? `more than ${MAX_WALKING_EDGES} in all`
      : `more than ${MAX_WALKING_EDGES_PER_STOP} per stop on average`;
  return `stops are too dense: the walks between stops at most ${MAX_WALK_DISTANCE_M} m apart would be ${reason}`;
}

/** Every stop by id (a later stop with the same id wins) and an empty edge list for each. */
function emptyGraph(stops: readonly BusStop[]): {
  stopsById: Map<number, BusStop>;
  edges: Map<number, GraphEdge[]>;
} {
  const stopsById = new Map<number, BusStop>();
  for (const stop of stops) stopsById.set(stop.id, stop);
  const edges = new Map<number, GraphEdge[]>();
  for (const stop of stops) edges.set(stop.id, []);
  return { stopsById, edges };
}

// The search runs over states rather than stops: a stop together with the way it was reached,
// on a given line, on foot, or not at all (the origin). Only states that some edge leads to
// exist. The index below is that state space, flattened into arrays. Stops are numbered in
// breadth-first order over the graph so that neighbours lie close together in memory: on a
// large network the search mostly waits for memory.

/** The states of a stop, in order: at the start, after a walk, then one per line. */
export const START_SLOT = 0;
export const WALK_SLOT = 1;
export const FIRST_LINE_SLOT = 2;
/** Line values of the states that are on no line. */
export const AT_START = -1;
/** Differs from every line, even one called WALK: boarding any bus after a walk is a change. */
export const AFTER_WALK = -2;

export interface SearchIndex {
  /** Stop number → stop id, and the stop itself. */
  readonly stopIds: Float64Array;
  readonly stops: readonly BusStop[];
  readonly numberOfStop: ReadonlyMap<number, number>;
  /** Stop number → its first edge; the edges of stop u, in adjacency order, end at edgeStart[u + 1]. */
  readonly edgeStart: Int32Array;
  /** Stop number → its first walking edge: a stop's bus edges all come before its walks. */
  readonly walkStart: Int32Array;
  /** Per edge: the state it leads to, its line-name number (-1 on foot), its weight, the edge itself. */
  readonly edgeState: Int32Array;
  readonly edgeLine: Int32Array;
  readonly edgeWeight: Float64Array;
  readonly edgeRef: readonly GraphEdge[];
  /** Per edge: the stop number it leads to. */
  readonly edgeStop: Int32Array;
  /** Per edge: the line part it rides (-1 on foot). */
  readonly edgePart: Int32Array;
  /** Stop number → its first state (see START_SLOT). */
  readonly stateStart: Int32Array;
  /** Per state: its stop number, and its line-name number or AT_START, AFTER_WALK. */
  readonly stateStop: Int32Array;
  readonly stateLine: Int32Array;
  /** Per state: the line part of a state on a line that some edge rides, otherwise -1. */
  readonly statePart: Int32Array;
  readonly lineNames: readonly string[];
  /**
   * Line parts: the stops of one line name that its hops join, riding from any to any without a
   * change. Two parts touch when they share a stop or a walk joins a stop of one to a stop of the
   * other; going from one to the other then costs exactly one change. Row p of `partTouches`
   * holds `partWords` words of bits, bit q set when parts p and q touch.
   */
  readonly partCount: number;
  readonly partWords: number;
  readonly partTouches: Uint32Array;
  /** Stop number → the stop's position on the unit sphere (x, y, z), for straight-line bounds. */
  readonly unitPosition: Float64Array;
  /**
   * Whether the straight-line distance to a stop is a lower bound of the cost of getting there:
   * every coordinate in range and every stop id listed once (a walk is measured between positions
   * in the stop list, and a repeated id keeps only the later position).
   */
  readonly distanceBound: boolean;
  readonly scratch: SearchScratch;
}

/** Tables of searches, kept for the next: entries of earlier searches are told apart by stamps. */
export interface SearchScratch {
  query: number;
  readonly queue: FlatQueue<number>;
  /** Per state: the search that reached it, the search that last expanded it, its best cost. */
  readonly reached: Int32Array;
  readonly expanded: Int32Array;
  readonly cost: Float64Array;
  /** Per state, its best line changes (searches on the whole key only). */
  readonly transfers: Int32Array;
  /** Per state, 2 numbers: the state and the edge it was best reached from (-1 at the start). */
  readonly parent: Int32Array;
  /**
   * Per stop: the search that first expanded a state of it (the origin's start aside), and that
   * state's changes, cost and whether it came on foot.
   */
  readonly firstAt: Int32Array;
  readonly firstChanges: Int32Array;
  readonly firstCost: Float64Array;
  readonly firstWalked: Uint8Array;
  /** Per part, the changes still needed from it to the destination of the current search. */
  readonly partChanges: Int32Array;
  /** Per stop, the changes still needed after walking to it, and the search they belong to. */
  readonly walkChanges: Int32Array;
  readonly walkChangesOf: Int32Array;
  /** Per stop, the last search whose journey was checked to pass it. */
  readonly passedAt: Int32Array;
  /** Breadth-first search over parts: two part lists, and bit sets of seen and next parts. */
  readonly frontier: Int32Array;
  readonly nextFrontier: Int32Array;
  readonly seenParts: Uint32Array;
  readonly nextParts: Uint32Array;
}

function buildSearchIndex(
  edges: ReadonlyMap<number, GraphEdge[]>,
  stopsById: ReadonlyMap<number, BusStop>,
  distanceBound: boolean,
): SearchIndex {
  const n = edges.size;
  const ids = [...edges.keys()];
  const lists = [...edges.values()];
  const position = new Map<number, number>();
  ids.forEach((id, i) => position.set(id, i));

  // Every pass below walks the edges in the same sequence, the stops' breadth-first order then
  // each list's order; the first pass notes each edge's target and line for the others.
  let listed = 0;
  for (const list of lists) listed += list.length;
  const targetOf = new Int32Array(listed);
  const lineOf = new Int32Array(listed);
  const order: number[] = [];
  const queued = new Uint8Array(n);
  let j = 0;
  for (let root = 0; root < n; root++) {
    if (queued[root]) continue;
    queued[root] = 1;
    order.push(root);
    for (let head = order.length - 1; head < order.length; head++) {
      for (const e of lists[order[head]]) {
        const v = position.get(e.toStopId)!;
        targetOf[j++] = v;
        if (!queued[v]) {
          queued[v] = 1;
          order.push(v);
        }
      }
    }
  }
  const stopIds = new Float64Array(n);
  const numberOfStop = new Map<number, number>();
  const rank = new Int32Array(n);
  order.forEach((p, u) => {
    stopIds[u] = ids[p];
    numberOfStop.set(ids[p], u);
    rank[p] = u;
  });

  const lineNumbers = new Map<string, number>();
  const lineNames: string[] = [];
  const lineNumber = (name: string): number => {
    let k = lineNumbers.get(name);
    if (k === undefined) {
      k = lineNames.length;
      lineNumbers.set(name, k);
      lineNames.push(name);
    }
    return k;
  };

  // The lines arriving at a stop are the lines leaving it: bus edges come in opposite pairs.
  const linesAt: number[][] = [];
  let edgeCount = 0;
  j = 0;
  for (const p of order) {
    const lines: number[] = [];
    for (const e of lists[p]) {
      if (targetOf[j] !== p) edgeCount++;
      if (e.isWalking) {
        lineOf[j++] = -1;
        continue;
      }
      const k = lineNumber(e.busLine);
      lineOf[j++] = k;
      if (!lines.includes(k)) lines.push(k);
    }
    linesAt.push(lines);
  }

  const stateStart = new Int32Array(n + 1);
  for (let v = 0; v < n; v++)
    stateStart[v + 1] = stateStart[v] + FIRST_LINE_SLOT + linesAt[v].length;
  const stateCount = stateStart[n];
  const stateStop = new Int32Array(stateCount);
  const stateLine = new Int32Array(stateCount);
  for (let v = 0; v < n; v++) {
    const s = stateStart[v];
    stateStop.fill(v, s, stateStart[v + 1]);
    stateLine[s + START_SLOT] = AT_START;
    stateLine[s + WALK_SLOT] = AFTER_WALK;
    linesAt[v].forEach((k, i) => (stateLine[s + FIRST_LINE_SLOT + i] = k));
  }

  const edgeStart = new Int32Array(n + 1);
  const walkStart = new Int32Array(n);
  const edgeState = new Int32Array(edgeCount);
  const edgeStop = new Int32Array(edgeCount);
  const edgeLine = new Int32Array(edgeCount);
  const edgeWeight = new Float64Array(edgeCount);
  const edgeRef = new Array<GraphEdge>(edgeCount);
  let e = 0;
  j = 0;
  for (let u = 0; u < n; u++) {
    edgeStart[u] = e;
    walkStart[u] = -1;
    const p = order[u];
    for (const edge of lists[p]) {
      const target = targetOf[j];
      const k = lineOf[j++];
      // A hop from a stop to itself (a line listing an id twice) goes nowhere: the search skips it.
      if (target === p) continue;
      const v = rank[target];
      edgeWeight[e] = edge.weight;
      edgeRef[e] = edge;
      edgeStop[e] = v;
      edgeLine[e] = k;
      if (k < 0) {
        if (walkStart[u] < 0) walkStart[u] = e;
        edgeState[e] = stateStart[v] + WALK_SLOT;
      } else {
        let t = stateStart[v] + FIRST_LINE_SLOT;
        while (stateLine[t] !== k) t++;
        edgeState[e] = t;
      }
      e++;
    }
    if (walkStart[u] < 0) walkStart[u] = e;
  }
  edgeStart[n] = e;

  const { edgePart, statePart, partCount, partWords, partTouches } = lineParts(
    n,
    edgeStart,
    edgeState,
    edgeLine,
    stateStart,
    stateStop,
    stateLine,
  );

  const unitPosition = new Float64Array(3 * n);
  const k = Math.PI / 180;
  // In the order of `ids`: both maps took their keys from the same walk over the stop list.
  const stopAt = [...stopsById.values()];
  const stops: BusStop[] = order.map((p) => stopAt[p]);
  for (let u = 0; u < n; u++) {
    const { lat, lng } = stops[u];
    const cosLat = Math.cos(lat * k);
    unitPosition[3 * u] = cosLat * Math.cos(lng * k);
    unitPosition[3 * u + 1] = cosLat * Math.sin(lng * k);
    unitPosition[3 * u + 2] = Math.sin(lat * k);
  }

  return {
    stopIds,
    stops,
    numberOfStop,
    edgeStart,
    walkStart,
    edgeState,
    edgeLine,
    edgeWeight,
    edgeRef,
    edgeStop,
    edgePart,
    stateStart,
    stateStop,
    stateLine,
    statePart,
    lineNames,
    partCount,
    partWords,
    partTouches,
    unitPosition,
    distanceBound,
    scratch: {
      query: 0,
      queue: new FlatQueue<number>(),
      reached: new Int32Array(stateCount),
      expanded: new Int32Array(stateCount),
      cost: new Float64Array(stateCount),
      transfers: new Int32Array(stateCount),
      parent: new Int32Array(2 * stateCount),
      firstAt: new Int32Array(n),
      firstChanges: new Int32Array(n),
      firstCost: new Float64Array(n),
      firstWalked: new Uint8Array(n),
      partChanges: new Int32Array(partCount),
      walkChanges: new Int32Array(n),
      walkChangesOf: new Int32Array(n),
      passedAt: new Int32Array(n),
      frontier: new Int32Array(partCount),
      nextFrontier: new Int32Array(partCount),
      seenParts: new Uint32Array(partWords),
      nextParts: new Uint32Array(partWords),
    },
  };
}

/**
 * The line parts: the states on one line that its edges join (an edge and its opposite both
 * ride a line, so every state an edge leads to is also one it leaves); and which parts touch,
 * at a shared stop or over a walk.
 */
function lineParts(
  n: number,
  edgeStart: Int32Array,
  edgeState: Int32Array,
  edgeLine: Int32Array,
  stateStart: Int32Array,
  stateStop: Int32Array,
  stateLine: Int32Array,
): Pick<SearchIndex, 'edgePart' | 'statePart' | 'partCount' | 'partWords' | 'partTouches'> {
  const stateCount = stateStop.length;
  // A line state that no edge rides (a line naming only the stop itself) is no part: nothing
  // can be boarded there. The others are labelled one part at a time, following the part's
  // own line from stop to stop.
  const statePart = new Int32Array(stateCount).fill(-1);
  const stack: number[] = [];
  let partCount = 0;
  for (let e0 = 0; e0 < edgeState.length; e0++) {
    const s0 = edgeState[e0];
    if (edgeLine[e0] < 0 || statePart[s0] >= 0) continue;
    const part = partCount++;
    statePart[s0] = part;
    stack.push(s0);
    while (stack.length > 0) {
      const s = stack.pop()!;
      const line = stateLine[s];
      const u = stateStop[s];
      for (let e = edgeStart[u], end = edgeStart[u + 1]; e < end; e++) {
        const t = edgeState[e];
        if (edgeLine[e] === line && statePart[t] < 0) {
          statePart[t] = part;
          stack.push(t);
        }
      }
    }
  }
  const edgePart = new Int32Array(edgeState.length);
  for (let e = 0; e < edgeState.length; e++)
    edgePart[e] = edgeLine[e] < 0 ? -1 : statePart[edgeState[e]];

  const partWords = Math.max(1, Math.ceil(partCount / 32));
  const partTouches = new Uint32Array(partCount * partWords);
  const touch = (p: number, q: number): void => {
    if (p === q) return;
    partTouches[p * partWords + (q >>> 5)] |= 1 << (q & 31);
    partTouches[q * partWords + (p >>> 5)] |= 1 << (p & 31);
  };
  const firstLine = (u: number) => stateStart[u] + FIRST_LINE_SLOT;
  for (let u = 0; u < n; u++) {
    const end = stateStart[u + 1];
    for (let s = firstLine(u); s < end; s++) {
      if (statePart[s] < 0) continue;
      for (let t = s + 1; t < end; t++) if (statePart[t] >= 0) touch(statePart[s], statePart[t]);
    }
    for (let e = edgeStart[u]; e < edgeStart[u + 1]; e++) {
      if (edgeLine[e] >= 0) continue;
      // Walks come in opposite pairs: each pair once.
      const v = stateStop[edgeState[e]];
      if (v < u) continue;
      for (let s = firstLine(u); s < end; s++) {
        if (statePart[s] < 0) continue;
        for (let t = firstLine(v); t < stateStart[v + 1]; t++)
          if (statePart[t] >= 0) touch(statePart[s], statePart[t]);
      }
    }
  }
  return { edgePart, statePart, partCount, partWords, partTouches };
}

/** The transit graph of one network: its stops by id, every stop's edges, and the search's index. */
export interface TransitGraph {
  readonly stopsById: ReadonlyMap<number, BusStop>;
  /** Adjacency lists: bus edges by line and pair, then walking edges in pair order. */
  readonly edges: ReadonlyMap<number, readonly GraphEdge[]>;
  readonly index: SearchIndex;
  /** How many walking edges the graph holds, both directions counted. */
  readonly walkingEdgeCount: number;
}

/** Builds the transit graph of a network: bus edges for every line, then walking edges. */
export function buildTransitGraph(data: BusData): TransitGraph {
  const { stopsById, edges } = emptyGraph(data.stops);
  for (const route of data.routes) addRouteEdges(stopsById, edges, route);
  const walkingEdgeCount = addWalkingEdges(edges, data.stops);
  const inRange = (s: BusStop) => Math.abs(s.lat) <= 90 && Math.abs(s.lng) <= 180;
  const distanceBound = stopsById.size === data.stops.length && data.stops.every(inRange);
  return {
    stopsById,
    edges,
    index: buildSearchIndex(edges, stopsById, distanceBound),
    walkingEdgeCount,
  };
}
