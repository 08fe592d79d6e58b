import type { BusStop } from './bus_data';
import type { JourneyPreference } from './routing/index';

/**
 * A journey as a link: the app's address with the two stop ids as
 * `?from=<id>&to=<id>`, and `&prefer=walk` for the journey that walks least.
 * Links outlive versions of the app, so this form is read and written
 * unchanged from now on; a link without `prefer` (or with a value this
 * version does not know) opens the journey with the fewest changes.
 */
export type JourneyLink =
  /** The address carries no journey. */
  | { readonly kind: 'none' }
  | {
      readonly kind: 'journey';
      readonly from: number;
      readonly to: number;
      readonly preference: JourneyPreference;
    }
  /** A journey link that cannot be read: an id missing, repeated or not a whole number. */
  | { readonly kind: 'malformed' };

/** A journey link the app was opened with; `seq` tells one opening of the same link from the next. */
export interface IncomingJourney {
  readonly link: Exclude<JourneyLink, { kind: 'none' }>;
  readonly seq: number;
}

export const FROM_PARAM = 'from';
export const TO_PARAM = 'to';
export const PREFER_PARAM = 'prefer';
/** The `prefer` value of the least-walking journey. */
const PREFER_WALK = 'walk';

// Stop ids are JSON integers in the network document; a link writes them in decimal.
const STOP_ID = /^-?\d{1,16}$/;

function readStopId(values: readonly string[]): number | null {
  if (values.length !== 1 || !STOP_ID.test(values[0])) return null;
  const id = Number(values[0]);
  return Number.isSafeInteger(id) ? id : null;
}

/** Reads the journey of an address's query (`location.search`, with or without its "?"). */
export function parseJourneyLink(search: string): JourneyLink {
  const params = new URLSearchParams(search);
  const from = params.getAll(FROM_PARAM);
  const to = params.getAll(TO_PARAM);
  if (from.length === 0 && to.length === 0) return { kind: 'none' };
  const fromId = readStopId(from);
  const toId = readStopId(to);
  if (fromId === null || toId === null) return { kind: 'malformed' };
  const prefer = params.getAll(PREFER_PARAM);
  const preference =
    prefer.length === 1 && prefer[0] === PREFER_WALK ? 'leastWalking' : 'fewestChanges';
  return { kind: 'journey', from: fromId, to: toId, preference };
}

/** The link to a journey: `base` with its query replaced by the two stop ids (and the choice). */
export function journeyLinkUrl(
  base: string,
  from: number,
  to: number,
  preference: JourneyPreference = 'fewestChanges',
): string {
  const url = new URL(base);
  const prefer = preference === 'leastWalking' ? `&${PREFER_PARAM}=${PREFER_WALK}` : '';
  url.search = `?${FROM_PARAM}=${from}&${TO_PARAM}=${to}${prefer}`;
  url.hash = '';
  return url.toString();
}

/** `url` without the journey's parameters (the other parameters and the fragment stay). */
export function withoutJourneyLink(url: string): string {
  const parsed = new URL(url);
  parsed.searchParams.delete(FROM_PARAM);
  parsed.searchParams.delete(TO_PARAM);
  parsed.searchParams.delete(PREFER_PARAM);
  return parsed.toString();
}

export type ResolvedJourneyLink =
  | {
      readonly kind: 'stops';
      readonly from: BusStop;
      readonly to: BusStop;
      readonly preference: JourneyPreference;
    }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'unknownStop' };

/** The stops a journey link names, found by id in the network. */
export function resolveJourneyLink(
  link: Exclude<JourneyLink, { kind: 'none' }>,
  stops: readonly BusStop[],
): ResolvedJourneyLink {
  if (link.kind === 'malformed') return link;
  const from = stops.find((s) => s.id === link.from);
  const to = stops.find((s) => s.id === link.to);
  if (from === undefined || to === undefined) return { kind: 'unknownStop' };
  return { kind: 'stops', from, to, preference: link.preference };
}
