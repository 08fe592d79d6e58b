/** How a route's trips are summed up as one line. */

/**
 * The pattern most of a route's trips follow, a pattern and its reverse
 * counted as one: the journey planner rides every line both ways. It is
 * written in the direction more of those trips run; among equals, the one met
 * first in trips.txt.
 */
export function mostFrequentPattern(patterns: Iterable<readonly string[]>): string[] | null {
  const counts = new Map<
    string,
    { ways: Map<string, { stops: string[]; trips: number }>; trips: number }
  >();
  for (const stops of patterns) {
    const forward = stops.join('\u0000');
    const backward = [...stops].reverse().join('\u0000');
    const key = forward < backward ? forward : backward;
    let entry = counts.get(key);
    if (!entry) counts.set(key, (entry = { ways: new Map(), trips: 0 }));
    entry.trips++;
    const way = entry.ways.get(forward);
    if (way) way.trips++;
    else entry.ways.set(forward, { stops: [...stops], trips: 1 });
  }
  let best: { ways: Map<string, { stops: string[]; trips: number }>; trips: number } | null = null;
  for (const entry of counts.values()) if (!best || entry.trips > best.trips) best = entry;
  if (!best) return null;
  let way: { stops: string[]; trips: number } | null = null;
  for (const w of best.ways.values()) if (!way || w.trips > way.trips) way = w;
  return way!.stops;
}
