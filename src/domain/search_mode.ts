/** What the home screen's search bar searches: the network's stops on the device, or places. */
export const SearchMode = {
  busStops: 'busStops',
  places: 'places',
} as const;

export type SearchMode = (typeof SearchMode)[keyof typeof SearchMode];

/** The members in declaration order. */
export const SEARCH_MODES: readonly SearchMode[] = [SearchMode.busStops, SearchMode.places];

/** The text form of a mode, "SearchMode." and the member's name. */
export function searchModeText(mode: SearchMode): string {
  return `SearchMode.${mode}`;
}
