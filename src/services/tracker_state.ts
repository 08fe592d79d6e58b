import type { BusStop } from '../domain/bus_data';
import type { GuidedJourney, GuidedProgress } from '../domain/routing/guided_ride';

/** A guided ride's journey and how far it has come, for the screens that show it. */
export type GuidedRide = { readonly journey: GuidedJourney; readonly progress: GuidedProgress };

/**
 * What the tracker is doing, for the screen that shows it. `reached`: the
 * arrival alert was raised and the tracking ended; `failed`: the last start
 * could not open the stream, because the location permission is refused
 * (`permission`), the device cannot post its notifications
 * (`noNotifications`: nothing is stored then) or something else failed
 * (`error`), or a running tracking
 * stopped because the permission was withdrawn (`permissionLost`). The
 * stored keys of a failed start or a lost tracking stay, so the next start of
 * the app tries again; a lost tracking also resumes by itself as soon as the
 * permission comes back. `guided`: the same for a guided ride, by `phase`.
 */
export type TrackerState =
  | { readonly status: 'idle' }
  | {
      readonly status: 'tracking';
      readonly stop: BusStop;
      /** Metres to the stop from the last position; absent until one has come. */
      readonly distanceM?: number;
    }
  | { readonly status: 'reached'; readonly stop: BusStop }
  | {
      readonly status: 'failed';
      readonly stop: BusStop;
      readonly reason: 'permission' | 'noNotifications' | 'error' | 'permissionLost';
    }
  | { readonly status: 'guided'; readonly ride: GuidedRide; readonly phase: GuidedPhase };

export type GuidedPhase = 'running' | 'arrived' | 'permission' | 'error' | 'permissionLost';
