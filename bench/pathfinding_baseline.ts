// The straightforward planner, kept only as the benchmark's yardstick and as the tests'
// definition of the graph: every pair of stops compared, the whole queue sorted after each
// insertion, a copy of the path in every queue entry, and one label per stop.
import type { BusData, BusStop } from '../src/domain/bus_data';
import { isOnGlobe } from '../src/domain/lat_lng';
import { calculateDistance } from '../src/services/bus_data_service';
import {
  GraphEdge,
  MAX_WALK_DISTANCE_M,
  RouteStep,
  TRANSFER_PENALTY,
  WALK,
  buildRouteResult,
  type RouteResult,
} from '../src/domain/routing/index';

/**
 * Stops become nodes with adjacency lists, and a search pulls entries off a sorted queue, fewest
 * changes first and then least cost, until one stands at the destination. Every id with a list in
 * `graph` is also a key of `stopsById`, which the unchecked lookups rely on. A search only reads
 * the graph and keeps its labels to itself, so one graph serves many searches.
 */
export interface BaselineGraph {
  stopsById: Map<number, BusStop>;
  graph: Map<number, GraphEdge[]>;
}

const distance = (a: BusStop, b: BusStop): number => calculateDistance(a.lat, a.lng, b.lat, b.lng);

export function buildBaselineGraph(data: BusData): BaselineGraph {
  const stopsById = new Map<number, BusStop>();
  for (const stop of data.stops) stopsById.set(stop.id, stop);
  const graph = new Map<number, GraphEdge[]>();
  for (const stop of data.stops) graph.set(stop.id, []);
  for (const route of data.routes) {
    for (let i = 0; i < route.stops.length - 1; i++) {
      const a = stopsById.get(route.stops[i]);
      const b = stopsById.get(route.stops[i + 1]);
      // An unknown id breaks the line at that point: with 1, 9, 2 and no stop 9, neither pair
      // gives an edge, and 1 and 2 are not joined.
      if (!a || !b) continue;
      const d = distance(a, b);
      graph.get(a.id)!.push(new GraphEdge(b.id, route.bus, d, false));
      graph.get(b.id)!.push(new GraphEdge(a.id, route.bus, d, false));
    }
  }
  const stops = data.stops;
  // A stop off the globe walks nowhere.
  for (let i = 0; i < stops.length; i++) {
    if (!isOnGlobe(stops[i])) continue;
    for (let j = i + 1; j < stops.length; j++) {
      if (!isOnGlobe(stops[j])) continue;
      const d = distance(stops[i], stops[j]);
      if (d <= MAX_WALK_DISTANCE_M) {
        // Walking weighs double, so a distance of 100 costs 200, while the limit above is tested
        // against the plain distance.
        graph.get(stops[i].id)!.push(new GraphEdge(stops[j].id, WALK, 2 * d, true));
        graph.get(stops[j].id)!.push(new GraphEdge(stops[i].id, WALK, 2 * d, true));
      }
    }
  }
  return { stopsById, graph };
}

class SortedQueue<T> {
  private readonly items: T[] = [];
  constructor(private readonly compare: (a: T, b: T) => number) {}
  get isEmpty(): boolean {
    return this.items.length === 0;
  }
  add(item: T): void {
    this.items.push(item);
    // The sort is stable, so entries that compare equal leave in the order they were added.
    this.items.sort(this.compare);
  }
  removeFirst(): T {
    return this.items.shift()!;
  }
}

interface BaselineNode {
  stopId: number;
  cost: number;
  transfers: number;
  /**
   * Null only at the origin; after a walk it holds WALK, not the bus ridden before.
   */
  currentLine: string | null;
  path: RouteStep[];
}

/**
 * The search as first written: one label per stop. With `perState`, the same straightforward
 * code keeps one label per stop, line and walk instead, as the mended search does (and counts
 * boarding after a walk as a change even onto a line called WALK), so that the figures also show
 * what the data structures alone are worth.
 */
export function baselineSearch(
  g: BaselineGraph,
  from: number,
  to: number,
  perState = false,
): RouteResult | null {
  const { stopsById, graph } = g;
  if (!stopsById.has(from) || !stopsById.has(to)) return null;
  if (from === to) return buildRouteResult([], stopsById.get(from)!);
  const key = (n: { stopId: number; currentLine: string | null; path: RouteStep[] }) =>
    perState
      ? `${n.stopId}|${n.currentLine}|${n.path.at(-1)?.isWalking === true}`
      : String(n.stopId);
  const bestCost = new Map<string, number>();
  const bestTransfers = new Map<string, number>();
  const start: BaselineNode = { stopId: from, cost: 0, transfers: 0, currentLine: null, path: [] };
  bestCost.set(key(start), 0);
  bestTransfers.set(key(start), 0);
  const visited = new Set<string>();
  const queue = new SortedQueue<BaselineNode>((x, y) =>
    x.transfers !== y.transfers ? x.transfers - y.transfers : x.cost - y.cost,
  );
  queue.add(start);
  while (!queue.isEmpty) {
    const n = queue.removeFirst();
    const k = key(n);
    // A better label adds a new entry without removing the old one, so the worse entry surfaces
    // later and is dropped here.
    if (visited.has(k)) continue;
    visited.add(k);
    // Tested on removal, not on insertion, because the first arrival queued need not be the best.
    if (n.stopId === to) return buildRouteResult(n.path, stopsById.get(from)!);
    const here = stopsById.get(n.stopId)!;
    const last = n.path[n.path.length - 1];
    const afterWalk = last !== undefined && last.isWalking;
    for (const e of graph.get(n.stopId)!) {
      // With one label per stop the visited check already drops such an edge; per state its key
      // can differ from the current one.
      if (perState && e.toStopId === n.stopId) continue;
      // Two short walks in a row would get round the walking limit.
      if (e.isWalking && afterWalk) continue;
      // The first boarding and walking off a bus are free. Bus 5, a walk, then bus 5 again counts
      // one change, since the current line is then WALK.
      const change =
        n.currentLine !== null &&
        !e.isWalking &&
        (n.currentLine !== e.busLine || (perState && afterWalk));
      let cost = n.cost + e.weight;
      let transfers = n.transfers;
      if (change) {
        transfers++;
        cost += TRANSFER_PENALTY;
      }
      const target = perState ? `${e.toStopId}|${e.busLine}|${e.isWalking}` : String(e.toStopId);
      if (visited.has(target)) continue;
      const bt = bestTransfers.get(target) ?? 999999;
      // Against a label of 1 change and cost 500, an equal key is refused, but 0 changes at cost
      // 9000 wins.
      if (!(transfers < bt || (transfers === bt && cost < (bestCost.get(target) ?? Infinity))))
        continue;
      bestCost.set(target, cost);
      bestTransfers.set(target, transfers);
      const there = stopsById.get(e.toStopId)!;
      // Copied because the other edges out of this stop extend the same path.
      const path = [...n.path];
      if (e.isWalking) {
        path.push(
          new RouteStep({
            from: here,
            to: there,
            busLine: WALK,
            isTransfer: false,
            isWalking: true,
            transferInfo: null,
          }),
        );
      } else {
        if (change) {
          path.push(
            new RouteStep({
              from: here,
              to: here,
              busLine: e.busLine,
              isTransfer: true,
              isWalking: false,
              transferInfo: `Change from bus ${n.currentLine} to bus ${e.busLine}`,
            }),
          );
        }
        path.push(
          new RouteStep({
            from: here,
            to: there,
            busLine: e.busLine,
            isTransfer: false,
            isWalking: false,
            transferInfo: null,
          }),
        );
      }
      queue.add({ stopId: e.toStopId, cost, transfers, currentLine: e.busLine, path });
    }
  }
  return null;
}
