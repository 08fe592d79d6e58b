/** The kinds of value the key-value preference store keeps. */
export type PreferenceType = 'string' | 'int' | 'double' | 'bool';

const TYPE_NAMES: Record<PreferenceType | 'unknown', string> = {
  string: 'a text',
  int: 'an integer',
  double: 'a double',
  bool: 'a boolean',
  unknown: 'an unreadable value',
};

/** Raised when a key holds a value of another type than the one asked for. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly actual: PreferenceType | 'unknown',
  ) {
    super(`Preference "${key}" holds ${TYPE_NAMES[actual]}, not ${TYPE_NAMES[expected]}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * Persistent key-value store. Reads answer null for an absent key and throw
 * PreferenceTypeError for a key that holds another type.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  /** Integers are 64-bit in the store's model; JavaScript keeps them exact up to ±(2^53−1). */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  /** The stored text of a key exactly as kept, type prefix and all; null when absent. */
  getRaw(key: string): Promise<string | null>;
  /**
   * Calls `listener` with the key another window of the app has changed (null:
   * the whole store was cleared); the answer stops it. Changes made through
   * this store itself are not reported.
   */
  watch(listener: (key: string | null) => void): () => void;
}

export interface TypedValue {
  type: PreferenceType;
  value: string | number | boolean;
}

/**
 * One text per value, readable by a person looking at the raw store:
 * "s:" text, "i:" integer, "d:" double, "b:" true/false.
 */
export function encodePreference(v: TypedValue): string {
  switch (v.type) {
    case 'string':
      return `s:${v.value as string}`;
    case 'int':
      return `i:${String(v.value)}`;
    case 'double':
      return `d:${String(v.value)}`;
    case 'bool':
      return `b:${v.value ? 'true' : 'false'}`;
  }
}

export function decodePreference(raw: string): TypedValue | null {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 's:':
      return { type: 'string', value: body };
    case 'i:': {
      const n = Number(body);
      return /^-?\d+$/.test(body) && Number.isSafeInteger(n) ? { type: 'int', value: n } : null;
    }
    case 'd:': {
      const n = Number(body);
      return body !== '' && !Number.isNaN(n) ? { type: 'double', value: n } : null;
    }
    case 'b:':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : null;
    default:
      return null;
  }
}

export function checkIntValue(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(
      `Preference "${key}": ${value} is not an integer the store can keep exactly`,
    );
  }
}

/**
 * Builds a typed PreferenceStore over any store of raw texts (localStorage,
 * Capacitor Preferences, a Map in tests).
 */
export interface RawTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Changes made by other windows; a store that only one window uses reports none. */
  watch?(listener: (key: string | null) => void): () => void;
}

export function typedPreferenceStore(raw: RawTextStore): PreferenceStore {
  async function read(key: string, expected: PreferenceType) {
    const text = await raw.get(key);
    if (text === null) return null;
    const decoded = decodePreference(text);
    if (!decoded) throw new PreferenceTypeError(key, expected, 'unknown');
    if (decoded.type !== expected) throw new PreferenceTypeError(key, expected, decoded.type);
    return decoded.value;
  }
  return {
    getString: async (key) => (await read(key, 'string')) as string | null,
    getInt: async (key) => (await read(key, 'int')) as number | null,
    getDouble: async (key) => (await read(key, 'double')) as number | null,
    getBool: async (key) => (await read(key, 'bool')) as boolean | null,
    setString: (key, value) => raw.set(key, encodePreference({ type: 'string', value })),
    setInt: async (key, value) => {
      checkIntValue(key, value);
      await raw.set(key, encodePreference({ type: 'int', value }));
    },
    setDouble: (key, value) => raw.set(key, encodePreference({ type: 'double', value })),
    setBool: (key, value) => raw.set(key, encodePreference({ type: 'bool', value })),
    remove: (key) => raw.remove(key),
    containsKey: async (key) => (await raw.get(key)) !== null,
    keys: () => raw.keys(),
    getRaw: (key) => raw.get(key),
    watch: (listener) => raw.watch?.(listener) ?? (() => {}),
  };
}
