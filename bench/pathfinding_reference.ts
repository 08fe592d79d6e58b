// Route search as it stood before it learnt the fewest changes ahead of searching: kept as the
// benchmark's yardstick for "today's" build and search, and as the tests' second opinion on the
// key of every journey. It is a copy, not a port: change it only to keep it compiling.
import FlatQueue from 'flatqueue';
import type { BusData, BusStop } from '../src/domain/bus_data';
import {
  PathNode,
  TRANSFER_PENALTY,
  addRouteEdges,
  addWalkingEdges,
  buildRouteResult,
  journeySteps,
  type GraphEdge,
  type RouteResult,
} from '../src/domain/routing/index';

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

/** The records of a stop, in order: the stop as a whole, its states at the start and after a walk, then one per line. */
const START_SLOT = 1;
const WALK_SLOT = 2;
const FIRST_LINE_SLOT = 3;
/** Line values of the records that are no line. */
const STOP_RECORD = -3;
const AT_START = -1;
/** Differs from every line, even one called WALK: boarding any bus after a walk is a change. */
const AFTER_WALK = -2;

interface SearchIndex {
  /** Stop number → stop id. */
  readonly stopIds: Float64Array;
  readonly numberOfStop: ReadonlyMap<number, number>;
  /** Stop number → its first edge; the edges of stop u, in adjacency order, end at edgeStart[u + 1]. */
  readonly edgeStart: Int32Array;
  /** Per edge: the state it leads to, its line-name number (-1 on foot), its weight, the edge itself. */
  readonly edgeState: Int32Array;
  readonly edgeLine: Int32Array;
  readonly edgeWeight: Float64Array;
  readonly edgeRef: readonly GraphEdge[];
  /** Stop number → its first record (see START_SLOT). */
  readonly stateStart: Int32Array;
  /** Per record: its stop number, and its line-name number or STOP_RECORD, AT_START, AFTER_WALK. */
  readonly stateStop: Int32Array;
  readonly stateLine: Int32Array;
  readonly lineNames: readonly string[];
  readonly scratch: SearchScratch;
}

/** Tables of one search, kept for the next: entries of earlier searches are told apart by stamps. */
interface SearchScratch {
  query: number;
  /** States with the number of line changes being searched, by cost. */
  readonly queue: FlatQueue<number>;
  /** States reached with one change more, in the order reached: state, cost, state, cost… */
  later: Float64Array;
  /**
   * Per state, 4 numbers: the search that reached it, the search that settled it, its best line
   * changes and cost. A stop's record (its first) holds instead: the search that first settled a
   * state of the stop, that state's line changes and cost, and the search that first settled a
   * state of the stop not reached on foot.
   */
  readonly label: Float64Array;
  /** Per state, 2 numbers: the state and the edge it was best reached from (-1 at the start). */
  readonly parent: Int32Array;
}

function buildSearchIndex(edges: ReadonlyMap<number, GraphEdge[]>): SearchIndex {
  const n = edges.size;
  const ids = [...edges.keys()];
  const lists = [...edges.values()];
  const position = new Map<number, number>();
  ids.forEach((id, i) => position.set(id, i));

  const order: number[] = [];
  const queued = new Uint8Array(n);
  for (let root = 0; root < n; root++) {
    if (queued[root]) continue;
    queued[root] = 1;
    order.push(root);
    for (let head = order.length - 1; head < order.length; head++) {
      for (const e of lists[order[head]]) {
        const v = position.get(e.toStopId)!;
        if (!queued[v]) {
          queued[v] = 1;
          order.push(v);
        }
      }
    }
  }
  const stopIds = new Float64Array(n);
  const numberOfStop = new Map<number, number>();
  order.forEach((p, u) => {
    stopIds[u] = ids[p];
    numberOfStop.set(ids[p], u);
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
  for (const p of order) {
    const lines: number[] = [];
    for (const e of lists[p]) {
      if (e.isWalking) continue;
      const k = lineNumber(e.busLine);
      if (!lines.includes(k)) lines.push(k);
    }
    linesAt.push(lines);
    for (const e of lists[p]) if (e.toStopId !== ids[p]) edgeCount++;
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
    stateLine[s] = STOP_RECORD;
    stateLine[s + START_SLOT] = AT_START;
    stateLine[s + WALK_SLOT] = AFTER_WALK;
    linesAt[v].forEach((k, i) => (stateLine[s + FIRST_LINE_SLOT + i] = k));
  }

  const edgeStart = new Int32Array(n + 1);
  const edgeState = new Int32Array(edgeCount);
  const edgeLine = new Int32Array(edgeCount);
  const edgeWeight = new Float64Array(edgeCount);
  const edgeRef = new Array<GraphEdge>(edgeCount);
  let e = 0;
  for (let u = 0; u < n; u++) {
    edgeStart[u] = e;
    for (const edge of lists[order[u]]) {
      // A hop from a stop to itself (a line listing an id twice) goes nowhere: the search skips it.
      if (edge.toStopId === stopIds[u]) continue;
      const v = numberOfStop.get(edge.toStopId)!;
      edgeWeight[e] = edge.weight;
      edgeRef[e] = edge;
      if (edge.isWalking) {
        edgeLine[e] = -1;
        edgeState[e] = stateStart[v] + WALK_SLOT;
      } else {
        const k = lineNumber(edge.busLine);
        edgeLine[e] = k;
        edgeState[e] = stateStart[v] + FIRST_LINE_SLOT + linesAt[v].indexOf(k);
      }
      e++;
    }
  }
  edgeStart[n] = e;

  return {
    stopIds,
    numberOfStop,
    edgeStart,
    edgeState,
    edgeLine,
    edgeWeight,
    edgeRef,
    stateStart,
    stateStop,
    stateLine,
    lineNames,
    scratch: {
      query: 0,
      queue: new FlatQueue<number>(),
      later: new Float64Array(2 * 1024),
      label: new Float64Array(4 * stateCount),
      parent: new Int32Array(2 * stateCount),
    },
  };
}

/** The graph as it was built: its stops by id, every stop's edges, and the search's index. */
export interface ReferenceGraph {
  readonly stopsById: ReadonlyMap<number, BusStop>;
  /** Adjacency lists: bus edges by line and pair, then walking edges in pair order. */
  readonly edges: ReadonlyMap<number, readonly GraphEdge[]>;
  readonly index: SearchIndex;
  /** How many walking edges the graph holds, both directions counted. */
  readonly walkingEdgeCount: number;
}

/** Builds the transit graph of a network: bus edges for every line, then walking edges. */
export function buildReferenceGraph(data: BusData): ReferenceGraph {
  const { stopsById, edges } = emptyGraph(data.stops);
  for (const route of data.routes) addRouteEdges(stopsById, edges, route);
  const walkingEdgeCount = addWalkingEdges(edges, data.stops);
  return { stopsById, edges, index: buildSearchIndex(edges), walkingEdgeCount };
}

/**
 * Whether a state of a stop with key (t0, c0) leads on at least as well as a later one of the
 * same stop with key (t, c): from the first, changing line there costs one change and the
 * penalty. The slack keeps the comparison clear of rounding in long sums of costs.
 */
function outclasses(t0: number, c0: number, t: number, c: number): boolean {
  return t0 + 1 < t || (t0 + 1 === t && c0 + TRANSFER_PENALTY + 1e-3 + 1e-9 * c <= c);
}

/**
 * A journey from `fromId` to `toId` with the fewest line changes and then the least cost, as its
 * stops from the origin on; null when either id is no stop or no journey exists.
 *
 * A journey passes each stop at most once, and a walk never directly follows a walk; boarding a
 * bus after a walk, or a bus of another line than the one ridden, is a line change; walking off a
 * bus is not.
 *
 * Every state with fewer changes comes before any with more, so the states of each number of
 * changes are searched by cost in turn (Dijkstra's algorithm on a lexicographic key), and those
 * reached with one change more wait in a plain list until their turn.
 */
export function referenceJourney(
  graph: ReferenceGraph,
  fromId: number,
  toId: number,
): PathNode[] | null {
  const x = graph.index;
  const from = x.numberOfStop.get(fromId);
  const to = x.numberOfStop.get(toId);
  if (from === undefined || to === undefined) return null;
  if (from === to) return [new PathNode(fromId, 0, 0, null, null)];

  const sc = x.scratch;
  const { label, parent, queue } = sc;
  const q = ++sc.query;
  const { edgeStart, edgeState, edgeLine, edgeWeight, stateStart, stateStop, stateLine } = x;

  const start = stateStart[from] + START_SLOT;
  label[4 * start] = q;
  label[4 * start + 2] = 0;
  label[4 * start + 3] = 0;
  parent[2 * start] = -1;
  queue.clear();
  queue.push(start, 0);
  let later = sc.later;
  let laterCount = 0;
  let changes = 0;

  let goal = -1;
  for (;;) {
    if (queue.length === 0) {
      if (laterCount === 0) break;
      changes++;
      for (let i = 0; i < laterCount; i++) {
        const t = later[2 * i];
        const c = later[2 * i + 1];
        // Unless reached better since.
        if (label[4 * t + 1] !== q && label[4 * t + 2] === changes && label[4 * t + 3] === c)
          queue.push(t, c);
      }
      laterCount = 0;
      continue;
    }
    const cost0 = queue.peekValue()!;
    const s = queue.pop()!;
    if (label[4 * s + 1] === q) continue;
    label[4 * s + 1] = q;
    const u = stateStop[s];
    if (u === to) {
      goal = s;
      break;
    }
    const line = stateLine[s];

    // A state of this stop settled earlier has a key no greater than this one. It boards every
    // other line for at most one change, as this one would, and if it was not reached on foot it
    // walks on as this one would: those moves are left to it. This state rides on along its own
    // line, unless the earlier one is so much better that it beats even that after a change.
    let ownLine = true;
    let otherLines = true;
    let walks = line !== AFTER_WALK;
    const at = 4 * stateStart[u];
    if (label[at] === q) {
      // Reached on foot, this state could only board buses.
      if (line === AFTER_WALK) continue;
      otherLines = false;
      ownLine = !outclasses(label[at + 1], label[at + 2], changes, cost0);
    } else {
      label[at] = q;
      label[at + 1] = changes;
      label[at + 2] = cost0;
    }
    if (walks) {
      if (label[at + 3] === q) walks = false;
      else label[at + 3] = q;
    }
    if (!ownLine && !otherLines && !walks) continue;

    for (let e = edgeStart[u], end = edgeStart[u + 1]; e < end; e++) {
      const busLine = edgeLine[e];
      if (busLine < 0 ? !walks : busLine === line ? !ownLine : !otherLines) continue;
      const t = edgeState[e];
      const l = 4 * t;
      // Walking to a stop already settled would only be left as above.
      if (busLine < 0 && label[l - 4 * WALK_SLOT] === q) continue;
      if (label[l + 1] === q) continue;
      let transfers = changes;
      let cost = cost0 + edgeWeight[e];
      if (busLine >= 0 && line !== AT_START && line !== busLine) {
        transfers++;
        cost += TRANSFER_PENALTY;
      }
      if (label[l] === q) {
        const best = label[l + 2];
        if (transfers > best || (transfers === best && !(cost < label[l + 3]))) continue;
      }
      label[l] = q;
      label[l + 2] = transfers;
      label[l + 3] = cost;
      parent[2 * t] = s;
      parent[2 * t + 1] = e;
      if (transfers === changes) {
        queue.push(t, cost);
      } else {
        if (2 * laterCount === later.length) {
          const bigger = new Float64Array(2 * later.length);
          bigger.set(later);
          later = sc.later = bigger;
        }
        later[2 * laterCount] = t;
        later[2 * laterCount + 1] = cost;
        laterCount++;
      }
    }
  }
  if (goal < 0) return null;

  // The best journey over states nearly always passes each stop once. When it does not (a ride
  // out and back to a stop reached on foot, only to walk on from there), the journeys that do are
  // searched for themselves.
  const edges: number[] = [];
  for (let s = goal; s !== start; s = parent[2 * s]) edges.push(parent[2 * s + 1]);
  edges.reverse();
  if (stopPassedTwice(x, from, edges) >= 0) {
    const simple = simpleJourney(x, from, to, edges);
    if (simple === null) return null;
    return journeyNodes(x, from, simple);
  }
  return journeyNodes(x, from, edges);
}

/** The first stop the journey from stop number `from` along the edges meets again; -1 for none. */
function stopPassedTwice(x: SearchIndex, from: number, edges: readonly number[]): number {
  const seen = new Set<number>([from]);
  for (const e of edges) {
    const v = x.stateStop[x.edgeState[e]];
    if (seen.has(v)) return v;
    seen.add(v);
  }
  return -1;
}

/** The nodes of the journey from stop number `from` along the edges, with the key at each stop. */
function journeyNodes(x: SearchIndex, from: number, edges: readonly number[]): PathNode[] {
  const nodes = [new PathNode(x.stopIds[from], 0, 0, null, null)];
  journeyKey(x, edges, (e, transfers, cost) => {
    const via = x.edgeRef[e];
    nodes.push(new PathNode(via.toStopId, cost, transfers, via.busLine, via));
  });
  return nodes;
}

/** A binary heap of items by (line changes, cost), the least first. */
class KeyHeap {
  private items: number[] = [];
  private transfers: number[] = [];
  private costs: number[] = [];

  get size(): number {
    return this.items.length;
  }

  private less(i: number, j: number): boolean {
    const t = this.transfers;
    return t[i] < t[j] || (t[i] === t[j] && this.costs[i] < this.costs[j]);
  }

  private swap(i: number, j: number): void {
    for (const a of [this.items, this.transfers, this.costs]) [a[i], a[j]] = [a[j], a[i]];
  }

  push(item: number, transfers: number, cost: number): void {
    let i = this.items.length;
    this.items.push(item);
    this.transfers.push(transfers);
    this.costs.push(cost);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (!this.less(i, up)) break;
      this.swap(i, up);
      i = up;
    }
  }

  /** Removes the least item; the heap must not be empty. */
  pop(): number {
    const top = this.items[0];
    const last = this.items.length - 1;
    this.swap(0, last);
    this.items.pop();
    this.transfers.pop();
    this.costs.pop();
    for (let i = 0; ;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < last && this.less(l, m)) m = l;
      if (r < last && this.less(r, m)) m = r;
      if (m === i) break;
      this.swap(i, m);
      i = m;
    }
    return top;
  }
}

/** Whether key (t0, c0) is less than key (t1, c1): fewer changes, then less cost. */
const keyLess = (t0: number, c0: number, t1: number, c1: number): boolean =>
  t0 < t1 || (t0 === t1 && c0 < c1);

/**
 * The (changes, cost) of the journey along the edges from its start; `arrived`, when given,
 * is told the key on arriving along each edge.
 */
function journeyKey(
  x: SearchIndex,
  edges: readonly number[],
  arrived?: (edge: number, transfers: number, cost: number) => void,
): [number, number] {
  let line = AT_START;
  let transfers = 0;
  let cost = 0;
  for (const e of edges) {
    const busLine = x.edgeLine[e];
    cost += x.edgeWeight[e];
    if (busLine >= 0 && line !== AT_START && line !== busLine) {
      transfers++;
      cost += TRANSFER_PENALTY;
    }
    line = busLine >= 0 ? busLine : AFTER_WALK;
    arrived?.(e, transfers, cost);
  }
  return [transfers, cost];
}

/**
 * The journey with every loop cut out that can be cut without a worse key: a loop from a stop
 * back to it, where what follows the second visit may follow the first one directly. What
 * follows depends only on the edge taken, so the rest of the journey keeps its moves; leaving on
 * that edge from the first visit never costs more changes or more than the loop did. The only
 * loop left is one that leaves a stop reached on foot and comes back to walk on from there.
 */
function cutLoops(x: SearchIndex, from: number, edges: readonly number[]): number[] {
  let path = [...edges];
  for (let cut = true; cut;) {
    cut = false;
    const stops = [from, ...path.map((e) => x.stateStop[x.edgeState[e]])];
    const modes = [AT_START, ...path.map((e) => (x.edgeLine[e] >= 0 ? x.edgeLine[e] : AFTER_WALK))];
    const seen = new Map<number, number[]>();
    for (let j = 0; j < stops.length && !cut; j++) {
      const earlier = seen.get(stops[j]);
      if (earlier) {
        // The journey ends at its first arrival at the destination.
        const exitWalks = j < path.length && x.edgeLine[path[j]] < 0;
        const i = earlier.find((k) => !(exitWalks && modes[k] === AFTER_WALK));
        if (i !== undefined) {
          path = [...path.slice(0, i), ...path.slice(j)];
          cut = true;
        }
      }
      seen.set(stops[j], [...(earlier ?? []), j]);
    }
  }
  return path;
}

/**
 * The best journey over states (Dijkstra's algorithm on the key) with walks into the stop numbers
 * of `noWalkIn` and out of those of `noWalkOut` taken away, as its edges; null when there is none.
 */
function constrainedJourney(
  x: SearchIndex,
  from: number,
  to: number,
  noWalkIn: ReadonlySet<number>,
  noWalkOut: ReadonlySet<number>,
): number[] | null {
  const { edgeStart, edgeState, edgeLine, edgeWeight, stateStart, stateStop, stateLine } = x;
  const n = stateStop.length;
  const transfers = new Float64Array(n).fill(Infinity);
  const costs = new Float64Array(n).fill(Infinity);
  const via = new Int32Array(n).fill(-1);
  const prev = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  const heap = new KeyHeap();
  const start = stateStart[from] + START_SLOT;
  transfers[start] = 0;
  costs[start] = 0;
  heap.push(start, 0, 0);
  while (heap.size > 0) {
    const s = heap.pop();
    if (done[s]) continue;
    done[s] = 1;
    const u = stateStop[s];
    if (u === to) {
      const edges: number[] = [];
      for (let t = s; t !== start; t = prev[t]) edges.push(via[t]);
      return edges.reverse();
    }
    const line = stateLine[s];
    for (let e = edgeStart[u], end = edgeStart[u + 1]; e < end; e++) {
      const busLine = edgeLine[e];
      const t = edgeState[e];
      if (busLine < 0 && (line === AFTER_WALK || noWalkOut.has(u) || noWalkIn.has(stateStop[t])))
        continue;
      if (done[t]) continue;
      const change = busLine >= 0 && line !== AT_START && line !== busLine;
      const tr = transfers[s] + (change ? 1 : 0);
      const c = costs[s] + edgeWeight[e] + (change ? TRANSFER_PENALTY : 0);
      if (keyLess(tr, c, transfers[t], costs[t])) {
        transfers[t] = tr;
        costs[t] = c;
        via[t] = e;
        prev[t] = s;
        heap.push(t, tr, c);
      }
    }
  }
  return null;
}

/**
 * The edges of the journey from stop number `from` to `to` that passes each stop at most once,
 * with the fewest changes and then the least cost, given the best journey over states (which
 * passes some stop twice); null when there is none. No journey that passes a stop once both walks
 * into it and out of it, so the journeys are split, for a stop passed twice, into those that never
 * walk into it and those that never walk out of it, and the best of each part is sought in turn.
 */
function simpleJourney(
  x: SearchIndex,
  from: number,
  to: number,
  relaxed: readonly number[],
): number[] | null {
  let best: number[] | null = null;
  let bestKey: [number, number] = [Infinity, Infinity];
  const visit = (edges: number[], noWalkIn: Set<number>, noWalkOut: Set<number>): void => {
    const path = cutLoops(x, from, edges);
    const [t, c] = journeyKey(x, path);
    // Every journey of this part has a key no less than the best over its states.
    if (!keyLess(t, c, bestKey[0], bestKey[1])) return;
    const twice = stopPassedTwice(x, from, path);
    if (twice < 0) {
      best = path;
      bestKey = [t, c];
      return;
    }
    for (const [walkIn, walkOut] of [
      [new Set([...noWalkIn, twice]), noWalkOut],
      [noWalkIn, new Set([...noWalkOut, twice])],
    ]) {
      const found = constrainedJourney(x, from, to, walkIn, walkOut);
      if (found) visit(found, walkIn, walkOut);
    }
  };
  visit([...relaxed], new Set(), new Set());
  return best;
}

/** The journey from `fromId` to `toId` with the fewest line changes and then the least cost, or null. */
export function referenceSearchRoute(
  graph: ReferenceGraph,
  fromId: number,
  toId: number,
): RouteResult | null {
  const nodes = referenceJourney(graph, fromId, toId);
  return nodes && buildRouteResult(journeySteps(graph, nodes), graph.stopsById.get(fromId)!);
}
