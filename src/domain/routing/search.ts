import {
  AFTER_WALK,
  AT_START,
  START_SLOT,
  type GraphEdge,
  type SearchIndex,
  type TransitGraph,
} from './transit_graph';
import { ChangesNeeded, UNREACHABLE } from './changes_needed';
import { EARTH_RADIUS_M, distanceToGoal } from './search_bounds';

/** Cost added for every line change, on top of the metres travelled. */
export const TRANSFER_PENALTY = 2000;

/** One stop of a found journey, with how it was reached and the key of the journey so far. */
export class PathNode {
  constructor(
    readonly stopId: number,
    /** Metres by bus, plus twice the metres walked, plus the penalty per line change. */
    readonly cost: number,
    /** Line changes from the origin. */
    readonly transfers: number,
    /** The `busLine` of the edge that reached this stop (WALK after a walk); null at the origin. */
    readonly currentLine: string | null,
    /** The edge that reached this stop; null at the origin. */
    readonly via: GraphEdge | null,
  ) {}
}

export interface JourneyOptions {
  /**
   * Search on the whole key (changes, then cost), with the changes still needed and the
   * straight-line distance only as lower bounds, instead of fixing the changes first. The search
   * does so by itself where the distance is no bound.
   */
  wholeKey?: boolean;
}

/**
 * A journey from `fromId` to `toId` with the fewest line changes and then the least cost, as its
 * stops from the origin on; null when either id is no stop or no journey exists.
 *
 * A journey passes each stop at most once, and a walk never directly follows a walk; boarding a
 * bus after a walk, or a bus of another line than the one ridden, is a line change; walking off a
 * bus is not.
 *
 * The fewest changes are known before searching, from which parts of lines touch which (see
 * ChangesNeeded). Each state then has a fixed number of changes so far, the fewest less those
 * still needed; only moves that keep that sum at the fewest can be on a best journey, so the
 * search follows only those and orders states by cost plus the straight-line distance left plus
 * the penalty of the changes still needed, which every journey kept from a state must pay.
 */
export function findJourney(
  graph: TransitGraph,
  fromId: number,
  toId: number,
  options: JourneyOptions = {},
): PathNode[] | null {
  const found = journeyEdges(graph.index, fromId, toId, options);
  return found && journeyNodes(graph.index, found.from, found.edges);
}

/** The journey of findJourney as the number of the stop it starts from and the edges it takes. */
export function journeyEdges(
  x: SearchIndex,
  fromId: number,
  toId: number,
  options: JourneyOptions,
): { from: number; edges: readonly number[] } | null {
  const from = x.numberOfStop.get(fromId);
  const to = x.numberOfStop.get(toId);
  if (from === undefined || to === undefined) return null;
  if (from === to) return { from, edges: [] };

  const wholeKey = options.wholeKey === true || !x.distanceBound;
  const needed = new ChangesNeeded(x, from, to, wholeKey);
  if (needed.fewest >= UNREACHABLE) return null;
  const left = distanceToGoal(x, to);
  const edges = wholeKey
    ? boundedJourney(x, from, to, needed, left, NO_STOPS, NO_STOPS)
    : fewestChangesJourney(x, from, to, needed);
  if (edges === null) return null;

  // The best journey over states nearly always passes each stop once. When it does not (a ride
  // out and back to a stop reached on foot, only to walk on from there), the journeys that do are
  // searched for themselves.
  if (stopPassedTwice(x, from, edges) >= 0) {
    const all = wholeKey ? needed : new ChangesNeeded(x, from, to, true);
    const simple = simpleJourney(x, from, to, edges, all, left);
    return simple && { from, edges: simple };
  }
  return { from, edges };
}

const NO_STOPS: ReadonlySet<number> = new Set();

/**
 * The cheapest journey over states among those with the fewest changes, as its edges (A* on the
 * cost alone, a state reopened whenever it is reached cheaper); null when there is none. Only
 * searched where the straight-line distance is a bound. The changes still needed from a state are
 * the changes every journey kept from it makes, so their penalty adds to the distance left in a
 * bound that stays consistent: a change's penalty moves from the bound into the cost.
 */
function fewestChangesJourney(
  x: SearchIndex,
  from: number,
  to: number,
  needed: ChangesNeeded,
): number[] | null {
  const sc = x.scratch;
  // `reached` holds q for a state reached and open, -q once expanded (`expanded` is left alone).
  const { reached, cost, parent, queue, partChanges, walkChanges, walkChangesOf } = sc;
  const { firstAt, firstChanges, firstCost, firstWalked } = sc;
  const q = ++sc.query;
  const { edgeStart, walkStart, edgeState, edgeStop, edgeWeight, edgePart } = x;
  const { stateStart, stateStop, stateLine, statePart, unitPosition: p } = x;
  const fewest = needed.fewest;
  const stamp = needed.stamp;
  // The chord to the destination, as distanceToGoal gives it.
  const gx = p[3 * to];
  const gy = p[3 * to + 1];
  const gz = p[3 * to + 2];
  const scale = EARTH_RADIUS_M * (1 - 1e-9);

  const start = stateStart[from] + START_SLOT;
  reached[start] = q;
  cost[start] = 0;
  parent[2 * start] = -1;
  queue.clear();
  {
    const dx = p[3 * from] - gx;
    const dy = p[3 * from + 1] - gy;
    const dz = p[3 * from + 2] - gz;
    const d = Math.sqrt(dx * dx + dy * dy + dz * dz) * scale - 1e-6;
    queue.push(start, (d > 0 ? d : 0) + TRANSFER_PENALTY * fewest);
  }
  let goal = -1;
  while (queue.length > 0) {
    const s = queue.pop()!;
    if (reached[s] === -q) continue;
    reached[s] = -q;
    const u = stateStop[s];
    if (u === to) {
      goal = s;
      break;
    }
    const line = stateLine[s];
    const afterWalk = line === AFTER_WALK;
    // A state on a line, and every bus edge of that line from its stop, belong to the same part;
    // -1 at the start and after a walk, where no edge's part is the state's.
    const part = statePart[s];
    const changes =
      line === AT_START
        ? 0
        : fewest -
          (afterWalk
            ? walkChangesOf[u] === stamp
              ? walkChanges[u]
              : needed.afterWalk(u)
            : partChanges[part]);
    const cost0 = cost[s];
    const walks = walkStart[u];
    // After a walk only buses remain, and they come first.
    let end = afterWalk ? walks : edgeStart[u + 1];
    // A state of this stop expanded earlier with the same changes and no more cost has made
    // every change of line this one could (a change onto its own line cannot keep to the
    // fewest), and, unless it came on foot, every walk: the same moves from here would arrive
    // no cheaper. This one rides on along its own line.
    let boards = true;
    if (firstAt[u] === q) {
      if (firstChanges[u] === changes && firstCost[u] <= cost0) {
        boards = false;
        if (!firstWalked[u]) end = walks;
      }
    } else if (line !== AT_START) {
      firstAt[u] = q;
      firstChanges[u] = changes;
      firstCost[u] = cost0;
      firstWalked[u] = afterWalk ? 1 : 0;
    }
    const boardOn = line === AT_START;
    for (let e = edgeStart[u]; e < end; e++) {
      const v = edgeStop[e];
      let c = cost0 + edgeWeight[e];
      // The changes still needed from the state the edge leads to.
      let h: number;
      if (e >= walks) {
        h = walkChangesOf[v] === stamp ? walkChanges[v] : needed.afterWalk(v);
        if (changes + h !== fewest) continue;
      } else {
        const busPart = edgePart[e];
        h = partChanges[busPart];
        if (boardOn || busPart === part) {
          if (changes + h !== fewest) continue;
        } else {
          if (!boards || changes + 1 + h !== fewest) continue;
          c += TRANSFER_PENALTY;
        }
      }
      const t = edgeState[e];
      const mark = reached[t];
      if ((mark === q || mark === -q) && !(c < cost[t])) continue;
      reached[t] = q;
      cost[t] = c;
      parent[2 * t] = s;
      parent[2 * t + 1] = e;
      const dx = p[3 * v] - gx;
      const dy = p[3 * v + 1] - gy;
      const dz = p[3 * v + 2] - gz;
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) * scale - 1e-6;
      queue.push(t, (d > 0 ? c + d : c) + TRANSFER_PENALTY * h);
    }
  }
  return goal < 0 ? null : edgesTo(x, start, goal);
}

/** The edges from state `start` to state `goal` along the search's parents. */
export function edgesTo(x: SearchIndex, start: number, goal: number): number[] {
  const parent = x.scratch.parent;
  const edges: number[] = [];
  for (let s = goal; s !== start; s = parent[2 * s]) edges.push(parent[2 * s + 1]);
  return edges.reverse();
}

/** The first stop the journey from stop number `from` along the edges meets again; -1 for none. */
export function stopPassedTwice(x: SearchIndex, from: number, edges: readonly number[]): number {
  const sc = x.scratch;
  const { passedAt } = sc;
  const { stateStop, edgeState } = x;
  const q = ++sc.query;
  passedAt[from] = q;
  for (const e of edges) {
    const v = stateStop[edgeState[e]];
    if (passedAt[v] === q) return v;
    passedAt[v] = q;
  }
  return -1;
}

/** The nodes of the journey from stop number `from` along the edges, with the key at each stop. */
export function journeyNodes(x: SearchIndex, from: number, edges: readonly number[]): PathNode[] {
  const nodes = [new PathNode(x.stopIds[from], 0, 0, null, null)];
  journeyKey(x, edges, (e, transfers, cost) => {
    const via = x.edgeRef[e];
    nodes.push(new PathNode(via.toStopId, cost, transfers, via.busLine, via));
  });
  return nodes;
}

/** A binary heap of items by (line changes, cost), the least first. */
class KeyHeap {
  private readonly items: number[] = [];
  private readonly transfers: number[] = [];
  private readonly costs: number[] = [];

  get size(): number {
    return this.items.length;
  }

  push(item: number, transfers: number, cost: number): void {
    const { items, transfers: ts, costs } = this;
    let i = items.length;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (!keyLess(transfers, cost, ts[up], costs[up])) break;
      items[i] = items[up];
      ts[i] = ts[up];
      costs[i] = costs[up];
      i = up;
    }
    items[i] = item;
    ts[i] = transfers;
    costs[i] = cost;
  }

  /** Removes the least item; the heap must not be empty. */
  pop(): number {
    const { items, transfers: ts, costs } = this;
    const top = items[0];
    const item = items.pop()!;
    const t = ts.pop()!;
    const c = costs.pop()!;
    const n = items.length;
    if (n === 0) return top;
    let i = 0;
    for (;;) {
      let m = 2 * i + 1;
      if (m >= n) break;
      if (m + 1 < n && keyLess(ts[m + 1], costs[m + 1], ts[m], costs[m])) m++;
      if (!keyLess(ts[m], costs[m], t, c)) break;
      items[i] = items[m];
      ts[i] = ts[m];
      costs[i] = costs[m];
      i = m;
    }
    items[i] = item;
    ts[i] = t;
    costs[i] = c;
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
export function cutLoops(x: SearchIndex, from: number, edges: readonly number[]): number[] {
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
 * The best journey over states on the whole key (A*, a state reopened whenever it is reached with
 * a better key), with walks into the stop numbers of `noWalkIn` and out of those of `noWalkOut`
 * taken away, as its edges; null when there is none. The changes still needed and the distance
 * left serve only as lower bounds: taking walks away can only make a journey need more.
 */
function boundedJourney(
  x: SearchIndex,
  from: number,
  to: number,
  needed: ChangesNeeded,
  left: (v: number) => number,
  noWalkIn: ReadonlySet<number>,
  noWalkOut: ReadonlySet<number>,
): number[] | null {
  const sc = x.scratch;
  const { reached, expanded, cost, transfers, parent } = sc;
  const q = ++sc.query;
  const { edgeStart, edgeState, edgeLine, edgeWeight, edgePart, stateStart, stateStop } = x;
  const stateLine = x.stateLine;
  const heap = new KeyHeap();
  const start = stateStart[from] + START_SLOT;
  reached[start] = q;
  transfers[start] = 0;
  cost[start] = 0;
  parent[2 * start] = -1;
  heap.push(start, needed.fewest, left(from));
  while (heap.size > 0) {
    const s = heap.pop();
    if (expanded[s] === q) continue;
    expanded[s] = q;
    const u = stateStop[s];
    if (u === to) return edgesTo(x, start, s);
    const line = stateLine[s];
    const walksOut = line !== AFTER_WALK && !noWalkOut.has(u);
    for (let e = edgeStart[u], end = edgeStart[u + 1]; e < end; e++) {
      const busLine = edgeLine[e];
      const t = edgeState[e];
      const v = stateStop[t];
      if (busLine < 0 && !(walksOut && !noWalkIn.has(v))) continue;
      const change = busLine >= 0 && line !== AT_START && line !== busLine;
      const tr = transfers[s] + (change ? 1 : 0);
      const c = cost[s] + edgeWeight[e] + (change ? TRANSFER_PENALTY : 0);
      if (reached[t] === q && !keyLess(tr, c, transfers[t], cost[t])) continue;
      const h = busLine < 0 ? needed.afterWalk(v) : needed.part(edgePart[e]);
      if (h >= UNREACHABLE) continue;
      reached[t] = q;
      transfers[t] = tr;
      cost[t] = c;
      expanded[t] = 0;
      parent[2 * t] = s;
      parent[2 * t + 1] = e;
      heap.push(t, tr + h, c + left(v));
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
  needed: ChangesNeeded,
  left: (v: number) => number,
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
      const found = boundedJourney(x, from, to, needed, left, walkIn, walkOut);
      if (found) visit(found, walkIn, walkOut);
    }
  };
  visit([...relaxed], new Set(), new Set());
  return best;
}
