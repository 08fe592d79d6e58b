import type { BusData } from '../src/domain/bus_data';
import {
  buildTransitGraph,
  findJourney,
  searchRoute,
  type TransitGraph,
} from '../src/domain/routing/index';
import { searchLeastWalkingRoute, walkedMetres } from '../src/domain/routing/least_walking';
import { generateNetwork } from './generate_network';
import { baselineSearch, buildBaselineGraph, type BaselineGraph } from './pathfinding_baseline';
import {
  buildReferenceGraph,
  referenceJourney,
  referenceSearchRoute,
  type ReferenceGraph,
} from './pathfinding_reference';
import type { BenchCase, BenchModule } from './types';

// Route planning on a city-sized network and on larger ones, side by side with the search as it
// was before it knew the fewest changes ahead (bench/pathfinding_reference.ts: same answers, every
// key checked) and with the straightforward planner (every pair of stops compared, the queue
// sorted after every insertion, a path copy in every entry, one label per stop). The
// straightforward planner is slow on the large networks, so it answers only a sample of the
// queries; the same sample is timed for all.

const QUERIES = 300;

interface Network {
  label: string;
  stops: number;
  routes: number;
  seed: number;
  /** Queries the straightforward planner answers. */
  sample: number;
  buildGoalMs?: number;
  queryGoalMs?: number;
  /** Goal for the 95th percentile of the queries. */
  p95GoalMs?: number;
  /** The same for the least-walking search. */
  walkP95GoalMs?: number;
  /** Goals for the median speed-up over the previous search and over the straightforward one. */
  overPrevious?: number;
  overStraightforward?: number;
}

/** Build time, at most this much of the previous build's. */
const BUILD_GOAL = 1.2;

const NETWORKS: Network[] = [
  { label: 'city', stops: 2_000, routes: 80, seed: 11, sample: 100 },
  {
    label: 'ten thousand',
    stops: 10_000,
    routes: 250,
    seed: 7,
    sample: 30,
    p95GoalMs: 0.3,
    walkP95GoalMs: 1,
  },
  {
    label: 'large',
    stops: 20_000,
    routes: 500,
    seed: 2026,
    sample: 30,
    buildGoalMs: 300,
    queryGoalMs: 5,
    overPrevious: 10,
    overStraightforward: 1000,
  },
];

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function timeEach<T>(items: readonly T[], run: (item: T) => unknown): number[] {
  return items
    .map((item) => {
      const start = performance.now();
      run(item);
      return performance.now() - start;
    })
    .sort((a, b) => a - b);
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Seeded random pairs of stop ids (mulberry32). */
function randomPairs(data: BusData, count: number, seed: number): [number, number][] {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const ids = data.stops.map((s) => s.id);
  return Array.from({ length: count }, () => [
    ids[Math.floor(next() * ids.length)],
    ids[Math.floor(next() * ids.length)],
  ]);
}

function sameGraph(fast: TransitGraph, plain: BaselineGraph): void {
  const a = [...fast.edges];
  const b = [...plain.graph];
  const same =
    a.length === b.length &&
    a.every(([id, list], i) => {
      const [otherId, other] = b[i];
      return (
        id === otherId &&
        list.length === other.length &&
        list.every(
          (e, j) =>
            e.toStopId === other[j].toStopId &&
            e.busLine === other[j].busLine &&
            e.weight === other[j].weight &&
            e.isWalking === other[j].isWalking,
        )
      );
    });
  if (!same) throw new Error('the graph differs from the one built by comparing every pair');
}

const ms = (n: number) => (n < 10 ? n.toFixed(2) : n < 1000 ? n.toFixed(1) : n.toFixed(0));
const times = (n: number) => `${n < 10 ? n.toFixed(1) : n.toFixed(0)}×`;

export default {
  title: 'Route planning: graph build and journey search',
  cases(): BenchCase[] {
    const cases: BenchCase[] = [];
    for (const net of NETWORKS) {
      const { data } = generateNetwork({
        stops: net.stops,
        routes: net.routes,
        seed: net.seed,
        spacingMetres: 300,
      });
      const pairs = randomPairs(data, QUERIES, net.seed);
      const sample = pairs.slice(0, net.sample);

      // Builds and searches of both kinds alternate, so that a change in the machine's load
      // weighs on both alike.
      let graph = buildTransitGraph(data);
      let previous: ReferenceGraph = buildReferenceGraph(data);
      // Enough warm-up builds for the compiler to have optimised both, then 15 of each.
      for (let i = 0; i < 10; i++) {
        graph = buildTransitGraph(data);
        previous = buildReferenceGraph(data);
      }
      const builds: number[] = [];
      const previousBuilds: number[] = [];
      for (let i = 0; i < 15; i++) {
        builds.push(time(() => (graph = buildTransitGraph(data))));
        previousBuilds.push(time(() => (previous = buildReferenceGraph(data))));
      }
      builds.sort((a, b) => a - b);
      previousBuilds.sort((a, b) => a - b);
      // Warm up, then each query once, before the straightforward planner fills the memory.
      for (const [from, to] of pairs) {
        searchRoute(graph, from, to);
        referenceSearchRoute(previous, from, to);
      }
      // Each search answers all the queries in turn, three times over; a query's time is the
      // best of its three, so that a spell of load from other jobs on the machine weighs on
      // neither side. Each round starts a third of the way further on: the first queries after
      // the other search's turn run with that search's data in the caches (the first 30 took
      // about twice the median), and without it those would always be the sample's.
      const mine: number[][] = pairs.map(() => []);
      const theirs: number[][] = pairs.map(() => []);
      for (let round = 0; round < 3; round++) {
        const order = pairs.map(
          (_, k) => (k + Math.round((round * pairs.length) / 3)) % pairs.length,
        );
        for (const i of order) {
          const [from, to] = pairs[i];
          mine[i].push(time(() => searchRoute(graph, from, to)));
        }
        for (const i of order) {
          const [from, to] = pairs[i];
          theirs[i].push(time(() => referenceSearchRoute(previous, from, to)));
        }
      }
      const best = (xs: number[]) => Math.min(...xs);
      const queries = mine.map(best).sort((a, b) => a - b);
      const previousQueries = theirs.map(best).sort((a, b) => a - b);
      // The sample's own times are the best of the same three rounds.
      const ours = mine
        .slice(0, sample.length)
        .map(best)
        .sort((a, b) => a - b);
      for (const [from, to] of pairs) {
        const mine = findJourney(graph, from, to)?.at(-1);
        const before = referenceJourney(previous, from, to)?.at(-1);
        if (mine?.transfers !== before?.transfers || mine?.cost !== before?.cost)
          throw new Error(`the search and the previous one disagree from ${from} to ${to}`);
      }

      let plain: BaselineGraph | undefined;
      const plainBuild = time(() => (plain = buildBaselineGraph(data)));
      sameGraph(graph, plain!);
      const plainQueries = timeEach(sample, ([from, to]) => baselineSearch(plain!, from, to));
      const perState = timeEach(sample, ([from, to]) => baselineSearch(plain!, from, to, true));

      let fewer = 0;
      let found = 0;
      let twice = 0;
      for (const [from, to] of sample) {
        const mine = searchRoute(graph, from, to);
        const old = baselineSearch(plain!, from, to);
        const mended = baselineSearch(plain!, from, to, true);
        // The per-state search may pass a stop twice; where its journey does not, it is the answer.
        const once = mended !== null && new Set(mended.stops).size === mended.stops.length;
        if (mended && !once) twice++;
        if (
          (mine !== null && (mended === null || mine.transfers < mended.transfers)) ||
          (once && (mine === null || mine.transfers !== mended.transfers))
        ) {
          throw new Error(
            `the search and the straightforward per-state search disagree from ${from} to ${to}`,
          );
        }
        if (mine && new Set(mine.stops).size !== mine.stops.length)
          throw new Error(`the journey from ${from} to ${to} passes a stop twice`);
        if (old && !mine)
          throw new Error(`no journey from ${from} to ${to}, though one label per stop finds one`);
        if (mine && (!old || mine.transfers < old.transfers)) fewer++;
        if (mine) found++;
      }

      let edges = 0;
      let walks = 0;
      for (const list of graph.edges.values()) {
        edges += list.length;
        for (const e of list) if (e.isWalking) walks++;
      }
      const median = (xs: readonly number[]) => percentile(xs, 50);
      const goal = (met: boolean, text: string) => `  [goal ${text}: ${met ? 'met' : 'OVER'}]`;
      const buildRatio = median(builds) / median(previousBuilds);
      const overPrevious = median(previousQueries) / median(queries);
      const overPlain = median(plainQueries) / median(ours);
      const overPerState = median(perState) / median(ours);
      const p95 = percentile(queries, 95);
      console.log(
        `  ${net.label}: ${net.stops.toLocaleString('en')} stops, ${net.routes} lines, ${graph.index.partCount} line parts, ` +
          `${edges.toLocaleString('en')} edges (${walks.toLocaleString('en')} walking); the graph equals the all-pairs one`,
      );
      console.log(
        `    build ${ms(median(builds))} ms (median of 15); previous ${ms(median(previousBuilds))} ms: ${(100 * buildRatio).toFixed(0)} %` +
          goal(buildRatio <= BUILD_GOAL, `≤ ${100 * BUILD_GOAL} %`) +
          `; all pairs ${ms(plainBuild)} ms: ${times(plainBuild / median(builds))}`,
      );
      console.log(
        `    ${QUERIES} queries: median ${ms(median(queries))} ms, p95 ${ms(p95)} ms, max ${ms(queries.at(-1)!)} ms` +
          (net.p95GoalMs === undefined
            ? ''
            : goal(p95 <= net.p95GoalMs, `p95 ≤ ${net.p95GoalMs} ms`)) +
          `; every key equals the previous search's`,
      );
      console.log(
        `    previous search: median ${ms(median(previousQueries))} ms, p95 ${ms(percentile(previousQueries, 95))} ms: ` +
          `${times(overPrevious)} faster` +
          (net.overPrevious === undefined
            ? ''
            : goal(overPrevious >= net.overPrevious, `≥ ${net.overPrevious}×`)),
      );
      console.log(
        `    sample of ${sample.length}: median ${ms(median(ours))} ms (p95 ${ms(percentile(ours, 95))}); ` +
          `straightforward, one label per stop ${ms(median(plainQueries))} ms (p95 ${ms(percentile(plainQueries, 95))}): ` +
          `${times(overPlain)}` +
          (net.overStraightforward === undefined
            ? ''
            : goal(overPlain >= net.overStraightforward, `≥ ${net.overStraightforward}×`)) +
          `; straightforward per state ${ms(median(perState))} ms (p95 ${ms(percentile(perState, 95))}): ` +
          `${times(overPerState)}`,
      );
      console.log(
        `    first search (build + query): ${times((plainBuild + median(plainQueries)) / (median(builds) + median(ours)))}; ` +
          `${found} of the sample have a journey, ${fewer} of them with fewer changes than one label per stop gives; ` +
          `the per-state search passes a stop twice on ${twice}`,
      );

      // The least-walking search on the same queries, timed the same way (best of three).
      for (const [from, to] of pairs) searchLeastWalkingRoute(graph, from, to);
      const walking: number[][] = pairs.map(() => []);
      for (let round = 0; round < 3; round++)
        pairs.forEach(([from, to], i) =>
          walking[i].push(time(() => searchLeastWalkingRoute(graph, from, to))),
        );
      const walkQueries = walking.map(best).sort((a, b) => a - b);
      let walksLess = 0;
      for (const [from, to] of pairs) {
        const fewest = searchRoute(graph, from, to);
        const least = searchLeastWalkingRoute(graph, from, to);
        if ((fewest === null) !== (least === null))
          throw new Error(`the two searches disagree on a journey from ${from} to ${to}`);
        if (fewest && least && walkedMetres(least.steps) < walkedMetres(fewest.steps)) walksLess++;
      }
      const walkP95 = percentile(walkQueries, 95);
      console.log(
        `    least walking, ${QUERIES} queries: median ${ms(median(walkQueries))} ms, p95 ${ms(walkP95)} ms, max ${ms(walkQueries.at(-1)!)} ms` +
          (net.walkP95GoalMs === undefined
            ? ''
            : goal(walkP95 <= net.walkP95GoalMs, `p95 ≤ ${net.walkP95GoalMs} ms`)) +
          `; ${walksLess} of them walk less than the fewest changes`,
      );

      let next = 0;
      let nextWalk = 0;
      cases.push(
        {
          name: `${net.label}: least-walking search`,
          runs: QUERIES,
          run: () => {
            const [from, to] = pairs[nextWalk++ % pairs.length];
            return searchLeastWalkingRoute(graph, from, to);
          },
        },
        {
          name: `${net.label}: build graph`,
          goalMs: net.buildGoalMs,
          runs: 10,
          warmup: 1,
          run: () => buildTransitGraph(data),
        },
        {
          name: `${net.label}: search`,
          goalMs: net.queryGoalMs,
          runs: QUERIES,
          run: () => {
            const [from, to] = pairs[next++ % pairs.length];
            return searchRoute(graph, from, to);
          },
        },
      );
    }
    return cases;
  },
} satisfies BenchModule;
