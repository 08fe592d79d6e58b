import type { Platform } from '../platform/index';
import { BusDataService } from '../services/bus_data_service';
import { PathfindingService } from '../services/pathfinding_service';

/** The services of one run of the app, made once and shared by every screen. */
export interface Services {
  readonly pathfinding: PathfindingService;
}

/** The composition root: every service, wired to the platform's ports and to each other. */
export function createServices(platform: Platform): Services {
  return {
    pathfinding: new PathfindingService(BusDataService, platform.log),
  };
}
