import { ar } from './catalogue_ar';
import { en, type CatalogueKey, type CatalogueTable } from './catalogue_en';
import { fr } from './catalogue_fr';
import { createTranslator, formatNameList, type Translate } from './translate';

export type { CatalogueKey, CatalogueTable } from './catalogue_en';

/**
 * The catalogue: language code → key → text, languages in this order. Each
 * table is checked against the English one, so a language that lacks a key
 * (or has one the others lack) does not build.
 */
export const catalogue = { en, ar, fr } as const satisfies Record<string, CatalogueTable>;

export type SupportedLanguage = keyof typeof catalogue;

/** The locales the app offers, in the order the shell resolves against. */
export const supportedLocales: readonly Intl.Locale[] = Object.freeze([
  new Intl.Locale('en-US'),
  new Intl.Locale('ar-DZ'),
  new Intl.Locale('fr-FR'),
]);

/** The canonical language code of a locale ("iw" → "he"); Intl.Locale maps deprecated codes. */
export function canonicalLanguage(locale: Intl.Locale | string): string {
  return (typeof locale === 'string' ? new Intl.Locale(locale) : locale).language;
}

export function isSupportedLanguage(language: string): language is SupportedLanguage {
  return Object.hasOwn(catalogue, language);
}

/** Stateless loader of AppLocalizations for the locale the shell has resolved. */
export class AppLocalizationsDelegate {
  /** True for "en", "ar" and "fr" of any country. */
  isSupported(locale: Intl.Locale): boolean {
    return isSupportedLanguage(canonicalLanguage(locale));
  }

  load(locale: Intl.Locale): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(locale));
  }

  /** A loaded catalogue never changes, so it is never reloaded. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The texts of one loaded locale, read through named accessors. */
export class AppLocalizations {
  private readonly table: CatalogueTable;

  constructor(readonly locale: Intl.Locale) {
    const language = canonicalLanguage(locale);
    if (!isSupportedLanguage(language)) {
      throw new RangeError(`No catalogue for locale "${locale.toString()}"`);
    }
    this.table = catalogue[language];
    this.t = createTranslator(language, this.table);
  }

  /** Any text of the catalogue, with its placeholders filled and its plural form chosen. */
  readonly t: Translate;

  /** Names (lines, stops) as one list in this language, each name isolated. */
  list(names: readonly string[]): string {
    return formatNameList(names, canonicalLanguage(this.locale));
  }

  /** The text under any key, including the few that have no accessor. */
  text(key: CatalogueKey): string {
    return this.table[key];
  }

  get appName(): string {
    return this.table.app_name;
  }
  get ok(): string {
    return this.table.ok;
  }
  get cancel(): string {
    return this.table.cancel;
  }
  get loading(): string {
    return this.table.loading;
  }
  get map(): string {
    return this.table.map;
  }
  get busList(): string {
    return this.table.bus_list;
  }
  get routePlanner(): string {
    return this.table.route_planner;
  }
  get settings(): string {
    return this.table.settings;
  }
  get searchForPlaces(): string {
    return this.table.search_for_places;
  }
  get routes(): string {
    return this.table.routes;
  }
  get setAsDestination(): string {
    return this.table.set_as_destination;
  }
  get clearDestination(): string {
    return this.table.clear_destination;
  }
  get tracking(): string {
    return this.table.tracking;
  }
  get destination(): string {
    return this.table.destination;
  }
  get from(): string {
    return this.table.from;
  }
  get to(): string {
    return this.table.to;
  }
  get findRoute(): string {
    return this.table.find_route;
  }
  get searchStartStop(): string {
    return this.table.search_start_stop;
  }
  get searchDestStop(): string {
    return this.table.search_dest_stop;
  }
  get swapStops(): string {
    return this.table.swap_stops;
  }
  get clearRoute(): string {
    return this.table.clear_route;
  }
  get routeSummary(): string {
    return this.table.route_summary;
  }
  get transfers(): string {
    return this.table.transfers;
  }
  get distance(): string {
    return this.table.distance;
  }
  get estimatedTime(): string {
    return this.table.estimated_time;
  }
  get language(): string {
    return this.table.language;
  }
  get notifications(): string {
    return this.table.notifications;
  }
  get notificationsEnabled(): string {
    return this.table.notifications_enabled;
  }
  get notificationsDisabled(): string {
    return this.table.notifications_disabled;
  }
  get arrivalAlertDistance(): string {
    return this.table.arrival_alert;
  }
  get defaultLocation(): string {
    return this.table.default_location;
  }
  get sendFeedback(): string {
    return this.table.send_feedback;
  }
  get helpImprove(): string {
    return this.table.help_improve;
  }
  get about(): string {
    return this.table.about;
  }
  get version(): string {
    return this.table.version;
  }
  get selectLanguage(): string {
    return this.table.select_language;
  }
  get busAlertsEnabled(): string {
    return this.table.bus_alerts_enabled;
  }
  get busAlertsDisabled(): string {
    return this.table.bus_alerts_disabled;
  }
  get noRouteFound(): string {
    return this.table.no_route_found;
  }
  get selectBothStops(): string {
    return this.table.select_both_stops;
  }
  get sameStartEnd(): string {
    return this.table.same_start_end;
  }
  get errorFindingRoute(): string {
    return this.table.error_finding_route;
  }
  get failedToUpdate(): string {
    return this.table.failed_to_update;
  }
  get filterByRoute(): string {
    return this.table.filter_by_route;
  }
  get showAllRoutes(): string {
    return this.table.show_all_routes;
  }
  get locationPermissionDenied(): string {
    return this.table.location_permission_denied;
  }
  get unableToGetLocation(): string {
    return this.table.unable_to_get_location;
  }
  get metersAway(): string {
    return this.table.meters_away;
  }
  get viewOnMap(): string {
    return this.table.view_on_map;
  }
  get loadingBusRoutes(): string {
    return this.table.loading_bus_routes;
  }
  get errorLoadingBusData(): string {
    return this.table.error_loading_bus_data;
  }
  get retry(): string {
    return this.table.retry;
  }
  get routesCount(): string {
    return this.table.routes_count;
  }
  get stops(): string {
    return this.table.stops;
  }
  get cities(): string {
    return this.table.cities;
  }
  get route(): string {
    return this.table.route;
  }
  get stopsCount(): string {
    return this.table.stops_count;
  }
  get busStopsLabel(): string {
    return this.table.bus_stops_label;
  }
  get walkTo(): string {
    return this.table.walk_to;
  }
  get minutes(): string {
    return this.table.minutes;
  }
  get km(): string {
    return this.table.km;
  }
  get locationUpdate(): string {
    return this.table.location_update;
  }
  get destinationCancelled(): string {
    return this.table.destination_cancelled;
  }
  get errorFindingNearbyStops(): string {
    return this.table.error_finding_nearby_stops;
  }
  get locationPermissionRequired(): string {
    return this.table.location_permission_required;
  }
  get locationPermissionMessage(): string {
    return this.table.location_permission_message;
  }
  get useDefaultLocation(): string {
    return this.table.use_default_location;
  }
  get goToLocation(): string {
    return this.table.go_to_location;
  }
  get busRouteColors(): string {
    return this.table.bus_route_colors;
  }
  get clearFilter(): string {
    return this.table.clear_filter;
  }
  get tapRouteToFilter(): string {
    return this.table.tap_route_to_filter;
  }
  get nearbyBusStops(): string {
    return this.table.nearby_bus_stops;
  }
  get locationPermissionNeeded(): string {
    return this.table.location_permission_needed;
  }
  get currentDestination(): string {
    return this.table.current_destination;
  }
  get set(): string {
    return this.table.set;
  }
  get meters(): string {
    return this.table.meters;
  }
  get chooseDistance(): string {
    return this.table.choose_distance;
  }
  get arrivalAlertsWillTrigger(): string {
    return this.table.arrival_alerts_will_trigger;
  }
  get failedToUpdateDistance(): string {
    return this.table.failed_to_update_distance;
  }
  get languageChangedTo(): string {
    return this.table.language_changed_to;
  }
  get failedToChangeLanguage(): string {
    return this.table.failed_to_change_language;
  }
  get completeRoute(): string {
    return this.table.complete_route;
  }
  get transferAt(): string {
    return this.table.transfer_at;
  }
  get takeBus(): string {
    return this.table.take_bus;
  }
  get fromLabel(): string {
    return this.table.from_label;
  }
  get toLabel(): string {
    return this.table.to_label;
  }
  get planYourRoute(): string {
    return this.table.plan_your_route;
  }
  get planYourRouteDescription(): string {
    return this.table.plan_your_route_description;
  }
  get trackingDestination(): string {
    return this.table.tracking_destination;
  }
  get destinationSet(): string {
    return this.table.destination_set;
  }
  get showMyLocation(): string {
    return this.table.show_my_location;
  }
  get exitMapSelection(): string {
    return this.table.exit_map_selection;
  }
  get chooseFromMap(): string {
    return this.table.choose_from_map;
  }
  get found(): string {
    return this.table.found;
  }
  get noBusStopsFound(): string {
    return this.table.no_bus_stops_found;
  }
  get loadingRoutes(): string {
    return this.table.loading_routes;
  }
  get busRoutes(): string {
    return this.table.bus_routes;
  }
  get coordinates(): string {
    return this.table.coordinates;
  }
  get gettingYourLocation(): string {
    return this.table.getting_your_location;
  }
  get showingYourLocation(): string {
    return this.table.showing_your_location;
  }
  get findNearby(): string {
    return this.table.find_nearby;
  }
  get usingDefaultLocation(): string {
    return this.table.using_default_location;
  }
  get destinationSetMessage(): string {
    return this.table.destination_set_message;
  }
  get startTracking(): string {
    return this.table.start_tracking;
  }
  get goToDestination(): string {
    return this.table.go_to_destination;
  }
  get destinationCleared(): string {
    return this.table.destination_cleared;
  }
  get destinationReachedTitle(): string {
    return this.table.destination_reached_title;
  }
  get youveArrivedAt(): string {
    return this.table.youve_arrived_at;
  }
  get nearbyBusStopsFoundTitle(): string {
    return this.table.nearby_bus_stops_found_title;
  }
  get foundStopsNear(): string {
    return this.table.found_stops_near;
  }
  get away(): string {
    return this.table.away;
  }
  get willNotifyWhenClose(): string {
    return this.table.will_notify_when_close;
  }
  get updateAvailable(): string {
    return this.table.update_available;
  }
  get updateRequired(): string {
    return this.table.update_required;
  }
  get currentVersion(): string {
    return this.table.current_version;
  }
  get latestVersion(): string {
    return this.table.latest_version;
  }
  get whatsNew(): string {
    return this.table.whats_new;
  }
  get later(): string {
    return this.table.later;
  }
  get updateNow(): string {
    return this.table.update_now;
  }
  get updateRequiredMessage(): string {
    return this.table.update_required_message;
  }
  get showJourneyOnMap(): string {
    return this.table.show_journey_on_map;
  }
  get clearJourney(): string {
    return this.table.clear_journey;
  }
  get placeSearchNeedsConnection(): string {
    return this.table.place_search_needs_connection;
  }

  /** The loader the root hands to the shell. */
  static readonly delegate = new AppLocalizationsDelegate();
}
