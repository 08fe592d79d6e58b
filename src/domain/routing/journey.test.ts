/*
 * Checks the wording of journey steps and the totals a journey adds up to: changes, kilometres and
 * whole minutes. Some cases run the search on a small network, others hand built steps straight to
 * buildRouteResult, which allows lengths and repeats a search would not give. Stops lie on one
 * meridian, so a length in metres is a plain difference of latitude. Several lengths are chosen to
 * fall on or near a half, because rounding is where the totals can go wrong.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from '../bus_data';
import {
  RouteResult,
  RouteStep,
  WALK,
  buildRouteResult,
  buildTransitGraph,
  searchRoute,
} from './index';
import { dist, type StopEntry, M_PER_DEG, network, meridianChain } from './test_networks';

describe('RouteStep and RouteResult', () => {
  const [lat0, lat250] = meridianChain(250.5);
  const a = new BusStop({ id: 1, name: 'Place d’Armes', lat: lat0, lng: 0 });
  const b = new BusStop({ id: 2, name: 'Front de Mer', lat: lat250, lng: 0 });
  // Starts from a plain ride on bus 11 from a to b; a case names just the fields that differ.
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
    // The walking texts test the rounding of a half only if the length is exactly 250.5; a hair
    // less would read 250m.
    expect(dist(a, b)).toBe(250.5);
    expect(s.toString()).toBe(text);
  });

  it('counts a ride of 100 m and a walk of 150 m as 0.25 km and 0 + 2 minutes', () => {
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
    // The ride takes 100 / 500 = 0.2 minutes, rounded to 0, and the walk 150 / 83.3 = 1.8, rounded
    // to 2. Getting off to walk is no change, so no five minutes are added.
    expect(result).toMatchObject({
      transfers: 0,
      totalDistance: 0.25,
      estimatedTime: 2,
      stops: data.stops,
    });
    // The text rounds to one decimal, so 0.25 km reads 0.3 while the field keeps its full value.
    expect(result.toString()).toBe(
      'Route from A to C\nTransfers: 0\nEstimated time: 2 minutes\nTotal distance: 0.3 km\n\n' +
        'Steps:\n1. Take bus L from A to B\n2. Walk 150m from B to C\n',
    );
  });

  it.each<[string, number[], boolean[], number]>([
    // Each walk as its card shows it (5 km/h, whole minutes), the rides together at 30 km/h.
    ['a walk of 250 m: 3 minutes on foot', [100, 150], [true, true], 3],
    [
      'two walks of 60 m, a minute each, around a ride of 1 km',
      [60, 1000, 60],
      [true, false, true],
      4,
    ],
    ['rides of 200 m and 100 m: no minute each, one together', [200, 100], [false, false], 1],
    ['a walk of 41 m takes no minute', [41], [true], 0],
  ])('estimates %s', (_case, metres, onFoot, minutes) => {
    // Running sum of the lengths as latitudes from 0, one more entry than there are steps, so step
    // i joins stops i and i + 1.
    const lats = metres.reduce((at, m) => [...at, at.at(-1)! + m / M_PER_DEG], [0]);
    const stops = lats.map((lat, i) => new BusStop({ id: i, name: `S${i}`, lat, lng: 0 }));
    const steps = metres.map(
      (_, i) =>
        new RouteStep({
          from: stops[i],
          to: stops[i + 1],
          busLine: onFoot[i] ? WALK : '11',
          isTransfer: false,
          isWalking: onFoot[i],
          transferInfo: null,
        }),
    );
    // Walks round one by one and rides as a sum. Walks of 100 m and 150 m give 1 + 2 = 3; rides of
    // 200 m and 100 m would each round to 0, but together make 0.6 and so 1. A walk of 41 m is
    // 0.49 minutes, hence 0.
    expect(buildRouteResult(steps, stops[0]).estimatedTime).toBe(minutes);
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
    // One round is 100 + 150 + 150 + 100 = 500 m, so 61 rounds make 30 500 m and the two hops
    // added below bring the last 250 m.
    const steps = Array.from({ length: 61 }, () => [
      hop(s0, s1),
      hop(s1, s2),
      hop(s2, s1),
      hop(s1, s0),
    ]).flat();
    steps.push(hop(s0, s1), hop(s1, s2));
    // Proves that the length chosen can tell the two orders of arithmetic apart; without this the
    // case could pass with either one.
    expect((30750 / 30000) * 60).toBeLessThan(61.5);
    const result = buildRouteResult(steps, s0);
    expect([result.totalDistance, result.estimatedTime]).toEqual([30.75, 62]);
  });

  it('counts 12 km with one change as 24 + 5 = 29 minutes', () => {
    const stops: StopEntry[] = Array.from({ length: 13 }, (_, i) => [i, (i * 1000) / M_PER_DEG, 0]);
    const data = network(stops, [
      ['X', [0, 1, 2, 3, 4, 5, 6]],
      ['Y', [6, 7, 8, 9, 10, 11, 12]],
    ]);
    const result = searchRoute(buildTransitGraph(data), 0, 12)!;
    expect(result.totalDistance).toBeCloseTo(12, 6);
    // Twelve hops and one transfer step make 13 steps. The 13 stops are the origin and the end of
    // each hop, since a transfer adds no stop.
    expect([
      result.transfers,
      result.estimatedTime,
      result.steps.length,
      result.stops.length,
    ]).toEqual([1, 29, 13, 13]);
    // Six hops on X come first, so the change at S6 has index 6.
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
    // The field itself is not rounded: 250.5 m stays 0.2505 km.
    expect(buildRouteResult([step({})], a).totalDistance).toBe(0.2505);
  });
});
