import { describe, expect, it } from 'vitest';
import type { Position } from 'geojson';
import { parseBaseMap, type Polygon } from '../src/features/map/base_map';
import { cutBaseMap, REGION } from './oran_base_map';

const box = (w: number, s: number, e: number, n: number): Position[][] => [
  [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ],
];

/** Plane area in square degrees: outer rings count, holes take away. */
const area = (polygons: readonly Polygon[]) =>
  polygons
    .flatMap((rings) =>
      rings.map((ring, i) => {
        let twice = 0;
        for (let k = 0; k + 1 < ring.length; k++) {
          twice += ring[k][0] * ring[k + 1][1] - ring[k + 1][0] * ring[k][1];
        }
        return (i === 0 ? 1 : -1) * Math.abs(twice / 2);
      }),
    )
    .reduce((a, b) => a + b, 0);

describe('cutting the base map', () => {
  const [w, s, e, n] = REGION;
  const world = [
    // A coast running east-west through the region, the land reaching far beyond it.
    box(-3, 30, 2, 35.7),
    // An island off it, with a lagoon.
    [...box(-0.6, 35.9, -0.5, 36), ...box(-0.58, 35.92, -0.52, 35.98).map((r) => [...r].reverse())],
    // Land far away, which is left out.
    box(10, 40, 11, 41),
  ];

  it('fills the region with land and sea that meet along the shore and do not overlap', () => {
    const doc = cutBaseMap(world, []);
    const base = parseBaseMap(JSON.stringify(doc));
    const region = (e - w) * (n - s);
    const land = (e - w) * (35.7 - s) + 0.1 * 0.1 - 0.06 * 0.06;
    expect(area(base.land)).toBeCloseTo(land, 6);
    expect(area(base.sea)).toBeCloseTo(region - land, 6);
    // The shore at 35.7 and the island's two outlines; the cut along the edges is no coast.
    expect(base.coast).toHaveLength(3);
    const positions = base.coast.flat();
    expect(positions.every(([x, y]) => x >= w && x <= e && y >= s && y <= n)).toBe(true);
    expect(positions.some(([, y]) => y === s)).toBe(false);
  });

  it('keeps the places inside the region, nearest the centre of Oran first', () => {
    const doc = cutBaseMap(world, [
      { name: 'Far', lat: '35.4', lng: '-1.0' },
      { name: 'Abroad', lat: '40.0', lng: '3.0' },
      { name: '  Oran ', lat: '35.69906', lng: '-0.635881' },
      { name: '', lat: '35.7', lng: '-0.6' },
      { name: 'Near', lat: 35.75, lng: -0.6 },
    ]);
    expect(doc.places).toEqual([
      { name: 'Oran', lat: 35.69906, lng: -0.63588 },
      { name: 'Near', lat: 35.75, lng: -0.6 },
      { name: 'Far', lat: 35.4, lng: -1 },
    ]);
  });

  it('leaves the whole region to the sea when no land reaches it', () => {
    const doc = cutBaseMap([box(10, 40, 11, 41)], []);
    expect(doc.land).toEqual([]);
    expect(area(doc.sea)).toBeCloseTo((e - w) * (n - s), 9);
  });
});
