import { RouteResult, RouteStep, WALK, buildRouteResult } from './journey';
import {
  AFTER_WALK,
  AT_START,
  START_SLOT,
  WALK_SLOT,
  type GraphEdge,
  type SearchIndex,
  type TransitGraph,
} from './transit_graph';

/** Cost added for every line change, on top of the metres travelled. */
export const TRANSFER_PENALTY = 2000;

/**
 * Whether a state of a stop with key (t0, c0) leads on at least as well as a later one of the
 * same stop with key (t, c): from the first, changing line there costs one change and the
 * penalty. The slack keeps the comparison clear of rounding in long sums of costs.
 */
function outclasses(t0: number, c0: number, t: number, c: number): boolean {
  return t0 + 1 < t || (t0 + 1 === t && c0 + TRANSFER_PENALTY + 1e-3 + 1e-9 * c <= c);
}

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
export function findJourney(graph: TransitGraph, fromId: number, toId: number): PathNode[] | null {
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

/** The steps of a journey found by findJourney: one per edge, and a transfer step before each change. */
export function journeySteps(
  graph: Pick<TransitGraph, 'stopsById'>,
  nodes: readonly PathNode[],
): RouteStep[] {
  const steps: RouteStep[] = [];
  for (let i = 1; i < nodes.length; i++) {
    const before = nodes[i - 1];
    const edge = nodes[i].via!;
    const here = graph.stopsById.get(before.stopId)!;
    const there = graph.stopsById.get(edge.toStopId)!;
    if (edge.isWalking) {
      steps.push(
        new RouteStep({
          from: here,
          to: there,
          busLine: WALK,
          isTransfer: false,
          isWalking: true,
          transferInfo: null,
        }),
      );
      continue;
    }
    const previous = before.via;
    if (previous !== null && (previous.isWalking || previous.busLine !== edge.busLine)) {
      steps.push(
        new RouteStep({
          from: here,
          to: here,
          busLine: edge.busLine,
          isTransfer: true,
          isWalking: false,
          transferInfo: `Change from bus ${previous.busLine} to bus ${edge.busLine}`,
        }),
      );
    }
    steps.push(
      new RouteStep({
        from: here,
        to: there,
        busLine: edge.busLine,
        isTransfer: false,
        isWalking: false,
        transferInfo: null,
      }),
    );
  }
  return steps;
}

/** The steps of the best journey from `fromId` to `toId` ([] for the same stop), or null. */
export function findJourneySteps(
  graph: TransitGraph,
  fromId: number,
  toId: number,
): RouteStep[] | null {
  const nodes = findJourney(graph, fromId, toId);
  return nodes && journeySteps(graph, nodes);
}

/** The journey from `fromId` to `toId` with the fewest line changes and then the least cost, or null. */
export function searchRoute(graph: TransitGraph, fromId: number, toId: number): RouteResult | null {
  const steps = findJourneySteps(graph, fromId, toId);
  return steps === null ? null : buildRouteResult(steps, graph.stopsById.get(fromId)!);
}
