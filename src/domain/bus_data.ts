import { isOnGlobe } from './lat_lng';
import {
  decodeJson,
  LosslessNumber,
  encodeJson,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonReal,
  jsonTypeName,
  type JsonObject,
  type JsonValue,
} from './json';

/** The bus network document could not be read. */
export class BusDataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BusDataFormatError';
  }
}

function fail(where: string, key: string, expected: string, value: JsonValue | undefined): never {
  const got = jsonTypeName(value);
  const shown = got === 'real' || got === 'integer' ? `${got} ${String(value)}` : got;
  throw new BusDataFormatError(`${where}: "${key}" must be ${expected}, got ${shown}`);
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A JSON integer that JavaScript can hold exactly; larger ids would round and merge stops. */
function readId(value: JsonValue | undefined, where: string, key: string): number {
  if (!isJsonInteger(value)) fail(where, key, 'a JSON integer', value);
  const n = jsonNumberValue(value);
  if (!Number.isSafeInteger(n)) {
    throw new BusDataFormatError(
      `${where}: id ${String(value)} is outside the range this app can hold exactly (±9007199254740991)`,
    );
  }
  return n;
}

/**
 * A literal such as 1e999 is valid JSON but no double; it reads as an
 * infinity, which leaves its stop unplaced like any coordinate off the globe.
 */
function readCoordinate(obj: JsonObject, key: string, where: string): number {
  const value = member(obj, key);
  if (!isJsonNumber(value)) fail(where, key, 'a number', value);
  return jsonNumberValue(value);
}

/** A coordinate as a JSON real; an infinity as the literal it was read from, 1e999 or -1e999. */
function writeCoordinate(value: number): JsonValue {
  if (value === Infinity) return new LosslessNumber('1e999');
  if (value === -Infinity) return new LosslessNumber('-1e999');
  return jsonReal(value);
}

function readString(obj: JsonObject, key: string, where: string): string {
  const value = member(obj, key);
  if (typeof value !== 'string') fail(where, key, 'a string', value);
  return value;
}

function readArray(obj: JsonObject, key: string, where: string): JsonValue[] {
  const value = member(obj, key);
  if (!Array.isArray(value)) fail(where, key, 'an array', value);
  return value;
}

function requireObject(value: JsonValue, where: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new BusDataFormatError(`${where} must be a JSON object, got ${jsonTypeName(value)}`);
  }
  return value;
}

/** A stop's further names, by language code ("ar", "fr"): each a non-empty text. */
export type StopNames = Readonly<Record<string, string>>;

/**
 * The optional "names" member of a stop: an object of non-empty texts, or
 * null when the stop has none. A value of any other shape is not the
 * document's fault to refuse: the stop keeps its plain name and `ignored`
 * hears why, once.
 */
function readNames(
  obj: JsonObject,
  where: string,
  ignored: ((problem: string) => void) | undefined,
): StopNames | null {
  const value = member(obj, 'names');
  if (value === undefined) return null;
  const bad = (why: string) => {
    ignored?.(`${where}: "names" ${why}`);
    return null;
  };
  if (!isJsonObject(value)) return bad(`must be an object of texts, got ${jsonTypeName(value)}`);
  // No prototype: a language named "__proto__" or "constructor" is a key like any other.
  const names: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const language of Object.keys(value)) {
    const text = value[language];
    if (typeof text !== 'string') {
      return bad(`must hold texts, got ${jsonTypeName(text)} for ${JSON.stringify(language)}`);
    }
    if (language.trim() === '' || text.trim() === '') {
      return bad(`must hold non-empty texts under non-empty keys (${JSON.stringify(language)})`);
    }
    names[language] = text;
  }
  return Object.keys(names).length > 0 ? Object.freeze(names) : null;
}

/** One stop of the network. Records compare by identity. */
export class BusStop {
  readonly id: number;
  readonly name: string;
  readonly lng: number;
  readonly lat: number;
  /** Further names of the stop by language, when the document gives any. */
  readonly names?: StopNames;

  constructor(fields: {
    id: number;
    name: string;
    lng: number;
    lat: number;
    names?: StopNames | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.lng = fields.lng;
    this.lat = fields.lat;
    if (fields.names) this.names = fields.names;
    Object.freeze(this);
  }

  /** `ignored` hears, once, of a "names" member that is not read (the stop is still read). */
  static fromJson(json: JsonObject, where = 'stop', ignored?: (problem: string) => void): BusStop {
    return new BusStop({
      id: readId(member(json, 'id'), where, 'id'),
      name: readString(json, 'name', where),
      lng: readCoordinate(json, 'lng', where),
      lat: readCoordinate(json, 'lat', where),
      names: readNames(json, where, ignored),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      lng: writeCoordinate(this.lng),
      lat: writeCoordinate(this.lat),
    };
    if (this.names) json.names = { ...this.names };
    return json;
  }
}

/** One bus line: its name and its stop ids in travel order, as the document lists them. */
export class BusRoute {
  readonly bus: string;
  readonly stops: readonly number[];
  /** The stops carrying the ids of `stops`, in order; ids that name no stop are skipped. */
  readonly resolvedStops: readonly BusStop[];

  constructor(fields: {
    bus: string;
    stops: readonly number[];
    resolvedStops: readonly BusStop[];
  }) {
    this.bus = fields.bus;
    this.stops = Object.freeze([...fields.stops]);
    this.resolvedStops = Object.freeze([...fields.resolvedStops]);
    Object.freeze(this);
  }

  static fromJson(
    json: JsonObject,
    index: ReadonlyMap<number, BusStop>,
    where = 'route',
  ): BusRoute {
    const ids = readArray(json, 'stops', where).map((v, i) =>
      readId(v, `${where} stops[${i}]`, 'id'),
    );
    const resolvedStops: BusStop[] = [];
    for (const id of ids) {
      const stop = index.get(id);
      if (stop) resolvedStops.push(stop);
    }
    return new BusRoute({ bus: readString(json, 'bus', where), stops: ids, resolvedStops });
  }

  toJson(): JsonObject {
    return { bus: this.bus, stops: [...this.stops] };
  }
}

/** The whole network: all stops and all lines, in document order. */
export class BusData {
  readonly stops: readonly BusStop[];
  readonly routes: readonly BusRoute[];

  constructor(fields: { stops: readonly BusStop[]; routes: readonly BusRoute[] }) {
    this.stops = Object.freeze([...fields.stops]);
    this.routes = Object.freeze([...fields.routes]);
    Object.freeze(this);
  }

  /** `ignored` hears of each stop's "names" member that is not read; the stops are read all the same. */
  static fromJson(json: JsonObject, ignored?: (problem: string) => void): BusData {
    const stops = readArray(json, 'stops', 'document').map((v, i) =>
      BusStop.fromJson(requireObject(v, `stops[${i}]`), `stops[${i}]`, ignored),
    );
    // A later stop with the same id wins in the index; both stay in the list.
    const index = new Map<number, BusStop>();
    for (const stop of stops) index.set(stop.id, stop);
    const routes = readArray(json, 'routes', 'document').map((v, i) =>
      BusRoute.fromJson(requireObject(v, `routes[${i}]`), index, `routes[${i}]`),
    );
    return new BusData({ stops, routes });
  }

  toJson(): JsonObject {
    return { stops: this.stops.map((s) => s.toJson()), routes: this.routes.map((r) => r.toJson()) };
  }
}

/** The stops of a list that lie off the globe, in list order. */
export function unplacedStops(stops: readonly BusStop[]): BusStop[] {
  return stops.filter((s) => !isOnGlobe(s));
}

/** The JSON of a network document, before its records are read. */
export function decodeBusDataDocument(text: string): JsonObject {
  return requireObject(decodeJson(text), 'The bus data document');
}

/** Reads a network document from its JSON text, as the app does for every source. */
export function parseBusDataDocument(text: string, ignored?: (problem: string) => void): BusData {
  return BusData.fromJson(decodeBusDataDocument(text), ignored);
}

/** Writes a network as the JSON text of its document. */
export function busDataToJsonText(data: BusData): string {
  return encodeJson(data.toJson());
}

/** How many stops a line serves: a line that comes back to a stop (a loop) counts it once. */
export function distinctStopCount(route: BusRoute): number {
  return new Set(route.resolvedStops.map((stop) => stop.id)).size;
}
