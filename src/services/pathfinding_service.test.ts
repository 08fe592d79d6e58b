import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStep, WALK } from '../domain/routing/index';
import { brief, oran } from '../domain/routing/test_networks';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/index';
import { BusDataService } from './bus_data_service';
import { PathfindingService } from './pathfinding_service';

describe('PathfindingService', () => {
  let fp: FakePlatform;
  const first = oran({ 1: [0, 0], 2: [0, 200], 3: [0, 2000] }, [['L', [2, 3]]]);
  const second = oran({ 1: [0, 0], 3: [0, 2000] }, [['M', [1, 3]]]);
  const WALK_LOG = [
    '🚶 Building walking edges between nearby stops...',
    '✅ Added 2 walking edges (max distance: 300.0m)',
  ];

  beforeEach(() => {
    fp = installFakePlatform();
    BusDataService._resetForTests();
    BusDataService._cachedData = first;
    PathfindingService.reset();
    fp.log.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('builds the graph on the first search only, and keeps it', async () => {
    const load = vi.spyOn(BusDataService, 'loadBusData');
    const r1 = await PathfindingService.findRoute(1, 3);
    const r2 = await PathfindingService.findRoute(3, 1);
    expect(brief(r1!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
    expect(brief(r2!.steps)).toEqual(['B:L:3-2', 'W:2-1']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fp.log.lines).toEqual(WALK_LOG);
    expect(PathfindingService._isInitialized).toBe(true);
    expect([...PathfindingService._graph!.keys()]).toEqual([1, 2, 3]);
    expect(PathfindingService._stopsById!.get(2)).toBe(first.stops[1]);
    expect(await PathfindingService.findRoute(1, 99)).toBeNull();
  });

  it('rebuilds from the current network after reset', async () => {
    await PathfindingService.findRoute(1, 3);
    BusDataService._cachedData = second;
    PathfindingService.reset();
    expect(PathfindingService._isInitialized).toBe(false);
    expect(PathfindingService._graph).toBeNull();
    const result = await PathfindingService.findRoute(1, 3);
    expect(brief(result!.steps)).toEqual(['B:M:1-3']);
    expect(fp.log.lines).toEqual([
      ...WALK_LOG,
      '🔄 Pathfinding service reset - will rebuild graph with new settings',
      '🚶 Building walking edges between nearby stops...',
      '✅ Added 0 walking edges (max distance: 300.0m)',
    ]);
  });

  it('answers a search that a reset overtook, from a graph built again', async () => {
    await PathfindingService.initialize();
    const pending = PathfindingService.findRoute(1, 3);
    PathfindingService.reset();
    expect(brief((await pending)!.steps)).toEqual(['W:1-2', 'T:L@2', 'B:L:2-3']);
    expect(PathfindingService._isInitialized).toBe(true);
  });

  it('passes a load failure on unchanged and tries again on the next search', async () => {
    const failure = new Error('no source could be read');
    vi.spyOn(BusDataService, 'loadBusData').mockRejectedValueOnce(failure);
    await expect(PathfindingService.findRoute(1, 3)).rejects.toBe(failure);
    expect(PathfindingService._isInitialized).toBe(false);
    expect(fp.log.lines).toEqual([]);
    expect((await PathfindingService.findRoute(1, 3))!.transfers).toBe(1);
  });

  it('builds a result from the origin id and the steps', async () => {
    await PathfindingService.initialize();
    const [s1, s2] = first.stops;
    const walk = new RouteStep({
      from: s1,
      to: s2,
      busLine: WALK,
      isTransfer: false,
      isWalking: true,
      transferInfo: null,
    });
    const result = PathfindingService._buildRouteResult([walk], 1);
    expect(result.stops).toEqual([s1, s2]);
    expect(result.totalDistance).toBeCloseTo(0.2, 9);
    expect(result.estimatedTime).toBe(0);
  });
});
