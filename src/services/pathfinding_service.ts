import type { BusData } from '../domain/bus_data';
import {
  MAX_WALK_DISTANCE_M,
  buildTransitGraph,
  journeyChoices,
  searchLeastWalkingRoute,
  searchRoute,
  type JourneyChoices,
  type RouteResult,
  type TransitGraph,
} from '../domain/routing/index';
import type { DebugLog } from '../platform/index';

export type { RouteResult, RouteStep } from '../domain/routing/index';

/** Where the planner reads the network: the app's one shared, cached copy. */
export interface NetworkSource {
  loadBusData(): Promise<BusData>;
}

/**
 * Plans journeys over the bus network. The graph is built on the first search
 * and kept while the network stays the same object; a search that finds
 * another network (a refresh replaced it) builds the graph again from it.
 */
export class PathfindingService {
  private graph: TransitGraph | null = null;
  private builtFrom: BusData | null = null;

  constructor(
    private readonly network: NetworkSource,
    private readonly log: DebugLog,
  ) {}

  get isInitialized(): boolean {
    return this.graph !== null;
  }

  /** The graph the next search runs on; null before the first build or after a reset. */
  get transitGraph(): TransitGraph | null {
    return this.graph;
  }

  /** Loads the network and builds the graph, unless it is built from that network already. */
  async initialize(): Promise<void> {
    const data = await this.network.loadBusData();
    if (this.graph !== null && this.builtFrom === data) return;
    this.log.log('🚶 Building walking edges between nearby stops...');
    const graph = buildTransitGraph(data);
    this.log.log(
      `✅ Added ${graph.walkingEdgeCount} walking edges (max distance: ${MAX_WALK_DISTANCE_M.toFixed(1)}m)`,
    );
    this.graph = graph;
    this.builtFrom = data;
  }

  /** Drops the graph; the next search rebuilds it from the network then current. */
  reset(): void {
    this.graph = null;
    this.builtFrom = null;
    this.log.log('🔄 Pathfinding service reset - will rebuild graph with new settings');
  }

  /** The journey with the fewest line changes, then the least cost; null when there is none. */
  async findRoute(fromId: number, toId: number): Promise<RouteResult | null> {
    await this.initialize();
    // A reset while this search waited for the network dropped the graph: build it again.
    while (this.graph === null) await this.initialize();
    return searchRoute(this.graph, fromId, toId);
  }

  /**
   * The journey with the fewest changes and, where one walks fewer metres, the one that walks
   * least, each with its legs; null when there is no journey.
   */
  async findRoutes(fromId: number, toId: number): Promise<JourneyChoices | null> {
    const fewest = await this.findRoute(fromId, toId);
    if (fewest === null) return null;
    while (this.graph === null) await this.initialize();
    const leastWalking = searchLeastWalkingRoute(this.graph, fromId, toId);
    return journeyChoices(fewest, leastWalking, this.builtFrom!);
  }
}
