/*
 * Builds a network, searches a journey on it, turns the steps into legs and checks them, first on
 * tables of small networks and then on every pair of different stops in the shipped data. The same
 * data goes to the search and to `journeyLegs`, except in the one test that swaps the lines in
 * between to lose the direction. Small cases compare whole leg lists as short texts; the shipped
 * network has no expected texts, so its rides are checked against the line records themselves.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBusDataDocument } from '../bus_data';
import { buildTransitGraph, findJourneySteps } from './index';
import { journeyLegs, rideLegs, type JourneyLeg } from './legs';
import { oran } from './test_networks';

/** A leg as a short text: "L>9 1-2-3" for a ride towards stop 9, "walk 3-4", "change L". */
function brief(leg: JourneyLeg): string {
  switch (leg.kind) {
    case 'ride': {
      // A loop line has no `towards`, so its ride shows the next stop after "~"; ">?" remains for
      // a ride whose direction was not found.
      const end = leg.towards ? `>${leg.towards.id}` : leg.via ? `~${leg.via.id}` : '>?';
      return `${leg.line}${end} ${leg.stops.map((s) => s.id).join('-')}`;
    }
    case 'walk':
      return `walk ${leg.from.id}-${leg.to.id}`;
    case 'change':
      return `change ${leg.line}`;
  }
}

// Stops 1 km apart on a line east to west, far enough that no walk joins them.
const row = (ids: number[]) =>
  Object.fromEntries(ids.map((id, i) => [id, [0, i * 1000] as [number, number]]));

describe('journeyLegs', () => {
  // Each row gives stops, lines, origin, destination and the expected legs. In the change case B
  // is stored as 5, 4, 3 but ridden 3-4-5, against its order, so it heads to its first stop, 5.
  it.each<
    [string, Record<number, [number, number]>, [string, number[]][], number, number, string[]]
  >([
    ['a ride along the line', row([1, 2, 3, 4]), [['A', [1, 2, 3, 4]]], 1, 3, ['A>4 1-2-3']],
    ['a ride against the line', row([1, 2, 3, 4]), [['A', [1, 2, 3, 4]]], 4, 2, ['A>1 4-3-2']],
    [
      'a loop line names the next stop',
      { 1: [0, 0], 2: [0, 1000], 3: [1000, 1000], 4: [3000, -2000] },
      [['R', [1, 2, 3, 4, 1]]],
      1,
      3,
      ['R~2 1-2-3'],
    ],
    [
      'a change between two lines',
      row([1, 2, 3, 4, 5]),
      [
        ['A', [1, 2, 3]],
        ['B', [5, 4, 3]],
      ],
      1,
      5,
      ['A>3 1-2-3', 'change B', 'B>5 3-4-5'],
    ],
    [
      'a walk between two rides',
      { 1: [0, 0], 2: [0, 1000], 3: [0, 1200], 4: [0, 2200] },
      [
        ['A', [1, 2]],
        ['B', [3, 4]],
      ],
      1,
      4,
      ['A>2 1-2', 'walk 2-3', 'change B', 'B>4 3-4'],
    ],
    ['a walk only', { 1: [0, 0], 2: [0, 200] }, [], 1, 2, ['walk 1-2']],
    [
      'a line whose ends are no stops heads towards its last stop that is one',
      row([1, 2, 3]),
      [['A', [98, 1, 2, 3, 99]]],
      3,
      1,
      ['A>1 3-2-1'],
    ],
    [
      'a line naming a stop twice in a row',
      row([1, 2, 3]),
      [['A', [1, 2, 2, 3]]],
      1,
      3,
      ['A>3 1-2-3'],
    ],
    [
      'a line of one stop beside a ride',
      row([1, 2, 3]),
      [
        ['A', [1, 2, 3]],
        ['B', [2]],
      ],
      1,
      3,
      ['A>3 1-2-3'],
    ],
    ['the same stop', row([1, 2]), [['A', [1, 2]]], 1, 1, []],
  ])('%s', (_case, stops, routes, from, to, expected) => {
    const data = oran(stops, routes);
    const steps = findJourneySteps(buildTransitGraph(data), from, to)!;
    const legs = journeyLegs(steps, data);
    expect(legs.map(brief)).toEqual(expected);
    for (const ride of rideLegs(legs)) {
      expect(ride.stopCount).toBe(ride.steps.length);
      // `toBe` compares identity: the index must lead back to the very step object, not to an
      // equal one.
      expect(steps[ride.firstStepIndex]).toBe(ride.steps[0]);
    }
  });

  it('leaves the direction unknown when the line no longer holds the ride', () => {
    const data = oran(row([1, 2, 3]), [['A', [1, 2, 3]]]);
    const steps = findJourneySteps(buildTransitGraph(data), 1, 3)!;
    // Line A now holds only the hop 3-1, so neither 1-2 nor 2-3 is found in it. Unknown directions
    // do not split a ride, which is why both hops still make one ride with a stop count of 2.
    const changed = oran(row([1, 2, 3]), [['A', [3, 1]]]);
    const [ride] = rideLegs(journeyLegs(steps, changed));
    expect(ride).toMatchObject({ towards: null, via: null, stopCount: 2 });
  });
});

describe('journeyLegs on the shipped network', () => {
  it('gives every ride of every journey its stops in its line’s order, heading to the end that way', () => {
    const data = parseBusDataDocument(
      readFileSync(new URL('../../../public/assets/oran_bus_stops.json', import.meta.url), 'utf8'),
    );
    const g = buildTransitGraph(data);
    let rides = 0;
    for (const from of data.stops) {
      for (const to of data.stops) {
        const steps = from === to ? null : findJourneySteps(g, from.id, to.id);
        if (!steps) continue;
        for (const ride of rideLegs(journeyLegs(steps, data))) {
          rides++;
          const ids = ride.stops.map((s) => s.id);
          // Some record of the line holds the ride's stops one after another, one way or the other
          // (round a line that ends where it starts, through its first stop too).
          const records = data.routes.filter((r) => r.bus === ride.line);
          // One entry per record, in the order of `records`: 1 along, -1 against, 0 when the ride
          // is not on it. A loop 1,2,3,1 is searched as 1,2,3,1,2,3,1, so a ride 3-1-2 is found.
          // The commas around both texts keep stop 1 from matching inside stop 11.
          const sense = records
            .map((r) =>
              r.stops[0] === r.stops.at(-1) ? [...r.stops, ...r.stops.slice(1)] : r.stops,
            )
            .map((line) => line.join(','))
            .map((line) =>
              `,${line},`.includes(`,${ids.join(',')},`)
                ? 1
                : `,${line},`.includes(`,${[...ids].reverse().join(',')},`)
                  ? -1
                  : 0,
            );
          // The first record that holds the ride is the one whose ends are compared, since several
          // records may share a line name.
          const i = sense.findIndex((x) => x !== 0);
          expect(i, `${ride.line} ${ids.join('-')}`).toBeGreaterThanOrEqual(0);
          const named = records[i].resolvedStops;
          const [first, last] = [named[0], named.at(-1)!];
          if (first.id === last.id) expect(ride.via).toBe(ride.stops[1]);
          else expect(ride.towards).toBe(sense[i] === 1 ? last : first);
          expect(ride.stopCount).toBe(ids.length - 1);
        }
      }
    }
    // Without this count the test would pass even if no journey or ride were found, as the checks
    // above run only inside the loops.
    expect(rides).toBeGreaterThan(10_000);
  });
});
