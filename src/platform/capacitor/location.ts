import { App } from '@capacitor/app';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { Geolocation, type PositionOptions } from '@capacitor/geolocation';
import { BackgroundGeolocation, type Location } from '@capgo/background-geolocation';
import { distanceFiltered } from '../distance_filter';
import {
  toPosition,
  type LocationPermission,
  type LocationService,
  type LocationSettings,
  type Position,
  type PositionSubscription,
} from '../location';

/**
 * Android answers "denied" only once it will not show the question again;
 * before that a refusal reads as "prompt-with-rationale".
 */
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function options(settings: LocationSettings): PositionOptions {
  const o: PositionOptions = { enableHighAccuracy: settings.accuracy === 'high' };
  if (settings.timeLimitMs !== undefined) o.timeout = settings.timeLimitMs;
  return o;
}

function fromBackground(location: Location, receivedAt: number): Position {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    timestamp: location.time ?? receivedAt,
  };
}

/**
 * A stream that goes on with the screen off: the background-location plugin
 * holds it in a foreground service of type location, whose ongoing
 * notification shows the given texts. The plugin keeps one such stream at a
 * time; the tracker, its only user, opens at most one.
 */
function watchInBackground(
  settings: LocationSettings & { background: { title: string; message: string } },
  onData: (position: Position) => void,
  onError: (error: unknown) => void,
): PositionSubscription {
  const deliver = distanceFiltered(settings.distanceFilter, onData);
  let cancelled = false;
  const started = BackgroundGeolocation.start(
    {
      backgroundTitle: settings.background.title,
      backgroundMessage: settings.background.message,
      // The tracker has asked for the location permission already.
      requestPermissions: false,
      stale: false,
      distanceFilter: settings.distanceFilter,
    },
    (location, error) => {
      if (cancelled) return;
      if (location) deliver(fromBackground(location, Date.now()));
      else onError(error ?? new Error('The location stream gave no position'));
    },
  );
  started.catch((e: unknown) => {
    if (!cancelled) onError(e);
  });
  return {
    cancel: async () => {
      cancelled = true;
      // Stopping a stream that never started is harmless.
      await started.catch(() => undefined);
      await BackgroundGeolocation.stop();
    },
  };
}

/**
 * Android's fused location provider: Capacitor Geolocation for the screens,
 * the background-location plugin for a stream that must go on with the screen off.
 */
export const capacitorLocationService = {
  /** The plugin rejects its permission check while the device's location is switched off. */
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },

  async checkPermission() {
    return permissionOf((await Geolocation.checkPermissions()).location);
  },

  async requestPermission() {
    return permissionOf(
      (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    );
  },

  async getCurrentPosition(settings: LocationSettings) {
    return toPosition(await Geolocation.getCurrentPosition(options(settings)));
  },

  watchPosition(settings, onData, onError) {
    const { background } = settings;
    if (background) return watchInBackground({ ...settings, background }, onData, onError);
    const deliver = distanceFiltered(settings.distanceFilter, onData);
    let cancelled = false;
    const id = Geolocation.watchPosition(options(settings), (position, error) => {
      if (cancelled) return;
      if (position) deliver(toPosition(position));
      else onError(error ?? new Error('The location stream gave no position'));
    });
    id.catch((e: unknown) => {
      if (!cancelled) onError(e);
    });
    return {
      cancel: async () => {
        cancelled = true;
        const watchId = await id.catch(() => null);
        if (watchId !== null) await Geolocation.clearWatch({ id: watchId });
      },
    };
  },

  /** No plugin of this build opens the system's location settings. */
  async openLocationSettings() {
    return false;
  },

  /**
   * Android tells nobody of a permission change: the rider makes it in the
   * system's settings, away from the app (a withdrawal ends the process), so
   * the permission is read again each time the app comes back.
   */
  watchPermission(onChange) {
    let stopped = false;
    const listener: Promise<PluginListenerHandle> = App.addListener('resume', () => {
      capacitorLocationService.checkPermission().then(
        (permission) => {
          if (!stopped) onChange(permission);
        },
        () => undefined,
      );
    });
    return () => {
      stopped = true;
      void listener.then((handle) => handle.remove()).catch(() => undefined);
    };
  },
} satisfies LocationService;
