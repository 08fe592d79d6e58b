import type { Response } from 'express';
import type { Request } from 'firebase-functions/v2/https';

// Requests and responses of the shape the handlers read and write, for calling them
// without the functions runtime.

/** What a handler answered: its status, the headers it set and the JSON body. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

export interface Call {
  method?: string;
  /** Added to the defaults by lower-cased name; an empty value removes the default. */
  headers?: Record<string, string>;
  body?: unknown;
  ip?: string;
}

/** A call carrying `token` as its bearer token: by default a JSON POST searching for Oran. */
export function request(
  token: string,
  { method = 'POST', headers = {}, body = { query: 'Oran' }, ip }: Call = {},
): Request {
  const all: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  };
  for (const [k, v] of Object.entries(headers)) {
    if (v === '') delete all[k.toLowerCase()];
    else all[k.toLowerCase()] = v;
  }
  return {
    method,
    body,
    ip: ip ?? '198.51.100.1',
    get: (name: string) => all[name.toLowerCase()],
    is: (type: string) => (all['content-type'] === type ? type : false),
  } as unknown as Request;
}

/** A response that writes what the handler sends into `answer`. */
export function response(answer: Answer): Response {
  const res = {
    status(code: number) {
      answer.status = code;
      return res;
    },
    set(name: string, value: string) {
      answer.headers[name] = value;
      return res;
    },
    json(body: unknown) {
      answer.body = body;
      return res;
    },
  };
  return res as unknown as Response;
}

/** What the handler answers to `req`. */
export async function answerTo(
  handler: (req: Request, res: Response) => Promise<void>,
  req: Request,
): Promise<Answer> {
  const answer: Answer = { status: 0, headers: {}, body: undefined };
  await handler(req, response(answer));
  return answer;
}
