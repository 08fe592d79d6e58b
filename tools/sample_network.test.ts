import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { BusData, BusRoute, BusStop, parseBusDataDocument } from '../src/domain/bus_data';
import { NETWORK_FILES, encodeNetwork, writeNetwork } from './sample_network/build';
import {
  countWalkingPairs,
  integrityProblems,
  listColourRule,
  mapColourRule,
  distanceM,
  placeProblem,
  sampleCoverageProblems,
  walkingPairs,
  WALKING_DISTANCE_M,
} from './sample_network/checks';
import { lines, stops, type SampleLine, type SampleStop } from './sample_network/oran';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');

describe('the shipped network (public/assets/oran_bus_stops.json)', () => {
  const network = parseBusDataDocument(read(NETWORK_FILES.asset));

  it('is a sound network of Oran: ids resolve, stops stand on land inside the agglomeration', () => {
    expect(network.stops.length).toBeGreaterThanOrEqual(150);
    expect(network.routes.length).toBeGreaterThanOrEqual(20);
    expect(integrityProblems(network)).toEqual([]);
  });

  it('shows every line colour rule, shared stops and stops a short walk apart', () => {
    expect(sampleCoverageProblems(network)).toEqual([]);
  });

  // The build writes the cloud copy as a byte copy of the asset. A maintainer
  // publishes a new version on the local stack by editing that copy, so it is
  // not compared with the asset here; it must only stay a sound network.
  it('has a cloud copy on the local stack that the app can read', () => {
    expect(integrityProblems(parseBusDataDocument(read(NETWORK_FILES.cloudCopy)))).toEqual([]);
  });
});

describe('the checks', () => {
  const stopAt = (id: number, lat: number, lng: number, name = `Stop ${id}`) =>
    new BusStop({ id, name, lat, lng });
  const network = (stopList: BusStop[], routes: [string, number[]][]) => {
    const index = new Map(stopList.map((s) => [s.id, s]));
    return new BusData({
      stops: stopList,
      routes: routes.map(
        ([bus, ids]) =>
          new BusRoute({
            bus,
            stops: ids,
            resolvedStops: ids.flatMap((id) => index.get(id) ?? []),
          }),
      ),
    });
  };
  const centre = stopAt(1, 35.6969, -0.6331);
  const gare = stopAt(2, 35.6918, -0.6222);

  it.each([
    ['a stop in the port', [centre, stopAt(3, 35.712, -0.645)], [['1', [1, 3]]], 'in the sea'],
    [
      'a stop off the coast of Canastel',
      [centre, stopAt(3, 35.745, -0.585)],
      [['1', [1, 3]]],
      'in the sea',
    ],
    [
      'a stop in Algiers',
      [centre, stopAt(3, 36.7538, 3.0588)],
      [['1', [1, 3]]],
      "outside Oran's area",
    ],
    ['an id that names no stop', [centre, gare], [['1', [1, 2, 99]]], 'stop ids 99 match no stop'],
    ['a line of one stop', [centre, gare], [['1', [1]]], 'at least two stops'],
    [
      'a mistyped coordinate',
      [centre, stopAt(3, 35.6069, -0.6331)],
      [['1', [1, 3]]],
      'at most 6000 m',
    ],
    [
      'two stops with one id',
      [centre, stopAt(1, 35.6918, -0.6222)],
      [['1', [1, 2]]],
      'id 1 is also',
    ],
    ['a zero id', [centre, stopAt(0, 35.6918, -0.6222)], [['1', [1, 0]]], 'positive integer'],
  ] as [string, BusStop[], [string, number[]][], string][])('finds %s', (_, s, r, expected) => {
    expect(integrityProblems(network(s, r)).join('\n')).toContain(expected);
  });

  it('finds what a sample lacks', () => {
    const far = stopAt(3, 35.65, -0.633);
    const problems = sampleCoverageProblems(
      network(
        [centre, gare, far],
        [
          ['11', [1, 2]],
          ['12A', [3]],
        ],
      ),
    );
    expect(problems).toEqual(
      expect.arrayContaining([
        '3 stops; the sample needs at least 150',
        '2 lines; the sample needs at least 20',
        'no line for the bus-list colour rules: ETO, G, one character',
        'no line for the map colour rules: ETO, G, one capital letter',
        'no numbered line at a list position giving cycle colour 1, 2, 3, 4, 5, 6, 7 (position mod 8)',
        'no stop is served by two lines',
        'no two stops within 300 m',
      ]),
    );
  });

  it.each([
    ['ETO1', 'ETO', 'ETO'],
    ['G', 'G', 'G'],
    ['A', 'one character', 'one capital letter'],
    ['4', 'one character', 'number'],
    ['51', 'number', 'number'],
    ['12A', 'not a number', 'other'],
  ])('sorts line %s under the list rule "%s" and the map rule "%s"', (bus, list, map) => {
    expect([listColourRule(bus), mapColourRule(bus)]).toEqual([list, map]);
  });

  it('finds the same walking pairs, in the same order, as comparing every pair', () => {
    const everyPair = (data: BusData) => {
      const pairs: [number, number][] = [];
      data.stops.forEach((a, i) =>
        data.stops.slice(i + 1).forEach((b) => {
          const d = distanceM(a, b);
          if (a.id !== b.id && d <= WALKING_DISTANCE_M) pairs.push([a.id, b.id]);
        }),
      );
      return pairs;
    };
    // Clusters a few hundred metres wide, some where degrees of longitude are
    // short or wrap around, and a few stops off the globe.
    const centres = [
      [35.7, -0.63],
      [0, 179.9995],
      [0, -179.9995],
      [89.999, 10],
      [-89.999, -170],
      [95, 200],
    ];
    const stop = fc
      .record({
        centre: fc.constantFrom(...centres),
        dLat: fc.double({ min: -0.005, max: 0.005, noNaN: true }),
        dLng: fc.double({ min: -0.005, max: 0.005, noNaN: true }),
        id: fc.integer({ min: 1, max: 30 }),
      })
      .map(({ centre: [lat, lng], dLat, dLng, id }) =>
        stopAt(id, lat + dLat, Math.max(-180, Math.min(180, lng + dLng))),
      );
    // A second stop just inside or outside walking distance, in any direction.
    const k = Math.PI / 180;
    const pair = fc
      .tuple(stop, fc.double({ min: 0, max: 360, noNaN: true }), fc.double({ min: 295, max: 305 }))
      .map(([a, bearing, metres]) => {
        const d = metres / 6.371e6;
        const [p1, l1, t] = [a.lat * k, a.lng * k, bearing * k];
        const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(t));
        const l2 =
          l1 +
          Math.atan2(
            Math.sin(t) * Math.sin(d) * Math.cos(p1),
            Math.cos(d) - Math.sin(p1) * Math.sin(p2),
          );
        const lng = ((((l2 / k + 180) % 360) + 360) % 360) - 180;
        return [a, stopAt(a.id + 100, p2 / k, lng)];
      });
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            stop.map((s) => [s]),
            pair,
          ),
          { maxLength: 30 },
        ),
        (groups) => {
          const data = network(groups.flat(), []);
          expect(walkingPairs(data)).toEqual(everyPair(data));
          expect(countWalkingPairs(data)).toBe(everyPair(data).length);
        },
      ),
      { numRuns: 300 },
    );

    // Within a city, the count comes from its grid: stops of a 2 km square, many a walk apart.
    const inOran = fc.record({
      lat: fc.double({ min: 35.69, max: 35.708, noNaN: true }),
      lng: fc.double({ min: -0.64, max: -0.618, noNaN: true }),
      id: fc.integer({ min: 1, max: 60 }),
    });
    fc.assert(
      fc.property(fc.array(inOran, { maxLength: 60 }), (list) => {
        const data = network(
          list.map((s) => stopAt(s.id, s.lat, s.lng)),
          [],
        );
        expect(countWalkingPairs(data)).toBe(everyPair(data).length);
      }),
      { numRuns: 200 },
    );
  });

  it('places the centre of Oran and the airport on land', () => {
    expect(placeProblem(35.6969, -0.6331)).toBeNull();
    expect(placeProblem(35.6245, -0.6195)).toBeNull();
  });
});

describe('the build', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  it('writes the same readable document to both places', async () => {
    dir = mkdtempSync(join(tmpdir(), 'network-'));
    const { text } = encodeNetwork(stops, lines, { sampleChecks: true });
    const paths = [join(dir, 'assets', 'a.json'), join(dir, 'bus_data', 'b.json')];
    await writeNetwork(text, paths);
    const [a, b] = paths.map((p) => readFileSync(p));
    expect(a.equals(b)).toBe(true);
    const data = parseBusDataDocument(a.toString('utf8'));
    expect(data.stops.map((s) => s.id)).toEqual(stops.map((s) => s.id));
    expect(text).toMatch(/"lat":35\.\d+/);
  });

  const sea: SampleStop = { id: 9001, key: 'sea', name: 'Au large', lat: 35.75, lng: -0.64 };
  it.each([
    [
      'a stop in the sea',
      [...stops, sea],
      [...lines, { bus: '99', stops: ['place1nov', 'sea'] }],
      'in the sea',
    ],
    [
      'an unknown stop key',
      stops,
      [...lines, { bus: '99', stops: ['place1nov', 'nowhere'] }],
      'no stop has the key "nowhere"',
    ],
    [
      'a repeated id',
      [...stops, { ...sea, id: 1001, key: 'dup', lat: 35.69 }],
      lines,
      'id 1001 is also',
    ],
    ['too few lines for the sample', stops, lines.slice(0, 5), 'the sample needs at least 20'],
  ] as [string, SampleStop[], SampleLine[], string][])('refuses %s', (_, s, l, expected) => {
    expect(() => encodeNetwork(s, l, { sampleChecks: true })).toThrow(expected);
  });

  it('leaves the sample checks out on request, never the integrity checks', () => {
    expect(() => encodeNetwork(stops, lines.slice(0, 5), { sampleChecks: false })).not.toThrow();
    expect(() =>
      encodeNetwork([...stops, sea], [...lines, { bus: '99', stops: ['place1nov', 'sea'] }], {
        sampleChecks: false,
      }),
    ).toThrow('in the sea');
  });

  it('never leaves a temporary file behind, even when a path is a folder', async () => {
    dir = mkdtempSync(join(tmpdir(), 'network-'));
    await writeNetwork('{"stops":[],"routes":[]}', [join(dir, 'x.json')]);
    expect(readdirSync(dir)).toEqual(['x.json']);
    mkdirSync(join(dir, 'folder.json'));
    await expect(
      writeNetwork('{"stops":[],"routes":[]}', [join(dir, 'folder.json')]),
    ).rejects.toThrow();
    expect(readdirSync(dir).sort()).toEqual(['folder.json', 'x.json']);
  });
});
