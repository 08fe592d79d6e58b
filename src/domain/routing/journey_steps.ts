import type { BusStop } from '../bus_data';
import {
  RouteResult,
  RouteStep,
  WALK,
  buildRouteResult,
  routeResultOf,
  walkingMinutes,
} from './journey';
import { journeyEdges, type PathNode } from './search';
import type { SearchIndex, TransitGraph } from './transit_graph';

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

/** What a journey's steps add up to, counted while they are made. */
interface Totals {
  readonly stops: BusStop[];
  transfers: number;
  metres: number;
  rideMetres: number;
  walkMinutes: number;
}

/**
 * The steps journeySteps makes of the journey's nodes, made from its edges directly; `totals`,
 * when given, gets the stops, changes and metres buildRouteResult would count. The metres are
 * the edges' own: a bus edge weighs its great-circle length and a walk twice its length, both
 * measured between the same stops as the steps (the distance is symmetric), so the sum is the
 * same to the last bit.
 */
function stepsOf(
  x: SearchIndex,
  from: number,
  edges: readonly number[],
  totals?: Totals,
): RouteStep[] {
  const { edgeLine, edgeState, edgeWeight, stateStop, stops, lineNames } = x;
  const steps: RouteStep[] = [];
  let here = stops[from];
  // The line of the edge before (-1 on foot), NO_EDGE at the origin.
  let previous = NO_EDGE;
  for (const e of edges) {
    const line = edgeLine[e];
    const there = stops[stateStop[edgeState[e]]];
    if (line < 0) {
      steps.push(walkStep(here, there));
      if (totals) {
        const length = edgeWeight[e] / 2;
        totals.metres += length;
        totals.walkMinutes += walkingMinutes(length);
      }
    } else {
      const busLine = lineNames[line];
      if (previous !== NO_EDGE && previous !== line) {
        steps.push(transferStep(here, previous < 0 ? WALK : lineNames[previous], busLine));
        if (totals) totals.transfers++;
      }
      steps.push(busStep(here, there, busLine));
      if (totals) {
        totals.metres += edgeWeight[e];
        totals.rideMetres += edgeWeight[e];
      }
    }
    totals?.stops.push(there);
    previous = line;
    here = there;
  }
  return steps;
}

const NO_EDGE = -3;

/** The steps of the best journey from `fromId` to `toId` ([] for the same stop), or null. */
export function findJourneySteps(
  graph: TransitGraph,
  fromId: number,
  toId: number,
): RouteStep[] | null {
  const found = journeyEdges(graph.index, fromId, toId, {});
  return found && stepsOf(graph.index, found.from, found.edges);
}

/** The journey from `fromId` to `toId` with the fewest line changes and then the least cost, or null. */
export function searchRoute(graph: TransitGraph, fromId: number, toId: number): RouteResult | null {
  const x = graph.index;
  const found = journeyEdges(x, fromId, toId, {});
  if (found === null) return null;
  const origin = x.stops[found.from];
  // Where a stop id is listed twice, a walk was measured from a position the stop no longer has.
  if (!x.distanceBound) return buildRouteResult(stepsOf(x, found.from, found.edges), origin);
  const totals: Totals = {
    stops: [origin],
    transfers: 0,
    metres: 0,
    rideMetres: 0,
    walkMinutes: 0,
  };
  const steps = stepsOf(x, found.from, found.edges, totals);
  const { stops, transfers, metres, rideMetres, walkMinutes } = totals;
  return routeResultOf(steps, stops, transfers, metres, rideMetres, walkMinutes);
}
