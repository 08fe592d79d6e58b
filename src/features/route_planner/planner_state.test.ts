/*
 * Checks that planner state survives being reduced to a plain record and rebuilt against the list
 * of stops. The cases cover a normal round trip, records that are only partly usable, and values
 * that are no record at all.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from '../../domain/bus_data';
import {
  fieldChanged,
  INITIAL_PLANNER_STATE,
  plannerKept,
  plannerRestored,
  stopSelected,
} from './planner_state';

const stop = (id: number, name: string) => new BusStop({ id, name, lat: 35.7, lng: -0.63 });
const STOPS = [stop(1, 'Boulanger'), stop(2, 'Plateau Saint-Michel'), stop(3, 'Gambetta')];

describe('the planner kept over a reload of the page', () => {
  it('comes back with its chosen stop and the text typed in the other field', () => {
    let state = stopSelected(INITIAL_PLANNER_STATE, 'from', STOPS[0]);
    state = fieldChanged(state, 'to', 'Plat', STOPS);
    // Going through JSON leaves only plain data, so the chosen stop has to be found again by its
    // id.
    const restored = plannerRestored(JSON.parse(JSON.stringify(plannerKept(state))), STOPS)!;
    expect(restored.from).toMatchObject({ text: 'Boulanger', selected: STOPS[0] });
    // `Plat` was typed but never chosen: the text returns without a stop, and the list starts
    // closed.
    expect(restored.to).toMatchObject({ text: 'Plat', selected: null, showSuggestions: false });
    expect(restored.journeys).toBeNull();
  });

  it.each([
    [
      'a stop no longer in the network keeps its text only',
      { from: { text: 'Gare', stopId: 99 } },
      'from',
      { text: 'Gare', selected: null },
    ],
    [
      'a chosen stop with its text lost takes its name',
      { to: { stopId: 3 } },
      'to',
      { text: 'Gambetta', selected: STOPS[2] },
    ],
  ] as const)('%s', (_, kept, side, field) => {
    expect(plannerRestored(kept, STOPS)![side]).toMatchObject(field);
  });

  // In the last value `'x'` is not an object and `[]` has neither text nor id, so both fields come
  // out empty and the whole counts as nothing kept.
  it.each([undefined, null, 'route-planner', 42, {}, { from: 'x', to: [] }])(
    'reads %j as nothing kept',
    (kept) => {
      expect(plannerRestored(kept, STOPS)).toBeNull();
    },
  );
});
