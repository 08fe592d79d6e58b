import type { SearchIndex } from './transit_graph';

// The straight line to the destination, a lower bound shared by the journey searches (the line
// changes still needed are the other: changes_needed.ts).

/** Metres on the sphere, for the straight-line bound. */
export const EARTH_RADIUS_M = 6.371e6;

/**
 * A lower bound of the cost from each stop number to `to`: the chord to it, which is never longer
 * than the great circle that every edge's weight is at least, scaled down by a hair so that
 * rounding in long sums can never make it exceed an optimal path's rest. 0 everywhere when the
 * graph's data does not make it a bound.
 */
export function distanceToGoal(x: SearchIndex, to: number): (v: number) => number {
  if (!x.distanceBound) return () => 0;
  const p = x.unitPosition;
  const gx = p[3 * to];
  const gy = p[3 * to + 1];
  const gz = p[3 * to + 2];
  const scale = EARTH_RADIUS_M * (1 - 1e-9);
  return (v) => {
    const dx = p[3 * v] - gx;
    const dy = p[3 * v + 1] - gy;
    const dz = p[3 * v + 2] - gz;
    const d = Math.sqrt(dx * dx + dy * dy + dz * dz) * scale - 1e-6;
    return d > 0 ? d : 0;
  };
}
