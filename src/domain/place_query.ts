import { MAX_PLACE_TEXT_LENGTH } from '../../functions/src/limits';

/** What a place search adds to a query that names no country. */
export const COUNTRY_SUFFIX = ', Algeria';

/**
 * The most characters a rider may type in the place-search field (its
 * maxLength): the functions' limit less the country the search appends.
 */
export const MAX_PLACE_QUERY_LENGTH = MAX_PLACE_TEXT_LENGTH - COUNTRY_SUFFIX.length;

/** The text cut to MAX_PLACE_QUERY_LENGTH, never in the middle of a surrogate pair. */
export function limitPlaceQuery(text: string): string {
  if (text.length <= MAX_PLACE_QUERY_LENGTH) return text;
  let end = MAX_PLACE_QUERY_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/** The query a place search sends for what was typed: trimmed, within the limit, with the country. */
export function placeSearchQuery(typed: string): string {
  const query = limitPlaceQuery(typed.trim()).trim();
  return query.toLowerCase().includes('algeria') ? query : `${query}${COUNTRY_SUFFIX}`;
}
