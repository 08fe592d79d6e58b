/*
 * Exercises PathfindingService with a stubbed network loader and a fake log, over two small
 * networks. The log shows when a graph is built, since each build writes two walking-edge lines,
 * so comparing the whole log counts the builds. The cases cover reuse of the graph, a reset, a
 * changed network, a reset during a search and a failed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStep, WALK, buildRouteResult } from '../domain/routing/index';
import { brief, oran } from '../domain/routing/test_networks';
import type { BusData } from '../domain/bus_data';
import { FakeDebugLog } from '../platform/fakes/index';
import { PathfindingService } from './pathfinding_service';

describe('PathfindingService', () => {
  // Stops 1 and 2 are 200 m apart, within the 300 m walking limit, and line L serves only 2 and 3.
  // Going from 1 to 3 therefore means walking first. The log counts 2 walking edges for this one
  // pair, one per direction.
  const first = oran({ 1: [0, 0], 2: [0, 200], 3: [0, 2000] }, [['L', [2, 3]]]);
  // Here the stops are 2000 m apart, too far to walk, and line M joins them directly, so a route
  // shows at once which network it came from.
  const second = oran({ 1: [0, 0], 3: [0, 2000] }, [['M', [1, 3]]]);
  const WALK_LOG = [
    '🚶 Building walking edges between nearby stops...',
    '✅ Added 2 walking edges (max distance: 300.0m)',
  ];
  const SECOND_LOG = [
    '🚶 Building walking edges between nearby stops...',
    '✅ Added 0 walking edges (max distance: 300.0m)',
  ];
  const RESET_LOG = '🔄 Pathfinding service reset - will rebuild graph with new settings';

  let current: BusData;
  let log: FakeDebugLog;
  let network: { loadBusData: ReturnType<typeof vi.fn<() => Promise<BusData>>> };
  let service: PathfindingService;

  beforeEach(() => {
    current = first;
    log = new FakeDebugLog();
    // The stub reads current at call time, so assigning another network to it changes what the
    // next load answers.
    network = { loadBusData: vi.fn(() => Promise.resolve(current)) };
    service = new PathfindingService(network, log);
  });

  it('builds the graph on the first search only, and keeps it', async () => {
    const r1 = await service.findRoute(1, 3);
    const r2 = await service.findRoute(3, 1);
    // In these short forms W is a walk, T a change to a line at a stop, and B a ride on a line.
    expect(brief(r1!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
    expect(brief(r2!.steps)).toEqual(['B:L:3-2', 'W:2-1']);
    expect(log.lines).toEqual(WALK_LOG);
    expect(service.isInitialized).toBe(true);
    expect([...service.transitGraph!.edges.keys()]).toEqual([1, 2, 3]);
    // Compares identity: the graph holds the network's own stop objects, not copies.
    expect(service.transitGraph!.stopsById.get(2)).toBe(first.stops[1]);
    // An unknown stop gives null, and the unchanged log shows it caused no rebuild.
    expect(await service.findRoute(1, 99)).toBeNull();
    expect(log.lines).toEqual(WALK_LOG);
  });

  it('rebuilds from the current network after reset', async () => {
    await service.findRoute(1, 3);
    current = second;
    service.reset();
    // The reset drops the graph at once; building waits for the next search.
    expect(service.isInitialized).toBe(false);
    expect(service.transitGraph).toBeNull();
    const result = await service.findRoute(1, 3);
    expect(brief(result!.steps)).toEqual(['B:M:1-3']);
    expect(log.lines).toEqual([...WALK_LOG, RESET_LOG, ...SECOND_LOG]);
  });

  it('answers the first search after a network change from the new network, without a reset', async () => {
    await service.findRoute(1, 3);
    current = second;
    expect(brief((await service.findRoute(1, 3))!.steps)).toEqual(['B:M:1-3']);
    // No reset line appears, yet the graph was built a second time.
    expect(log.lines).toEqual([...WALK_LOG, ...SECOND_LOG]);
  });

  it('answers a search that a reset overtook, from a graph built again', async () => {
    await service.initialize();
    // Deliberately not awaited, so that the reset comes while the search is still pending.
    const pending = service.findRoute(1, 3);
    service.reset();
    expect(brief((await pending)!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
    expect(service.isInitialized).toBe(true);
  });

  it('passes a load failure on unchanged and tries again on the next search', async () => {
    const failure = new Error('no source could be read');
    // Only the next load fails; later calls fall back to the stub's normal answer, which lets the
    // second search succeed.
    network.loadBusData.mockRejectedValueOnce(failure);
    await expect(service.findRoute(1, 3)).rejects.toBe(failure);
    expect(service.isInitialized).toBe(false);
    expect(log.lines).toEqual([]);
    expect((await service.findRoute(1, 3))!.transfers).toBe(1);
  });

  it('builds a result from the origin of its graph and the steps', async () => {
    await service.initialize();
    const [s1, s2] = first.stops;
    const walk = new RouteStep({
      from: s1,
      to: s2,
      busLine: WALK,
      isTransfer: false,
      isWalking: true,
      transferInfo: null,
    });
    // The origin is passed separately and leads the stop list; the step then adds its destination.
    const result = buildRouteResult([walk], service.transitGraph!.stopsById.get(1)!);
    expect(result.stops).toEqual([s1, s2]);
    expect(result.totalDistance).toBeCloseTo(0.2, 9);
    // 200 m on foot at 5 km/h.
    expect(result.estimatedTime).toBe(2);
  });
});
