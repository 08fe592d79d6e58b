import { limitPlaceQuery, placeSearchQuery } from '../domain/place_query';
import type { DebugLog } from '../platform';
import type { CloudGeocodingService, JsonRecord } from './cloud_geocoding_service';

/** A position in degrees, latitude first. */
export interface LatLngLike {
  readonly lat: number;
  readonly lng: number;
}

/** A place result that cannot be read. */
export class PlaceResultFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaceResultFormatError';
  }
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(obj: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function fail(what: string): never {
  throw new PlaceResultFormatError(what);
}

/** An optional text: absent or null reads as absent; anything but a string fails. */
function optionalString(obj: JsonRecord, key: string, where: string): string | undefined {
  const value = member(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(`${where}: "${key}" must be a string`);
  return value;
}

function coordinate(location: JsonRecord, key: string): number {
  const value = member(location, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    fail(`place result: "geometry.location.${key}" must be a number`);
  }
  return value;
}

function stringList(value: unknown, where: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    fail(`${where}: "types" must be a list of strings`);
  }
  return value;
}

/** Longest label of a found place that still takes its city. */
export const MAX_LABEL_LENGTH = 32;

/** One found place, read from a Google Places result. */
export class PlaceSearchResult {
  readonly name: string;
  readonly location: LatLngLike;
  readonly placeType: string;
  readonly country?: string;
  readonly city?: string;
  /** The place's own name ("Gare d'Oran"), when the answer gives one apart from the address. */
  readonly ownName?: string;

  constructor(fields: {
    name: string;
    location: LatLngLike;
    placeType: string;
    country?: string;
    city?: string;
    ownName?: string;
  }) {
    this.name = fields.name;
    this.location = Object.freeze({ lat: fields.location.lat, lng: fields.location.lng });
    this.placeType = fields.placeType;
    if (fields.country !== undefined) this.country = fields.country;
    if (fields.city !== undefined) this.city = fields.city;
    if (fields.ownName !== undefined) this.ownName = fields.ownName;
    Object.freeze(this);
  }

  /** Reads one result object; fails when it lacks what a place needs. */
  static fromGooglePlaces(json: JsonRecord): PlaceSearchResult {
    const geometry = member(json, 'geometry');
    if (!isRecord(geometry)) fail('place result: "geometry" must be an object');
    const location = member(geometry, 'location');
    if (!isRecord(location)) fail('place result: "geometry.location" must be an object');
    const lat = coordinate(location, 'lat');
    const lng = coordinate(location, 'lng');

    let city: string | undefined;
    let country: string | undefined;
    const components = member(json, 'address_components');
    if (components !== undefined && components !== null) {
      if (!Array.isArray(components)) fail('place result: "address_components" must be a list');
      components.forEach((component: unknown, i) => {
        const where = `address_components[${i}]`;
        if (!isRecord(component)) fail(`${where} must be an object`);
        const types = stringList(member(component, 'types'), where);
        if (types.includes('locality')) {
          city = optionalString(component, 'long_name', where);
        } else if (types.includes('administrative_area_level_1')) {
          // The region is not shown; it only keeps a later rule from matching.
        } else if (types.includes('country')) {
          country = optionalString(component, 'long_name', where);
        }
      });
    }

    const ownName = optionalString(json, 'name', 'place result');
    const name = optionalString(json, 'formatted_address', 'place result') ?? ownName ?? '';

    let placeType = 'place';
    const types = member(json, 'types');
    if (types !== undefined && types !== null) {
      if (!Array.isArray(types)) fail('place result: "types" must be a list');
      if (types.length === 0) fail('place result: "types" is empty');
      const first: unknown = types[0];
      if (first !== null) {
        if (typeof first !== 'string') fail('place result: "types" must hold strings');
        placeType = first;
      }
    }

    return new PlaceSearchResult({
      name,
      location: { lat, lng },
      placeType,
      country,
      city,
      ownName,
    });
  }

  /**
   * A short name for message bars and map labels: the place's own name (else
   * the address's first part), then its city when that is another name and
   * the two fit on a marker's label.
   */
  get shortName(): string {
    const own = (this.ownName?.trim() || this.name.split(',')[0]).trim();
    const city = this.city?.trim() ?? '';
    if (own === '') return city;
    if (city === '' || city.toLowerCase() === own.toLowerCase()) return own;
    const both = `${own}, ${city}`;
    return both.length <= MAX_LABEL_LENGTH ? both : own;
  }
}

const MAX_ANSWERS = 8;

/** Shortest text that reads back as the same double; a whole number keeps one ".0". */
function coordinateText(value: number): string {
  // String(-0) is "0", which reads back as the other zero.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function locationText(position: LatLngLike): string {
  return `${coordinateText(position.lat)},${coordinateText(position.lng)}`;
}

function tooShort(text: string): boolean {
  return text.trim() === '' || text.length < 2;
}

/**
 * Place search for the search bar: suggestions for a partial input and place
 * results for a submitted text, through the cloud functions. Never fails:
 * every failure is logged and answered with an empty list.
 */
export class GeocodingService {
  constructor(
    private readonly cloud: CloudGeocodingService,
    private readonly log: DebugLog,
  ) {}

  async searchPlaces(query: string, position: LatLngLike): Promise<PlaceSearchResult[]> {
    return this.findPlaces(query, position).catch(() => []);
  }

  /**
   * As `searchPlaces`, but a search that could not be answered (no connection,
   * a refused or unreadable answer) fails, logged, so the rider can be told it
   * apart from a search that found nothing.
   */
  async findPlaces(query: string, position: LatLngLike): Promise<PlaceSearchResult[]> {
    if (tooShort(query)) return [];
    try {
      const results = await this.cloud.searchPlaces(
        placeSearchQuery(query),
        locationText(position),
      );
      return results
        .slice(0, MAX_ANSWERS)
        .map((result) => PlaceSearchResult.fromGooglePlaces(result))
        .filter((result) => isValidResult(result));
    } catch (error) {
      this.log.log(`Error searching places: ${String(error)}`);
      throw error;
    }
  }

  async getAutocompleteSuggestions(input: string, position: LatLngLike): Promise<string[]> {
    if (tooShort(input)) return [];
    try {
      const predictions = await this.cloud.autocompletePlaces(
        limitPlaceQuery(input.trim()).trim(),
        locationText(position),
      );
      return predictions.slice(0, MAX_ANSWERS).map((prediction, i) => {
        const description = member(prediction, 'description');
        if (typeof description !== 'string') {
          throw new PlaceResultFormatError(`predictions[${i}]: "description" must be a string`);
        }
        return description;
      });
    } catch (error) {
      this.log.log(`Error getting autocomplete suggestions: ${String(error)}`);
      return [];
    }
  }
}

/** Drops results next to the zero position and whole-continent or country-code answers. */
export function isValidResult(result: PlaceSearchResult): boolean {
  const nearZero = Math.abs(result.location.lat) < 0.001 && Math.abs(result.location.lng) < 0.001;
  if (nearZero) return false;
  return result.placeType !== 'continent' && result.placeType !== 'country_code';
}
