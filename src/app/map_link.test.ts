import { describe, expect, it } from 'vitest';
import type { RouteResult } from '../domain/routing/index';
import { MapTabLink, type MapTabCommands } from './map_link';

const journey = (name: string) => ({ name }) as unknown as RouteResult;

function recorder() {
  const asked: unknown[][] = [];
  const target: MapTabCommands = {
    showJourney: (j) => asked.push(['showJourney', j]),
    goToOran: () => asked.push(['goToOran']),
    showLine: (bus) => asked.push(['showLine', bus]),
    showStop: (stop) => asked.push(['showStop', stop.id]),
  };
  return { asked, target };
}

describe('MapTabLink', () => {
  it('passes a request straight on while the map tab is attached', () => {
    const link = new MapTabLink();
    const { asked, target } = recorder();
    link.attach(target);
    link.showJourney(journey('a'));
    link.goToOran();
    expect(asked).toEqual([['showJourney', journey('a')], ['goToOran']]);
  });

  it('keeps the last request of each kind until the tab attaches, and none after it detaches', () => {
    const link = new MapTabLink();
    link.showJourney(journey('a'));
    link.showJourney(journey('b'));
    link.goToOran();
    link.showLine('3A');
    link.showLine('11');
    const first = recorder();
    const detach = link.attach(first.target);
    expect(first.asked).toEqual([['showJourney', journey('b')], ['goToOran'], ['showLine', '11']]);
    detach();
    link.goToOran();
    expect(first.asked).toHaveLength(3);
    const second = recorder();
    link.attach(second.target);
    expect(second.asked).toEqual([['goToOran']]);
  });
});
