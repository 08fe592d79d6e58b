/*
 * Checks the choice of the nearest stop within a radius, on small networks laid out along one
 * meridian so that each offset in metres becomes a latitude. A row gives the stops in list order
 * and the id expected, or null for none.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from './bus_data';
import { greatCircleDistance } from './distance';
import { nearestStopWithin } from './nearest_stop';

const HERE = { lat: 35.6978, lng: -0.6342 };
// One degree of latitude is 111 195 m on the app's sphere: these stops lie north of HERE.
const north = (id: number, metres: number) =>
  new BusStop({ id, name: `Stop ${id}`, lat: HERE.lat + metres / 111_195, lng: HERE.lng });

describe('nearestStopWithin', () => {
  it.each([
    [
      'the nearest of several, not the first listed',
      [north(1, 250), north(2, 80), north(3, 120)],
      2,
    ],
    ['a stop at the very point', [north(1, 40), north(2, 0)], 2],
    [
      'the first listed of two at the same distance',
      [north(1, 300.5), north(2, 90), north(3, 90)],
      2,
    ],
    ['one just inside the radius', [north(1, 299), north(2, 301)], 1],
    ['none when every stop is past the radius', [north(1, 301), north(2, 900)], null],
    ['none in an empty network', [], null],
  ])('chooses %s', (_case, stops, expectedId) => {
    const found = nearestStopWithin(stops, HERE, 300);
    // Both sides become null when nothing is found, so one assertion serves every row.
    expect(found?.stop.id ?? null).toBe(expectedId);
    if (found) {
      // The distance is recomputed from the stop's own coordinates, since the metres given to
      // north pass through a rounded degree length.
      expect(found.distanceM).toBeCloseTo(
        greatCircleDistance(HERE.lat, HERE.lng, found.stop.lat, found.stop.lng),
        6,
      );
    }
  });
});
