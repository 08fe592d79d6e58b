/*
 * Checks which other lines are offered for one fixed ride, 1 to 3 on line A, as the other lines of
 * the network vary. The ride is about 2 km long, so the limit of 1.5 times lies near 3 km and the
 * stops off the straight line are placed on either side of it. Results are compared in order, so
 * the sorting is tested too.
 */
import { describe, expect, it } from 'vitest';
import { buildTransitGraph, findJourneySteps } from './index';
import { journeyLegs, rideLegs } from './legs';
import { otherLinesForRide } from './same_ride';
import { oran } from './test_networks';

// Stops 1 km apart from west to east (1, 2, 3), and stops off that line for detours.
const stops: Record<number, [number, number]> = {
  1: [0, 0],
  2: [0, 1000],
  3: [0, 2000],
  4: [0, 3000],
  5: [1400, 1000], // 1-5-3 is about 3.4 km: more than 1.5 times 2 km
  6: [600, 1000], // 1-6-3 is about 2.3 km
  7: [-1000, 1000],
};

/** The other lines for the ride 1 → 3 on line A, as "line>end" or "line~via". */
function others(routes: [string, number[]][]): string[] {
  const data = oran(stops, [['A', [1, 2, 3, 4]], ...routes]);
  const steps = findJourneySteps(buildTransitGraph(data), 1, 3)!;
  const [ride] = rideLegs(journeyLegs(steps, data));
  // The search could board another line that also joins 1 and 3; the expected lists hold only when
  // A is the line left out.
  expect(ride.line).toBe('A');
  return otherLinesForRide(ride, data).map(
    (o) => `${o.line}${o.towards ? `>${o.towards.id}` : o.via ? `~${o.via.id}` : '>?'}`,
  );
}

describe('otherLinesForRide', () => {
  // On G, going back 1-7-3 is about 2.8 km and within the limit, but 1-2-3 is 2 km and replaces
  // it, hence "G~2". For K, 1-5-3 is too long, so the second record counts, ridden against its
  // order towards its first stop, 3.
  it.each<[string, [string, number[]][], string[]]>([
    ['a line along the same stops, with its own end', [['B', [1, 2, 3]]], ['B>3']],
    ['a line the other way round, ridden against its order', [['C', [4, 3, 2, 1]]], ['C>4']],
    [
      'nearest first: a detour within 1.5 times after the straight line',
      [
        ['F', [1, 6, 3]],
        ['B', [7, 1, 2, 3]],
      ],
      ['B>3', 'F>3'],
    ],
    ['a detour longer than 1.5 times', [['D', [1, 5, 3]]], []],
    ['a line broken by an id that is no stop', [['E', [1, 99, 3]]], []],
    ['a line that needs a change (does not reach the alighting stop)', [['H', [2, 3]]], []],
    ['a loop line, named by its next stop', [['G', [3, 7, 1, 2, 3]]], ['G~2']],
    ['a loop line ridden round through its first stop', [['M', [2, 3, 7, 1, 2]]], ['M~2']],
    [
      'another stretch of the ride’s own line',
      [
        ['A', [1, 2, 3]],
        ['B', [1, 2, 3]],
      ],
      ['B>3'],
    ],
    [
      'two records of one line count once, by the shorter ride',
      [
        ['K', [1, 5, 3]],
        ['K', [3, 6, 1]],
      ],
      ['K>3'],
    ],
    ['a line naming the boarding stop twice', [['L', [1, 1, 2, 3]]], ['L>3']],
  ])('%s', (_case, routes, expected) => {
    expect(others(routes)).toEqual(expected);
  });
});
