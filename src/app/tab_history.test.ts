import { describe, expect, it } from 'vitest';
import { startedOn, tabBack, tabShown } from './tab_history';

type Id = 'map' | 'bus' | 'planner' | 'settings';

/** The tabs Back shows one press after another, from the history the visits leave. */
function backs(start: Id, visits: Id[]): Id[] {
  let history = startedOn<Id>('map', start);
  for (const id of visits) history = tabShown(history, id);
  const shown: Id[] = [];
  while (history.length > 1) {
    history = tabBack(history);
    shown.push(history.at(-1)!);
  }
  return shown;
}

describe('Back through the tabs', () => {
  it.each<[string, Id, Id[], Id[]]>([
    ['from the map itself: nothing, the app is left', 'map', [], []],
    [
      'the tabs shown before, newest first, then the map',
      'map',
      ['bus', 'planner'],
      ['bus', 'map'],
    ],
    [
      'a tab shown twice counts once, where it was last',
      'map',
      ['bus', 'planner', 'bus'],
      ['planner', 'map'],
    ],
    ['the same tab tapped again changes nothing', 'map', ['bus', 'bus'], ['map']],
    ['the map shown again in between', 'map', ['bus', 'map'], ['bus', 'map']],
    [
      'the map in between, then another tab',
      'map',
      ['bus', 'map', 'settings'],
      ['map', 'bus', 'map'],
    ],
    ['back and forth between two tabs', 'map', ['bus', 'map', 'bus'], ['map']],
    ['started on another tab (a reload, a link): the map next', 'planner', [], ['map']],
  ])('%s', (_case, start, visits, expected) => {
    expect(backs(start, visits)).toEqual(expected);
  });
});
