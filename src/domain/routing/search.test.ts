/*
 * Checks the journey search by comparing its answers with those of other searches over the same
 * data. Each network is built once for the search under test and again for whichever searches it
 * is measured against, and the answers are compared by key: line changes first, then cost. Small
 * random networks are measured against trying out the possible journeys, while odd or large ones
 * are measured against the previous search. Where steps are returned, replay walks them over the
 * baseline graph and recomputes the key, so a wrong total cannot vouch for itself. Hand-placed
 * networks then pin exact steps for single rules, and a last test repeats queries on one graph.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { baselineSearch, buildBaselineGraph } from '../../../bench/pathfinding_baseline';
import { BusData } from '../bus_data';
import { WALK, buildRouteResult, buildTransitGraph, findJourney, searchRoute } from './index';
import { generateNetwork } from '../../../bench/generate_network';
import { buildReferenceGraph, referenceJourney } from '../../../bench/pathfinding_reference';
import {
  oran,
  brief,
  centres,
  oddCentres,
  randomNetwork,
  replay,
  exhaustiveBest,
  expectKey,
} from './test_networks';

describe('searchRoute', () => {
  it('finds the fewest changes, then the least cost, of all journeys on random networks', () => {
    // A repeated id must keep one position here: exhaustiveBest cuts branches by the straight
    // distance left, which is a bound only when an id stands for a single place.
    fc.assert(
      fc.property(randomNetwork(centres, { sameIdSamePlace: true }), (data) => {
        const g = buildTransitGraph(data);
        const plain = buildBaselineGraph(data);
        // The set drops repeated ids. 99 is no stop in these networks, whose ids run from 1 to at
        // most 8, so unknown origins and destinations are tried as well; pairs of a stop with
        // itself are included too.
        const ids = [...new Set(data.stops.map((s) => s.id)), 99];
        for (const from of ids) {
          for (const to of ids) {
            const result = searchRoute(g, from, to);
            const best = exhaustiveBest(plain, from, to);
            // The straightforward per-state search the benchmark measures may pass a stop twice:
            // it never needs more changes, and agrees whenever its journey passes each stop once.
            const perState = baselineSearch(plain, from, to, true);
            // The non-null assertion is part of the check: wherever a simple journey exists, the
            // per-state search must have found one too.
            if (best !== null) expect(perState!.transfers).toBeLessThanOrEqual(best.transfers);
            // When its stops are distinct, the per-state journey is itself a legal simple one, so
            // a null best must fail here; the optional chaining turns that into undefined, which
            // does not equal a number.
            if (perState && new Set(perState.stops).size === perState.stops.length)
              expect(best?.transfers).toBe(perState.transfers);
            if (best === null) {
              expect(result).toBeNull();
              continue;
            }
            expect(result).not.toBeNull();
            // replay asserts that each step is allowed and sums the edge weights itself, so this
            // tests the steps independently of the totals in the result.
            expectKey(replay(plain, from, to, result!.steps), best);
            expect(result!.transfers).toBe(best.transfers);
            // The totals counted from the edges are those counted from the steps, to the last bit.
            expect(result).toEqual(buildRouteResult(result!.steps, g.stopsById.get(from)!));
            // Also on the whole key, as where the distance is no bound.
            for (const wholeKey of [false, true]) {
              // The last node holds the key of the whole journey. With false the changes are fixed
              // before searching, provided the distance is a bound; with true the search orders
              // states by changes and then cost. Both must reach the same key.
              const last = findJourney(g, from, to, { wholeKey })!.at(-1)!;
              expect(last.stopId).toBe(to);
              expectKey(last, best);
            }
            // Never worse than keeping one label per stop (which lets a line called WALK be boarded
            // after a walk without a change).
            const old = baselineSearch(plain, from, to);
            // A null answer from the one-label search is accepted, since it can miss journeys that
            // exist.
            if (old && !data.routes.some((r) => r.bus === WALK))
              expect(old.transfers).toBeGreaterThanOrEqual(best.transfers);
          }
        }
      }),
      { numRuns: 2000 },
    );
  }, 120_000);

  it('agrees with the previous search where the distance is no bound', () => {
    // A repeated id at another position, or coordinates out of range: the search then runs on
    // the whole key. The previous search needs no bound, so its keys are the answers.
    let unbounded = 0;
    // Without sameIdSamePlace a repeated id may sit at two positions, which rules out
    // exhaustiveBest as the judge.
    fc.assert(
      fc.property(randomNetwork([...centres, ...oddCentres]), (data) => {
        const g = buildTransitGraph(data);
        const previous = buildReferenceGraph(data);
        if (!g.index.distanceBound) unbounded++;
        const ids = [...new Set(data.stops.map((s) => s.id))];
        for (const from of ids) {
          for (const to of ids) {
            // A missing journey becomes undefined here, and expectKey treats undefined and null
            // alike.
            const mine = findJourney(g, from, to)?.at(-1);
            const theirs = referenceJourney(previous, from, to)?.at(-1);
            expectKey(mine, theirs);
          }
        }
      }),
      { numRuns: 1000 },
    );
    // Guards the test itself: if the generator seldom produced networks without a distance bound,
    // the whole-key fallback would go almost untested while the keys still agreed.
    expect(unbounded).toBeGreaterThan(300);
  }, 60_000);

  it.each([
    { stops: 2_000, routes: 80, spacingMetres: 300, seed: 11 },
    // Dense: most stops a walk from several others.
    { stops: 1_000, routes: 40, spacingMetres: 120, seed: 5 },
    // Sparse: few walks, many journeys with no answer.
    { stops: 1_500, routes: 30, spacingMetres: 450, seed: 3 },
  ])(
    "gives the previous search's key on random pairs of a generated network (%o)",
    (options) => {
      const { data } = generateNetwork(options);
      const g = buildTransitGraph(data);
      const previous = buildReferenceGraph(data);
      const plain = buildBaselineGraph(data);
      const ids = data.stops.map((s) => s.id);
      let seed = options.seed;
      // A repeatable generator: the full value is kept as the next seed, and only the index is
      // reduced to the list's length. From seed 11 the first value is 11 * 48271 = 530981, which
      // among 2000 ids picks index 981. Products stay below 2^53, so the arithmetic is exact, and
      // a seed that is a multiple of the modulus would stick at zero.
      const pick = () => ids[(seed = (seed * 48271) % 2147483647) % ids.length];
      // Counts the pairs that have a journey. The count is read before it is raised, so the 1st,
      // 11th, 21st and so on are replayed.
      let found = 0;
      for (let i = 0; i < 1500; i++) {
        const [from, to] = [pick(), pick()];
        const nodes = findJourney(g, from, to);
        const theirs = referenceJourney(previous, from, to)?.at(-1);
        const mine = nodes?.at(-1);
        expectKey(mine, theirs);
        if (!nodes) continue;
        // Every key is compared; one journey in ten is also replayed over the rules.
        if (found++ % 10 !== 0) continue;
        const result = searchRoute(g, from, to)!;
        expectKey(replay(plain, from, to, result.steps), mine);
        expect(new Set(result.stops).size).toBe(result.stops.length);
      }
      // Keeps the comparison from passing on nulls alone; more than 300 journeys also means at
      // least 31 replays.
      expect(found).toBeGreaterThan(300);
    },
    60_000,
  );

  // Positions are metres north and east, so neighbours lie 1000 m apart, too far to walk. The
  // cases below rely on 250 m being walkable and 450 m not.
  const sameLine = oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 2000], 4: [0, 3000] }, [
    ['L', [1, 2, 3, 4]],
  ]);
  // Each row gives a title, network, origin, destination and expected steps, with null for no
  // journey. Changes outrank cost: in the case of one change rather than two, lines A, B and C
  // cover about 3000 m and cost 3000 + 2 * 2000 = 7000, yet E and F win at 9000 + 2000 = 11000.
  // The ride out and back from stop 2 is found by the search over states, then rejected for
  // passing stop 2 twice; neither forbidding walks into 2 nor walks out of it leaves a journey,
  // hence null.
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
      'a line naming only one stop gives nothing to board there',
      // Walking to 2 and boarding there would seem one change from the destination a walk away.
      oran({ 1: [0, 0], 2: [0, 250], 3: [0, 500], 4: [3000, 0], 5: [3000, 3000] }, [
        ['L', [2, 2]],
        ['A', [1, 4]],
        ['B', [4, 5]],
        ['C', [5, 3]],
      ]),
      1,
      3,
      ['B:A:1-4', 'T:B@4', 'B:B:4-5', 'T:C@5', 'B:C:5-3'],
    ],
    [
      'two stretches of one line that do not meet are two rides, with a change on foot',
      oran({ 1: [0, 0], 2: [0, 1000], 3: [0, 1200], 4: [0, 2200] }, [
        ['7', [1, 2]],
        ['7', [3, 4]],
      ]),
      1,
      4,
      ['B:7:1-2', 'W:2-3', 'T:7@3', 'B:7:3-4'],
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
    // The guard passes null through unchanged, so cases without a journey are compared with null
    // instead of failing inside brief.
    const result = searchRoute(buildTransitGraph(data), from, to);
    expect(result && brief(result.steps)).toEqual(expected);
  });

  // Equal stop numbers return an empty list of edges before any search starts, which must stay
  // distinct from the null given for an unknown id.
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
    // Walking to stop 2 costs about 400 and the bus by way of 4 about 1612. Keeping just the
    // cheaper arrival loses the journey, because a second walk to 3 may not follow the first.
    const onFoot = oran({ 1: [0, 0], 2: [0, 200], 3: [0, 450], 4: [800, 100] }, [['A', [1, 4, 2]]]);
    // Line A reaches stop 2 in 1000 m and B in about 1562 m, so a single label keeps A and must
    // change to B for stop 3. Staying on B from the start needs no change.
    expect(baselineSearch(buildBaselineGraph(viaOtherLine), 1, 3)!.transfers).toBe(1);
    expect(searchRoute(buildTransitGraph(viaOtherLine), 1, 3)!.transfers).toBe(0);
    expect(baselineSearch(buildBaselineGraph(onFoot), 1, 3)).toBeNull();
    expect(searchRoute(buildTransitGraph(onFoot), 1, 3)!.transfers).toBe(0);
  });

  it('keeps answering right over many queries on one graph', () => {
    const data = oran({ 1: [0, 0], 2: [0, 200], 3: [0, 2000] }, [['L', [2, 3]]]);
    // Queries share the graph's scratch arrays, which are marked with a query number instead of
    // being cleared. Marks left by one query must therefore read as unreached in the next.
    const g = buildTransitGraph(data);
    for (let i = 0; i < 50; i++) {
      expect(brief(searchRoute(g, 1, 3)!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
      // The way back differs in changes: boarding L after the walk counts as one, while walking
      // off the bus at stop 2 counts as none.
      expect(searchRoute(g, 3, 1)!.transfers).toBe(0);
    }
  });
});
