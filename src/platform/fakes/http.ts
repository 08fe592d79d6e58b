import {
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../http';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  options?: HttpRequestOptions;
}

type Handler = (req: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** The handler's answer, rejected as the real clients do when it outlasts the request's time-out. */
function answer(handler: Handler, req: RecordedRequest): Promise<HttpResponse> {
  const response = Promise.resolve().then(() => handler(req));
  const ms = req.options?.timeoutMs;
  if (ms === undefined) return response;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(req.url, ms)), ms);
  });
  return Promise.race([response, timeout]).finally(() => clearTimeout(timer));
}

/** Answers requests from a handler and records every request; honours each request's time-out. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  constructor(public handler: Handler = () => textResponse(404, 'not found')) {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    const req: RecordedRequest = { method: 'GET', url, options };
    this.requests.push(req);
    return answer(this.handler, req);
  }

  post(url: string, body: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    const req: RecordedRequest = { method: 'POST', url, body, options };
    this.requests.push(req);
    return answer(this.handler, req);
  }
}

export function textResponse(
  status: number,
  text: string,
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, headers, body: new TextEncoder().encode(text) };
}
