import { RouteResult, RouteStep, buildRouteResult, stepLength } from './journey';
import { ChangesNeeded, UNREACHABLE } from './changes_needed';
import { distanceToGoal } from './search_bounds';
import {
  PathNode,
  TRANSFER_PENALTY,
  cutLoops,
  edgesTo,
  journeyNodes,
  stopPassedTwice,
} from './search';
import { journeySteps } from './journey_steps';
import {
  AFTER_WALK,
  AT_START,
  FIRST_LINE_SLOT,
  START_SLOT,
  type SearchIndex,
  type TransitGraph,
} from './transit_graph';

// The journey that walks the fewest metres, then has the fewest line changes, then the least
// cost, under the same rules as the fewest-changes search: each stop passed at most once, never
// a walk right after a walk, boarding after a walk or onto another line is a change.

/**
 * A walking edge's length in whole millimetres (its weight is twice the metres walked). The search
 * measures walks in these: journeys whose walks differ by less than a millimetre (as two walks of
 * one length between different stops do, in their last bits) walk as much, and the changes and
 * then the cost choose between them; and sums of whole numbers are exact, so the order in which
 * a journey's walks are added up never decides.
 */
export const walkMillimetres = (weight: number): number => Math.round(weight * 500);

/** A journey's key: millimetres walked, line changes, cost. */
type Key = readonly [walked: number, transfers: number, cost: number];

const keyLess = (a: Key, b: Key): boolean =>
  a[0] < b[0] || (a[0] === b[0] && (a[1] < b[1] || (a[1] === b[1] && a[2] < b[2])));

/**
 * What the walking search keeps per graph: the stops of each line part, and the parts each part
 * reaches with the least walking (0 where they share a stop).
 */
interface WalkIndex {
  /** Part → its first entry in `partLinks`; the links of part p end at linkStart[p + 1]. */
  readonly linkStart: Int32Array;
  readonly linkPart: Int32Array;
  readonly linkWalk: Float64Array;
  /** Per state, the millimetres walked on the best way there found by the running search. */
  readonly walked: Float64Array;
  /**
   * Per part, for the destination of the running search: the fewest millimetres still to walk, and
   * the fewest changes still needed among the ways that walk no more than that.
   */
  readonly partWalk: Float64Array;
  readonly partChanges: Int32Array;
}

const walkIndexes = new WeakMap<SearchIndex, WalkIndex>();

function walkIndexOf(x: SearchIndex): WalkIndex {
  let w = walkIndexes.get(x);
  if (w === undefined) {
    w = buildWalkIndex(x);
    walkIndexes.set(x, w);
  }
  return w;
}

/** The parts of stop number u (its line states that some edge rides). */
function partsAt(x: SearchIndex, u: number, each: (p: number) => void): void {
  for (let s = x.stateStart[u] + FIRST_LINE_SLOT, end = x.stateStart[u + 1]; s < end; s++)
    if (x.statePart[s] >= 0) each(x.statePart[s]);
}

function buildWalkIndex(x: SearchIndex): WalkIndex {
  const n = x.stopIds.length;
  const links: Map<number, number>[] = Array.from({ length: x.partCount }, () => new Map());
  const link = (p: number, q: number, mm: number): void => {
    if (p === q) return;
    const known = links[p].get(q);
    if (known === undefined || mm < known) {
      links[p].set(q, mm);
      links[q].set(p, mm);
    }
  };
  const here: number[] = [];
  const there: number[] = [];
  for (let u = 0; u < n; u++) {
    here.length = 0;
    partsAt(x, u, (p) => here.push(p));
    if (here.length === 0) continue;
    for (let i = 0; i < here.length; i++)
      for (let j = i + 1; j < here.length; j++) link(here[i], here[j], 0);
    for (let e = x.walkStart[u], end = x.edgeStart[u + 1]; e < end; e++) {
      const v = x.stateStop[x.edgeState[e]];
      there.length = 0;
      partsAt(x, v, (q) => there.push(q));
      const mm = walkMillimetres(x.edgeWeight[e]);
      for (const p of here) for (const q of there) link(p, q, mm);
    }
  }
  const linkStart = new Int32Array(x.partCount + 1);
  links.forEach((m, p) => (linkStart[p + 1] = linkStart[p] + m.size));
  const linkPart = new Int32Array(linkStart[x.partCount]);
  const linkWalk = new Float64Array(linkStart[x.partCount]);
  links.forEach((m, p) => {
    let i = linkStart[p];
    for (const [q, mm] of m) {
      linkPart[i] = q;
      linkWalk[i++] = mm;
    }
  });
  return {
    linkStart,
    linkPart,
    linkWalk,
    walked: new Float64Array(x.stateStop.length),
    partWalk: new Float64Array(x.partCount),
    partChanges: new Int32Array(x.partCount),
  };
}

/**
 * Fills `partWalk` and `partChanges` with a lower bound, for each part, of (millimetres still to walk,
 * changes still needed) to stop number `to`, the first compared first: riding a part reaches all
 * its stops on no walk, going on to another part is a change, at a shared stop or after a walk no
 * shorter than the shortest between their stops. The rule against two walks in a row is left out,
 * so the bound never exceeds what any way from the part needs.
 */
function fillPartBounds(x: SearchIndex, w: WalkIndex, to: number): void {
  const { partWalk, partChanges, linkStart, linkPart, linkWalk } = w;
  partWalk.fill(Infinity);
  partChanges.fill(UNREACHABLE);
  const heap = new WalkKeyHeap();
  const seed = (p: number, mm: number): void => {
    if (mm < partWalk[p]) {
      partWalk[p] = mm;
      partChanges[p] = 0;
      heap.push(p, [mm, 0, 0]);
    }
  };
  partsAt(x, to, (p) => seed(p, 0));
  for (let e = x.walkStart[to], end = x.edgeStart[to + 1]; e < end; e++) {
    const mm = walkMillimetres(x.edgeWeight[e]);
    partsAt(x, x.stateStop[x.edgeState[e]], (p) => seed(p, mm));
  }
  const done = new Uint8Array(x.partCount);
  while (heap.size > 0) {
    const p = heap.pop();
    if (done[p]) continue;
    done[p] = 1;
    const mm = partWalk[p];
    const changes = partChanges[p] + 1;
    for (let i = linkStart[p], end = linkStart[p + 1]; i < end; i++) {
      const q = linkPart[i];
      const m = mm + linkWalk[i];
      if (m < partWalk[q] || (m === partWalk[q] && changes < partChanges[q])) {
        partWalk[q] = m;
        partChanges[q] = changes;
        heap.push(q, [m, changes, 0]);
      }
    }
  }
}

/** A binary heap of states by (walked, changes, cost) bounds, the least first. */
class WalkKeyHeap {
  private readonly items: number[] = [];
  private readonly keys: Key[] = [];

  get size(): number {
    return this.items.length;
  }

  push(item: number, key: Key): void {
    const { items, keys } = this;
    let i = items.length;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (!keyLess(key, keys[up])) break;
      items[i] = items[up];
      keys[i] = keys[up];
      i = up;
    }
    items[i] = item;
    keys[i] = key;
  }

  /** Removes the least item; the heap must not be empty. */
  pop(): number {
    const { items, keys } = this;
    const top = items[0];
    const item = items.pop()!;
    const key = keys.pop()!;
    const n = items.length;
    if (n === 0) return top;
    let i = 0;
    for (;;) {
      let m = 2 * i + 1;
      if (m >= n) break;
      if (m + 1 < n && keyLess(keys[m + 1], keys[m])) m++;
      if (!keyLess(keys[m], key)) break;
      items[i] = items[m];
      keys[i] = keys[m];
      i = m;
    }
    items[i] = item;
    keys[i] = key;
    return top;
  }
}

interface Bounds {
  readonly needed: ChangesNeeded;
  readonly left: (v: number) => number;
  /** Millimetres still to walk after walking to stop number v, and the changes that needs. */
  readonly walkAfterWalk: (v: number) => number;
  readonly changesAfterWalk: (v: number) => number;
}

/**
 * The best journey over states by (walked, changes, cost) (A*, a state reopened whenever it is
 * reached with a better key), with walks into the stop numbers of `noWalkIn` and out of those of
 * `noWalkOut` taken away, as its edges; null when there is none. Every bound is a lower bound of
 * what is left, and taking walks away can only make a journey need more.
 */
function leastWalkingOverStates(
  x: SearchIndex,
  w: WalkIndex,
  from: number,
  to: number,
  bounds: Bounds,
  noWalkIn: ReadonlySet<number>,
  noWalkOut: ReadonlySet<number>,
): number[] | null {
  const sc = x.scratch;
  const { reached, expanded, cost, transfers, parent } = sc;
  const { walked, partWalk } = w;
  const q = ++sc.query;
  const { edgeStart, edgeState, edgeLine, edgeWeight, edgePart, stateStart, stateStop } = x;
  const stateLine = x.stateLine;
  const { needed, left, walkAfterWalk, changesAfterWalk } = bounds;
  const partChanges = w.partChanges;
  const heap = new WalkKeyHeap();
  const start = stateStart[from] + START_SLOT;
  reached[start] = q;
  walked[start] = 0;
  transfers[start] = 0;
  cost[start] = 0;
  parent[2 * start] = -1;
  heap.push(start, [0, needed.fewest, left(from)]);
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
      const onFoot = busLine < 0;
      if (onFoot && !(walksOut && !noWalkIn.has(v))) continue;
      const change = !onFoot && line !== AT_START && line !== busLine;
      const wk = walked[s] + (onFoot ? walkMillimetres(edgeWeight[e]) : 0);
      const tr = transfers[s] + (change ? 1 : 0);
      const c = cost[s] + edgeWeight[e] + (change ? TRANSFER_PENALTY : 0);
      if (reached[t] === q) {
        const w0 = walked[t];
        const better =
          wk < w0 || (wk === w0 && (tr < transfers[t] || (tr === transfers[t] && c < cost[t])));
        if (!better) continue;
      }
      const p = edgePart[e];
      const hWalk = onFoot ? walkAfterWalk(v) : partWalk[p];
      if (hWalk === Infinity) continue;
      // Two bounds of the changes: over every way on, and over the ways that walk least.
      const hFewest = onFoot ? needed.afterWalk(v) : needed.part(p);
      const hLeast = onFoot ? changesAfterWalk(v) : partChanges[p];
      const hChanges = hFewest > hLeast ? hFewest : hLeast;
      reached[t] = q;
      walked[t] = wk;
      transfers[t] = tr;
      cost[t] = c;
      expanded[t] = 0;
      parent[2 * t] = s;
      parent[2 * t + 1] = e;
      heap.push(t, [wk + hWalk, tr + hChanges, c + left(v)]);
    }
  }
  return null;
}

/** The (walked, changes, cost) of the journey along the edges from its start. */
function walkingKey(x: SearchIndex, edges: readonly number[]): Key {
  let line = AT_START;
  let walked = 0;
  let transfers = 0;
  let cost = 0;
  for (const e of edges) {
    const busLine = x.edgeLine[e];
    cost += x.edgeWeight[e];
    if (busLine < 0) walked += walkMillimetres(x.edgeWeight[e]);
    else if (line !== AT_START && line !== busLine) {
      transfers++;
      cost += TRANSFER_PENALTY;
    }
    line = busLine >= 0 ? busLine : AFTER_WALK;
  }
  return [walked, transfers, cost];
}

/**
 * The journey from stop number `from` to `to` that walks least, then changes least, then costs
 * least, among those that pass each stop at most once. The best over states may pass a stop twice
 * (out on a bus and back, to walk on from a stop reached on foot); no journey that passes a stop
 * once both walks into it and out of it, so those journeys are split, for a stop passed twice,
 * into those that never walk into it and those that never walk out of it, and the best of each
 * part is sought in turn.
 */
function leastWalkingJourney(
  x: SearchIndex,
  w: WalkIndex,
  from: number,
  to: number,
  bounds: Bounds,
): number[] | null {
  let best: number[] | null = null;
  let bestKey: Key = [Infinity, Infinity, Infinity];
  const visit = (noWalkIn: Set<number>, noWalkOut: Set<number>): void => {
    const found = leastWalkingOverStates(x, w, from, to, bounds, noWalkIn, noWalkOut);
    if (found === null) return;
    const path = cutLoops(x, from, found);
    const key = walkingKey(x, path);
    // Every journey of this part has a key no less than the best over its states.
    if (!keyLess(key, bestKey)) return;
    const twice = stopPassedTwice(x, from, path);
    if (twice < 0) {
      best = path;
      bestKey = key;
      return;
    }
    visit(new Set([...noWalkIn, twice]), noWalkOut);
    visit(noWalkIn, new Set([...noWalkOut, twice]));
  };
  visit(new Set(), new Set());
  return best;
}

/**
 * A journey from `fromId` to `toId` that walks the fewest metres, then has the fewest line
 * changes, then the least cost, as its stops from the origin on; null when either id is no stop
 * or no journey exists.
 */
export function findLeastWalkingJourney(
  graph: TransitGraph,
  fromId: number,
  toId: number,
): PathNode[] | null {
  const x = graph.index;
  const from = x.numberOfStop.get(fromId);
  const to = x.numberOfStop.get(toId);
  if (from === undefined || to === undefined) return null;
  if (from === to) return [new PathNode(fromId, 0, 0, null, null)];
  const needed = new ChangesNeeded(x, from, to, true);
  if (needed.fewest >= UNREACHABLE) return null;
  const w = walkIndexOf(x);
  fillPartBounds(x, w, to);
  // After a walk, the least (walk, changes) of the parts to board there, boarding one a change.
  let boardAt = -1;
  let boardWalk = 0;
  let boardChanges = 0;
  const board = (v: number): void => {
    if (v === boardAt) return;
    boardAt = v;
    boardWalk = v === to ? 0 : Infinity;
    boardChanges = v === to ? 0 : UNREACHABLE;
    if (v === to) return;
    partsAt(x, v, (p) => {
      const m = w.partWalk[p];
      const c = w.partChanges[p] + 1;
      if (m < boardWalk || (m === boardWalk && c < boardChanges)) {
        boardWalk = m;
        boardChanges = c;
      }
    });
  };
  const bounds: Bounds = {
    needed,
    left: distanceToGoal(x, to),
    walkAfterWalk: (v) => (board(v), boardWalk),
    changesAfterWalk: (v) => (board(v), boardChanges),
  };
  const edges = leastWalkingJourney(x, w, from, to, bounds);
  return edges === null ? null : journeyNodes(x, from, edges);
}

/** Metres walked over a journey's steps, each walk its great-circle length. */
export function walkedMetres(steps: readonly RouteStep[]): number {
  let metres = 0;
  for (const step of steps) if (step.isWalking) metres += stepLength(step);
  return metres;
}

/** The journey from `fromId` to `toId` that walks least (then changes least, then costs least), or null. */
export function searchLeastWalkingRoute(
  graph: TransitGraph,
  fromId: number,
  toId: number,
): RouteResult | null {
  const nodes = findLeastWalkingJourney(graph, fromId, toId);
  return nodes && buildRouteResult(journeySteps(graph, nodes), graph.stopsById.get(fromId)!);
}
