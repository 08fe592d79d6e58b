import type { BusStop } from '../domain/bus_data';
import { isOnGlobe } from '../domain/lat_lng';
import { errorText, type Platform } from '../platform/index';

/**
 * The stored key of the map's default centre: a JSON text naming the stop
 * (id, name and place, so the map can open there before the network loads).
 * Absent: the centre of Oran.
 */
export const DEFAULT_MAP_CENTRE_KEY = 'default_map_centre_v1';

/** A stop the rider chose as where the map opens, as it was when chosen. */
export interface DefaultCentre {
  readonly id: number;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

function readCentre(value: unknown): DefaultCentre | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, name, lat, lng } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || typeof name !== 'string') return null;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !isOnGlobe({ lat, lng })) return null;
  return { id: id as number, name, lat, lng };
}

export type DefaultLocationPorts = Pick<Platform, 'preferences' | 'log'>;

/**
 * Where the map opens and where it goes when the device's position cannot be
 * had: a stop of the network the rider chose in the settings, or the centre
 * of Oran. A stored value that cannot be read counts as none, with a warning.
 */
export class DefaultLocationService {
  private readonly listeners = new Set<(centre: DefaultCentre | null) => void>();

  constructor(private readonly ports: DefaultLocationPorts) {}

  /** The chosen stop, or null for Oran's centre (also when the store cannot be read). */
  async get(): Promise<DefaultCentre | null> {
    let text: string | null;
    try {
      text = await this.ports.preferences.getString(DEFAULT_MAP_CENTRE_KEY);
    } catch (error) {
      this.ports.log.log(`⚠️ Default location ignored: ${errorText(error)}`);
      return null;
    }
    if (text === null) return null;
    let centre: DefaultCentre | null = null;
    try {
      centre = readCentre(JSON.parse(text));
    } catch {
      // Read as no centre, below.
    }
    if (!centre) this.ports.log.log(`⚠️ Default location ignored: not a stop`);
    return centre;
  }

  /** Stores the stop (null: Oran's centre again); a store failure reaches the caller. */
  async set(stop: Pick<BusStop, 'id' | 'name' | 'lat' | 'lng'> | null): Promise<void> {
    const prefs = this.ports.preferences;
    const centre = stop && { id: stop.id, name: stop.name, lat: stop.lat, lng: stop.lng };
    if (centre) await prefs.setString(DEFAULT_MAP_CENTRE_KEY, JSON.stringify(centre));
    else await prefs.remove(DEFAULT_MAP_CENTRE_KEY);
    for (const listener of [...this.listeners]) listener(centre);
  }

  /** Calls `listener` with each new choice made in this run; the answer stops it. */
  subscribe(listener: (centre: DefaultCentre | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
