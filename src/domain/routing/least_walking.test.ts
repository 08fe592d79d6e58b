/*
 * Checks the search for the journey with the least walking against an exhaustive search on small
 * random networks, then on hand-made networks and a larger generated one. Journeys are ranked by
 * metres walked, then by changes, then by cost. The random cases replay the steps found on a
 * separately built baseline graph, so the totals are not taken from the search under test. The
 * later cases compare the result with the fewest-changes journey and with the choices offered to
 * the rider.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildBaselineGraph } from '../../../bench/pathfinding_baseline';
import { generateNetwork } from '../../../bench/generate_network';
import type { BusData } from '../bus_data';
import { buildTransitGraph, chosenJourney, journeyChoices, searchRoute } from './index';
import {
  findLeastWalkingJourney,
  searchLeastWalkingRoute,
  walkMillimetres,
  walkedMetres,
} from './least_walking';
import {
  brief,
  centres,
  exhaustiveLeastWalking,
  oddCentres,
  oran,
  randomNetwork,
  replay,
  expectKey,
  network as listedNetwork,
} from './test_networks';

describe('searchLeastWalkingRoute', () => {
  it.each([
    ['where every stop lies in one place per id', centres, { sameIdSamePlace: true }],
    // A repeated id at another position, or coordinates out of range: no straight-line bound.
    ['where the distance is no bound', [...centres, ...oddCentres], {}],
  ])(
    'walks least, then changes least, then costs least of all journeys, %s',
    (_, places, opts) => {
      // Each run tries the ids of one network in both directions, and each with itself, so a
      // failure shrinks to a small network that still breaks for some pair.
      fc.assert(
        fc.property(randomNetwork(places, opts), (data) => {
          const g = buildTransitGraph(data);
          const plain = buildBaselineGraph(data);
          const ids = [...new Set(data.stops.map((s) => s.id)), 99];
          for (const from of ids) {
            for (const to of ids) {
              const best = exhaustiveLeastWalking(plain, from, to);
              const result = searchLeastWalkingRoute(g, from, to);
              if (best === null) {
                expect(result).toBeNull();
                continue;
              }
              expect(result).not.toBeNull();
              const { transfers, cost } = replay(plain, from, to, result!.steps);
              // The last node of the path carries the running totals of the search; they must
              // equal what the replay of the steps counts.
              const last = findLeastWalkingJourney(g, from, to)!.at(-1)!;
              expect([last.transfers, last.cost]).toEqual([transfers, cost]);
              // Between two stops that share an id, the cheapest of their walks (as replay counts).
              const walkOf = (a: number, b: number) =>
                Math.min(
                  ...plain.graph
                    .get(a)!
                    .filter((e) => e.isWalking && e.toStopId === b)
                    .map((e) => walkMillimetres(e.weight)),
                );
              // Summed in the unit of walkMillimetres, the same as the exhaustive result, so the
              // two can be compared exactly instead of within a tolerance.
              const walked = result!.steps
                .filter((s) => s.isWalking)
                .reduce((m, s) => m + walkOf(s.from.id, s.to.id), 0);
              expect(walked).toBe(best.walked);
              expectKey({ transfers, cost }, best);
              // No stop id may come up twice: the set of ids is as large as the list.
              expect(new Set(result!.stops.map((s) => s.id)).size).toBe(result!.stops.length);
            }
          }
        }),
        { numRuns: 1500 },
      );
    },
    120_000,
  );

  const network = (routes: [string, number[]][]) =>
    oran({ 1: [0, 0], 2: [0, 250], 3: [0, 2000], 4: [0, 2250], 5: [2000, 1000] }, routes);
  it.each<[string, BusData, number, number, string[], string[]]>([
    [
      'a ride with a change rather than a walk to a line that goes straight there',
      network([
        ['A', [2, 4]],
        ['B', [1, 5]],
        ['C', [5, 4]],
      ]),
      1,
      4,
      ['W:1-2', 'T:A@2', 'B:A:2-4'],
      ['B:B:1-5', 'T:C@5', 'B:C:5-4'],
    ],
    [
      'the same journey where none walks less',
      network([['A', [1, 3, 4]]]),
      1,
      4,
      ['B:A:1-3', 'B:A:3-4'],
      ['B:A:1-3', 'B:A:3-4'],
    ],
  ])('%s', (_, data, from, to, fewest, leastWalking) => {
    const g = buildTransitGraph(data);
    const [mine, walking] = [searchRoute(g, from, to)!, searchLeastWalkingRoute(g, from, to)!];
    // In the first case both journeys have one change, so cost decides. Walking 250 m counts
    // double, 500, plus a ride of 2000 m, which is well below the two rides over stop 5 of about
    // 2236 m and 2358 m. Ranked by walking, those rides win with 0 m on foot.
    expect(brief(mine.steps)).toEqual(fewest);
    expect(brief(walking.steps)).toEqual(leastWalking);
    // Offered as a second choice exactly where it walks less.
    const choices = journeyChoices(mine, walking, data);
    expect(choices.leastWalking?.result ?? null).toBe(
      walkedMetres(walking.steps) < walkedMetres(mine.steps) ? walking : null,
    );
    // In these cases the two journeys differ only where one walks less, so no second choice means
    // the same steps.
    expect(choices.leastWalking === null).toBe(fewest.join() === leastWalking.join());
    expect(chosenJourney(choices, 'leastWalking').result).toBe(
      choices.leastWalking ? walking : mine,
    );
  });

  it('takes two walks of one length as equal, though their sums differ in the last bit', () => {
    // Stop 5 lies as far from 6 as from 7 (near the pole, where the first test found it): the
    // two walks differ in their last bits only, and the ride from 7 is the shorter.
    const data = listedNetwork(
      [
        [1, 89.99, 30],
        [4, 89.99, 42.88183317639808],
        [5, 89.99854355525622, 48.034566446957314],
        [6, 89.99809389445326, 32.57636663527962],
        [7, 89.99809389445326, 63.492766258635015],
      ],
      [['1', [6, 7, 1]]],
    );
    const walking = searchLeastWalkingRoute(buildTransitGraph(data), 5, 4)!;
    // With the walks level and one change either way, the ride decides: from 7 it is a single hop
    // to 1, while from 6 the bus passes 7 first.
    expect(brief(walking.steps)).toEqual(['W:5-7', 'T:1@7', 'B:1:7-1', 'W:1-4']);
  });

  it('never walks more than the fewest-changes journey on a generated network', () => {
    const { data } = generateNetwork({ stops: 1_500, routes: 40, spacingMetres: 250, seed: 9 });
    const g = buildTransitGraph(data);
    const ids = data.stops.map((s) => s.id);
    let seed = 9;
    // A fixed seed gives the same 400 pairs on each run. The product stays below 2^53, so the
    // remainder is exact.
    const pick = () => ids[(seed = (seed * 48271) % 2147483647) % ids.length];
    let less = 0;
    for (let i = 0; i < 400; i++) {
      const [from, to] = [pick(), pick()];
      const fewest = searchRoute(g, from, to);
      const walking = searchLeastWalkingRoute(g, from, to);
      // Whether a journey exists does not depend on how journeys are ranked, so both searches find
      // one or neither does.
      expect(walking === null).toBe(fewest === null);
      if (!fewest || !walking) continue;
      expect(walkedMetres(walking.steps)).toBeLessThanOrEqual(walkedMetres(fewest.steps));
      if (walkedMetres(walking.steps) < walkedMetres(fewest.steps)) {
        less++;
        // The other journey already has the fewest changes possible, so walking less can cost more
        // changes but cannot save any.
        expect(walking.transfers).toBeGreaterThanOrEqual(fewest.transfers);
      }
    }
    // Guards against an empty success: if both searches gave the same journey for nearly all
    // pairs, the checks above would prove little.
    expect(less).toBeGreaterThan(10);
  }, 60_000);
});
