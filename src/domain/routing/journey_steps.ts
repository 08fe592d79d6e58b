import type { BusStop } from '../bus_data';
import { RouteResult, RouteStep, WALK, buildRouteResult } from './journey';
import { journeyEdges, type PathNode } from './search';
import type { GraphEdge, TransitGraph } from './transit_graph';

/** The steps of a journey found by findJourney: one per edge, and a transfer step before each change. */
export function journeySteps(
  graph: Pick<TransitGraph, 'stopsById'>,
  nodes: readonly PathNode[],
): RouteStep[] {
  const steps: RouteStep[] = [];
  for (let i = 1; i < nodes.length; i++) {
    const before = nodes[i - 1];
    const edge = nodes[i].via!;
    const here = graph.stopsById.get(before.stopId)!;
    const there = graph.stopsById.get(edge.toStopId)!;
    if (edge.isWalking) {
      steps.push(walkStep(here, there));
      continue;
    }
    const previous = before.via;
    if (previous !== null && (previous.isWalking || previous.busLine !== edge.busLine))
      steps.push(transferStep(here, previous.busLine, edge.busLine));
    steps.push(busStep(here, there, edge.busLine));
  }
  return steps;
}

const walkStep = (from: BusStop, to: BusStop): RouteStep =>
  new RouteStep({
    from,
    to,
    busLine: WALK,
    isTransfer: false,
    isWalking: true,
    transferInfo: null,
  });

const busStep = (from: BusStop, to: BusStop, busLine: string): RouteStep =>
  new RouteStep({ from, to, busLine, isTransfer: false, isWalking: false, transferInfo: null });

const transferStep = (at: BusStop, fromLine: string, toLine: string): RouteStep =>
  new RouteStep({
    from: at,
    to: at,
    busLine: toLine,
    isTransfer: true,
    isWalking: false,
    transferInfo: `Change from bus ${fromLine} to bus ${toLine}`,
  });

/** The steps of the best journey from `fromId` to `toId` ([] for the same stop), or null. */
export function findJourneySteps(
  graph: TransitGraph,
  fromId: number,
  toId: number,
): RouteStep[] | null {
  const x = graph.index;
  const found = journeyEdges(x, fromId, toId, {});
  if (found === null) return null;
  // The steps journeySteps makes of the journey's nodes, made from its edges directly.
  const steps: RouteStep[] = [];
  let here = x.stops[found.from];
  let previous: GraphEdge | null = null;
  for (const e of found.edges) {
    const edge = x.edgeRef[e];
    const there = x.stops[x.stateStop[x.edgeState[e]]];
    if (edge.isWalking) {
      steps.push(walkStep(here, there));
    } else {
      if (previous !== null && (previous.isWalking || previous.busLine !== edge.busLine))
        steps.push(transferStep(here, previous.busLine, edge.busLine));
      steps.push(busStep(here, there, edge.busLine));
    }
    previous = edge;
    here = there;
  }
  return steps;
}

/** The journey from `fromId` to `toId` with the fewest line changes and then the least cost, or null. */
export function searchRoute(graph: TransitGraph, fromId: number, toId: number): RouteResult | null {
  const steps = findJourneySteps(graph, fromId, toId);
  return steps === null ? null : buildRouteResult(steps, graph.stopsById.get(fromId)!);
}
