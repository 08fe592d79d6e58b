import { distanceFiltered } from '../distance_filter';
import {
  toPosition,
  type LocationPermission,
  type LocationService,
  type LocationSettings,
  type Position,
} from '../location';

const ERROR_NAMES: Record<number, string> = {
  1: 'permission denied',
  2: 'position unavailable',
  3: 'timeout',
};

/** A GeolocationPositionError is no Error; this one carries its code and reads well in a log line. */
export class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`${ERROR_NAMES[code] ?? `error ${code}`}${message ? `: ${message}` : ''}`);
    this.name = 'GeolocationError';
  }
}

function toError(e: GeolocationPositionError): GeolocationError {
  return new GeolocationError(e.code, e.message);
}

function options(settings: LocationSettings): PositionOptions {
  return {
    enableHighAccuracy: settings.accuracy === 'high',
    timeout: settings.timeLimitMs ?? Infinity,
    maximumAge: 0,
  };
}

async function queryState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

/** A browser never asks again once the user has blocked the site, so its "denied" is for good. */
function permissionOf(state: PermissionState | null): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

/** The Geolocation API. */
export const browserLocationService = {
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },

  async checkPermission() {
    return permissionOf(await queryState());
  },

  /** The API has no request of its own: asking for a position is what shows the question. */
  async requestPermission(): Promise<LocationPermission> {
    const answer = await new Promise<'granted' | 'refused'>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // A time-out or a missing fix comes only after the user has allowed it.
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'granted'),
        { maximumAge: Infinity, timeout: 1 },
      ),
    );
    if (answer === 'granted') return 'whileInUse';
    // A dismissed question leaves the state at "prompt": the site may ask again.
    return (await queryState()) === 'denied' ? 'deniedForever' : 'denied';
  },

  getCurrentPosition(settings: LocationSettings) {
    return new Promise<Position>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        options(settings),
      ),
    );
  },

  watchPosition(settings, onData, onError) {
    const deliver = distanceFiltered(settings.distanceFilter, onData);
    let cancelled = false;
    const id = navigator.geolocation.watchPosition(
      (p) => {
        if (!cancelled) deliver(toPosition(p));
      },
      (e) => {
        if (!cancelled) onError(toError(e));
      },
      options(settings),
    );
    return {
      cancel: async () => {
        cancelled = true;
        navigator.geolocation.clearWatch(id);
      },
    };
  },

  async openLocationSettings() {
    return false;
  },

  /** The site's permission tells of its own changes, both when it is withdrawn and given back. */
  watchPermission(onChange) {
    let status: PermissionStatus | null = null;
    let stopped = false;
    const changed = () => {
      if (!stopped && status) onChange(permissionOf(status.state));
    };
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => {
        if (stopped) return;
        status = s;
        s.addEventListener('change', changed);
      })
      // Without the Permissions API nothing tells of a change; the next start asks again.
      .catch(() => undefined);
    return () => {
      stopped = true;
      status?.removeEventListener('change', changed);
    };
  },
} satisfies LocationService;
