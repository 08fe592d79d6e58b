import { lazy } from 'react';
import DirectionsIcon from '@mui/icons-material/Directions';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import MapIcon from '@mui/icons-material/Map';
import SettingsIcon from '@mui/icons-material/Settings';
import type { CatalogueKey } from '../l10n/app_localizations';

// The tab screens are chunks of their own (the map's with Leaflet), asked for
// after the tab shell's first frame, so that the app bar and the tabs paint
// without waiting for them. The map's comes first; the hidden tabs' follow it
// one at a time (see useBuiltTabs). Leaflet's code runs in a task of its
// own before the map screen's: together they are the longest piece of script
// a start-up runs.
let mapLoad: Promise<typeof import('../features/map/map_page')> | null = null;
const mapChunk = () =>
  (mapLoad ??= import('leaflet')
    .then(() => new Promise((next) => setTimeout(next, 0)))
    .then(() => import('../features/map/map_page'))
    .catch((error: unknown) => {
      mapLoad = null;
      throw error;
    }));
const busListChunk = () => import('../features/bus_list/bus_list_page');
const routePlannerChunk = () => import('../features/route_planner/route_planner_page');
const settingsChunk = () => import('../features/settings/settings_page');
export const MapPage = lazy(() => mapChunk().then((m) => ({ default: m.MapPage })));
export const BusListPage = lazy(() => busListChunk().then((m) => ({ default: m.BusListPage })));
export const RoutePlannerPage = lazy(() =>
  routePlannerChunk().then((m) => ({ default: m.RoutePlannerPage })),
);
export const SettingsPage = lazy(() => settingsChunk().then((m) => ({ default: m.SettingsPage })));

export type TabId = 'map' | 'bus-list' | 'route-planner' | 'settings';

export interface Tab {
  /** Names the tab's place and its button (`tab-…`, `nav-…`), which the browser tests find. */
  readonly id: TabId;
  readonly icon: typeof MapIcon;
  /** The bottom bar's label. */
  readonly label: CatalogueKey;
  /** The app bar's title while the tab is shown; null for the product's name, the same in every language. */
  readonly title: CatalogueKey | null;
  /** The screen's code; the first tab's is asked for first, as it is the one shown at start. */
  readonly load: () => Promise<unknown>;
}

/** The tabs, in the order of the bottom bar. */
export const TABS: readonly Tab[] = [
  { id: 'map', icon: MapIcon, label: 'map', title: 'map', load: mapChunk },
  {
    id: 'bus-list',
    icon: DirectionsBusIcon,
    label: 'bus_list',
    title: 'bus_list',
    load: busListChunk,
  },
  {
    id: 'route-planner',
    icon: DirectionsIcon,
    // The screen's title is too long for a tab in French.
    label: 'tab_route_planner',
    title: 'route_planner',
    load: routePlannerChunk,
  },
  { id: 'settings', icon: SettingsIcon, label: 'settings', title: null, load: settingsChunk },
];

/** The product's name, which the app bar shows on the settings tab. */
export const PRODUCT_NAME = 'Velomira';
