import type { AppLocalizations, CatalogueKey, Translate } from '../../../l10n/app_localizations';
import { namedTexts } from '../../../l10n/translate';

/** The catalogue keys of the map screen's position, nearby-stop and destination texts. */
const KEYS = {
  gettingYourLocation: 'getting_your_location',
  showingYourLocation: 'showing_your_location',
  findNearby: 'find_nearby',
  usingDefaultLocation: 'using_default_location',
  errorFindingNearbyStops: 'error_finding_nearby_stops',
  nearbyBusStopsFoundTitle: 'nearby_bus_stops_found_title',
  nearbyBusStops: 'nearby_bus_stops',
  noBusStopsFound: 'no_bus_stops_found',
  loadingRoutes: 'loading_routes',
  busRoutes: 'bus_routes',
  goToLocation: 'go_to_location',
  setAsDestination: 'set_as_destination',
  clearDestination: 'clear_destination',
  destinationCancelled: 'destination_cancelled',
  startTracking: 'start_tracking',
  locationUpdate: 'location_update',
  locationPermissionNeeded: 'location_permission_needed',
  ok: 'ok',
  currentDestination: 'current_destination',
  tracking: 'tracking',
  trackingDestination: 'tracking_destination',
  showMyLocation: 'show_my_location',
  goToDestination: 'go_to_destination',
  destinationCleared: 'destination_cleared',
  serviceDialogTitle: 'location_permission_denied',
  serviceDialogMessage: 'unable_to_get_location',
  permissionDialogTitle: 'location_permission_required',
  permissionDialogMessage: 'location_permission_message',
  useDefaultLocation: 'use_default_location',
  settings: 'settings',
  destinationReachedBanner: 'destination_reached_banner',
  notTrackingBanner: 'not_tracking_banner',
  trackingBanner: 'tracking_name',
  currentDestinationBanner: 'current_destination_name',
  destinationReachedChip: 'destination_reached_chip',
  notTrackingChip: 'not_tracking_chip',
  trackingPermissionRefused: 'tracking_permission_refused',
  trackingFailed: 'tracking_failed',
  locationStreamLost: 'location_stream_lost',
  trackingStoppedBanner: 'tracking_stopped_banner',
  trackingPermissionLost: 'tracking_permission_lost',
  siteLocationHelpTitle: 'site_location_help_title',
  siteLocationHelpMessage: 'site_location_help_message',
  trackingNeedsServiceWorker: 'tracking_needs_service_worker',
} as const satisfies Record<string, CatalogueKey>;

export type LocationTexts = { readonly [K in keyof typeof KEYS]: string } & {
  /** Any other text, for sentences with values (counts, names). */
  readonly t: Translate;
  /** Names (lines, stops) as one list in the shown language, each name isolated. */
  readonly list: (names: readonly string[]) => string;
  /** The shown language, for the names of stops in its script. */
  readonly language: string;
};

// A language's texts never change, so each is read once (screens ask on every render).
const read = new WeakMap<AppLocalizations, LocationTexts>();

/** The texts of the catalogue in effect. */
export function locationTexts(l10n: AppLocalizations): LocationTexts {
  let texts = read.get(l10n);
  if (!texts) {
    texts = {
      ...namedTexts(l10n.t, KEYS),
      t: l10n.t,
      list: (names) => l10n.list(names),
      language: l10n.language,
    };
    read.set(l10n, texts);
  }
  return texts;
}

/** A sentence around one name: the text before `{name}` and after it, so the name can be isolated. */
export function aroundName(template: string): readonly [before: string, after: string] {
  const at = template.indexOf('{name}');
  return at < 0 ? [template, ''] : [template.slice(0, at), template.slice(at + '{name}'.length)];
}
