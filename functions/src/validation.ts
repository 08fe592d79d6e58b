import { MAX_PLACE_TEXT_LENGTH } from './limits.js';
import type { AutocompleteRequest, LatLng, SearchRequest } from './places.js';

/** A request the functions refuse with 400; the message says what to fix. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

export const MAX_TEXT_LENGTH = MAX_PLACE_TEXT_LENGTH;
export const MAX_RADIUS = 50000;

const NUMBER = String.raw`-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?`;
const LOCATION = new RegExp(String.raw`^\s*(${NUMBER})\s*,\s*(${NUMBER})\s*$`);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new RequestError(`"${key}" must be a string`);
  const trimmed = value.trim();
  if (trimmed === '') throw new RequestError(`"${key}" must not be empty`);
  if (value.length > MAX_TEXT_LENGTH) {
    throw new RequestError(`"${key}" must be at most ${MAX_TEXT_LENGTH} characters`);
  }
  return trimmed;
}

function location(body: Record<string, unknown>): LatLng | null {
  const value = body.location;
  if (value === undefined || value === null) return null;
  const match = typeof value === 'string' ? LOCATION.exec(value) : null;
  if (!match) throw new RequestError('"location" must be "latitude,longitude" in degrees');
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
    throw new RequestError('"location" is outside the range of latitudes and longitudes');
  }
  return { lat, lng };
}

function radius(body: Record<string, unknown>): number {
  const value = body.radius;
  if (value === undefined || value === null) return MAX_RADIUS;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_RADIUS) {
    throw new RequestError(`"radius" must be a whole number of metres from 1 to ${MAX_RADIUS}`);
  }
  return value;
}

function object(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw new RequestError('The body must be a JSON object');
  return body;
}

export function parseSearchRequest(body: unknown): SearchRequest {
  const b = object(body);
  return { query: text(b, 'query'), location: location(b), radius: radius(b) };
}

export function parseAutocompleteRequest(body: unknown): AutocompleteRequest {
  const b = object(body);
  return { input: text(b, 'input'), location: location(b), radius: radius(b) };
}
