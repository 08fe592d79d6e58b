import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { ProviderError, type PlaceProvider } from './places.js';
import type { RateLimiter } from './rate_limiter.js';
import { tokenFailureDetails, tokenFailureKind } from './token.js';
import { parseAutocompleteRequest, parseSearchRequest, RequestError } from './validation.js';

export interface Logger {
  info(message: string, data?: Record<string, unknown>): void;
  warn(message: string, data?: Record<string, unknown>): void;
  error(message: string, data?: Record<string, unknown>): void;
}

export interface HandlerDeps {
  /**
   * Resolves to the token's user id; rejects for a forged, expired or revoked token, or when
   * the token cannot be checked (see tokenFailureKind).
   */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** Calls per user. */
  rateLimiter(): RateLimiter;
  /** Calls per client address, whatever user makes them; none when absent. */
  addressLimiter?(): RateLimiter;
  /** All calls this instance answers; none when absent. */
  instanceLimiter?(): RateLimiter;
  provider(): Promise<PlaceProvider>;
  logger: Logger;
}

export type FunctionName = 'searchPlaces' | 'autocompletePlaces';

/**
 * The largest request body taken, in bytes. A valid request is a few hundred
 * bytes (texts of at most 200 characters, a location, a radius); the hosting
 * runtime itself would read up to 32 MB.
 */
export const MAX_BODY_BYTES = 16 * 1024;

function bodyBytes(req: Request): number {
  return req.rawBody?.length ?? Number(req.get('Content-Length') ?? 0);
}

function send(res: Response, status: number, body: unknown): void {
  res.status(status).set('Cache-Control', 'no-store').json(body);
}

/**
 * The address the request came from: the last X-Forwarded-For entry, which the
 * platform's front end adds (earlier entries are the client's to write).
 */
export function clientAddress(req: Request): string {
  const forwarded = (req.get('X-Forwarded-For') ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  return forwarded.at(-1) ?? req.ip ?? 'unknown';
}

/** Counts a call against `limiter`; when it is over, answers 429 and says so. */
function refused(res: Response, limiter: RateLimiter | undefined, key: string): boolean {
  const decision = limiter?.take(key);
  if (!decision || decision.allowed) return false;
  const seconds = Math.max(1, Math.ceil(decision.retryAfterMs / 1000));
  res.set('Retry-After', String(seconds));
  send(res, 429, { error: `Too many place searches; try again in ${seconds} s` });
  return true;
}

/** The body of either function: POST, a verified ID token, within the user's rate, valid input. */
export function placeHandler(name: FunctionName, deps: HandlerDeps) {
  return async (req: Request, res: Response): Promise<void> => {
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      send(res, 405, { error: `${name} accepts POST only` });
      return;
    }

    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.get('Authorization') ?? '');
    if (!bearer) {
      send(res, 401, { error: 'A Firebase ID token is required (Authorization: Bearer <token>)' });
      return;
    }
    // The address's rate (a new anonymous sign-in is a new user) and this instance's overall
    // cap are counted before anything is awaited: calls made at once are all counted before
    // any is let through, and a flood is refused before its tokens are checked.
    if (
      refused(res, deps.addressLimiter?.(), clientAddress(req)) ||
      refused(res, deps.instanceLimiter?.(), '*')
    ) {
      return;
    }
    let uid: string;
    try {
      uid = (await deps.verifyIdToken(bearer[1])).uid;
    } catch (error) {
      const details = tokenFailureDetails(error, bearer[1]);
      if (tokenFailureKind(error) === 'token') {
        deps.logger.warn(`${name}: ID token refused`, { code: details.code });
        send(res, 401, { error: 'The ID token is invalid or has expired' });
      } else {
        deps.logger.error(`${name}: ID token could not be checked`, details);
        res.set('Retry-After', '5');
        send(res, 503, { error: 'Sign-in could not be checked; try again later' });
      }
      return;
    }

    // The user's own rate, as soon as the user is known.
    if (refused(res, deps.rateLimiter(), uid)) return;

    if (!req.is('application/json')) {
      send(res, 400, { error: 'The body must be JSON (Content-Type: application/json)' });
      return;
    }
    if (bodyBytes(req) > MAX_BODY_BYTES) {
      send(res, 413, { error: `The body must be at most ${MAX_BODY_BYTES} bytes` });
      return;
    }
    try {
      const provider = await deps.provider();
      if (name === 'searchPlaces') {
        const results = await provider.searchText(parseSearchRequest(req.body));
        send(res, 200, { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' });
      } else {
        const predictions = await provider.autocomplete(parseAutocompleteRequest(req.body));
        send(res, 200, { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
      }
    } catch (error) {
      if (error instanceof RequestError) {
        send(res, 400, { error: error.message });
      } else if (error instanceof ProviderError) {
        deps.logger.error(`${name}: the place service failed`, { reason: error.message });
        send(res, 502, { error: 'The place service did not answer; try again later' });
      } else {
        deps.logger.error(`${name} failed`, {
          reason: error instanceof Error ? error.stack : String(error),
        });
        send(res, 500, { error: 'Internal error' });
      }
    }
  };
}
