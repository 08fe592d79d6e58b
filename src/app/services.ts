import type { Platform } from '../platform/index';
import { BusDataService } from '../services/bus_data_service';
import { LocaleService } from '../services/locale_service';
import { NotificationPreferences } from '../services/notification_preferences';
import { PathfindingService } from '../services/pathfinding_service';
import type { UpdateChecker } from '../services/update_checker';

/** The services of one run of the app, made once and shared by every screen. */
export interface Services {
  readonly locale: LocaleService;
  readonly notificationPreferences: NotificationPreferences;
  readonly pathfinding: PathfindingService;
  /** The update check's code is a chunk of its own, loaded after the first frame: made on first use. */
  loadUpdateChecker(): Promise<UpdateChecker>;
}

/** The composition root: every service, wired to the platform's ports and to each other. */
export function createServices(platform: Platform): Services {
  let updateChecker: Promise<UpdateChecker> | null = null;
  return {
    locale: new LocaleService(platform.preferences),
    notificationPreferences: new NotificationPreferences(platform.preferences),
    pathfinding: new PathfindingService(BusDataService, platform.log),
    loadUpdateChecker: () =>
      (updateChecker ??= import('../services/update_checker').then(
        ({ UpdateChecker }) => new UpdateChecker(platform),
      )),
  };
}
