import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  baselineSearch,
  buildBaselineGraph,
  type BaselineGraph,
} from '../../../bench/pathfinding_baseline';
import { BusData, BusRoute, BusStop } from '../../models/bus_data';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/index';
import { BusDataService } from '../../services/bus_data_service';
import {
  PathfindingService,
  RouteResult,
  RouteStep,
  TRANSFER_PENALTY,
  WALK,
  buildRouteResult,
  buildTransitGraph,
  findJourney,
  searchRoute,
} from './search';

const dist = (a: BusStop, b: BusStop) =>
  BusDataService._calculateDistance(a.lat, a.lng, b.lat, b.lng);

/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (6.371e6 * Math.PI) / 180;
const ORAN = { lat: 35.697, lng: -0.633 };

type StopSpec = [id: number, lat: number, lng: number, name?: string];

/** A network from stops and lines as the document would list them. */
function network(stops: StopSpec[], routes: [bus: string, ids: number[]][] = []): BusData {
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
function oran(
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
function meridianChain(...metres: number[]): number[] {
  const exactlyFrom = (lat0: number, d: number): number | null => {
    let lo = lat0;
    let hi = lat0 + 0.01;
    for (;;) {
      const mid = (lo + hi) / 2;
      if (mid === lo || mid === hi) break;
      if (BusDataService._calculateDistance(lat0, 0, mid, 0) < d) lo = mid;
      else hi = mid;
    }
    return [lo, hi].find((lat) => BusDataService._calculateDistance(lat0, 0, lat, 0) === d) ?? null;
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
const brief = (steps: readonly RouteStep[]) =>
  steps.map((s) =>
    s.isWalking
      ? `W:${s.from.id}-${s.to.id}`
      : s.isTransfer
        ? `T:${s.busLine}@${s.from.id}`
        : `B:${s.busLine}:${s.from.id}-${s.to.id}`,
  );

describe('buildTransitGraph', () => {
  it.each<
    [string, BusData, Record<number, [to: number, line: string, weight: number | 'd' | '2d'][]>]
  >([
    [
      'a line with one stop or none adds nothing',
      oran({ 1: [0, 0], 2: [0, 1000] }, [
        ['A', [1]],
        ['B', []],
      ]),
      { 1: [], 2: [] },
    ],
    [
      'an id named twice in a row gives two edges to itself',
      oran({ 1: [0, 0], 2: [0, 1000] }, [['A', [1, 1, 2]]]),
      {
        1: [
          [1, 'A', 0],
          [1, 'A', 0],
          [2, 'A', 'd'],
        ],
        2: [[1, 'A', 'd']],
      },
    ],
    [
      'an id that is no stop breaks the line',
      oran({ 1: [0, 0], 2: [0, 1000] }, [['A', [1, 99, 2]]]),
      { 1: [], 2: [] },
    ],
    [
      'stops at one position walk at no cost; bus edges come first',
      oran({ 1: [0, 0], 2: [0, 0] }, [['A', [2, 1]]]),
      {
        1: [
          [2, 'A', 0],
          [2, WALK, 0],
        ],
        2: [
          [1, 'A', 0],
          [1, WALK, 0],
        ],
      },
    ],
    [
      'walking edges follow pair order in every list',
      network(
        [3, 1, 2, 4].map((id, i): StopSpec => [
          id,
          ORAN.lat + [0, 100, 200, 5000][i] / M_PER_DEG,
          ORAN.lng,
        ]),
      ),
      {
        3: [
          [1, WALK, '2d'],
          [2, WALK, '2d'],
        ],
        1: [
          [3, WALK, '2d'],
          [2, WALK, '2d'],
        ],
        2: [
          [3, WALK, '2d'],
          [1, WALK, '2d'],
        ],
        4: [],
      },
    ],
  ])('%s', (_name, data, expected) => {
    const g = buildTransitGraph(data);
    const actual = Object.fromEntries(
      [...g.edges].map(([id, list]) => [
        id,
        list.map((e) => [e.toStopId, e.busLine, e.weight, e.isWalking]),
      ]),
    );
    const want = Object.fromEntries(
      Object.entries(expected).map(([id, list]) => [
        Number(id),
        list.map(([to, line, w]) => {
          const d = dist(g.stopsById.get(Number(id))!, g.stopsById.get(to)!);
          return [to, line, w === 'd' ? d : w === '2d' ? 2 * d : w, line === WALK];
        }),
      ]),
    );
    expect(actual).toEqual(want);
  });

  it('joins stops exactly 300 m apart, with weight 600, and no further', () => {
    const [lat0, lat300] = meridianChain(300);
    const beyond = lat300 + 1e-12;
    expect(BusDataService._calculateDistance(lat0, 0, beyond, 0)).toBeGreaterThan(300);
    const g = buildTransitGraph(
      network([
        [1, lat0, 0],
        [2, lat300, 0],
        [3, beyond, 0],
      ]),
    );
    expect(g.edges.get(1)).toEqual([{ toStopId: 2, busLine: WALK, weight: 600, isWalking: true }]);
  });

  it('gives every random network exactly the edges, in the order, of comparing every pair', () => {
    fc.assert(
      fc.property(randomNetwork([...centres, ...oddCentres]), (data) => {
        const fast = buildTransitGraph(data);
        const plain = buildBaselineGraph(data);
        expect([...fast.stopsById]).toEqual([...plain.stopsById]);
        expect([...fast.edges]).toEqual([...plain.graph]);
      }),
      { numRuns: 300 },
    );
  });

  it('does so on networks big enough to split the spatial index', () => {
    fc.assert(
      fc.property(randomNetwork(centres, { maxStops: 300 }), (data) => {
        expect([...buildTransitGraph(data).edges]).toEqual([...buildBaselineGraph(data).graph]);
      }),
      { numRuns: 20 },
    );
  });
});

// Small networks around a few places, including the antimeridian and a pole, where a
// spatial index is easiest to get wrong. Positions lie on a 50 m grid so that stops coincide,
// sit at equal distances and are often within walking distance; one stop may repeat the id
// of another, lines share names (one is even called WALK) and name ids that are no stop.
interface Place {
  lat: number;
  lng: number;
  /** Bring longitudes past 180 back into range, so that stops lie on both sides of the antimeridian. */
  wrap?: boolean;
}
const wrapLng = (lng: number) => (lng > 180 ? lng - 360 : lng);
const centres: Place[] = [
  ORAN,
  { lat: 0.001, lng: 179.998, wrap: true },
  { lat: -12, lng: 179.9993, wrap: true },
  { lat: 89.99, lng: 30 },
];
// Past the pole and outside the longitude range: still a network the document reader takes.
const oddCentres: Place[] = [
  { lat: 89.998, lng: 30 },
  { lat: -95, lng: 400 },
  { lat: 0, lng: 179.999 },
];
const randomNetwork = (places: Place[], { sameIdSamePlace = false, maxStops = 8 } = {}) =>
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
        places.map(([north, east], i): StopSpec => [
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

interface Key {
  transfers: number;
  cost: number;
}

/**
 * Checks that the steps are a journey the rules allow, from `from` to `to`, and answers its
 * line changes and cost.
 */
function replay(g: BaselineGraph, from: number, to: number, steps: readonly RouteStep[]): Key {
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

type Move = [
  stop: number,
  line: string | null,
  afterWalk: boolean,
  transfers: number,
  cost: number,
];

/** The moves the rules allow from a stop reached in a given way, with their (changes, cost). */
function moves(g: BaselineGraph, [stop, line, afterWalk, transfers, cost]: Move): Move[] {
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

const stateKey = ([stop, line, afterWalk]: Move) => `${stop}|${line}|${afterWalk}`;

/**
 * The best (line changes, cost) over every journey the rules allow that passes each stop at most
 * once, by trying them all. Only stops with distinct positions per id: the straight distance left
 * then bounds the cost left.
 */
function exhaustiveBest(g: BaselineGraph, from: number, to: number): Key | null {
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

describe('searchRoute', () => {
  it('finds the fewest changes, then the least cost, of all journeys on random networks', () => {
    fc.assert(
      fc.property(randomNetwork(centres, { sameIdSamePlace: true }), (data) => {
        const g = buildTransitGraph(data);
        const plain = buildBaselineGraph(data);
        const ids = [...new Set(data.stops.map((s) => s.id)), 99];
        for (const from of ids) {
          for (const to of ids) {
            const result = searchRoute(g, from, to);
            const best = exhaustiveBest(plain, from, to);
            // The straightforward per-state search the benchmark measures may pass a stop twice:
            // it never needs more changes, and agrees whenever its journey passes each stop once.
            const perState = baselineSearch(plain, from, to, true);
            if (best !== null) expect(perState!.transfers).toBeLessThanOrEqual(best.transfers);
            if (perState && new Set(perState.stops).size === perState.stops.length)
              expect(best?.transfers).toBe(perState.transfers);
            if (best === null) {
              expect(result).toBeNull();
              continue;
            }
            expect(result).not.toBeNull();
            expect(replay(plain, from, to, result!.steps)).toEqual(best);
            expect(result!.transfers).toBe(best.transfers);
            const last = findJourney(g, from, to)!.at(-1)!;
            expect([last.stopId, last.transfers, last.cost]).toEqual([
              to,
              best.transfers,
              best.cost,
            ]);
            // Never worse than keeping one label per stop (which lets a line called WALK be boarded
            // after a walk without a change).
            const old = baselineSearch(plain, from, to);
            if (old && !data.routes.some((r) => r.bus === WALK))
              expect(old.transfers).toBeGreaterThanOrEqual(best.transfers);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  const sameLine = oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 2000], 4: [0, 3000] }, [
    ['L', [1, 2, 3, 4]],
  ]);
  it.each<[string, BusData, number, number, string[] | null]>([
    ['an unknown origin', sameLine, 99, 1, null],
    ['an unknown destination', sameLine, 1, 99, null],
    [
      'two stops far apart on one line: one bus step per hop',
      sameLine,
      1,
      4,
      ['B:L:1-2', 'B:L:2-3', 'B:L:3-4'],
    ],
    ['the same line ridden backwards', sameLine, 3, 1, ['B:L:3-2', 'B:L:2-1']],
    [
      'nearby stops without a common line: one walk',
      oran({ 1: [0, 0], 2: [0, 200] }),
      1,
      2,
      ['W:1-2'],
    ],
    [
      'one change rather than two, though longer',
      oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 2000], 5: [0, 3000], 6: [3000, 0], 7: [3000, 3000] }, [
        ['A', [1, 2]],
        ['B', [2, 3]],
        ['C', [3, 5]],
        ['E', [1, 6, 7]],
        ['F', [7, 5]],
      ]),
      1,
      5,
      ['B:E:1-6', 'B:E:6-7', 'T:F@7', 'B:F:7-5'],
    ],
    [
      'no change rather than any, however much shorter',
      oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 500], 4: [5000, 0] }, [
        ['A', [1, 4, 2]],
        ['B', [1, 3]],
        ['C', [3, 2]],
      ]),
      1,
      2,
      ['B:A:1-4', 'B:A:4-2'],
    ],
    [
      'walk, bus, walk; boarding after the walk is a change',
      oran({ 1: [0, 0], 2: [0, 200], 3: [0, 2000], 4: [0, 2200] }, [['L', [2, 3]]]),
      1,
      4,
      ['W:1-2', 'T:L@2', 'B:L:2-3', 'W:3-4'],
    ],
    ['never two walks in a row', oran({ 1: [0, 0], 2: [0, 250], 3: [0, 500] }), 1, 3, null],
    [
      'no ride out and back to a stop reached on foot, to walk on from there',
      oran({ 1: [0, 0], 2: [0, 250], 3: [0, 500], 9: [1000, 250] }, [['A', [2, 9]]]),
      1,
      3,
      null,
    ],
    [
      'a longer way that passes each stop once rather than out and back',
      oran({ 1: [0, 0], 2: [0, 250], 3: [0, 500], 9: [1000, 250], 5: [0, 3000] }, [
        ['A', [2, 9]],
        ['B', [1, 5, 3]],
      ]),
      1,
      3,
      ['B:B:1-5', 'B:B:5-3'],
    ],
    [
      'parts that neither lines nor walks connect',
      oran({ 1: [0, 0], 2: [0, 1000], 3: [5000, 0], 4: [5000, 1000] }, [
        ['A', [1, 2]],
        ['B', [3, 4]],
      ]),
      1,
      4,
      null,
    ],
    [
      'a stop first reached on one line can be reached on another that needs no change',
      oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 2000], 4: [600, 500] }, [
        ['A', [1, 2]],
        ['B', [1, 4, 2, 3]],
      ]),
      1,
      3,
      ['B:B:1-4', 'B:B:4-2', 'B:B:2-3'],
    ],
    [
      'a stop first reached on foot can be left on foot when a bus also reaches it',
      oran({ 1: [0, 0], 2: [0, 200], 3: [0, 450], 4: [800, 100] }, [['A', [1, 4, 2]]]),
      1,
      3,
      ['B:A:1-4', 'B:A:4-2', 'W:2-3'],
    ],
    [
      'boarding after a walk is a change even onto a line called WALK',
      oran({ 1: [0, 0], 2: [0, 200], 3: [0, 2000] }, [[WALK, [2, 3]]]),
      1,
      3,
      ['W:1-2', 'T:WALK@2', 'B:WALK:2-3'],
    ],
    [
      'a line naming a stop twice gives no ride from that stop to itself',
      oran({ 1: [0, 0], 2: [0, 200], 3: [0, 400] }, [['L', [2, 2]]]),
      1,
      3,
      null,
    ],
    [
      'lines with the same name count as one',
      oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 2000] }, [
        ['7', [1, 2]],
        ['7', [2, 3]],
      ]),
      1,
      3,
      ['B:7:1-2', 'B:7:2-3'],
    ],
  ])('%s', (_name, data, from, to, expected) => {
    const result = searchRoute(buildTransitGraph(data), from, to);
    expect(result && brief(result.steps)).toEqual(expected);
  });

  it('answers a journey to the origin itself with no steps', () => {
    const data = oran({ 1: [0, 0], 2: [0, 100] }, [['A', [1, 2]]]);
    const result = searchRoute(buildTransitGraph(data), 1, 1)!;
    expect(result).toMatchObject({
      steps: [],
      stops: [data.stops[0]],
      transfers: 0,
      totalDistance: 0,
      estimatedTime: 0,
    });
    expect(result.toString()).toBe(
      'Route from S1 to S1\nTransfers: 0\nEstimated time: 0 minutes\nTotal distance: 0.0 km\n\nSteps:\n',
    );
  });

  it('mends both faults of keeping one label per stop', () => {
    // The plain search answers a change where none is needed, and no journey where one exists.
    const viaOtherLine = oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 2000], 4: [600, 500] }, [
      ['A', [1, 2]],
      ['B', [1, 4, 2, 3]],
    ]);
    const onFoot = oran({ 1: [0, 0], 2: [0, 200], 3: [0, 450], 4: [800, 100] }, [['A', [1, 4, 2]]]);
    expect(baselineSearch(buildBaselineGraph(viaOtherLine), 1, 3)!.transfers).toBe(1);
    expect(searchRoute(buildTransitGraph(viaOtherLine), 1, 3)!.transfers).toBe(0);
    expect(baselineSearch(buildBaselineGraph(onFoot), 1, 3)).toBeNull();
    expect(searchRoute(buildTransitGraph(onFoot), 1, 3)!.transfers).toBe(0);
  });

  it('keeps answering right over many queries on one graph', () => {
    const data = oran({ 1: [0, 0], 2: [0, 200], 3: [0, 2000] }, [['L', [2, 3]]]);
    const g = buildTransitGraph(data);
    for (let i = 0; i < 50; i++) {
      expect(brief(searchRoute(g, 1, 3)!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
      expect(searchRoute(g, 3, 1)!.transfers).toBe(0);
    }
  });
});

describe('RouteStep and RouteResult', () => {
  const [lat0, lat250] = meridianChain(250.5);
  const a = new BusStop({ id: 1, name: 'Place d’Armes', lat: lat0, lng: 0 });
  const b = new BusStop({ id: 2, name: 'Front de Mer', lat: lat250, lng: 0 });
  const step = (f: Partial<ConstructorParameters<typeof RouteStep>[0]>) =>
    new RouteStep({
      from: a,
      to: b,
      busLine: '11',
      isTransfer: false,
      isWalking: false,
      transferInfo: null,
      ...f,
    });

  it.each<[string, RouteStep, string]>([
    ['bus step', step({}), 'Take bus 11 from Place d’Armes to Front de Mer'],
    [
      'walking step, half a metre rounded up',
      step({ busLine: WALK, isWalking: true }),
      'Walk 251m from Place d’Armes to Front de Mer',
    ],
    [
      'transfer step',
      step({ to: a, isTransfer: true, transferInfo: 'Change from bus WALK to bus 11' }),
      'Transfer at Place d’Armes: Change from bus WALK to bus 11',
    ],
    ['transfer step without its text', step({ to: a, isTransfer: true }), 'Change to bus 11'],
    [
      'step with both flags',
      step({ busLine: WALK, isWalking: true, isTransfer: true }),
      'Walk 251m from Place d’Armes to Front de Mer',
    ],
  ])('writes a %s', (_kind, s, text) => {
    expect(dist(a, b)).toBe(250.5);
    expect(s.toString()).toBe(text);
  });

  it('counts 250 m as 0.25 km and 1 minute: half a minute rounds up', () => {
    // One step cannot measure exactly 250 m with the distance function; 100 m and 150 m can.
    const [l0, l1, l2] = meridianChain(100, 150);
    const data = network(
      [
        [1, l0, 0, 'A'],
        [2, l1, 0, 'B'],
        [3, l2, 0, 'C'],
      ],
      [['L', [1, 2]]],
    );
    const result = searchRoute(buildTransitGraph(data), 1, 3)!;
    expect(result).toMatchObject({
      transfers: 0,
      totalDistance: 0.25,
      estimatedTime: 1,
      stops: data.stops,
    });
    expect(result.toString()).toBe(
      'Route from A to C\nTransfers: 0\nEstimated time: 1 minutes\nTotal distance: 0.3 km\n\n' +
        'Steps:\n1. Take bus L from A to B\n2. Walk 150m from B to C\n',
    );
  });

  it('rounds an exact half minute up on long journeys too', () => {
    // Back and forth 61 times over 100 m and 150 m, then out again: 30 750 m is 61.5 minutes,
    // which dividing by 30 000 and then multiplying by 60 would leave a hair under the half.
    const [l0, l1, l2] = meridianChain(100, 150);
    const [s0, s1, s2] = [l0, l1, l2].map(
      (lat, i) => new BusStop({ id: i, name: `S${i}`, lat, lng: 0 }),
    );
    const hop = (from: BusStop, to: BusStop) =>
      new RouteStep({
        from,
        to,
        busLine: '11',
        isTransfer: false,
        isWalking: false,
        transferInfo: null,
      });
    const steps = Array.from({ length: 61 }, () => [
      hop(s0, s1),
      hop(s1, s2),
      hop(s2, s1),
      hop(s1, s0),
    ]).flat();
    steps.push(hop(s0, s1), hop(s1, s2));
    expect((30750 / 30000) * 60).toBeLessThan(61.5);
    const result = buildRouteResult(steps, s0);
    expect([result.totalDistance, result.estimatedTime]).toEqual([30.75, 62]);
  });

  it('counts 12 km with one change as 24 + 5 = 29 minutes', () => {
    const stops: StopSpec[] = Array.from({ length: 13 }, (_, i) => [i, (i * 1000) / M_PER_DEG, 0]);
    const data = network(stops, [
      ['X', [0, 1, 2, 3, 4, 5, 6]],
      ['Y', [6, 7, 8, 9, 10, 11, 12]],
    ]);
    const result = searchRoute(buildTransitGraph(data), 0, 12)!;
    expect(result.totalDistance).toBeCloseTo(12, 6);
    expect([
      result.transfers,
      result.estimatedTime,
      result.steps.length,
      result.stops.length,
    ]).toEqual([1, 29, 13, 13]);
    expect(result.steps[6].toString()).toBe('Transfer at S6: Change from bus X to bus Y');
    expect(result.toString().split('\n').slice(0, 4)).toEqual([
      'Route from S0 to S12',
      'Transfers: 1',
      'Estimated time: 29 minutes',
      'Total distance: 12.0 km',
    ]);
  });

  it('writes the distance with one decimal', () => {
    const result = new RouteResult({
      steps: [],
      stops: [a, b],
      transfers: 0,
      totalDistance: 3.14159,
      estimatedTime: 6,
    });
    expect(result.toString()).toContain('\nTotal distance: 3.1 km\n');
    expect(buildRouteResult([step({})], a).totalDistance).toBe(0.2505);
  });
});

describe('PathfindingService', () => {
  let fp: FakePlatform;
  const first = oran({ 1: [0, 0], 2: [0, 200], 3: [0, 2000] }, [['L', [2, 3]]]);
  const second = oran({ 1: [0, 0], 3: [0, 2000] }, [['M', [1, 3]]]);
  const WALK_LOG = [
    '🚶 Building walking edges between nearby stops...',
    '✅ Added 2 walking edges (max distance: 300.0m)',
  ];

  beforeEach(() => {
    fp = installFakePlatform();
    BusDataService._resetForTests();
    BusDataService._cachedData = first;
    PathfindingService.reset();
    fp.log.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('builds the graph on the first search only, and keeps it', async () => {
    const load = vi.spyOn(BusDataService, 'loadBusData');
    const r1 = await PathfindingService.findRoute(1, 3);
    const r2 = await PathfindingService.findRoute(3, 1);
    expect(brief(r1!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
    expect(brief(r2!.steps)).toEqual(['B:L:3-2', 'W:2-1']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fp.log.lines).toEqual(WALK_LOG);
    expect(PathfindingService._isInitialized).toBe(true);
    expect([...PathfindingService._graph!.keys()]).toEqual([1, 2, 3]);
    expect(PathfindingService._stopsById!.get(2)).toBe(first.stops[1]);
    expect(await PathfindingService.findRoute(1, 99)).toBeNull();
  });

  it('rebuilds from the current network after reset', async () => {
    await PathfindingService.findRoute(1, 3);
    BusDataService._cachedData = second;
    PathfindingService.reset();
    expect(PathfindingService._isInitialized).toBe(false);
    expect(PathfindingService._graph).toBeNull();
    const result = await PathfindingService.findRoute(1, 3);
    expect(brief(result!.steps)).toEqual(['B:M:1-3']);
    expect(fp.log.lines).toEqual([
      ...WALK_LOG,
      '🔄 Pathfinding service reset - will rebuild graph with new settings',
      '🚶 Building walking edges between nearby stops...',
      '✅ Added 0 walking edges (max distance: 300.0m)',
    ]);
  });

  it('answers a search that a reset overtook, from a graph built again', async () => {
    await PathfindingService.initialize();
    const pending = PathfindingService.findRoute(1, 3);
    PathfindingService.reset();
    expect(brief((await pending)!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
    expect(PathfindingService._isInitialized).toBe(true);
  });

  it('passes a load failure on unchanged and tries again on the next search', async () => {
    const failure = new Error('no source could be read');
    vi.spyOn(BusDataService, 'loadBusData').mockRejectedValueOnce(failure);
    await expect(PathfindingService.findRoute(1, 3)).rejects.toBe(failure);
    expect(PathfindingService._isInitialized).toBe(false);
    expect(fp.log.lines).toEqual([]);
    expect((await PathfindingService.findRoute(1, 3))!.transfers).toBe(1);
  });

  it('builds a result from the origin id and the steps', async () => {
    await PathfindingService.initialize();
    const [s1, s2] = first.stops;
    const walk = new RouteStep({
      from: s1,
      to: s2,
      busLine: WALK,
      isTransfer: false,
      isWalking: true,
      transferInfo: null,
    });
    const result = PathfindingService._buildRouteResult([walk], 1);
    expect(result.stops).toEqual([s1, s2]);
    expect(result.totalDistance).toBeCloseTo(0.2, 9);
    expect(result.estimatedTime).toBe(0);
  });
});
