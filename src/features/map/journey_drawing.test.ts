/*
 * Checks how a list of journey steps becomes lines, markers and map bounds. Small builders make
 * stops and steps, `draw` runs them through the real `buildRouteResult` and then `journeyDrawing`,
 * and the results are compared in travel order. Steps that meet at a stop must share the same
 * `BusStop` object, because hops are joined by identity, not by id.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from '../../domain/bus_data';
import { RouteStep, WALK, buildRouteResult } from '../../domain/routing/index';
import { journeyDrawing } from './journey_drawing';
import { colors } from '../../theme/tokens';

/**
 * Longitude grows with the id, so a higher id lies further east: stop 1 is at about -0.636, stop 3
 * at about -0.628.
 */
const stop = (id: number, lat = 35.7, lng = -0.64 + id * 0.004) =>
  new BusStop({ id, name: `S${id}`, lat, lng });
const [A, B, C, D, E] = [stop(1, 35.69), stop(2), stop(3, 35.72), stop(4), stop(5)];

const step = (from: BusStop, to: BusStop, busLine: string, kind: 'ride' | 'walk' | 'change') =>
  new RouteStep({
    from,
    to,
    busLine,
    isWalking: kind === 'walk',
    isTransfer: kind === 'change',
    transferInfo: kind === 'change' ? `Change to ${busLine}` : null,
  });
const ride = (from: BusStop, to: BusStop, bus: string) => step(from, to, bus, 'ride');
const walk = (from: BusStop, to: BusStop) => step(from, to, WALK, 'walk');
/**
 * Starts and ends at the same stop, so it adds no line of its own; it marks the stop as a change
 * and ends the current run.
 */
const change = (at: BusStop, bus: string) => step(at, at, bus, 'change');

const COLORS: Record<string, string> = { '11': '#1E88E5', G: '#43A047' };
/**
 * Needs at least one step, as the first one gives the origin.
 */
const draw = (steps: RouteStep[]) =>
  journeyDrawing(buildRouteResult(steps, steps[0].from), (bus) => COLORS[bus]);

describe('journeyDrawing', () => {
  it.each<[string, RouteStep[], string[], string[]]>([
    [
      'hops on one line make one line',
      [ride(A, B, '11'), ride(B, C, '11'), ride(C, D, '11')],
      ['1-2-3-4 #1E88E5 solid'],
      ['1 origin', '2 passed', '3 passed', '4 destination'],
    ],
    [
      'a change starts a line in the new colour',
      [ride(A, B, '11'), change(B, 'G'), ride(B, C, 'G')],
      ['1-2 #1E88E5 solid', '2-3 #43A047 solid'],
      ['1 origin', '2 transfer', '3 destination'],
    ],
    [
      'walks are dashed grey, each its own line',
      [walk(A, B), change(B, '11'), ride(B, C, '11'), walk(C, D), walk(D, E)],
      ['1-2 walk dashed', '2-3 #1E88E5 solid', '3-4 walk dashed', '4-5 walk dashed'],
      ['1 origin', '2 transfer', '3 transfer', '4 transfer', '5 destination'],
    ],
  ])('%s', (_, steps, segments, markers) => {
    const drawing = draw(steps);
    // Flattens each segment to text such as `1-2 #1E88E5 solid`, with the walk colour written as
    // `walk` so that the table doesn't depend on the theme.
    expect(
      drawing.segments.map(
        (s) =>
          `${s.points.map((p) => p.id).join('-')} ${s.color === colors.journey.walk ? 'walk' : s.color} ${s.dashed ? 'dashed' : 'solid'}`,
      ),
    ).toEqual(segments);
    expect(drawing.markers.map((m) => `${m.stop.id} ${m.kind}`)).toEqual(markers);
  });

  it('leaves a stop off the globe out of the lines, the markers and the bounds', () => {
    const far = stop(9, 35.7, 1e15);
    // The two hops first join as 1-9-2; dropping stop 9 leaves 1-2. Stop 2 is a transfer because
    // the walk starts there.
    const drawing = draw([ride(A, far, '11'), ride(far, B, '11'), walk(B, C)]);
    expect(drawing.segments.map((s) => s.points.map((p) => p.id))).toEqual([
      [1, 2],
      [2, 3],
    ]);
    expect(drawing.markers.map((m) => `${m.stop.id} ${m.kind}`)).toEqual([
      '1 origin',
      '2 transfer',
      '3 destination',
    ]);
    expect(drawing.bounds).toEqual([
      [35.69, A.lng],
      [35.72, C.lng],
    ]);
    // With no stop left to place, the bounds must be null, not the infinities that a minimum over
    // nothing gives.
    expect(draw([ride(far, stop(8, Infinity), '11')])).toMatchObject({
      segments: [],
      markers: [],
      bounds: null,
    });
  });

  it('bounds the camera by the southmost, westmost, northmost and eastmost stops', () => {
    expect(draw([ride(A, B, '11'), ride(B, C, '11')]).bounds).toEqual([
      [35.69, A.lng],
      [35.72, C.lng],
    ]);
  });
});
