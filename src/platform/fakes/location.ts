import type {
  LocationPermission,
  LocationService,
  LocationSettings,
  Position,
  PositionSubscription,
} from '../location';

export interface FakeWatch {
  settings: LocationSettings;
  onData: (position: Position) => void;
  onError: (error: unknown) => void;
  cancelled: boolean;
  /** Its permission was withdrawn: it delivers nothing more. */
  dead?: boolean;
}

/**
 * A position stream driven by the test: `emit` delivers a position to every open
 * watch exactly as given (the fake applies no distance filter of its own).
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  /** What checkPermission answers. */
  permission: LocationPermission = 'whileInUse';
  /** What requestPermission answers; it also becomes the new `permission`. */
  requestAnswer: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  currentPosition: Position = position(35.6971, -0.6308);
  readonly watches: FakeWatch[] = [];
  private readonly permissionWatchers = new Set<(permission: LocationPermission) => void>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async getCurrentPosition(): Promise<Position> {
    return this.currentPosition;
  }

  watchPosition(
    settings: LocationSettings,
    onData: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const watch: FakeWatch = { settings, onData, onError, cancelled: false };
    this.watches.push(watch);
    return {
      cancel: async () => {
        watch.cancelled = true;
      },
    };
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  watchPermission(onChange: (permission: LocationPermission) => void): () => void {
    const watcher = (permission: LocationPermission) => onChange(permission);
    this.permissionWatchers.add(watcher);
    return () => this.permissionWatchers.delete(watcher);
  }

  get permissionWatchCount(): number {
    return this.permissionWatchers.size;
  }

  /**
   * The rider changes the permission: it becomes what checkPermission answers
   * and every permission watcher is told. A withdrawal also gives every open
   * stream the browser's "permission denied" error (unless `streamsTold` is
   * false, as on a platform whose streams just fall silent); such a stream
   * then stays silent, as a real one does, until it is cancelled.
   */
  setPermission(permission: LocationPermission, streamsTold = true): void {
    this.permission = permission;
    if (permission === 'denied' || permission === 'deniedForever') {
      for (const w of this.openWatches) {
        if (streamsTold) w.onError(new Error('permission denied'));
        w.dead = true;
      }
    }
    for (const watcher of [...this.permissionWatchers]) watcher(permission);
  }

  get openWatches(): FakeWatch[] {
    return this.watches.filter((w) => !w.cancelled);
  }

  /** Delivers one position to every open watch, synchronously, as a platform event would. */
  emit(latitude: number, longitude: number): void {
    for (const w of this.openWatches) if (!w.dead) w.onData(position(latitude, longitude));
  }

  emitError(error: unknown): void {
    for (const w of this.openWatches) w.onError(error);
  }
}

export function position(latitude: number, longitude: number, timestamp = 0): Position {
  return { latitude, longitude, accuracy: 5, timestamp };
}
