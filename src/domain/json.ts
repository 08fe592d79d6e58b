import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON that keeps what the text said about its numbers. Plain JSON.parse turns
 * 12.0 into 12 and loses 64-bit integers; the network document needs both
 * distinctions (an id must be written as an integer; coordinates are written
 * back as reals, 35 as 35.0).
 *
 * Decoding: every number becomes a LosslessNumber holding its exact text, so
 * an integer literal (no fraction, no exponent) stays apart from a real such
 * as 12.0, and errors can quote what the document said. A member named twice
 * keeps its last value, as JSON.parse does. Encoding takes plain numbers too.
 */
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const INTEGER_LITERAL = /^-?(0|[1-9]\d*)$/;

/**
 * The deepest nesting of arrays and objects a document may have. The network
 * document needs four levels; the decoder recurses once per level, so text
 * nested thousands deep would overflow the stack with an error that names
 * nothing. It is refused before decoding instead.
 */
export const MAX_JSON_DEPTH = 64;

/** Thrown for JSON text nested deeper than MAX_JSON_DEPTH. */
export class JsonDepthError extends Error {
  constructor(readonly offset: number) {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels (at character ${offset})`);
    this.name = 'JsonDepthError';
  }
}

/** One pass over the text, skipping strings, that fails at the first bracket too deep. */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonDepthError(i);
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    }
  }
}

export function decodeJson(text: string): JsonValue {
  checkDepth(text);
  return parse(text, null, {
    parseNumber: (literal) => new LosslessNumber(literal),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function encodeJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new Error('Value cannot be encoded as JSON');
  return text;
}

/**
 * A JSON integer: a decoded integer literal, or a plain number with no fraction
 * (a value built in memory, such as a record's toJson, has no literal to look at).
 */
export function isJsonInteger(value: JsonValue | undefined): value is number | LosslessNumber {
  if (typeof value === 'number') return Number.isInteger(value);
  return isLosslessNumber(value) && INTEGER_LITERAL.test(value.value);
}

/** The number a JSON number stands for. */
export function jsonNumberValue(value: number | LosslessNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

export function isJsonNumber(value: JsonValue | undefined): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** A double written as a JSON real: shortest round-trip digits, with ".0" when integral. */
export function jsonReal(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new Error(`${value} cannot be written as a JSON number`);
  const text = String(value);
  return new LosslessNumber(/^-?\d+$/.test(text) ? `${text}.0` : text);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return INTEGER_LITERAL.test(value.value) ? 'integer' : 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

export { LosslessNumber };
