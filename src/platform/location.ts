export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'high' | 'medium' | 'low';

export interface LocationSettings {
  accuracy: LocationAccuracy;
  /**
   * Minimum movement in metres between two delivered positions; 0 delivers every
   * position. The first position is always delivered.
   */
  distanceFilter: number;
  /** Longest wait for a position; absent: no limit. */
  timeLimitMs?: number;
  /**
   * A stream that must go on with the screen off or the app in the background.
   * Where the platform allows that only beside an ongoing notification (Android's
   * foreground service), the notification shows these texts. Ignored by
   * getCurrentPosition and by platforms that cannot deliver in the background.
   */
  background?: { title: string; message: string };
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the 68% confidence circle, metres. */
  accuracy: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export interface PositionSubscription {
  /** Stops the stream; no position or error is delivered once this has been called. */
  cancel(): Promise<void>;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's question where the platform still may; answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: LocationSettings): Promise<Position>;
  /**
   * Opens a position stream. Errors of the stream go to onError and do not end it;
   * only cancel() does.
   */
  watchPosition(
    settings: LocationSettings,
    onData: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
  /** Opens the system's location settings; false where the platform cannot. */
  openLocationSettings(): Promise<boolean>;
  /**
   * Calls `onChange` with the location permission whenever it may have
   * changed: where the platform tells of a change, at once; elsewhere when the
   * app comes back to the foreground (the only moment the rider can have
   * changed it in the system's settings). Answers the function that stops it.
   * A stream whose permission was taken away delivers nothing more, even once
   * the permission is given back: a new stream must be opened.
   */
  watchPermission(onChange: (permission: LocationPermission) => void): () => void;
}

/** Whether a permission answer lets a position stream run. */
export function permissionAllowsStream(permission: LocationPermission): boolean {
  return permission !== 'denied' && permission !== 'deniedForever';
}

/** The fields of a position fix as both the web and Capacitor report it. */
export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export function toPosition(p: PositionFix): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}
