/*
 * Checks the base map parser and the geometry drawn from it: the coast, the lines under the tiles
 * and the spots for labels. The first group reads the asset the app ships, so a bad new cut of the
 * data fails here as much as a bad change to the parser does. The other groups use tiny hand-made
 * regions of 10 by 10 degrees, stops and boxes whose results can be worked out on paper. They
 * share no state that changes, so the order of the tests does not matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { multiPolygon } from '@turf/helpers';
import type { Position } from 'geojson';
import { BusRoute, BusStop, parseBusDataDocument } from '../../domain/bus_data';
import {
  BaseMapFormatError,
  coastOf,
  networkLinePaths,
  parseBaseMap,
  placeLabel,
  type Box,
  type Polygon,
} from './base_map';

/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 * A missing asset fails the whole file at load.
 */
const SHIPPED = readFileSync('public/assets/oran_base.json', 'utf8');

describe('the shipped base map', () => {
  // Parsed while the tests are being collected, outside any single test: if the parser refuses the
  // asset, none of the checks below gets to run.
  const base = parseBaseMap(SHIPPED);
  // turf's types ask for mutable arrays; it only reads them.
  const sea = multiPolygon(base.sea as unknown as Position[][][]);
  const land = multiPolygon(base.land as unknown as Position[][][]);

  it('is small enough to ship, and has land, sea, a shore and names', () => {
    // Counts UTF-8 bytes rather than characters, so a letter outside ASCII weighs more than one.
    // The limit is 20,480 bytes.
    expect(Buffer.byteLength(SHIPPED)).toBeLessThan(20 * 1024);
    expect(base.land.length).toBeGreaterThan(0);
    expect(base.sea.length).toBeGreaterThan(0);
    expect(base.coast.length).toBeGreaterThan(0);
    expect(base.places.map((p) => p.name)).toContain('Oran');
  });

  it('has no stop of the shipped network in the sea, and every place name on land', () => {
    const network = parseBusDataDocument(readFileSync('public/assets/oran_bus_stops.json', 'utf8'));
    // Turf takes longitude first, as GeoJSON does. It counts a point on the outline as inside, so
    // a stop exactly on the shore would be reported as wet.
    const wet = network.stops.filter((s) => booleanPointInPolygon([s.lng, s.lat], sea));
    // Comparing names with an empty list, rather than a count with zero, makes a failure print
    // which stops are in the water.
    expect(wet.map((s) => s.name)).toEqual([]);
    const [w, s, e, n] = base.bounds;
    // The network lies inside the region cut, so the check above covers every stop.
    expect(network.stops.every((p) => p.lng > w && p.lng < e && p.lat > s && p.lat < n)).toBe(true);
    expect(base.places.filter((p) => !booleanPointInPolygon([p.lng, p.lat], land))).toEqual([]);
  });

  // The parser turns a missing licence into an empty text without complaint, so these matches are
  // what notices that the asset lost its credits.
  it('names its licence and both sources', () => {
    expect(base.licence).toMatch(/Open Database License/);
    expect(base.licence).toMatch(/OpenStreetMap/);
    expect(base.licence).toMatch(/GeoNames.*CC BY 4\.0/);
  });
});

/**
 * One outer ring without holes, walked from the south-west corner through the south-east. The
 * first corner is repeated at the end because the parser refuses a ring that is not closed.
 */
const square = (w: number, s: number, e: number, n: number): Polygon => [
  [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ],
];
/**
 * A valid document whose top-level fields can be replaced one by one. The patch is spread last, so
 * it replaces a field whole and does not merge into it. Land fills latitudes 0 to 5 and sea 5 to
 * 10.
 */
const doc = (patch: Record<string, unknown>) =>
  JSON.stringify({
    format: 1,
    bounds: [0, 0, 10, 10],
    land: [square(0, 0, 10, 5)],
    sea: [square(0, 5, 10, 10)],
    places: [{ name: 'Here', lat: 1, lng: 1 }],
    ...patch,
  });

// Each refused document has one fault, because the parser stops at the first one it meets: format,
// then bounds, land, sea and places.
describe('reading a base map', () => {
  it.each([
    ['not JSON', '{"format": 1', /not JSON/],
    ['another format', doc({ format: 2 }), /format 2/],
    ['bounds turned round', doc({ bounds: [10, 0, 0, 10] }), /bounds/],
    ['bounds off the globe', doc({ bounds: [0, 0, 200, 10] }), /bounds/],
    [
      'an open ring',
      doc({
        land: [
          [
            [
              [0, 0],
              [1, 0],
              [1, 1],
              [0, 1],
            ],
          ],
        ],
      }),
      /land\[0\]\[0\] is not closed/,
    ],
    [
      'a short ring',
      doc({
        sea: [
          [
            [
              [0, 0],
              [1, 0],
              [0, 0],
            ],
          ],
        ],
      }),
      /sea\[0\]\[0\] must be a ring/,
    ],
    [
      'a position off the globe',
      doc({ land: [square(0, 0, 10, 95)] }),
      /land\[0\]\[0\] holds \[10,95\]/,
    ],
    [
      'a text for a number',
      doc({
        land: [
          [
            [
              [0, 0],
              ['1', 0],
              [1, 1],
              [0, 0],
            ],
          ],
        ],
      }),
      /land\[0\]\[0\]/,
    ],
    ['a place without a name', doc({ places: [{ name: ' ', lat: 1, lng: 1 }] }), /places\[0\]/],
    ['no places', doc({ places: null }), /places must be a list/],
  ])('refuses %s', (_what, text, message) => {
    // Two calls, since one toThrow checks either the class or the message. The message matters as
    // it names the place of the fault, such as land[0][0] for the first ring of the first polygon.
    expect(() => parseBaseMap(text)).toThrow(BaseMapFormatError);
    expect(() => parseBaseMap(text)).toThrow(message);
  });

  // The coast keeps the direction of the ring it is cut from, which is why the shore runs from
  // longitude 10 to 0.
  it('reads a good document', () => {
    const base = parseBaseMap(doc({}));
    expect(base.bounds).toEqual([0, 0, 10, 10]);
    expect(base.places).toEqual([{ name: 'Here', lat: 1, lng: 1 }]);
    // Only the shore at latitude 5 is coast; the rest of the land's outline is the cut.
    expect(base.coast).toEqual([
      [
        [10, 5],
        [0, 5],
      ],
    ]);
  });
});

describe('the coast of the land', () => {
  const bounds = [0, 0, 10, 10] as const;
  // The order of runs and of positions is part of the expectation. In the halfway case the first
  // cut edge is the one from [0,5] to [0,0], so the walk starts at [0,0], collects [10,5] and
  // [5,5], wraps round to the ring's first edge and adds [0,5] before the cut ends the run. An
  // island has no cut edge and keeps the ring's own start.
  it.each<[string, Polygon[], [number, number][][]]>([
    [
      'an island is its whole outline',
      [square(2, 2, 4, 4)],
      [
        [
          [2, 2],
          [4, 2],
          [4, 4],
          [2, 4],
          [2, 2],
        ],
      ],
    ],
    [
      // The ring starts in the middle of the shore: the two halves are one run.
      'a shore whose ring starts halfway along it is one run',
      [
        [
          [
            [5, 5],
            [0, 5],
            [0, 0],
            [10, 0],
            [10, 5],
            [5, 5],
          ],
        ],
      ],
      [
        [
          [10, 5],
          [5, 5],
          [0, 5],
        ],
      ],
    ],
    [
      'a bay cut by the edge gives two runs',
      [
        [
          [
            [0, 0],
            [10, 0],
            [10, 6],
            [7, 6],
            [7, 10],
            [3, 10],
            [3, 6],
            [0, 6],
            [0, 0],
          ],
        ],
      ],
      [
        [
          [10, 6],
          [7, 6],
          [7, 10],
        ],
        [
          [3, 10],
          [3, 6],
          [0, 6],
        ],
      ],
    ],
    ['land filling the region has no coast', [square(0, 0, 10, 10)], []],
  ])('%s', (_what, land, coast) => {
    expect(coastOf(land, bounds)).toEqual(coast);
  });
});

describe('the network drawn under the tiles', () => {
  const stop = (id: number, lat: number, lng = 0) => new BusStop({ id, name: `S${id}`, lat, lng });
  const route = (bus: string, stops: BusStop[]) =>
    new BusRoute({ bus, stops: stops.map((s) => s.id), resolvedStops: stops });

  it('draws each line through its placed stops in its colour, and skips one with fewer than two', () => {
    const colors = new Map([['1', 'red']]);
    const paths = networkLinePaths(
      [
        route('1', [stop(1, 35.7), stop(2, 1e9), stop(3, 35.8)]),
        route('2', [stop(4, 35.7), stop(5, 35.6)]),
        route('3', [stop(6, 35.7), stop(7, NaN)]),
      ],
      (bus) => colors.get(bus),
      'navy',
    );
    expect(paths.map((p) => [p.bus, p.color, p.stops.map((s) => s.id)])).toEqual([
      ['1', 'red', [1, 3]],
      ['2', 'navy', [4, 5]],
    ]);
  });
});

describe('placing a name', () => {
  const at = { x: 100, y: 100 };
  /** Markers at these points, each 0 wide (the caller widens the box by a marker's half). */
  const markers =
    (...points: [number, number][]) =>
    (b: Box) =>
      points.filter(([x, y]) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height)
        .length;

  // The label is 40 by 16, so centring gives the offset -20, -8. The first step out moves it 14 up
  // or down (half the height plus a gap of 6), to -22 or 6. The second moves it 36, hence -44 for
  // the label that has to clear an earlier name. In the case where every spot covers stops,
  // several spots below cover one; the nearest wins because a later equal count does not replace
  // it.
  it.each<[string, (b: Box) => number, Box[], { x: number; y: number } | null]>([
    ['centred on its place when nothing is there', markers(), [], { x: -20, y: -8 }],
    ['above its place when a stop is on it', markers([100, 100]), [], { x: -20, y: -22 }],
    [
      'below when stops are on it and above it',
      markers([100, 100], [100, 86]),
      [],
      { x: -20, y: 6 },
    ],
    [
      'clear of a name placed before it',
      markers(),
      [{ x: 70, y: 85, width: 60, height: 30 }],
      { x: -20, y: -44 },
    ],
    [
      'where it covers the fewest stops when every spot covers some',
      (b) => (b.y > 100 ? 1 : 2),
      [],
      { x: -20, y: 6 },
    ],
    [
      'left out when every spot overlaps names',
      markers(),
      [{ x: -1e4, y: -1e4, width: 2e4, height: 2e4 }],
      null,
    ],
  ])('%s', (_what, markersIn, placed, offset) => {
    expect(placeLabel(40, 16, markersIn, placed, at)).toEqual(offset);
  });
});
