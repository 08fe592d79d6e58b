import type { AppLocalizations } from '../../../l10n/app_localizations';

/** The map screen's own English for its position, nearby-stop and destination texts. */
const FALLBACK = {
  gettingYourLocation: 'Getting your location...',
  showingYourLocation: 'Showing your current location with blue dot',
  findNearby: 'Find Nearby',
  usingDefaultLocation: 'Using default location: Oran City Center',
  errorFindingNearbyStops: 'Error finding nearby bus stops',
  nearbyBusStopsFoundTitle: 'Nearby Bus Stops Found',
  foundStopsNear: 'Found',
  stopsCount: 'stops',
  nearbyBusStops: 'Nearby Bus Stops',
  found: 'found',
  noBusStopsFound: 'No bus stops found within 300m',
  loadingRoutes: 'Loading routes...',
  routes: 'Routes',
  coordinates: 'Coordinates:',
  busRoutes: 'Bus Routes:',
  goToLocation: 'Go to Location',
  setAsDestination: 'Set as Destination',
  clearDestination: 'Clear Destination',
  destinationCancelled: 'Destination cancelled',
  destinationSetMessage: 'Destination set:',
  startTracking: 'Start Tracking',
  locationUpdate: 'Location Update',
  willNotifyWhenClose: "We'll notify you when you're close!",
  locationPermissionNeeded: 'Location permission needed for destination tracking',
  ok: 'OK',
  currentDestination: 'Current Destination',
  tracking: 'Tracking',
  trackingDestination: 'Tracking destination',
  showMyLocation: 'Show my location',
  goToDestination: 'Go to Destination',
  destinationCleared: 'Destination cleared',
  serviceDialogTitle: 'Location Services Disabled',
  serviceDialogMessage:
    'Location services are disabled. Please enable location services in your device settings to use this feature.',
  permissionDialogTitle: 'Location Permission Required',
  permissionDialogMessage:
    'This app needs location permission to show your position on the map. Please grant location permission in app settings.',
  useDefaultLocation: 'Use Default Location',
  settings: 'Open Settings',
  destinationReachedBanner: 'Destination reached: {name}',
  notTrackingBanner: 'Not tracking: {name}',
  destinationReachedChip: 'Reached',
  notTrackingChip: 'Not tracking',
  trackingPermissionRefused:
    'Not tracking: location access is refused. Allow location for this app, then tap Start Tracking.',
  trackingFailed: 'Tracking could not start. Tap Start Tracking to try again.',
  locationStreamLost: 'Your position is no longer updating. Tap Show my location to try again.',
  trackingStoppedBanner: 'Tracking stopped: {name}',
  trackingPermissionLost:
    'Tracking stopped: location access was withdrawn. It starts again by itself once you allow location.',
  siteLocationHelpTitle: 'Allow location in your browser',
  siteLocationHelpMessage:
    'The browser decides which sites may use your location. Tap the lock or site-information icon next to the address, set Location to Allow, then reload the page.',
};

export type LocationTexts = typeof FALLBACK;

/** The texts of the catalogue in effect, or the screen's own English when none is loaded. */
export function locationTexts(l10n: AppLocalizations | null): LocationTexts {
  if (!l10n) return FALLBACK;
  return {
    gettingYourLocation: l10n.gettingYourLocation,
    showingYourLocation: l10n.showingYourLocation,
    findNearby: l10n.findNearby,
    usingDefaultLocation: l10n.usingDefaultLocation,
    errorFindingNearbyStops: l10n.errorFindingNearbyStops,
    nearbyBusStopsFoundTitle: l10n.nearbyBusStopsFoundTitle,
    foundStopsNear: l10n.foundStopsNear,
    stopsCount: l10n.stopsCount,
    nearbyBusStops: l10n.nearbyBusStops,
    found: l10n.found,
    noBusStopsFound: l10n.noBusStopsFound,
    loadingRoutes: l10n.loadingRoutes,
    routes: l10n.routes,
    coordinates: l10n.coordinates,
    busRoutes: l10n.busRoutes,
    goToLocation: l10n.goToLocation,
    setAsDestination: l10n.setAsDestination,
    clearDestination: l10n.clearDestination,
    destinationCancelled: l10n.destinationCancelled,
    destinationSetMessage: l10n.destinationSetMessage,
    startTracking: l10n.startTracking,
    locationUpdate: l10n.locationUpdate,
    willNotifyWhenClose: l10n.willNotifyWhenClose,
    locationPermissionNeeded: l10n.locationPermissionNeeded,
    ok: l10n.ok,
    currentDestination: l10n.currentDestination,
    tracking: l10n.tracking,
    trackingDestination: l10n.trackingDestination,
    showMyLocation: l10n.showMyLocation,
    goToDestination: l10n.goToDestination,
    destinationCleared: l10n.destinationCleared,
    serviceDialogTitle: l10n.locationPermissionDenied,
    serviceDialogMessage: l10n.unableToGetLocation,
    permissionDialogTitle: l10n.locationPermissionRequired,
    permissionDialogMessage: l10n.locationPermissionMessage,
    useDefaultLocation: l10n.useDefaultLocation,
    settings: l10n.settings,
    destinationReachedBanner: l10n.text('destination_reached_banner'),
    notTrackingBanner: l10n.text('not_tracking_banner'),
    destinationReachedChip: l10n.text('destination_reached_chip'),
    notTrackingChip: l10n.text('not_tracking_chip'),
    trackingPermissionRefused: l10n.text('tracking_permission_refused'),
    trackingFailed: l10n.text('tracking_failed'),
    locationStreamLost: l10n.text('location_stream_lost'),
    trackingStoppedBanner: l10n.text('tracking_stopped_banner'),
    trackingPermissionLost: l10n.text('tracking_permission_lost'),
    siteLocationHelpTitle: l10n.text('site_location_help_title'),
    siteLocationHelpMessage: l10n.text('site_location_help_message'),
  };
}

/** A sentence around one name: the text before `{name}` and after it, so the name can be isolated. */
export function aroundName(template: string): readonly [before: string, after: string] {
  const at = template.indexOf('{name}');
  return at < 0 ? [template, ''] : [template.slice(0, at), template.slice(at + '{name}'.length)];
}
