/*
 * Runs the stop filter over a four-stop network and compares the ids that come back, in order, for
 * a table of name filters and selected lines. Lines are found by name and stops matched by name
 * and coordinates, so the fixtures hold a repeated line name and a stop moved by a hair.
 */
import { describe, expect, it } from 'vitest';
import { BusRoute, BusStop } from '../../../domain/bus_data';
import { computeFilteredBusStops } from './stop_filter';

const s = (id: number, name: string, lat: number, lng: number) =>
  new BusStop({ id, name, lat, lng });
const STOPS = [
  s(1, 'Place Emir', 35.7, -0.64),
  s(2, 'Gare SNTF', 35.69, -0.63),
  s(3, 'Cité Emir', 35.71, -0.65),
  s(4, 'emir bis', 35.72, -0.66),
];
const line = (bus: string, stops: BusStop[]) =>
  new BusRoute({ bus, stops: stops.map((x) => x.id), resolvedStops: stops });
const ROUTES = [
  line('3', [STOPS[0], STOPS[1]]),
  line('3', [STOPS[2]]), // a second line of the same name: ignored
  // same name and id as stop 3 but a slightly different place: not the same stop
  line('G', [s(3, 'Cité Emir', 35.7100001, -0.65), STOPS[3]]),
  line('X', []),
];
const ids = (stops: BusStop[]) => stops.map((x) => x.id);

describe('computeFilteredBusStops', () => {
  it.each([
    ['no filter: every stop in order', null, null, [1, 2, 3, 4]],
    ['empty stop filter is no filter', '', null, [1, 2, 3, 4]],
    ['stop filter ignores case', 'EMIR', null, [1, 3, 4]],
    ['one letter in either case', 'g', null, [2]],
    ['line filter: the first line of the name', null, '3', [1, 2]],
    ['line filter matches name, latitude and longitude', null, 'G', [4]],
    ['both filters', 'emir', '3', [1]],
    ['a line whose stops match nothing', null, 'X', []],
    ['an unknown line', null, 'nope', []],
  ])('%s', (_what, stopFilter, route, expected) => {
    // In the 'G' row the line's stop 3 has latitude 35.7100001 against 35.71 in STOPS, so it drops
    // out and only 4 is left.
    expect(ids(computeFilteredBusStops(STOPS, ROUTES, stopFilter, route))).toEqual(expected);
  });

  it('returns a copy, never the network list itself', () => {
    // `toBe` compares identity: handing back the input array would let a caller's change reach the
    // shared list.
    expect(computeFilteredBusStops(STOPS, ROUTES, null, null)).not.toBe(STOPS);
  });
});
