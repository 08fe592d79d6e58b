/**
 * What the service worker may keep of a map tile, read from the tile server's
 * own caching headers: a tile is stored only when the server lets a private
 * cache store it, reused without asking while it is fresh, and shown stale only
 * when the network fails and the server did not forbid that.
 */

/** Header the worker adds to a stored tile: when it was received, ms since the epoch. */
export const RECEIVED_AT_HEADER = 'x-velomira-received-at';

/** The headers of a response as a worker can read them (a cross-origin answer shows only a few). */
export interface HeaderSource {
  get(name: string): string | null;
}

export interface TilePolicy {
  /** The server allows the answer to be kept at all. */
  storable: boolean;
  /** How long a kept copy may be used without asking the server, ms. */
  freshForMs: number;
  /** A kept copy may stand in when the server cannot be reached. */
  staleOnError: boolean;
}

function directives(cacheControl: string | null): Map<string, string | true> {
  const found = new Map<string, string | true>();
  for (const part of (cacheControl ?? '').split(',')) {
    const [name, ...value] = part.split('=');
    const key = name.trim().toLowerCase();
    if (!key) continue;
    found.set(key, value.length ? value.join('=').trim().replace(/^"|"$/g, '') : true);
  }
  return found;
}

function seconds(value: string | true | undefined): number | null {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  return Number(value);
}

/**
 * The policy of one tile answer received at `receivedAt`. Only a 200 answer whose
 * headers the worker can read is kept: an opaque answer hides its headers, so it
 * never is. With neither max-age nor Expires the copy is never fresh.
 */
export function tilePolicy(status: number, headers: HeaderSource, receivedAt: number): TilePolicy {
  const cc = directives(headers.get('cache-control'));
  const storable = status === 200 && !cc.has('no-store');
  let freshForMs = 0;
  const maxAge = seconds(cc.get('max-age'));
  if (cc.has('no-cache')) freshForMs = 0;
  else if (maxAge !== null) freshForMs = maxAge * 1000;
  else {
    const expires = Date.parse(headers.get('expires') ?? '');
    if (Number.isFinite(expires)) freshForMs = Math.max(0, expires - receivedAt);
  }
  const staleOnError = !cc.has('no-cache') && !cc.has('must-revalidate');
  return { storable, freshForMs, staleOnError };
}

/** The policy of a kept copy, with the time it was received. */
export function storedTilePolicy(
  headers: HeaderSource,
): (TilePolicy & { receivedAt: number }) | null {
  const receivedAt = Number(headers.get(RECEIVED_AT_HEADER));
  if (!Number.isFinite(receivedAt) || receivedAt <= 0) return null;
  return { ...tilePolicy(200, headers, receivedAt), receivedAt };
}

/** A kept copy may be used without asking the server. */
export function isFresh(headers: HeaderSource, now: number): boolean {
  const stored = storedTilePolicy(headers);
  return !!stored && now - stored.receivedAt < stored.freshForMs;
}

/**
 * Matches the addresses of a tile template such as
 * "https://{s}.tile.example/{z}/{x}/{y}{r}.png": the placeholders stand for one
 * path piece each ({r} for an optional "@2x"), the rest must be as written.
 */
export function tileUrlPattern(template: string): RegExp {
  const parts = template.split(/(\{[a-z]+\})/);
  const source = parts
    .map((part) => {
      switch (part) {
        case '{z}':
        case '{x}':
        case '{y}':
          return '-?\\d+';
        case '{s}':
          return '[A-Za-z0-9-]+';
        case '{r}':
          return '(?:@2x)?';
        default:
          return /^\{[a-z]+\}$/.test(part)
            ? '[^/?#]*'
            : part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      }
    })
    .join('');
  return new RegExp(`^${source}$`);
}
