import { config } from '../config';
import type { HttpResponse, Platform } from '../platform';
import { HttpTimeoutError } from '../platform/http';

/** A string-keyed object as decoded from a function's JSON answer. */
export type JsonRecord = Record<string, unknown>;

/** A failed cloud function call; the message says why. */
export class CloudFunctionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudFunctionError';
  }
}

export interface CloudGeocodingOptions {
  /** Origin and path the function names are appended to; defaults to the build setting. */
  baseUrl?: string;
  /** Limit for the whole exchange. */
  timeoutMs?: number;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The body as text in the charset its Content-Type names. JSON has one
 * encoding, UTF-8, so that is what an answer that names none (or names one
 * this runtime does not know) is read as: reading it as Latin-1 would garble
 * every Arabic or accented French place name.
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(response.body);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
    }
  }
  return new TextDecoder('utf-8').decode(response.body);
}

/**
 * Client of the place-search cloud functions `searchPlaces` and
 * `autocompletePlaces`: posts JSON with the anonymous user's ID token and turns
 * the answer into a list or a failure. No cache, no retries.
 */
export type CloudGeocodingPorts = Pick<Platform, 'auth' | 'http' | 'log'>;

export class CloudGeocodingService {
  static readonly searchRadius = 50000;
  static readonly defaultTimeoutMs = 30_000;

  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  /** The signed-in user's token goes with every call; the answers come over HTTP. */
  constructor(
    private readonly ports: CloudGeocodingPorts,
    options: CloudGeocodingOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? config.functionsBaseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? CloudGeocodingService.defaultTimeoutMs;
  }

  /** Place results for a text query, each as the function returned it. */
  async searchPlaces(query: string, location?: string | null): Promise<JsonRecord[]> {
    const request: JsonRecord = { query };
    if (location !== undefined && location !== null) request.location = location;
    request.radius = CloudGeocodingService.searchRadius;
    const response = await this.callFunction('searchPlaces', request);
    return this.unwrap(response, 'searchPlaces', 'results', 'results');
  }

  /** Predictions completing a partial input, each as the function returned it. */
  async autocompletePlaces(input: string, location?: string | null): Promise<JsonRecord[]> {
    const request: JsonRecord = { input };
    if (location !== undefined && location !== null) request.location = location;
    request.radius = CloudGeocodingService.searchRadius;
    const response = await this.callFunction('autocompletePlaces', request);
    return this.unwrap(response, 'autocompletePlaces', 'predictions', 'predictions');
  }

  private async getAuthToken(): Promise<string> {
    const user = await this.ports.auth.currentUser();
    if (user === null) {
      this.ports.log.log('⚠️ WARNING: User not authenticated! Sign in first.');
      throw new CloudFunctionError('User must be authenticated before calling Cloud Functions');
    }
    const token = await user.getIdToken();
    if (!token) throw new CloudFunctionError('Failed to get authentication token');
    this.ports.log.log(`✅ User authenticated: ${user.uid}`);
    return token;
  }

  private async callFunction(name: string, request: JsonRecord): Promise<JsonRecord> {
    try {
      const token = await this.getAuthToken();
      const url = `${this.baseUrl}/${name}`;
      this.ports.log.log(`🔍 Calling ${name} Cloud Function...`);
      let response: HttpResponse;
      try {
        response = await this.ports.http.post(url, JSON.stringify(request), {
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          timeoutMs: this.timeoutMs,
        });
      } catch (error) {
        if (error instanceof HttpTimeoutError) throw new CloudFunctionError('Request timeout');
        throw error;
      }
      if (response.status === 401) {
        throw new CloudFunctionError('Unauthorized - Please sign in again');
      }
      if (response.status === 429) {
        const body: unknown = JSON.parse(decodeBody(response));
        const reason = isRecord(body) ? body.error : undefined;
        throw new CloudFunctionError(`Rate limit exceeded: ${String(reason ?? null)}`);
      }
      if (response.status !== 200) {
        this.ports.log.log(`❌ HTTP ${response.status}: ${decodeBody(response)}`);
        throw new CloudFunctionError(`Function returned error: ${response.status}`);
      }
      const body: unknown = JSON.parse(decodeBody(response));
      if (!isRecord(body)) {
        throw new CloudFunctionError(`${name} answered with JSON that is not an object`);
      }
      this.ports.log.log(`✅ ${name} succeeded`);
      return body;
    } catch (error) {
      this.ports.log.log(`❌ ${name} error: ${String(error)}`);
      throw error;
    }
  }

  private unwrap(response: JsonRecord, name: string, key: string, noun: string): JsonRecord[] {
    const value = response[key];
    let list: unknown[];
    if (value === undefined || value === null) list = [];
    else if (Array.isArray(value)) list = value;
    else throw new CloudFunctionError(`"${key}" of the ${name} answer is not a list`);
    this.ports.log.log(`✅ ${name} returned ${list.length} ${noun}`);
    return list.map((element, i) => {
      if (!isRecord(element)) {
        throw new CloudFunctionError(`${key}[${i}] of the ${name} answer is not an object`);
      }
      return { ...element };
    });
  }
}
