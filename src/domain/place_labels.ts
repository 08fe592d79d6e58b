import { greatCircleDistance } from './distance';
import type { LatLng } from './lat_lng';
import { foldName } from './stop_search';

/** Two results of one name this close together are one place found twice. */
export const SAME_PLACE_RADIUS_M = 150;

/** Longest marker label that still takes the place's city. */
export const MAX_LABEL_LENGTH = 32;

/** What a found place's row and label are made from. */
export interface PlaceParts {
  /** The full address ("Stade Ahmed Zabana, Boulevard Mellah Ali, Oran, Algeria"). */
  readonly name: string;
  readonly location: LatLng;
  /** The place's own name, when the answer gives one apart from the address. */
  readonly ownName?: string;
  readonly city?: string;
  readonly country?: string;
}

/** The names of the city and country the app serves, in the shown language. */
export interface AreaNames {
  readonly city: string;
  readonly country: string;
  /** Between the parts of an address: ", " or the Arabic comma. */
  readonly separator: string;
}

// The spellings the place service may answer with for the city and the country.
const CITY_SPELLINGS = new Set(['oran', 'wahran', 'ouahran', 'وهران']);
const COUNTRY_SPELLINGS = new Set(['algeria', 'algerie', 'al jazair', 'الجزائر']);

/** The place's own name: the one the answer gives, else the address's first part. */
export function placeOwnName(place: PlaceParts): string {
  return (place.ownName?.trim() || place.name.split(',')[0]).trim();
}

/**
 * The place's address with the city and country named in the shown language
 * (other parts as the service wrote them), joined the language's way.
 */
export function placeAddress(place: Pick<PlaceParts, 'name'>, area: AreaNames): string {
  const parts = place.name
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => localPart(part, area));
  return parts.join(area.separator);
}

/** The place's own name and its city, as its marker's label shows it. */
export function placeLabel(place: PlaceParts, area: AreaNames): string {
  const own = placeOwnName(place);
  const written = place.city?.trim() ?? '';
  const city = written === '' ? '' : localPart(written, area);
  if (own === '') return city;
  if (city === '' || foldName(written) === foldName(own)) return own;
  const both = `${own}${area.separator}${city}`;
  return both.length <= MAX_LABEL_LENGTH ? both : own;
}

function localPart(part: string, area: AreaNames): string {
  const folded = foldName(part);
  if (CITY_SPELLINGS.has(folded)) return area.city;
  if (COUNTRY_SPELLINGS.has(folded)) return area.country;
  return part;
}

/**
 * One entry per place: a result whose own name (spelling aside) matches an
 * earlier one's within {@link SAME_PLACE_RADIUS_M} is that place found again,
 * whatever district its address names.
 */
export function samePlacesMerged<T extends PlaceParts>(places: readonly T[]): T[] {
  const kept: T[] = [];
  for (const place of places) {
    const own = foldName(placeOwnName(place));
    const twin = kept.some(
      (k) =>
        foldName(placeOwnName(k)) === own &&
        greatCircleDistance(
          k.location.lat,
          k.location.lng,
          place.location.lat,
          place.location.lng,
        ) <= SAME_PLACE_RADIUS_M,
    );
    if (!twin) kept.push(place);
  }
  return kept;
}
