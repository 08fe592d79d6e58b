import type {
  GuidedJourney,
  GuidedLeg,
  GuidedProgress,
  GuidedStop,
} from '../domain/routing/guided_ride';
import type { PreferenceStore } from '../platform/preferences';
import { GUIDED_TEXT_NAMES, type GuidedRideTexts } from './guided_ride_texts';

// What the one tracker stores, for either of its plans: a destination
// tracking under the "bg_" keys, or a guided ride under keys of its own. A
// plan's start removes the other plan's keys, so a restart finds one at most.

/** The texts of one tracking, already in the language in effect when it starts. */
export interface TrackingTexts {
  notificationTitle: string;
  notificationBodyPrefix: string;
  trackingTitle: string;
  trackingMessage: string;
  metersUnit: string;
  kmUnit: string;
}

export const TRACKING_KEY = {
  active: 'bg_tracking_active',
  stopId: 'bg_dest_stop_id',
  stopName: 'bg_dest_stop_name',
  stopLat: 'bg_dest_stop_lat',
  stopLng: 'bg_dest_stop_lng',
  notificationTitle: 'bg_notif_title',
  notificationBodyPrefix: 'bg_notif_body_prefix',
  trackingTitle: 'bg_tracking_title',
  trackingMessage: 'bg_tracking_message',
  metersUnit: 'bg_meters_unit',
  kmUnit: 'bg_km_unit',
} as const;

/** Every persisted key of a tracking, in the order they are written and removed. */
export const TRACKING_KEYS: readonly string[] = Object.values(TRACKING_KEY);

/** Used where a stored tracking lacks a text. */
export const FALLBACK_TEXTS: TrackingTexts = {
  notificationTitle: '🚏 Destination Reached!',
  notificationBodyPrefix: "You've arrived at",
  trackingTitle: '📍 Tracking Destination',
  trackingMessage: "We'll notify you when you arrive",
  metersUnit: 'meters away',
  kmUnit: 'km away',
};

export const TEXT_NAMES = [
  'notificationTitle',
  'notificationBodyPrefix',
  'trackingTitle',
  'trackingMessage',
  'metersUnit',
  'kmUnit',
] as const satisfies readonly (keyof TrackingTexts)[];

/** Writes a tracking's keys, each write awaited before the next, in their order. */
export async function saveDestination(
  prefs: PreferenceStore,
  stop: { id: number; name: string; lat: number; lng: number },
  texts: TrackingTexts,
): Promise<void> {
  await prefs.setBool(TRACKING_KEY.active, true);
  await prefs.setInt(TRACKING_KEY.stopId, stop.id);
  await prefs.setString(TRACKING_KEY.stopName, stop.name);
  await prefs.setDouble(TRACKING_KEY.stopLat, stop.lat);
  await prefs.setDouble(TRACKING_KEY.stopLng, stop.lng);
  for (const name of TEXT_NAMES) await prefs.setString(TRACKING_KEY[name], texts[name]);
}

/** A stored tracking's texts, each absent one replaced by its fallback. */
export async function readTrackingTexts(prefs: PreferenceStore): Promise<TrackingTexts> {
  const texts = { ...FALLBACK_TEXTS };
  for (const name of TEXT_NAMES)
    texts[name] = (await prefs.getString(TRACKING_KEY[name])) ?? FALLBACK_TEXTS[name];
  return texts;
}

/**
 * The stored guided ride. The journey (its legs and texts) is written once
 * when the ride starts; the progress after every step and before every alert,
 * so that no alert comes twice over a restart. A new format takes new keys.
 */
export const GUIDED_KEYS = {
  journey: 'guided_journey_v1',
  progress: 'guided_progress_v1',
} as const;

export const GUIDED_RIDE_KEYS: readonly string[] = Object.values(GUIDED_KEYS);

export interface StoredGuidedRide {
  readonly journey: GuidedJourney;
  readonly texts: GuidedRideTexts;
  readonly progress: GuidedProgress;
}

/** A stored guided ride that cannot be read. */
export class GuidedRideFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GuidedRideFormatError';
  }
}

type Json = unknown;

function fail(what: string): never {
  throw new GuidedRideFormatError(what);
}

function object(value: Json, what: string): Record<string, Json> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail(`${what}: not an object`);
  return value as Record<string, Json>;
}

function text(value: Json, what: string): string {
  if (typeof value !== 'string') fail(`${what}: not a text`);
  return value;
}

function finite(value: Json, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what}: not a number`);
  return value;
}

function integer(value: Json, what: string): number {
  if (!Number.isSafeInteger(value)) fail(`${what}: not an integer`);
  return value as number;
}

function stop(value: Json, what: string): GuidedStop {
  const o = object(value, what);
  return {
    id: integer(o.id, `${what}.id`),
    name: text(o.name, `${what}.name`),
    lat: finite(o.lat, `${what}.lat`),
    lng: finite(o.lng, `${what}.lng`),
  };
}

function stops(value: Json, what: string, least: number): GuidedStop[] {
  if (!Array.isArray(value) || value.length < least) fail(`${what}: fewer than ${least} stops`);
  return value.map((s, i) => stop(s, `${what}[${i}]`));
}

function leg(value: Json, what: string): GuidedLeg {
  const o = object(value, what);
  if (o.kind === 'walk') {
    const walked = stops(o.stops, `${what}.stops`, 2);
    if (walked.length !== 2) fail(`${what}.stops: a walk joins two stops`);
    return { kind: 'walk', stops: walked };
  }
  if (o.kind !== 'ride') fail(`${what}.kind: neither ride nor walk`);
  return {
    kind: 'ride',
    line: text(o.line, `${what}.line`),
    towards: o.towards === null ? null : stop(o.towards, `${what}.towards`),
    stops: stops(o.stops, `${what}.stops`, 2),
  };
}

export function parseJourney(raw: string): { journey: GuidedJourney; texts: GuidedRideTexts } {
  let json: Json;
  try {
    json = JSON.parse(raw);
  } catch {
    fail('journey: not JSON');
  }
  const o = object(json, 'journey');
  if (!Array.isArray(o.legs) || o.legs.length === 0) fail('journey.legs: no legs');
  const legs = o.legs.map((l, i) => leg(l, `journey.legs[${i}]`));
  const t = object(o.texts, 'journey.texts');
  const texts = {} as Record<keyof GuidedRideTexts, string>;
  for (const name of GUIDED_TEXT_NAMES) texts[name] = text(t[name], `journey.texts.${name}`);
  return { journey: { legs }, texts };
}

export function parseProgress(raw: string, legCount: number): GuidedProgress {
  let json: Json;
  try {
    json = JSON.parse(raw);
  } catch {
    fail('progress: not JSON');
  }
  const o = object(json, 'progress');
  const legIndex = integer(o.leg, 'progress.leg');
  if (legIndex < 0 || legIndex >= legCount) fail('progress.leg: outside the journey');
  if (typeof o.boarded !== 'boolean') fail('progress.boarded: not a boolean');
  if (!Array.isArray(o.alerted)) fail('progress.alerted: not a list');
  const alerted = o.alerted.map((a, i) => integer(a, `progress.alerted[${i}]`));
  if (alerted.some((a) => a < 0 || a >= legCount)) fail('progress.alerted: outside the journey');
  return { leg: legIndex, boarded: o.boarded, alerted };
}

export async function saveJourney(
  prefs: PreferenceStore,
  journey: GuidedJourney,
  texts: GuidedRideTexts,
): Promise<void> {
  await prefs.setString(GUIDED_KEYS.journey, JSON.stringify({ legs: journey.legs, texts }));
}

export async function saveProgress(
  prefs: PreferenceStore,
  progress: GuidedProgress,
): Promise<void> {
  await prefs.setString(
    GUIDED_KEYS.progress,
    JSON.stringify({ leg: progress.leg, boarded: progress.boarded, alerted: progress.alerted }),
  );
}

export async function hasStoredRide(prefs: PreferenceStore): Promise<boolean> {
  return prefs.containsKey(GUIDED_KEYS.journey);
}

/**
 * The stored ride; throws GuidedRideFormatError (or the store's type error)
 * for one that cannot be read. A journey stored without its progress has not
 * got past its start.
 */
export async function readStoredRide(prefs: PreferenceStore): Promise<StoredGuidedRide> {
  const raw = await prefs.getString(GUIDED_KEYS.journey);
  if (raw === null) fail('journey: absent');
  const { journey, texts } = parseJourney(raw);
  const rawProgress = await prefs.getString(GUIDED_KEYS.progress);
  const progress =
    rawProgress === null
      ? { leg: 0, boarded: false, alerted: [] }
      : parseProgress(rawProgress, journey.legs.length);
  return { journey, texts, progress };
}

export async function clearStoredRide(prefs: PreferenceStore): Promise<void> {
  for (const key of GUIDED_RIDE_KEYS) await prefs.remove(key);
}
