import type { BusStop } from '../../domain/bus_data';
import type { RouteResult } from '../../domain/routing/index';
import { stopSearchOf } from '../../domain/stop_search';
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
  readonly routeResult: RouteResult | null;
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
  routeResult: null,
  isLoading: false,
};

/** The best stops the text finds, spelling forgiven (see `StopSearch.find`). */
export function matchingStops(allStops: readonly BusStop[], text: string): BusStop[] {
  return stopSearchOf(allStops).find(text, MAX_SUGGESTIONS);
}

function withField(state: PlannerState, side: Side, field: StopField): PlannerState {
  return side === 'from' ? { ...state, from: field } : { ...state, to: field };
}

/** Text typed into a field: new suggestions; the chosen stop stays. */
export function fieldChanged(
  state: PlannerState,
  side: Side,
  text: string,
  allStops: readonly BusStop[],
): PlannerState {
  const suggestions = text === '' ? [] : matchingStops(allStops, text);
  const corrections =
    text === '' || suggestions.length > 0 ? [] : stopSearchOf(allStops).corrections(text);
  return withField(state, side, {
    ...state[side],
    text,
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
  return { ...next, routeResult: null };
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
    routeResult: null,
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
    routeResult: null,
  };
}

/** Both fields and chosen stops emptied, the journey and both lists gone. */
export function routeCleared(state: PlannerState): PlannerState {
  return {
    ...state,
    from: { ...state.from, text: '', selected: null, showSuggestions: false },
    to: { ...state.to, text: '', selected: null, showSuggestions: false },
    routeResult: null,
  };
}

/** Why a search cannot start (the catalogue key of the message), or null when it can. */
export function searchRefusal(
  from: BusStop | null,
  to: BusStop | null,
): 'select_both_stops' | 'same_start_end' | null {
  if (from === null || to === null) return 'select_both_stops';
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
