import { describe, expect, it } from 'vitest';
import { StopIndex } from './stop_index';

const index = (points: [number, number][]) =>
  new StopIndex(
    Float64Array.from(points.map((p) => p[0])),
    Float64Array.from(points.map((p) => p[1])),
  );

describe('StopIndex', () => {
  // Three overlapping markers 10 px apart at scale 1 (box 35), and one far away.
  const overlapping = index([
    [100, 100],
    [110, 100],
    [120, 100],
    [500, 500],
  ]);

  it.each([
    ['the marker nearest the finger, not the one on top', 108, 100, 1],
    ['the left one when the finger is on it', 100, 100, 0],
    ['the top-most of two equally near', 115, 100, 2],
    ['inside the box corner of the first', 83, 83, 0],
    ['outside every box', 300, 300, -1],
    ['just outside the last box', 138, 100, -1],
  ])('%s', (_what, x, y, expected) => {
    expect(overlapping.hit(x, y, 1, 35)).toBe(expected);
  });

  it('measures the box in screen pixels at the zoom', () => {
    // At scale 4 the markers are 40 screen px apart and no longer overlap: a
    // box reaches 4.375 world px from its centre.
    expect(overlapping.hit(104, 100, 4, 35)).toBe(0);
    expect(overlapping.hit(105, 100, 4, 35)).toBe(-1);
    expect(overlapping.hit(106, 100, 4, 35)).toBe(1);
  });

  it('lists the markers in a box in drawing order', () => {
    expect(overlapping.inBox(0, 0, 600, 600)).toEqual([0, 1, 2, 3]);
    expect(overlapping.inBox(105, 0, 130, 200)).toEqual([1, 2]);
  });

  it('answers nothing when empty', () => {
    const empty = index([]);
    expect(empty.hit(0, 0, 1, 35)).toBe(-1);
    expect(empty.inBox(0, 0, 1, 1)).toEqual([]);
  });
});
