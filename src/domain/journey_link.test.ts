/*
 * Checks a journey link from query text to stops and back to an address. One table feeds raw
 * queries to the parser, and a second parses a query and resolves the result against a small stop
 * list. The remaining cases write links, read them back, and strip them from an address. The cases
 * share only the constants and the frozen stops below, so they do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from './bus_data';
import {
  journeyLinkUrl,
  parseJourneyLink,
  resolveJourneyLink,
  withoutJourneyLink,
  type JourneyLink,
} from './journey_link';

const stop = (id: number, name: string) => new BusStop({ id, name, lat: 35.7, lng: -0.63 });
const F = 'fewestChanges' as const;
const W = 'leastWalking' as const;
/**
 * The resolving table picks its expected stops by position here and relies on 999 and 1025 being
 * absent, so keep the order and ids when adding a stop.
 */
const STOPS = [stop(1001, 'Boulanger'), stop(1024, 'Plateau Saint-Michel'), stop(7, 'Es Sénia')];

describe('journey links', () => {
  // An unreadable `prefer` falls back to the fewest changes, while an unreadable id spoils the
  // whole link. "1e3" is refused although Number would read 1000, since only decimal digits are
  // accepted. In the sign case, query decoding turns "+" into a space, so the parser sees " 1001".
  // 9007199254740993 has 16 digits and passes the pattern, but rounds to 9007199254740992, which
  // is not a safe integer.
  it.each<[string, string, JourneyLink]>([
    ['good', '?from=1001&to=1024', { kind: 'journey', from: 1001, to: 1024, preference: F }],
    [
      'good, without the "?" and with other parameters',
      'lang=ar&to=7&from=1001',
      { kind: 'journey', from: 1001, to: 7, preference: F },
    ],
    [
      'the least walking',
      '?from=1&to=7&prefer=walk',
      { kind: 'journey', from: 1, to: 7, preference: W },
    ],
    [
      'an unknown choice, as none',
      '?from=1&to=7&prefer=bike',
      { kind: 'journey', from: 1, to: 7, preference: F },
    ],
    [
      'a repeated choice, as none',
      '?from=1&to=7&prefer=walk&prefer=walk',
      { kind: 'journey', from: 1, to: 7, preference: F },
    ],
    [
      'an empty choice, as none',
      '?from=1&to=7&prefer=',
      { kind: 'journey', from: 1, to: 7, preference: F },
    ],
    ['no journey at all', '?utm=x', { kind: 'none' }],
    ['empty query', '', { kind: 'none' }],
    ['missing to', '?from=1001', { kind: 'malformed' }],
    ['missing from', '?to=1024', { kind: 'malformed' }],
    ['empty id', '?from=&to=1024', { kind: 'malformed' }],
    ['not a number', '?from=abc&to=1024', { kind: 'malformed' }],
    ['a fraction', '?from=1001.5&to=1024', { kind: 'malformed' }],
    ['an exponent', '?from=1e3&to=1024', { kind: 'malformed' }],
    ['a sign and spaces', '?from=+1001&to=%201024', { kind: 'malformed' }],
    ['past the exact range', '?from=9007199254740993&to=1024', { kind: 'malformed' }],
    ['repeated', '?from=1001&from=7&to=1024', { kind: 'malformed' }],
  ])('reads %s', (_case, search, expected) => {
    expect(parseJourneyLink(search)).toEqual(expected);
  });

  it.each([
    [
      'both known',
      '?from=1001&to=1024',
      { kind: 'stops', from: STOPS[0], to: STOPS[1], preference: F },
    ],
    [
      'both known, walking least',
      '?from=1001&to=1024&prefer=walk',
      { kind: 'stops', from: STOPS[0], to: STOPS[1], preference: W },
    ],
    ['an unknown origin', '?from=999&to=1024', { kind: 'unknownStop' }],
    ['an unknown destination', '?from=1001&to=1025', { kind: 'unknownStop' }],
    ['a malformed link', '?from=1001', { kind: 'malformed' }],
  ])('resolves %s against the network', (_case, search, expected) => {
    const link = parseJourneyLink(search);
    // Narrows the type as well as guarding the row: resolveJourneyLink does not accept the kind
    // "none".
    if (link.kind === 'none') throw new Error('expected a journey link');
    expect(resolveJourneyLink(link, STOPS)).toEqual(expected);
  });

  it('writes the link on the app address, replacing its query and fragment, and reads it back', () => {
    // The base already holds from=1, x=2 and a fragment, so the exact match below shows that the
    // whole query is replaced rather than merged.
    const url = journeyLinkUrl('https://bus.example/app/?from=1&x=2#map', 1001, 1024);
    expect(url).toBe('https://bus.example/app/?from=1001&to=1024');
    expect(parseJourneyLink(new URL(url).search)).toEqual({
      kind: 'journey',
      from: 1001,
      to: 1024,
      preference: F,
    });
    const walking = journeyLinkUrl('https://bus.example/app/', 1001, 1024, W);
    expect(walking).toBe('https://bus.example/app/?from=1001&to=1024&prefer=walk');
    expect(parseJourneyLink(new URL(walking).search)).toMatchObject({ preference: W });
  });

  it('drops only the journey from an address once it has been acted on', () => {
    expect(withoutJourneyLink('https://bus.example/app/?lang=ar&from=1&to=2&prefer=walk#x')).toBe(
      'https://bus.example/app/?lang=ar#x',
    );
    expect(withoutJourneyLink('https://bus.example/app/?lang=ar&from=1001&to=1024#x')).toBe(
      'https://bus.example/app/?lang=ar#x',
    );
    // With no parameter left, the "?" must go too.
    expect(withoutJourneyLink('https://bus.example/?from=1001&to=1024')).toBe(
      'https://bus.example/',
    );
  });
});
