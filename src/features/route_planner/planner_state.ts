import type { BusStop } from '../../domain/bus_data';
import type { JourneyChoices, JourneyPreference } from '../../domain/routing/index';
import { foldName, stopSearchOf } from '../../domain/stop_search';
import { stopNameIn } from '../../domain/stop_names';

/** At most this many stops are offered under a field. */
export const MAX_SUGGESTIONS = 5;

export type Side = 'from' | 'to';

/** One field of the planner: what is typed, what is offered, and what was chosen. */
export interface StopField {
  readonly text: string;
  readonly suggestions: readonly BusStop[];
  /** Stops offered as "Did you mean" when the text finds none. */
  readonly corrections: readonly BusStop[];
  readonly showSuggestions: boolean;
  /** The stop a search uses; typing after choosing it does not change it. */
  readonly selected: BusStop | null;
}

export interface PlannerState {
  readonly from: StopField;
  readonly to: StopField;
  /** The journeys found for the chosen stops, or null. */
  readonly journeys: JourneyChoices | null;
  /** Which of them is shown. */
  readonly preference: JourneyPreference;
  readonly isLoading: boolean;
}

const EMPTY_FIELD: StopField = {
  text: '',
  suggestions: [],
  corrections: [],
  showSuggestions: false,
  selected: null,
};

export const INITIAL_PLANNER_STATE: PlannerState = {
  from: EMPTY_FIELD,
  to: EMPTY_FIELD,
  journeys: null,
  preference: 'fewestChanges',
  isLoading: false,
};

/**
 * The best stops the text finds, spelling forgiven (see `StopSearch.find`);
 * the rider's favourite stops among them first, each group in that order.
 */
export function matchingStops(
  allStops: readonly BusStop[],
  text: string,
  favouriteIds: ReadonlySet<number> = NO_FAVOURITES,
): BusStop[] {
  // Favourites first among all the text finds, then the list's room.
  const found = stopSearchOf(allStops).find(text);
  const ranked =
    favouriteIds.size === 0
      ? found
      : [
          ...found.filter((s) => favouriteIds.has(s.id)),
          ...found.filter((s) => !favouriteIds.has(s.id)),
        ];
  return ranked.slice(0, MAX_SUGGESTIONS);
}

const NO_FAVOURITES: ReadonlySet<number> = new Set();

/**
 * Whether a field's text still names its chosen stop, by any of its names (case, accents and
 * spacing aside): the field shows the name in the rider's script.
 */
function namesStop(text: string, stop: BusStop): boolean {
  const typed = foldName(text);
  return [stop.name, ...Object.values(stop.names ?? {})].some((name) => foldName(name) === typed);
}

function withField(state: PlannerState, side: Side, field: StopField): PlannerState {
  return side === 'from' ? { ...state, from: field } : { ...state, to: field };
}

/**
 * Text typed into a field: new suggestions. The chosen stop stays only while
 * the text still names it: a search never starts from a stop the field no
 * longer shows.
 */
export function fieldChanged(
  state: PlannerState,
  side: Side,
  text: string,
  allStops: readonly BusStop[],
  favouriteIds?: ReadonlySet<number>,
): PlannerState {
  const suggestions = text === '' ? [] : matchingStops(allStops, text, favouriteIds);
  const corrections =
    text === '' || suggestions.length > 0 ? [] : stopSearchOf(allStops).corrections(text);
  const { selected } = state[side];
  return withField(state, side, {
    ...state[side],
    text,
    selected: selected && namesStop(text, selected) ? selected : null,
    suggestions,
    corrections,
    showSuggestions: suggestions.length + corrections.length > 0,
  });
}

/**
 * A suggestion tapped: it becomes the chosen stop and the field's text (its
 * name in the script of `language`); the shown journey goes.
 */
export function stopSelected(
  state: PlannerState,
  side: Side,
  stop: BusStop,
  language = 'en',
): PlannerState {
  const next = withField(state, side, {
    ...state[side],
    text: stopNameIn(stop, language),
    selected: stop,
    showSuggestions: false,
  });
  return { ...next, journeys: null };
}

/** A saved journey chosen again: both stops and texts set, both lists closed. */
export function journeyChosen(
  state: PlannerState,
  from: BusStop,
  to: BusStop,
  language = 'en',
): PlannerState {
  return {
    ...state,
    from: {
      ...state.from,
      text: stopNameIn(from, language),
      selected: from,
      showSuggestions: false,
    },
    to: { ...state.to, text: stopNameIn(to, language), selected: to, showSuggestions: false },
    journeys: null,
  };
}

/** The field's suggestion list closed without a choice; it opens again on the next typing. */
export function suggestionsDismissed(state: PlannerState, side: Side): PlannerState {
  if (!state[side].showSuggestions) return state;
  return withField(state, side, { ...state[side], showSuggestions: false });
}

/** Exchanges the chosen stops and the field texts; the suggestion lists stay where they are. */
export function stopsSwapped(state: PlannerState): PlannerState {
  return {
    ...state,
    from: { ...state.from, text: state.to.text, selected: state.to.selected },
    to: { ...state.to, text: state.from.text, selected: state.from.selected },
    journeys: null,
  };
}

/** Both fields and chosen stops emptied, the journey and both lists gone. */
export function routeCleared(state: PlannerState): PlannerState {
  return {
    ...state,
    from: { ...state.from, text: '', selected: null, showSuggestions: false },
    to: { ...state.to, text: '', selected: null, showSuggestions: false },
    journeys: null,
  };
}

/** Why a search cannot start (the catalogue key of the message), or null when it can. */
export function searchRefusal(
  from: BusStop | null,
  to: BusStop | null,
): 'select_both_stops' | 'select_start_stop' | 'select_dest_stop' | 'same_start_end' | null {
  if (from === null && to === null) return 'select_both_stops';
  if (from === null) return 'select_start_stop';
  if (to === null) return 'select_dest_stop';
  if (from.id === to.id) return 'same_start_end';
  return null;
}

/** A suggestion's subtitle: latitude and longitude with four decimals. */
export function coordinatesText(stop: BusStop): string {
  return `${stop.lat.toFixed(4)}, ${stop.lng.toFixed(4)}`;
}

/** What the planner keeps when the page reloads itself: each field's text and chosen stop. */
export interface KeptPlanner {
  readonly from: { readonly text: string; readonly stopId: number | null };
  readonly to: { readonly text: string; readonly stopId: number | null };
}

export function plannerKept(state: PlannerState): KeptPlanner {
  const kept = (field: StopField) => ({ text: field.text, stopId: field.selected?.id ?? null });
  return { from: kept(state.from), to: kept(state.to) };
}

/**
 * The planner as it was kept, its chosen stops found again by id among
 * `allStops` (a stop no longer there leaves its text only); null for anything
 * that is not such a record, or one with nothing in it.
 */
export function plannerRestored(kept: unknown, allStops: readonly BusStop[]): PlannerState | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const field = (value: unknown): StopField => {
    if (typeof value !== 'object' || value === null) return EMPTY_FIELD;
    const { text, stopId } = value as { text?: unknown; stopId?: unknown };
    const selected = allStops.find((stop) => stop.id === stopId) ?? null;
    return {
      ...EMPTY_FIELD,
      text: typeof text === 'string' ? text : (selected?.name ?? ''),
      selected,
    };
  };
  const { from, to } = kept as { from?: unknown; to?: unknown };
  const state = { ...INITIAL_PLANNER_STATE, from: field(from), to: field(to) };
  return state.from.text === '' &&
    state.to.text === '' &&
    !state.from.selected &&
    !state.to.selected
    ? null
    : state;
}
