import fc from 'fast-check';
import { expect } from 'vitest';
import type { BaselineGraph } from '../../../bench/pathfinding_baseline';
import { BusData, BusRoute, BusStop } from '../bus_data';
import { greatCircleDistance } from '../distance';
import { TRANSFER_PENALTY, WALK, type RouteStep } from './index';
import { walkMillimetres } from './least_walking';

// Networks and checks shared by the routing tests.

export const dist = (a: BusStop, b: BusStop) => greatCircleDistance(a.lat, a.lng, b.lat, b.lng);

/** Metres per degree of latitude on the app's sphere. */
export const M_PER_DEG = (6.371e6 * Math.PI) / 180;
export const ORAN = { lat: 35.697, lng: -0.633 };

export type StopEntry = [id: number, lat: number, lng: number, name?: string];

/** A network from stops and lines as the document would list them. */
export function network(stops: StopEntry[], routes: [bus: string, ids: number[]][] = []): BusData {
  const records = stops.map(
    ([id, lat, lng, name]) => new BusStop({ id, name: name ?? `S${id}`, lat, lng }),
  );
  const byId = new Map(records.map((s) => [s.id, s]));
  return new BusData({
    stops: records,
    routes: routes.map(
      ([bus, ids]) =>
        new BusRoute({
          bus,
          stops: ids,
          resolvedStops: ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : [])),
        }),
    ),
  });
}

/** Stops placed in Oran by metres north and east of a corner. */
export function oran(
  stops: Record<number, [north: number, east: number]>,
  routes: [string, number[]][] = [],
): BusData {
  const cos = Math.cos((ORAN.lat * Math.PI) / 180);
  return network(
    Object.entries(stops).map(([id, [n, e]]) => [
      Number(id),
      ORAN.lat + n / M_PER_DEG,
      ORAN.lng + e / (M_PER_DEG * cos),
    ]),
    routes,
  );
}

/**
 * Latitudes on the meridian 0 whose consecutive distances, as the app computes them, are
 * exactly the given metres (found by bisection, trying start points just south of the equator).
 */
export function meridianChain(...metres: number[]): number[] {
  const exactlyFrom = (lat0: number, d: number): number | null => {
    let lo = lat0;
    let hi = lat0 + 0.01;
    for (;;) {
      const mid = (lo + hi) / 2;
      if (mid === lo || mid === hi) break;
      if (greatCircleDistance(lat0, 0, mid, 0) < d) lo = mid;
      else hi = mid;
    }
    return [lo, hi].find((lat) => greatCircleDistance(lat0, 0, lat, 0) === d) ?? null;
  };
  for (let attempt = 0; attempt < 1000; attempt++) {
    const lats = [-attempt * 1e-9];
    for (const d of metres) {
      const next = exactlyFrom(lats[lats.length - 1], d);
      if (next === null) break;
      lats.push(next);
    }
    if (lats.length === metres.length + 1) return lats;
  }
  throw new Error(`no chain of exactly ${metres.join(', ')} m`);
}

/** Short forms of steps: W:a-b (walk), B:line:a-b (bus hop), T:line@a (change). */
export const brief = (steps: readonly RouteStep[]) =>
  steps.map((s) =>
    s.isWalking
      ? `W:${s.from.id}-${s.to.id}`
      : s.isTransfer
        ? `T:${s.busLine}@${s.from.id}`
        : `B:${s.busLine}:${s.from.id}-${s.to.id}`,
  );

// Small networks around a few places, including the antimeridian and a pole, where a
// spatial index is easiest to get wrong. Positions lie on a 50 m grid so that stops coincide,
// sit at equal distances and are often within walking distance; one stop may repeat the id
// of another, lines share names (one is even called WALK) and name ids that are no stop.
export interface Place {
  lat: number;
  lng: number;
  /** Bring longitudes past 180 back into range, so that stops lie on both sides of the antimeridian. */
  wrap?: boolean;
}
export const wrapLng = (lng: number) => (lng > 180 ? lng - 360 : lng);
export const centres: Place[] = [
  ORAN,
  { lat: 0.001, lng: 179.998, wrap: true },
  { lat: -12, lng: 179.9993, wrap: true },
  { lat: 89.99, lng: 30 },
];
// Past the pole and outside the longitude range: still a network the document reader takes.
export const oddCentres: Place[] = [
  { lat: 89.998, lng: 30 },
  { lat: -95, lng: 400 },
  { lat: 0, lng: 179.999 },
];
export const randomNetwork = (places: Place[], { sameIdSamePlace = false, maxStops = 8 } = {}) =>
  fc
    .record({
      centre: fc.constantFrom(...places),
      positions: fc.array(
        fc.tuple(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 0, max: 20 })),
        {
          minLength: 2,
          maxLength: maxStops,
        },
      ),
      sharedId: fc.oneof(
        { arbitrary: fc.constant(null), weight: 3 },
        { arbitrary: fc.tuple(fc.nat(), fc.nat()), weight: 1 },
      ),
      routes: fc.array(
        fc.record({
          bus: fc.constantFrom('1', '2', '3', '4', WALK),
          // Positions in the stop list; one past the end stands for an id that is no stop.
          at: fc.array(fc.nat(), { minLength: 1, maxLength: 7 }),
        }),
        { minLength: 1, maxLength: 6 },
      ),
    })
    .map(({ centre, positions, sharedId, routes }) => {
      const cos = Math.cos((centre.lat * Math.PI) / 180);
      const ids = positions.map((_, i) => i + 1);
      const places = [...positions];
      if (sharedId) {
        const [original, copy] = [sharedId[0] % ids.length, sharedId[1] % ids.length];
        ids[copy] = ids[original];
        if (sameIdSamePlace) places[copy] = places[original];
      }
      return network(
        places.map(([north, east], i): StopEntry => [
          ids[i],
          centre.lat + (north * 50) / M_PER_DEG,
          centre.wrap
            ? wrapLng(centre.lng + (east * 50) / (M_PER_DEG * cos))
            : centre.lng + (east * 50) / (M_PER_DEG * cos),
        ]),
        routes.map(({ bus, at }): [string, number[]] => [
          bus,
          at.map((p) => ids[p % (ids.length + 1)] ?? 99),
        ]),
      );
    });

export interface Key {
  transfers: number;
  cost: number;
}

/**
 * Checks that the steps are a journey the rules allow, from `from` to `to`, and answers its
 * line changes and cost.
 */
export function replay(
  g: BaselineGraph,
  from: number,
  to: number,
  steps: readonly RouteStep[],
): Key {
  let at = from;
  let line: string | null = null;
  let afterWalk = false;
  let transfers = 0;
  let cost = 0;
  const cheapest = (toId: number, busLine: string, walking: boolean) => {
    const ws = g.graph
      .get(at)!
      .filter((e) => e.toStopId === toId && e.isWalking === walking && e.busLine === busLine)
      .map((e) => e.weight);
    expect(ws.length, `an edge ${at} -> ${toId} on ${busLine}`).toBeGreaterThan(0);
    return Math.min(...ws);
  };
  steps.forEach((s, i) => {
    expect(s.from).toBe(g.stopsById.get(at));
    expect(s.to).toBe(g.stopsById.get(s.to.id));
    if (s.isWalking) {
      expect([s.isTransfer, s.busLine, s.transferInfo, afterWalk]).toEqual([
        false,
        WALK,
        null,
        false,
      ]);
      cost += cheapest(s.to.id, WALK, true);
      [at, line, afterWalk] = [s.to.id, WALK, true];
    } else if (s.isTransfer) {
      const next = steps[i + 1];
      expect(s.to).toBe(s.from);
      expect(next.isTransfer || next.isWalking).toBe(false);
      expect(next.busLine).toBe(s.busLine);
      expect(afterWalk || (line !== null && line !== s.busLine)).toBe(true);
      expect(s.transferInfo).toBe(`Change from bus ${line} to bus ${s.busLine}`);
    } else {
      const change = afterWalk || (line !== null && line !== s.busLine);
      expect(i > 0 && steps[i - 1].isTransfer).toBe(change);
      expect(s.transferInfo).toBeNull();
      cost += cheapest(s.to.id, s.busLine, false);
      if (change) {
        transfers++;
        cost += TRANSFER_PENALTY;
      }
      [at, line, afterWalk] = [s.to.id, s.busLine, false];
    }
  });
  expect(at).toBe(to);
  return { transfers, cost };
}

export type Move = [
  stop: number,
  line: string | null,
  afterWalk: boolean,
  transfers: number,
  cost: number,
];

/** The moves the rules allow from a stop reached in a given way, with their (changes, cost). */
export function moves(g: BaselineGraph, [stop, line, afterWalk, transfers, cost]: Move): Move[] {
  const next: Move[] = [];
  for (const e of g.graph.get(stop)!) {
    if (e.toStopId === stop) continue;
    if (e.isWalking) {
      if (!afterWalk) next.push([e.toStopId, WALK, true, transfers, cost + e.weight]);
    } else if (afterWalk || (line !== null && line !== e.busLine)) {
      next.push([e.toStopId, e.busLine, false, transfers + 1, cost + e.weight + TRANSFER_PENALTY]);
    } else {
      next.push([e.toStopId, e.busLine, false, transfers, cost + e.weight]);
    }
  }
  return next;
}

export const stateKey = ([stop, line, afterWalk]: Move) => `${stop}|${line}|${afterWalk}`;

/**
 * The best (line changes, cost) over every journey the rules allow that passes each stop at most
 * once, by trying them all. Only stops with distinct positions per id: the straight distance left
 * then bounds the cost left.
 */
export function exhaustiveBest(g: BaselineGraph, from: number, to: number): Key | null {
  const target = g.stopsById.get(to);
  if (!g.stopsById.has(from) || !target) return null;
  const start: Move = [from, null, false, 0, 0];

  // The ways of being at a stop from which the destination can still be reached.
  const into = new Map<string, string[]>();
  const seen = new Set([stateKey(start)]);
  const queue = [start];
  while (queue.length > 0) {
    const m = queue.pop()!;
    for (const n of moves(g, m)) {
      const k = stateKey(n);
      into.set(k, [...(into.get(k) ?? []), stateKey(m)]);
      if (!seen.has(k)) {
        seen.add(k);
        queue.push(n);
      }
    }
  }
  const live = new Set([...seen].filter((k) => k.startsWith(`${to}|`)));
  const back = [...live];
  while (back.length > 0) {
    for (const k of into.get(back.pop()!) ?? []) {
      if (!live.has(k)) {
        live.add(k);
        back.push(k);
      }
    }
  }

  let best: Key | null = null;
  const onPath = new Set<number>();
  // No edge costs less than the straight distance it covers (less a hair for rounding).
  const left = (stop: number) => Math.max(0, dist(g.stopsById.get(stop)!, target) - 1e-6);
  const visit = (m: Move): void => {
    const [stop, , , transfers, cost] = m;
    const k = stateKey(m);
    if (!live.has(k)) return;
    if (
      best &&
      (transfers > best.transfers ||
        (transfers === best.transfers && cost + left(stop) >= best.cost))
    )
      return;
    if (stop === to) {
      best = { transfers, cost };
      return;
    }
    onPath.add(stop);
    // Promising moves first, so that the bound cuts early.
    const next = moves(g, m)
      .filter(([to]) => !onPath.has(to))
      .sort((x, y) => x[3] - y[3] || x[4] + left(x[0]) - (y[4] + left(y[0])));
    for (const n of next) visit(n);
    onPath.delete(stop);
  };
  visit(start);
  return best;
}

export interface WalkKey extends Key {
  /** Millimetres walked, each walk rounded to the millimetre. */
  walked: number;
}

const walkKeyLess = (a: WalkKey, b: WalkKey) =>
  a.walked < b.walked ||
  (a.walked === b.walked &&
    (a.transfers < b.transfers || (a.transfers === b.transfers && a.cost < b.cost)));

/**
 * The least (millimetres walked, line changes, cost) over every journey the rules allow that passes
 * each stop at most once, by trying them all.
 */
export function exhaustiveLeastWalking(g: BaselineGraph, from: number, to: number): WalkKey | null {
  if (!g.stopsById.has(from) || !g.stopsById.has(to)) return null;
  let best: WalkKey | null = null;
  const onPath = new Set<number>();
  const visit = (stop: number, line: string | null, afterWalk: boolean, key: WalkKey): void => {
    // Every move adds to each part of the key, so a journey already no better cannot become so.
    if (best && !walkKeyLess(key, best)) return;
    if (stop === to) {
      best = key;
      return;
    }
    onPath.add(stop);
    const next: [number, string, boolean, WalkKey][] = [];
    for (const e of g.graph.get(stop)!) {
      if (onPath.has(e.toStopId)) continue;
      const { walked, transfers, cost } = key;
      if (e.isWalking) {
        if (!afterWalk)
          next.push([
            e.toStopId,
            WALK,
            true,
            { walked: walked + walkMillimetres(e.weight), transfers, cost: cost + e.weight },
          ]);
      } else if (afterWalk || (line !== null && line !== e.busLine)) {
        const c = cost + e.weight + TRANSFER_PENALTY;
        next.push([e.toStopId, e.busLine, false, { walked, transfers: transfers + 1, cost: c }]);
      } else {
        next.push([e.toStopId, e.busLine, false, { walked, transfers, cost: cost + e.weight }]);
      }
    }
    // Promising moves first, so that the bound cuts early.
    next.sort((a, b) => (walkKeyLess(a[3], b[3]) ? -1 : walkKeyLess(b[3], a[3]) ? 1 : 0));
    for (const [v, l, w, k] of next) visit(v, l, w, k);
    onPath.delete(stop);
  };
  visit(from, null, false, { walked: 0, transfers: 0, cost: 0 });
  return best;
}

/**
 * Checks a journey's key against the expected one. Journeys of the same metres and changes are
 * equally good whichever order their sums were made in: stops at one place make such ties, and
 * the cost of each may then differ in its last bit.
 */
export function expectKey(
  actual: { transfers: number; cost: number } | null | undefined,
  expected: { transfers: number; cost: number } | null | undefined,
): void {
  if (expected === null || expected === undefined) {
    expect(actual ?? null).toBeNull();
    return;
  }
  expect(actual).toBeDefined();
  expect(actual).not.toBeNull();
  expect(actual!.transfers).toBe(expected.transfers);
  expect(actual!.cost).toBeCloseTo(expected.cost, 6);
}
