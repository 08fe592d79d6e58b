/*
 * Pins the map's line colours and the stop colours derived from them. Lines get a colour from
 * their name and list position, those colours are collected by name, and an index built from both
 * answers for a stop.
 */
import { describe, expect, it } from 'vitest';
import { BusRoute, BusStop } from './bus_data';
import {
  generateRouteColor,
  getBusStopColor,
  buildRouteColors,
  buildStopColorIndex,
} from './line_colors';
import { colors } from '../theme/tokens';

const C = colors.map.line;

const stop = (id: number, name: string) => new BusStop({ id, name, lat: 35.7, lng: -0.63 });
const line = (bus: string, stops: BusStop[]) =>
  new BusRoute({ bus, stops: stops.map((s) => s.id), resolvedStops: stops });

describe('line colours', () => {
  // Position matters for the numbered names: "7" is blue at 0 but red at 9. The prefixed names
  // expect their colour at nonzero positions too, and case counts: "A" is orange, "a" brown.
  it.each([
    ['ETO', 0, C.purple],
    ['ETO 2', 7, C.purple],
    ['G12', 3, C.green],
    ['G', 5, C.green],
    ['A', 0, C.orange],
    ['a', 0, C.brown],
    ['12A', 0, C.brown],
    ['Ω', 0, C.brown],
    ['7', 0, C.blue],
    ['7', 9, C.red],
    ['7', 15, C.deepOrange],
    ['12', 3, C.indigo],
  ])('%s at position %i', (bus, i, color) => {
    expect(generateRouteColor(bus, i)).toBe(color);
  });

  // "5" sits at positions 2 and 3. Its key stays third, but its colour is the one for position 3,
  // indigo, as for "12" in the table above.
  it('keeps the first place of a repeated name with the later colour', () => {
    const routes = ['G1', 'A', '5', '5'].map((bus) => line(bus, []));
    const routeColors = buildRouteColors(routes);
    expect([...routeColors.keys()]).toEqual(['G1', 'A', '5']);
    expect(routeColors.get('5')).toBe(C.indigo);
  });
});

describe('stop colours', () => {
  const a = stop(1, 'Gare');
  const b = stop(2, 'Gare'); // same name, another place
  const c = stop(3, 'Port');
  const lonely = stop(4, 'Nowhere');
  // List order decides the expectations. Port is on "A" and "G2" and takes orange from "A". Stop 1
  // is only on "3", yet "G2" comes earlier and serves the other Gare, so green is expected.
  const routes = [line('A', [c]), line('G2', [b, c]), line('3', [a])];
  const index = buildStopColorIndex(routes, buildRouteColors(routes));

  it.each([
    ['served by two lines: the first line in the list', c, C.orange],
    ['matched by name, not id: the first line serving either', a, C.green],
    ['served by no line: grey', lonely, colors.map.unservedStop],
  ])('%s', (_what, s, color) => {
    expect(getBusStopColor(index, s)).toBe(color);
  });

  it('falls back to blue for a line missing from the colour map', () => {
    // The empty map leaves "A" without a colour, so Port gets blue instead of orange.
    expect(getBusStopColor(buildStopColorIndex(routes, new Map()), c)).toBe(C.blue);
  });
});
