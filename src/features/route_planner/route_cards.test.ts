/*
 * Tests the planner's logic without rendering anything: turning route steps into cards, wording
 * distances and minutes, the summary figures, and the state functions behind the two stop fields.
 * Small factories build the steps and stops, and describeCard shortens cards to strings so that
 * whole routes can be compared in a table. The state tests feed the state returned by one function
 * into the next and check the result, starting from INITIAL_PLANNER_STATE, with one list of ten
 * stops as the search data.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from '../../domain/bus_data';
import { RouteResult, RouteStep, WALK, journeyChoices } from '../../domain/routing/index';
import {
  buildCompleteRoute,
  summaryFigures,
  walkingDistanceText,
  walkingMinutes,
  type StepCard,
} from './route_cards';
import {
  INITIAL_PLANNER_STATE,
  coordinatesText,
  fieldChanged,
  journeyChosen,
  routeCleared,
  searchRefusal,
  stopSelected,
  stopsSwapped,
} from './planner_state';
import { colors } from '../../theme/tokens';
import { AppLocalizations } from '../../l10n/app_localizations';

/**
 * Expected texts such as '250 m' are the English wording.
 */
const english = AppLocalizations.english.t;

// Stops along one parallel; 0.001° of longitude is about 90.4 m here.
const stop = (id: number, name = `Stop ${id}`, lng = -0.64 + id / 1000) =>
  new BusStop({ id, name, lat: 35.7, lng });
/**
 * Ids 1 to 4 at longitudes -0.639 to -0.636, so neighbours lie about 90 m apart.
 */
const [A, B, C, D] = [stop(1), stop(2), stop(3), stop(4)];

/**
 * A single hop between two stops; a longer ride is several of these in a row on the same line.
 */
const ride = (from: BusStop, to: BusStop, bus: string) =>
  new RouteStep({
    from,
    to,
    busLine: bus,
    isTransfer: false,
    isWalking: false,
    transferInfo: null,
  });
/**
 * Sets both WALK and `isWalking`, but buildCompleteRoute decides by the flag alone.
 */
const walk = (from: BusStop, to: BusStop) =>
  new RouteStep({
    from,
    to,
    busLine: WALK,
    isTransfer: false,
    isWalking: true,
    transferInfo: null,
  });
/**
 * A change happens at one stop, so both ends are equal, and `busLine` is the line being boarded.
 * The line left behind appears only in the text; a card's `previousLine` is taken from the step
 * before instead.
 */
const change = (at: BusStop, from: string, to: string) =>
  new RouteStep({
    from: at,
    to: at,
    busLine: to,
    isTransfer: true,
    isWalking: false,
    transferInfo: `Change from bus ${from} to bus ${to}`,
  });

/**
 * Only the steps and the transfer count vary between cases; the other figures are fixed fillers.
 */
const result = (steps: RouteStep[], transfers: number) =>
  new RouteResult({ steps, stops: [A], transfers, totalDistance: 1.25, estimatedTime: 7 });

/** A card as a short text: travel number and line, or the kind and its stops. */
function describeCard(card: StepCard): string {
  // The cases cover the four kinds of StepCard, so there is no default; a new kind needs its own
  // case here.
  switch (card.kind) {
    case 'travel':
      return `${card.number} ${card.step.busLine}`;
    case 'transfer':
      return `transfer ${card.step.from.id} after ${card.previousLine ?? 'none'}`;
    case 'walking':
      return `walk ${card.step.from.id}-${card.step.to.id} ${walkingDistanceText(english, card.walk.metres)}`;
    case 'walkAndTransfer':
      // Leaves out the distance, which a separate test checks for combined cards.
      return `walk ${card.walkStep.from.id}-${card.walkStep.to.id} then ${card.transferStep.busLine}`;
  }
}

describe('buildCompleteRoute', () => {
  // Columns are the case name, the steps, the expected cards and the transfer count. Travel
  // numbers are step positions: in the second case the walk and the change are steps 1 and 2 and
  // share a card, so the ride reads '3 11'. In 'transfer 2 after 11' the 2 is the stop's id, not a
  // position.
  it.each<[string, RouteStep[], string[], number]>([
    [
      'three hops on one line',
      [ride(A, B, '11'), ride(B, C, '11'), ride(C, D, '11')],
      ['1 11', '2 11', '3 11'],
      0,
    ],
    [
      'a walk, then boarding a line',
      [walk(A, B), change(B, WALK, '11'), ride(B, C, '11')],
      ['walk 1-2 then 11', '3 11'],
      1,
    ],
    [
      'a change between two lines',
      [ride(A, B, '11'), change(B, '11', 'G'), ride(B, C, 'G')],
      ['1 11', 'transfer 2 after 11', '3 G'],
      1,
    ],
    ['a walk at the end', [ride(A, B, '11'), walk(B, C)], ['1 11', 'walk 2-3 90 m'], 0],
    [
      'a walk with no change after it',
      [walk(A, B), ride(B, C, '11')],
      ['walk 1-2 90 m', '2 11'],
      0,
    ],
    ['no steps at all', [], [], 0],
  ])('%s', (_, steps, cards, transfers) => {
    expect(buildCompleteRoute(steps).map(describeCard)).toEqual(cards);
    // The count is handed in through the result, not derived from the steps, so this checks that
    // it is passed on and picks the colour.
    const summary = summaryFigures(result(steps, transfers));
    expect(summary.transfers).toBe(transfers);
    expect(summary.transfersColour).toBe(
      transfers === 0 ? colors.planner.noTransfers : colors.planner.someTransfers,
    );
  });

  it('keeps the search wording of a standalone change for the card', () => {
    const [card] = buildCompleteRoute([change(B, '11', 'G')]);
    expect(card).toMatchObject({ kind: 'transfer' });
    // The `&&` narrows the union so that `step` can be read; for another kind it yields false and
    // the comparison fails.
    expect(card.kind === 'transfer' && card.step.transferInfo).toBe('Change from bus 11 to bus G');
  });

  it('gives the walk of a combined card its distance and minutes', () => {
    // 0.0033° at about 90.4 m per 0.001° gives the 298 m.
    const far = stop(9, 'Far', A.lng + 0.0033); // about 298 m
    const [card] = buildCompleteRoute([walk(A, far), change(far, WALK, 'G')]);
    expect(card.kind).toBe('walkAndTransfer');
    // Only narrows the type for the lines below; a wrong kind has already failed the expectation
    // above.
    if (card.kind !== 'walkAndTransfer') return;
    expect(walkingDistanceText(english, card.walk.metres)).toBe('298 m');
    // 5 km/h is about 83.3 m a minute, so 298 m takes 3.58 minutes, rounded to 4.
    expect(card.walk.minutes).toBe(4);
  });
});

describe('walk texts', () => {
  // Covers the rounding edges. The unit is chosen before rounding, so 999.6 reads '1000 m' while
  // 1000 reads '1.0 km'. Half a minute is about 41.67 m, which is why 41.66 takes 0 minutes and
  // 41.67 takes 1.
  it.each([
    [250, '250 m', 3],
    [249.5, '250 m', 3],
    [999.4, '999 m', 12],
    [999.6, '1000 m', 12],
    [1000, '1.0 km', 12],
    [1249, '1.2 km', 15],
    [41.66, '42 m', 0],
    [41.67, '42 m', 1],
    [0, '0 m', 0],
  ])('%d m reads %s and takes %d min', (metres, text, minutes) => {
    expect(walkingDistanceText(english, metres)).toBe(text);
    expect(walkingMinutes(metres)).toBe(minutes);
  });
});

describe('summaryFigures', () => {
  it('writes the distance with one decimal and the minutes whole', () => {
    const r = new RouteResult({
      steps: [],
      stops: [A],
      transfers: 2,
      totalDistance: 3.14159,
      estimatedTime: 29,
    });
    expect(summaryFigures(r)).toEqual({
      minutes: 29,
      transfers: 2,
      transfersColour: colors.planner.someTransfers,
      distance: '3.1',
    });
  });
});

describe('planner state', () => {
  // Eight stops, ids 10 to 17, so that one search can exceed the limit of five.
  const many = Array.from({ length: 8 }, (_, i) => stop(10 + i, `Avenue ${i}`));
  const all = [stop(1, 'Gare'), ...many, stop(2, 'Cité AADL')];

  it('offers at most five matching stops, best first, spelling forgiven', () => {
    // All ten names contain an "a". Gare comes first in the data but only contains the letter, so
    // the names starting with it fill the five places.
    const s = fieldChanged(INITIAL_PLANNER_STATE, 'from', 'a', all);
    // Names starting with the text come before one that merely contains it.
    expect(s.from.suggestions.map((x) => x.name)).toEqual([
      'Avenue 0',
      'Avenue 1',
      'Avenue 2',
      'Avenue 3',
      'Avenue 4',
    ]);
    // Case, the accent and the hyphen are all ignored when matching.
    expect(fieldChanged(s, 'from', 'cite-aadl', all).from.suggestions.map((x) => x.id)).toEqual([
      2,
    ]);
    expect(s.from.showSuggestions).toBe(true);
    expect(fieldChanged(s, 'from', 'AADL', all).from.suggestions.map((x) => x.id)).toEqual([2]);
    // Checks identity, not equality: editing one field must hand back the other field's object
    // untouched.
    expect(s.to).toBe(INITIAL_PLANNER_STATE.to);
  });

  it('hides the list for a text that matches nothing, and for an empty text', () => {
    // Starts from a text that matches, so the hidden list results from the second text.
    const s = fieldChanged(INITIAL_PLANNER_STATE, 'to', 'gare', all);
    for (const text of ['zzz', '']) {
      expect(fieldChanged(s, 'to', text, all).to).toMatchObject({ text, showSuggestions: false });
    }
  });

  // 'Gar' still matches Gare as a search, yet it is not the whole name, so the choice is dropped.
  it.each([
    ['cleared', '', null],
    ['retyped', 'Gar', null],
    ['another name', 'Avenue 1', null],
    ['the same name, case and spacing aside', ' gare ', 'Gare'],
  ])('keeps the chosen stop only while the text names it: %s', (_, text, kept) => {
    const chosen = stopSelected(INITIAL_PLANNER_STATE, 'to', all[0]);
    expect(fieldChanged(chosen, 'to', text, all).to.selected?.name ?? null).toBe(kept);
  });

  it('offers the favourite stops among the matches first', () => {
    // Ids of Avenue 4 and Cité AADL. Favourites move up before the list is cut to five, otherwise
    // Cité AADL would not appear at all.
    const favourites = new Set([14, 2]);
    const s = fieldChanged(INITIAL_PLANNER_STATE, 'from', 'a', all, favourites);
    expect(s.from.suggestions.map((x) => x.name)).toEqual([
      'Avenue 4',
      'Cité AADL',
      'Avenue 0',
      'Avenue 1',
      'Avenue 2',
    ]);
  });

  it('offers "Did you mean" stops only when nothing matches, and a correction is chosen like a suggestion', () => {
    // 'gxr' is in no name but is close to Gare. Corrections are kept apart from suggestions, and
    // the list opens for them too.
    const s = fieldChanged(INITIAL_PLANNER_STATE, 'to', 'gxr', all);
    expect(s.to).toMatchObject({ suggestions: [], corrections: [all[0]], showSuggestions: true });
    expect(fieldChanged(s, 'to', 'gar', all).to.corrections).toEqual([]);
    expect(stopSelected(s, 'to', all[0]).to).toMatchObject({ selected: all[0], text: 'Gare' });
  });

  it('puts a chosen stop in its field by its name in the script of the shown language', () => {
    const named = new BusStop({
      id: 9,
      name: 'بلقايد',
      lat: 35.73,
      lng: -0.55,
      names: { fr: 'Belgaïd' },
    });
    expect(stopSelected(INITIAL_PLANNER_STATE, 'from', named, 'fr').from.text).toBe('Belgaïd');
    expect(stopSelected(INITIAL_PLANNER_STATE, 'from', named, 'ar').from.text).toBe('بلقايد');
    // There is no English name, so the Latin-script French one is used rather than the Arabic
    // `name`.
    expect(journeyChosen(INITIAL_PLANNER_STATE, named, all[0], 'en').from.text).toBe('Belgaïd');
  });

  it('clears the shown journey when a stop is chosen, and leaves the other list alone', () => {
    // Opens the list of the other field first, so the last expectation can show that choosing an
    // origin does not close it.
    let s = fieldChanged(INITIAL_PLANNER_STATE, 'to', 'avenue', all);
    // An empty journey is enough, since the test only asks whether `journeys` becomes null.
    s = {
      ...fieldChanged(s, 'from', 'gare', all),
      journeys: journeyChoices(result([], 0), null, { stops: [], routes: [] }),
    };
    s = stopSelected(s, 'from', all[0]);
    expect(s.journeys).toBeNull();
    expect(s.to.showSuggestions).toBe(true);
  });

  it('swaps chosen stops and texts, also with nothing chosen', () => {
    // Text typed without choosing a stop must move across as well.
    let s = fieldChanged(INITIAL_PLANNER_STATE, 'from', 'typed', all);
    s = stopsSwapped(s);
    expect([s.from.text, s.to.text, s.from.selected, s.to.selected]).toEqual([
      '',
      'typed',
      null,
      null,
    ]);
    s = stopSelected(stopSelected(s, 'from', A), 'to', B);
    // A journey is set just before the second swap, to show that swapping discards it: its
    // direction no longer fits the fields.
    s = stopsSwapped({
      ...s,
      journeys: journeyChoices(result([], 0), null, { stops: [], routes: [] }),
    });
    expect([s.from.selected, s.to.selected, s.from.text, s.to.text, s.journeys]).toEqual([
      B,
      A,
      B.name,
      A.name,
      null,
    ]);
  });

  it('clears both sides', () => {
    let s = stopSelected(fieldChanged(INITIAL_PLANNER_STATE, 'to', 'a', all), 'from', A);
    // Before clearing, one side holds a chosen stop and the other a typed text, so both kinds of
    // content are covered.
    s = routeCleared(fieldChanged(s, 'to', 'a', all));
    expect([s.from.text, s.to.text, s.from.selected, s.to.selected]).toEqual(['', '', null, null]);
    expect([s.from.showSuggestions, s.to.showSuggestions]).toEqual([false, false]);
  });

  // A null refusal means the search may run. Stops are compared by id: two records with id 1 count
  // as the same stop despite different names, while one name under ids 1 and 5 is accepted.
  it.each([
    ['nothing chosen', null, null, 'select_both_stops'],
    ['only the origin', A, null, 'select_dest_stop'],
    ['only the destination', null, B, 'select_start_stop'],
    ['one stop twice', A, A, 'same_start_end'],
    ['two records with one id', A, stop(1, 'Another name'), 'same_start_end'],
    ['one name, two ids', A, stop(5, A.name), null],
    ['two stops', A, B, null],
  ])('%s', (_, from, to, refusal) => {
    expect(searchRefusal(from, to)).toBe(refusal);
  });

  it('shows coordinates with four decimals', () => {
    // 35.69 is padded to 35.6900 and -0.63316 is rounded to -0.6332.
    expect(coordinatesText(new BusStop({ id: 1, name: 'x', lat: 35.69, lng: -0.63316 }))).toBe(
      '35.6900, -0.6332',
    );
  });
});
