/**
 * The app's colours, named by what they mean. Screens take them from here, or
 * from the MUI theme built on them; the linter refuses a colour literal
 * anywhere else in src/.
 *
 * One shade can carry several meanings (the orange of a warning is also the
 * transfer marker and a search mode's tint); each meaning has its own name, so
 * that one can change without dragging the others along. Several of these fall
 * short of the contrast minimum by design: the README's accessibility notes
 * list them, and the browser audit lets exactly those through.
 */

/** Material Design shades the design picks from, written once. */
const shade = {
  white: '#FFFFFF',
  black: '#000000',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  red50: '#FFEBEE',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  pink600: '#D81B60',
  purple500: '#9C27B0',
  purple600: '#8E24AA',
  indigo600: '#3949AB',
  blue50: '#E3F2FD',
  blue200: '#90CAF9',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  blue700: '#1976D2',
  blue800: '#1565C0',
  cyan600: '#00ACC1',
  teal500: '#009688',
  teal600: '#00897B',
  green500: '#4CAF50',
  green600: '#43A047',
  lime500: '#CDDC39',
  amber600: '#FFB300',
  orange50: '#FFF3E0',
  orange200: '#FFCC80',
  orange300: '#FFB74D',
  orange500: '#FF9800',
  orange600: '#FB8C00',
  orange700: '#F57C00',
  orange800: '#EF6C00',
  deepOrange600: '#F4511E',
  brown600: '#6D4C41',
} as const;

const brand = {
  /** Navy: the app bar, snackbars, the planner's numbers and buttons, the journey chip. */
  primary: '#1E2C4F',
  /** Blue: the secondary actions (stop markers on, choosing on the map off). */
  secondary: '#2E8BC0',
  /** Green: raised and text buttons, the floating buttons, switches, the selected tab. */
  accent: '#5CB94D',
  /** The accent under the pointer. */
  accentHover: '#4A9E3D',
} as const;

export const colors = {
  brand,

  /** What a message, an icon or a button tells about how things went. */
  status: {
    success: shade.green500,
    warning: shade.orange500,
    /** Failures on the map and in the planner, the failed Bus List, a required update. */
    danger: shade.red500,
    /** A danger button under the pointer. */
    dangerHover: shade.red700,
    /** The theme's error (MUI's palette.error) and the failures of Settings; white on it meets AA. */
    error: shade.red700,
    /** Progress and notices: getting the location, all lines shown again, moved to Oran. */
    info: brand.secondary,
  },

  text: {
    primary: shade.grey900,
    /** Labels, hints and counts beside the main text. */
    secondary: shade.grey600,
    /** Secondary text that must meet AA on white and on the light panels. */
    muted: shade.grey700,
    /** Text and icons drawn on a coloured background. */
    onColor: shade.white,
  },

  /** MUI's palette.common. */
  common: { black: shade.black, white: shade.white },

  surface: {
    /** Behind every screen (the body, MUI's background.default). */
    page: '#F9FAFB',
    /** Cards, sheets, dialogs, fields, the tab bar. */
    paper: shade.white,
    /** The grey behind the Settings and Route Planner screens and the update's version box. */
    panel: shade.grey100,
  },

  neutral: {
    /** Lines between parts of a card. */
    divider: shade.grey300,
    /** The bar at the top of a sheet. */
    handle: shade.grey300,
    /** What is off or not chosen: the stop-marker switch when off, an unchosen radio, a card's arrow. */
    inactive: shade.grey500,
    /** The big icon of an empty or failed list. */
    emptyState: shade.grey400,
  },

  map: {
    /** Behind the tiles, so that stops draw on a neutral ground without them. */
    background: shade.grey300,
    /** The shades the map draws its lines and their stops in (Material 600). */
    line: {
      purple: shade.purple600,
      green: shade.green600,
      orange: shade.orange600,
      blue: shade.blue600,
      red: shade.red600,
      teal: shade.teal600,
      indigo: shade.indigo600,
      cyan: shade.cyan600,
      pink: shade.pink600,
      amber: shade.amber600,
      deepOrange: shade.deepOrange600,
      brown: shade.brown600,
    },
    /** A stop that no line serves. */
    unservedStop: shade.grey600,
    /** The line filter when it has no line colour to take: the legend's Clear Filter and pill. */
    filter: shade.blue500,
    /** The base map the app ships, under the tiles: what the map shows without them. */
    base: {
      land: '#F2EFE9',
      water: '#AAD3DF',
      /** The shore, a shade darker than the water. */
      coast: '#7BAFC4',
      placeName: shade.grey800,
      /** The halo that keeps a name readable over a line. */
      placeNameHalo: shade.white,
    },
  },

  /** The search field's mode chip, tinted by what it searches. */
  searchMode: { busStops: brand.primary, places: shade.orange500 },

  /** The map's markers other than the stops, the destination's and the journey's. */
  marker: {
    /** The home screen's current location. */
    locationPin: brand.accent,
    /** The point of the last nearby search. */
    selectedPoint: shade.orange500,
    /** The device's position (the blue dot and its halo). */
    userLocation: brand.secondary,
    /** A place found by a search. */
    place: shade.red500,
    /** The glow around the destination and the found place. */
    glow: shade.red500,
    /** The ring around a marker's disc. */
    ring: shade.white,
  },

  nearby: {
    /** A stop near the chosen point: its marker and its disc in the sheet. */
    stop: shade.lime500,
    distance: shade.blue500,
  },

  destination: {
    /** The destination stop: its marker, flag, banner and Clear Destination. */
    main: shade.red600,
    /** Set as Destination. */
    set: shade.green600,
    /** Tracking under way: the marker's dot, the banner's dot, the sheet's pill. */
    tracking: shade.green500,
  },

  /** A journey, on the map and in the planner's steps. */
  journey: {
    origin: shade.green500,
    destination: shade.red500,
    transfer: shade.orange500,
    /** Walks, drawn dashed. */
    walk: shade.grey700,
    /** A stop the journey passes: a white disc in a navy ring. */
    passedStop: shade.white,
    passedStopRing: brand.primary,
    /** A line the network gives no colour. */
    unknownLine: brand.primary,
  },

  planner: {
    time: brand.accent,
    distance: brand.secondary,
    noTransfers: shade.green500,
    someTransfers: shade.orange500,
    /** A step where the rider changes buses. */
    transferStep: {
      panel: shade.orange50,
      border: shade.orange200,
      rule: shade.orange300,
      title: shade.orange800,
      detail: shade.orange700,
    },
    /** A step on foot. */
    walkStep: {
      panel: shade.grey100,
      border: shade.grey300,
      circle: shade.grey600,
      title: shade.grey800,
      detail: shade.grey700,
    },
  },

  busList: {
    /** The network's totals. */
    stat: {
      panel: shade.blue50,
      border: shade.blue200,
      icon: shade.blue600,
      value: shade.blue800,
    },
    /** The disc behind a stop's number. */
    stopNumber: shade.grey300,
  },

  /** The star of a favourite stop, line or journey. */
  favourite: {
    /** A favourite's star; deep orange meets 3:1 against white, the amber does not. */
    on: shade.orange800,
    off: shade.grey600,
  },

  update: {
    /** The update icon and Update Now. */
    action: shade.blue500,
    actionHover: shade.blue700,
    latestVersion: shade.green500,
    /** The notice of a required update. */
    requiredPanel: shade.red50,
  },
} as const;
