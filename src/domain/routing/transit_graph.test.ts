/*
 * Checks how a network turns into adjacency lists, and when its walks are too many to build.
 * Hand-written cases pin down small graphs edge by edge, with weights worked out from measured
 * distances; random networks are then compared with a baseline builder, order included. The
 * density cases pass walkingDensityProblem a stop list alone, so no graph is built for them.
 */
import fc from 'fast-check';
import type { BusData } from '../bus_data';
import { greatCircleDistance } from '../distance';
import { describe, expect, it } from 'vitest';
import { buildBaselineGraph } from '../../../bench/pathfinding_baseline';
import { WALK, buildTransitGraph } from './index';
import { walkingDensityProblem } from './transit_graph';
import {
  dist,
  type StopEntry,
  M_PER_DEG,
  ORAN,
  network,
  oran,
  meridianChain,
  centres,
  oddCentres,
  randomNetwork,
} from './test_networks';

describe('buildTransitGraph', () => {
  // In an expected edge, 'd' stands for the distance between the two stops, '2d' for twice that,
  // and a number for itself. Order within a list counts; the order of the stops in the record does
  // not, as toEqual ignores key order.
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
        [3, 1, 2, 4].map((id, i): StopEntry => [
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
    [
      'a stop off the globe keeps its bus edges and walks nowhere, even a full turn away',
      network(
        [
          [1, ORAN.lat, ORAN.lng],
          [2, ORAN.lat, ORAN.lng + 360],
          [3, ORAN.lat + 360, ORAN.lng],
          [4, ORAN.lat, 1e15],
          [5, ORAN.lat + 100 / M_PER_DEG, ORAN.lng],
        ],
        [['A', [1, 2]]],
      ),
      {
        1: [
          [2, 'A', 'd'],
          [5, WALK, '2d'],
        ],
        2: [[1, 'A', 'd']],
        3: [],
        4: [],
        5: [[1, WALK, '2d']],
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
          // Measured from the list's owner to the target, while the graph measures a pair once and
          // gives both directions that weight. toEqual has no tolerance, so the distance must come
          // out identical both ways.
          const d = dist(g.stopsById.get(Number(id))!, g.stopsById.get(to)!);
          return [to, line, w === 'd' ? d : w === '2d' ? 2 * d : w, line === WALK];
        }),
      ]),
    );
    expect(actual).toEqual(want);
  });

  it('joins stops exactly 300 m apart, with weight 600, and no further', () => {
    const [lat0, lat300] = meridianChain(300);
    // About a ten-millionth of a metre further north. The check that follows makes sure this step
    // is not lost to rounding, or the missing edge to stop 3 would prove nothing.
    const beyond = lat300 + 1e-12;
    expect(greatCircleDistance(lat0, 0, beyond, 0)).toBeGreaterThan(300);
    const g = buildTransitGraph(
      network([
        [1, lat0, 0],
        [2, lat300, 0],
        [3, beyond, 0],
      ]),
    );
    // Stop 3 is absent from this list only: it lies almost on stop 2, so those two are joined.
    expect(g.edges.get(1)).toEqual([{ toStopId: 2, busLine: WALK, weight: 600, isWalking: true }]);
  });

  it('gives every random network exactly the edges, in the order, of comparing every pair', () => {
    fc.assert(
      fc.property(randomNetwork([...centres, ...oddCentres]), (data) => {
        const fast = buildTransitGraph(data);
        const plain = buildBaselineGraph(data);
        // Spreading the maps into entry arrays makes insertion order count; toEqual on two Maps
        // would ignore it.
        expect([...fast.stopsById]).toEqual([...plain.stopsById]);
        expect([...fast.edges]).toEqual([...plain.graph]);
      }),
      { numRuns: 300 },
    );
  });

  it('does so on networks big enough to split the spatial index', () => {
    // KDBush splits its points only above 64 per node by default, hence the raised stop limit.
    fc.assert(
      fc.property(randomNetwork(centres, { maxStops: 300 }), (data) => {
        expect([...buildTransitGraph(data).edges]).toEqual([...buildBaselineGraph(data).graph]);
      }),
      { numRuns: 20 },
    );
  });
});

describe('walkingDensityProblem', () => {
  // n stops on a row, `gap` metres apart.
  const row = (n: number, gap: number) =>
    oran(Object.fromEntries(Array.from({ length: n }, (_, i) => [i + 1, [0, i * gap]])));

  // The bound is counted in pairs, two edges each. 31 stops make 465 pairs, exactly half of 31 ×
  // 30, and pass; 32 make 496 against 480. For 50,000 stops the limit of 1,500,000 edges is under
  // the overall cap, so the per-stop message applies, and counting ends at the 16th stop with
  // 799,864 pairs against 750,000.
  it.each<[string, BusData, RegExp | null]>([
    ['stops a street apart', row(200, 150), null],
    // 31 stops 10 m apart: every stop walks to the other 30, exactly 30 edges per stop.
    ['exactly 30 walks per stop', row(31, 10), null],
    ['32 stops within 300 m of each other', row(32, 5), /more than 30 per stop on average/],
    ['50,000 stops at one point', row(50_000, 0), /more than 30 per stop on average/],
  ])('%s', (_case, data, problem) => {
    const found = walkingDensityProblem(data.stops);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
