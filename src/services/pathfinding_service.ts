import type { BusStop } from '../models/bus_data';
import {
  MAX_WALK_DISTANCE_M,
  buildRouteResult,
  buildTransitGraph,
  searchRoute,
  type GraphEdge,
  type RouteResult,
  type RouteStep,
  type TransitGraph,
} from '../domain/routing/index';
import { debugPrint } from '../platform/index';
import { BusDataService } from './bus_data_service';

export type { RouteResult, RouteStep } from '../domain/routing/index';

/** Plans journeys over the bus network; the graph is built on the first search and kept until reset. */
export class PathfindingService {
  private static graph: TransitGraph | null = null;

  private constructor() {}

  static get _isInitialized(): boolean {
    return this.graph !== null;
  }

  static get _graph(): ReadonlyMap<number, readonly GraphEdge[]> | null {
    return this.graph?.edges ?? null;
  }

  static get _stopsById(): ReadonlyMap<number, BusStop> | null {
    return this.graph?.stopsById ?? null;
  }

  /** Loads the network and builds the graph, unless it is built already. */
  static async initialize(): Promise<void> {
    if (this.graph) return;
    const data = await BusDataService.loadBusData();
    debugPrint('🚶 Building walking edges between nearby stops...');
    const graph = buildTransitGraph(data);
    debugPrint(
      `✅ Added ${graph.walkingEdgeCount} walking edges (max distance: ${MAX_WALK_DISTANCE_M.toFixed(1)}m)`,
    );
    this.graph = graph;
  }

  /** Drops the graph; the next search rebuilds it from the network then current. */
  static reset(): void {
    this.graph = null;
    debugPrint('🔄 Pathfinding service reset - will rebuild graph with new settings');
  }

  /** The journey with the fewest line changes, then the least cost; null when there is none. */
  static async findRoute(fromId: number, toId: number): Promise<RouteResult | null> {
    await this.initialize();
    // A reset while this search waited for the network dropped the graph: build it again.
    while (this.graph === null) await this.initialize();
    return searchRoute(this.graph, fromId, toId);
  }

  static _buildRouteResult(path: readonly RouteStep[], fromId: number): RouteResult {
    return buildRouteResult(path, this.graph!.stopsById.get(fromId)!);
  }
}
