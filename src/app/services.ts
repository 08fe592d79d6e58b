import type { Platform } from '../platform/index';
import type { BackgroundLocationService } from '../services/background_location_service';
import type { BusDataService } from '../services/bus_data_service';
import type { FavouritesService } from '../services/favourites_service';
import type { GeocodingService } from '../services/geocoding_service';
import { DefaultLocationService } from '../services/default_location_service';
import { LocaleService } from '../services/locale_service';
import { NotificationPreferences } from '../services/notification_preferences';
import type { NotificationService } from '../services/notification_service';
import type { PathfindingService } from '../services/pathfinding_service';
import type { UpdateChecker } from '../services/update_checker';
import { anonymousSignIn } from './anonymous_sign_in';
import { FirstScreenGate } from './first_screen';
import { once } from './once';

/**
 * The services of one run of the app, made once and shared by every screen.
 * The ones whose code is a chunk of its own, loaded after the first frame, are
 * made on first use: their accessor answers the one instance once it is loaded.
 */
export interface Services {
  /** Opens once the screen shown at start has drawn; what later screens need waits for it. */
  readonly firstScreen: FirstScreenGate;
  readonly locale: LocaleService;
  /**
   * The anonymous sign-in of this run: the first call starts it (the deferred
   * start-up, or a place search made before that), every call answers the
   * same attempt. It is made once per run, failed or not.
   */
  signIn(): Promise<void>;
  readonly notificationPreferences: NotificationPreferences;
  /** Where the map opens: a stop the rider chose, or Oran's centre. */
  readonly defaultLocation: DefaultLocationService;
  /** Favourite stops, lines and journeys, and the recent journeys, on the device. */
  favourites(): Promise<FavouritesService>;
  /** The network, loaded once and cached: every screen shares this one copy. */
  busData(): Promise<BusDataService>;
  /** Place search through the cloud functions. */
  geocoding(): Promise<GeocodingService>;
  /** Local notifications on their channels, and push messages. */
  notifications(): Promise<NotificationService>;
  /** The one destination tracking of the run. */
  backgroundLocation(): Promise<BackgroundLocationService>;
  pathfinding(): Promise<PathfindingService>;
  updateChecker(): Promise<UpdateChecker>;
}

/** The composition root: every service, wired to the platform's ports and to each other. */
export function createServices(platform: Platform): Services {
  // The network's code comes after the first frame; how soon it shows counts from here.
  const startedAt = platform.clock.now();
  const busData = once(() =>
    import('../services/bus_data_service').then(
      ({ BusDataService }) => new BusDataService(platform, { startedAt }),
    ),
  );
  const notificationPreferences = new NotificationPreferences(platform.preferences, (line) =>
    platform.log.log(line),
  );
  const notifications = once(() =>
    import('../services/notification_service').then(
      ({ NotificationService }) => new NotificationService(platform, notificationPreferences),
    ),
  );
  let signingIn: Promise<void> | null = null;
  const signIn = () => (signingIn ??= anonymousSignIn(platform.auth));
  // The place search's calls carry the anonymous user's token: they wait for
  // the sign-in (started by them if the start-up has not yet), then read the
  // user; after a failed sign-in they fail as without a user.
  const authAfterSignIn: Platform['auth'] = {
    currentUser: () =>
      signIn().then(
        () => platform.auth.currentUser(),
        () => platform.auth.currentUser(),
      ),
    signInAnonymously: () => platform.auth.signInAnonymously(),
  };
  return {
    firstScreen: new FirstScreenGate(platform.clock),
    signIn,
    busData,
    locale: new LocaleService(platform.preferences, platform.log),
    favourites: once(() =>
      import('../services/favourites_service').then(
        ({ FavouritesService }) => new FavouritesService(platform),
      ),
    ),
    notificationPreferences,
    defaultLocation: new DefaultLocationService(platform),
    notifications,
    backgroundLocation: once(async () => {
      const [{ BackgroundLocationService }, notifier] = await Promise.all([
        import('../services/background_location_service'),
        notifications(),
      ]);
      return new BackgroundLocationService(platform, notifier, notificationPreferences);
    }),
    geocoding: once(async () => {
      const [{ GeocodingService }, { CloudGeocodingService }] = await Promise.all([
        import('../services/geocoding_service'),
        import('../services/cloud_geocoding_service'),
      ]);
      return new GeocodingService(
        new CloudGeocodingService({ ...platform, auth: authAfterSignIn }),
        platform.log,
      );
    }),
    pathfinding: once(async () => {
      const [{ PathfindingService }, network] = await Promise.all([
        import('../services/pathfinding_service'),
        busData(),
      ]);
      return new PathfindingService(network, platform.log);
    }),
    updateChecker: once(() =>
      import('../services/update_checker').then(({ UpdateChecker }) => new UpdateChecker(platform)),
    ),
  };
}
