/*
 * Checks that whatever is typed becomes a query the functions' own parser takes, by running the
 * app's output through parseSearchRequest.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TEXT_LENGTH, parseSearchRequest } from '../../functions/src/validation';
import { MAX_PLACE_QUERY_LENGTH, limitPlaceQuery, placeSearchQuery } from './place_query';

describe('the place query limit', () => {
  it('leaves room for the country within what the functions accept', () => {
    // The suffix ", Algeria" has 9 characters, and 191 + 9 = 200.
    expect(MAX_PLACE_QUERY_LENGTH).toBe(191);
    const longest = placeSearchQuery('é'.repeat(MAX_PLACE_QUERY_LENGTH));
    expect(longest).toHaveLength(MAX_TEXT_LENGTH);
    expect(parseSearchRequest({ query: longest }).query).toBe(longest);
  });

  it.each([
    ['a text within the limit', 'Gare d’Oran', 'Gare d’Oran'],
    ['a text over it', 'x'.repeat(250), 'x'.repeat(191)],
    ['a pair that the limit would split', `${'x'.repeat(190)}🚌`, 'x'.repeat(190)],
    ['a pair that just fits', `${'x'.repeat(189)}🚌z`, `${'x'.repeat(189)}🚌`],
  ])('cuts %s to fit', (_, text, cut) => {
    // The bus emoji takes two UTF-16 units: after 190 letters the cut at 191 would keep only its
    // first half, so the end moves back to 190.
    expect(limitPlaceQuery(text)).toBe(cut);
  });

  it('makes a query the functions accept from any typed text', () => {
    for (const typed of ['x'.repeat(500), ` ${'Oran '.repeat(60)}`, `${'a'.repeat(190)}🚌`]) {
      const query = placeSearchQuery(typed);
      // None of these texts names the country, so the suffix must survive the cut.
      expect(query.endsWith(', Algeria')).toBe(true);
      expect(() => parseSearchRequest({ query })).not.toThrow();
    }
  });
});
