import { BusStop } from '../domain/bus_data';
import {
  errorText,
  type Platform,
  type Position,
  type PositionSubscription,
} from '../platform/index';
import { permissionAllowsStream, type LocationPermission } from '../platform/location';
import {
  START_PROGRESS,
  currentStep,
  journeyEnd,
  type GuidedJourney,
  type GuidedProgress,
} from '../domain/routing/guided_ride';
import { calculateDistance } from './bus_data_service';
import {
  distanceText,
  guidedOutcome,
  guidedTitle,
  stepSentence,
  type GuidedRideTexts,
} from './guided_ride_texts';
import type { NotificationPreferences } from './notification_preferences';
import type { NotificationService } from './notification_service';
import { restoreStoredPlan } from './stored_plan_restore';
import {
  FALLBACK_TEXTS,
  TRACKING_KEY as KEYS,
  TRACKING_KEYS,
  clearStoredRide,
  hasStoredRide,
  saveJourney,
  saveProgress,
  saveDestination,
  type TrackingTexts,
} from './tracking_schema';

import type { GuidedRide, TrackerState } from './tracker_state';

export { FALLBACK_TEXTS, TRACKING_KEYS, distanceText, type TrackingTexts };
export type { GuidedPhase, GuidedRide, TrackerState } from './tracker_state';

const IDLE: TrackerState = Object.freeze({ status: 'idle' });

/** High accuracy; the platform delivers a new position only after 10 metres of movement. */
const POSITION_REQUEST = { accuracy: 'high', distanceFilter: 10 } as const;

/** A guided ride under way; its progress is replaced as the rider moves on. */
type GuidedRun = {
  readonly journey: GuidedJourney;
  readonly texts: GuidedRideTexts;
  progress: GuidedProgress;
};

/** What a start sets up, whichever plan it starts. */
interface Plan {
  readonly name: string;
  /** The plan becomes the active one (before anything is awaited). */
  take(): void;
  /** Writes the plan's keys, having removed the other plan's. */
  save(): Promise<void>;
  readonly title: string;
  readonly message: string;
  failed(reason: 'permission' | 'noNotifications' | 'error'): TrackerState;
  running(): TrackerState;
}

export type BackgroundLocationPorts = Pick<Platform, 'location' | 'preferences' | 'log'>;

/**
 * The one tracker. It follows the device's position for one plan at a time:
 * towards one destination stop, raising one arrival notification when it
 * comes within the arrival radius and then ending itself; or along a guided
 * ride, saying once per ride where to get off and what comes next, and
 * ending with the same arrival notification at the last stop. The plan is
 * persisted so that one cut short by the end of the process is taken up at
 * the next start.
 */
export class BackgroundLocationService {
  private destination: BusStop | null = null;
  private guided: GuidedRun | null = null;
  private isTracking = false;
  private hasNotifiedArrival = false;
  private positionSubscription: PositionSubscription | null = null;
  /** Metres to the destination from the last position, for the screen. */
  private lastDistance: number | null = null;
  /** Counts calls of startTracking and stopTracking: only the latest one's wishes count. */
  private generation = 0;
  /** The generation of the start whose tracking is active, or null. */
  private tracking: number | null = null;
  /** Starts under way, from the first permission check to their answer. */
  private starting = 0;
  /** Starts and stops change the stream, the stored keys and the notification one at a time. */
  private queue: Promise<unknown> = Promise.resolve();
  /** A guided ride's positions are applied one at a time, each on the progress of the one before. */
  private guidedUpdates: Promise<unknown> = Promise.resolve();
  private current: TrackerState = IDLE;
  private readonly listeners = new Set<(state: TrackerState) => void>();
  /**
   * The stored tracking stopped, or could not be restored, for want of the
   * location permission: it is taken up again once the permission is back.
   */
  private awaitingPermission = false;
  /** Open while a tracking runs or waits for the permission. */
  private stopPermissionWatch: (() => void) | null = null;

  constructor(
    private readonly ports: BackgroundLocationPorts,
    private readonly notifications: NotificationService,
    private readonly preferences: NotificationPreferences,
  ) {}

  private debugPrint(line: string): void {
    this.ports.log.log(line);
  }

  get state(): TrackerState {
    return this.current;
  }

  /** Calls `listener` with the state now and at every change; the answer unsubscribes. */
  subscribe(listener: (state: TrackerState) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  private setState(state: TrackerState): void {
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        this.debugPrint(`❌ Error in tracking state listener: ${errorText(e)}`);
      }
    }
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts tracking towards `stop`, replacing any tracking or guided ride;
   * true once the stream and the ongoing notification are up. A start
   * overtaken by a later start or stop undoes what it has opened and answers false.
   */
  startTracking(stop: BusStop, texts: TrackingTexts): Promise<boolean> {
    this.debugPrint(`🎯 Starting background location tracking for: ${stop.name}`);
    return this.begin({
      name: stop.name,
      take: () => {
        this.destination = stop;
        this.guided = null;
      },
      save: async () => {
        await clearStoredRide(this.ports.preferences);
        await this.saveDestinationToPrefs(stop, texts);
      },
      title: texts.trackingTitle,
      message: texts.trackingMessage,
      failed: (reason) => ({ status: 'failed', stop, reason }),
      // A position may have come while the notification was being posted.
      running: () => {
        const distanceM = this.destination === stop ? this.lastDistance : null;
        return { status: 'tracking', stop, ...(distanceM === null ? {} : { distanceM }) };
      },
    });
  }

  /**
   * Starts guiding the rider along `journey`, from `progress` on, replacing
   * any tracking or guided ride; answers as startTracking does.
   */
  startGuidedRide(
    journey: GuidedJourney,
    texts: GuidedRideTexts,
    progress: GuidedProgress = START_PROGRESS,
  ): Promise<boolean> {
    const end = journeyEnd(journey);
    this.debugPrint(`🎯 Starting guided journey to: ${end.name}`);
    const run: GuidedRun = { journey, texts, progress };
    const ride = (): GuidedRide => ({ journey, progress: run.progress });
    return this.begin({
      name: end.name,
      take: () => {
        this.destination = null;
        this.guided = run;
      },
      save: async () => {
        const prefs = this.ports.preferences;
        await this.clearDestinationFromPrefs();
        await saveJourney(prefs, journey, texts);
        await saveProgress(prefs, run.progress);
        this.debugPrint(`💾 Saved guided journey to prefs: ${end.name}`);
      },
      title: guidedTitle(journey, texts),
      message: stepSentence(currentStep(journey, run.progress), texts),
      // A device that cannot post notifications cannot keep a ride going with the screen off.
      failed: (reason) => ({
        status: 'guided',
        ride: ride(),
        phase: reason === 'noNotifications' ? 'error' : reason,
      }),
      running: () => ({ status: 'guided', ride: ride(), phase: 'running' }),
    });
  }

  private async begin(plan: Plan): Promise<boolean> {
    this.starting++;
    try {
      return await this.beginNow(plan);
    } finally {
      this.starting--;
    }
  }

  private async beginNow(plan: Plan): Promise<boolean> {
    const mine = ++this.generation;
    const overtaken = () => mine !== this.generation;
    // A new wish replaces the stored tracking that waited for the permission.
    this.awaitingPermission = false;
    this.syncPermissionWatch();
    try {
      // A device that cannot post notifications at all (a browser without the
      // app's service worker) fails the start now, before anything is asked or
      // stored, not once the ongoing notification gives up waiting.
      try {
        await this.notifications.ensureCanNotify();
      } catch (e) {
        this.debugPrint(`❌ Notifications cannot be shown, tracking not started: ${errorText(e)}`);
        if (!overtaken()) this.setState(plan.failed('noNotifications'));
        return false;
      }
      const location = this.ports.location;
      const permission = await location.checkPermission();
      const refused = (): false => {
        if (!overtaken()) this.setState(plan.failed('permission'));
        return false;
      };
      if (permission === 'deniedForever') {
        this.debugPrint('❌ Location permission denied forever');
        return refused();
      }
      if (permission === 'denied' && !overtaken()) {
        const answer = await location.requestPermission();
        if (answer === 'denied') {
          this.debugPrint('❌ Location permission denied');
          return refused();
        }
        if (answer === 'deniedForever') {
          this.debugPrint('❌ Location permission denied forever');
          return refused();
        }
      }
      if (overtaken()) return this.overtaken(plan.name);

      return await this.serially(async () => {
        if (overtaken()) return this.overtaken(plan.name);
        plan.take();
        this.lastDistance = null;
        this.hasNotifiedArrival = false;
        this.isTracking = true;
        this.tracking = mine;
        await plan.save();
        if (overtaken()) return this.undoStart(plan.name);

        const old = this.positionSubscription;
        this.positionSubscription = null;
        if (old) await old.cancel();
        if (overtaken()) return this.undoStart(plan.name);
        this.positionSubscription = location.watchPosition(
          { ...POSITION_REQUEST, background: { title: plan.title, message: plan.message } },
          (position) => void this.onLocationUpdate(position),
          (error) => {
            this.debugPrint(`❌ Location stream error: ${errorText(error)}`);
            void this.checkStreamAfterError(mine);
          },
        );
        this.syncPermissionWatch();

        await this.notifications.showTrackingNotification(plan.title, plan.message);
        if (overtaken()) return this.undoStart(plan.name);
        this.debugPrint('✅ Background tracking started successfully');
        this.setState(plan.running());
        return true;
      });
    } catch (e) {
      this.debugPrint(`❌ Error starting background tracking: ${errorText(e)}`);
      if (!overtaken()) this.setState(plan.failed('error'));
      return false;
    }
  }

  private overtaken(name: string): false {
    this.debugPrint(`↩️ Tracking for ${name} overtaken before it started`);
    return false;
  }

  /** Takes back a start overtaken after it opened something; a later start opens its own. */
  private async undoStart(name: string): Promise<false> {
    await this.end();
    return this.overtaken(name);
  }

  /** Ends a destination tracking or a guided ride, whichever runs. */
  async stopTracking(): Promise<void> {
    this.generation++;
    this.awaitingPermission = false;
    this.syncPermissionWatch();
    this.debugPrint('🛑 Stopping background location tracking');
    // Told before the stream closes: the screen drops the destination at once.
    this.setState(IDLE);
    await this.serially(() => this.end());
    this.debugPrint('✅ Background tracking stopped');
  }

  /** Closes the stream, the stored keys and the ongoing notification of the active plan. */
  private async end(): Promise<void> {
    const wasGuided = this.guided !== null;
    this.isTracking = false;
    this.destination = null;
    this.guided = null;
    this.hasNotifiedArrival = false;
    this.tracking = null;
    this.syncPermissionWatch();
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    if (subscription) await subscription.cancel();
    await this.clearDestinationFromPrefs();
    if (wasGuided || (await hasStoredRide(this.ports.preferences))) {
      await clearStoredRide(this.ports.preferences);
    }
    await this.notifications.cancelTrackingNotification();
  }

  /**
   * Errors of the stream do not end it, except one the permission is gone
   * behind: such a stream delivers nothing more, even once the permission is
   * given back, so the tracking must not pretend to go on.
   */
  private async checkStreamAfterError(tracking: number): Promise<void> {
    let permission: LocationPermission;
    try {
      permission = await this.ports.location.checkPermission();
    } catch (e) {
      this.debugPrint(`❌ Error checking location permission: ${errorText(e)}`);
      return;
    }
    if (!permissionAllowsStream(permission)) await this.losePermission(tracking);
  }

  private onPermissionChange(permission: LocationPermission): void {
    if (!permissionAllowsStream(permission)) {
      if (this.tracking !== null) void this.losePermission(this.tracking);
      return;
    }
    if (!this.awaitingPermission) return;
    this.awaitingPermission = false;
    this.syncPermissionWatch();
    this.debugPrint('🔄 Location permission is back, resuming tracking');
    void this.restoreStored();
  }

  private syncPermissionWatch(): void {
    const wanted = this.tracking !== null || this.awaitingPermission;
    if (wanted && !this.stopPermissionWatch) {
      this.stopPermissionWatch = this.ports.location.watchPermission((p) =>
        this.onPermissionChange(p),
      );
    } else if (!wanted && this.stopPermissionWatch) {
      this.stopPermissionWatch();
      this.stopPermissionWatch = null;
    }
  }

  /**
   * The tracking stops as a tracking, keeping its stored keys: its stream and
   * its ongoing notification go, the screen is told why, and it waits for the
   * permission to come back.
   */
  private losePermission(tracking: number): Promise<void> {
    return this.serially(async () => {
      const stop = this.destination;
      const run = this.guided;
      // An arrival already being raised ends the tracking itself, keys and all.
      if (this.tracking !== tracking || (!stop && !run) || this.hasNotifiedArrival) return;
      const name = stop ? stop.name : journeyEnd(run!.journey).name;
      this.debugPrint(`⚠️ Location permission withdrawn, tracking stopped for: ${name}`);
      this.isTracking = false;
      this.destination = null;
      this.guided = null;
      this.hasNotifiedArrival = false;
      this.tracking = null;
      this.awaitingPermission = true;
      this.syncPermissionWatch();
      const subscription = this.positionSubscription;
      this.positionSubscription = null;
      try {
        if (subscription) await subscription.cancel();
        await this.notifications.cancelTrackingNotification();
      } catch (e) {
        this.debugPrint(`❌ Error stopping the lost tracking: ${errorText(e)}`);
      }
      this.setState(
        stop
          ? { status: 'failed', stop, reason: 'permissionLost' }
          : {
              status: 'guided',
              ride: { journey: run!.journey, progress: run!.progress },
              phase: 'permissionLost',
            },
      );
    });
  }

  /**
   * Takes up the guided ride or the destination tracking that was running,
   * never both; unless the rider has started one in this run already (it
   * runs, or is starting), which the stored one must not overtake.
   */
  async restoreTrackingIfNeeded(): Promise<void> {
    if (this.tracking !== null || this.starting > 0) {
      this.debugPrint('ℹ️ A tracking already runs, nothing to restore');
      return;
    }
    await this.restoreStored();
  }

  private restoreStored(): Promise<void> {
    return restoreStoredPlan({
      preferences: this.ports.preferences,
      log: this.ports.log,
      tracker: this,
      clearDestination: () => this.clearDestinationFromPrefs(),
      awaitPermission: () => {
        this.awaitingPermission = true;
        this.syncPermissionWatch();
      },
    });
  }

  private async saveDestinationToPrefs(stop: BusStop, texts: TrackingTexts): Promise<void> {
    await saveDestination(this.ports.preferences, stop, texts);
    this.debugPrint(`💾 Saved destination to prefs: ${stop.name}`);
  }

  private async clearDestinationFromPrefs(): Promise<void> {
    const prefs = this.ports.preferences;
    for (const key of TRACKING_KEYS) await prefs.remove(key);
    this.debugPrint('🗑️ Cleared destination from prefs');
  }

  private async onLocationUpdate(position: Position): Promise<void> {
    if (this.guided) {
      const run = this.guided;
      const next = this.guidedUpdates.then(() => this.onGuidedUpdate(run, position));
      this.guidedUpdates = next.catch(() => undefined);
      return next;
    }
    const destination = this.destination;
    if (!this.isTracking || !destination || this.hasNotifiedArrival) return;
    try {
      const distance = calculateDistance(
        position.latitude,
        position.longitude,
        destination.lat,
        destination.lng,
      );
      this.debugPrint(`📍 Current location: (${position.latitude}, ${position.longitude})`);
      this.debugPrint(`🎯 Distance to ${destination.name}: ${distance.toFixed(0)}m`);
      const shown = this.current;
      if (this.destination === destination) this.lastDistance = distance;
      if (shown.status === 'tracking' && this.destination === destination) {
        this.setState({ status: 'tracking', stop: shown.stop, distanceM: distance });
      }
      const radius = await this.preferences.getArrivalRadiusThreshold();
      // The distance belongs to this destination: a tracking replaced or stopped
      // while the radius was read must not take it as its own arrival.
      if (distance <= radius && this.isTracking && this.destination === destination) {
        await this.notifyArrival(distance);
      }
    } catch (e) {
      this.debugPrint(`❌ Error in location update: ${errorText(e)}`);
    }
  }

  /**
   * Applies one position to the ride. The progress is stored before any alert
   * it calls for is posted: a restart may lose an alert, never repeat one.
   */
  private async onGuidedUpdate(run: GuidedRun, position: Position): Promise<void> {
    const live = () => this.guided === run && this.isTracking && !this.hasNotifiedArrival;
    if (!live()) return;
    try {
      this.debugPrint(`📍 Current location: (${position.latitude}, ${position.longitude})`);
      const radius = await this.preferences.getArrivalRadiusThreshold();
      if (!live()) return;
      const at = { lat: position.latitude, lng: position.longitude };
      const outcome = guidedOutcome(run.journey, run.texts, run.progress, at, radius);
      if (!outcome) return;
      const { progress, arrival } = outcome;
      // Set before the first wait: positions that come meanwhile find it set.
      if (arrival) this.hasNotifiedArrival = true;
      run.progress = progress;
      if (!arrival) await saveProgress(this.ports.preferences, progress);
      for (const alert of outcome.getOff) {
        this.debugPrint(`🔔 Sending get-off notification for: ${alert.stop}`);
        await this.notifications.showGetOffNotification(alert.title, alert.body);
      }
      const ride = { journey: run.journey, progress };
      if (arrival) {
        this.debugPrint('🔔 Sending destination arrival notification');
        await this.notifications.showDestinationArrivalNotification(arrival.title, arrival.body);
        await this.endArrived({ status: 'guided', ride, phase: 'arrived' });
        return;
      }
      if (outcome.nextStep !== null && this.guided === run) {
        await this.notifications.showTrackingNotification(
          guidedTitle(run.journey, run.texts),
          outcome.nextStep,
        );
      }
      if (this.guided === run) this.setState({ status: 'guided', ride, phase: 'running' });
    } catch (e) {
      this.debugPrint(`❌ Error in location update: ${errorText(e)}`);
    }
  }

  /** Only the tracking that arrived ends: one started meanwhile, or still starting, goes on. */
  private endArrived(state: TrackerState, tracking = this.tracking): Promise<void> {
    return this.serially(async () => {
      if (this.tracking !== tracking) return;
      this.debugPrint('🛑 Stopping background location tracking');
      await this.end();
      this.debugPrint('✅ Background tracking stopped');
      this.setState(state);
    });
  }

  private async notifyArrival(distance: number): Promise<void> {
    const destination = this.destination;
    const tracking = this.tracking;
    if (this.hasNotifiedArrival || !destination) return;
    // Set before the first wait: positions that arrive together find it set.
    this.hasNotifiedArrival = true;
    const prefs = this.ports.preferences;
    const title =
      (await prefs.getString(KEYS.notificationTitle)) ?? FALLBACK_TEXTS.notificationTitle;
    const prefix =
      (await prefs.getString(KEYS.notificationBodyPrefix)) ?? FALLBACK_TEXTS.notificationBodyPrefix;
    const metersUnit = (await prefs.getString(KEYS.metersUnit)) ?? FALLBACK_TEXTS.metersUnit;
    const kmUnit = (await prefs.getString(KEYS.kmUnit)) ?? FALLBACK_TEXTS.kmUnit;
    const body = `${prefix} ${destination.name} (${distanceText(distance, metersUnit, kmUnit)})`;
    this.debugPrint('🔔 Sending destination arrival notification');
    await this.notifications.showDestinationArrivalNotification(title, body);
    await this.endArrived({ status: 'reached', stop: destination }, tracking);
  }
}
