import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../location';
import { capacitorLocationService } from './location';

type Callback = (location?: object, error?: Error) => void;
const plugins = vi.hoisted(() => ({
  background: {
    callback: null as Callback | null,
    start: vi.fn(async (_options: object, callback: Callback) => {
      plugins.background.callback = callback;
    }),
    stop: vi.fn(async () => {}),
  },
  geolocation: {
    watchPosition: vi.fn(async () => 'watch-1'),
    clearWatch: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ location: 'granted' as string })),
  },
  app: {
    resume: [] as (() => void)[],
    remove: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: () => void) => {
      if (event === 'resume') plugins.app.resume.push(listener);
      return { remove: plugins.app.remove };
    }),
  },
}));
vi.mock('@capgo/background-geolocation', () => ({ BackgroundGeolocation: plugins.background }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));

const at = (latitude: number, time: number | null) => ({
  latitude,
  longitude: -0.6308,
  accuracy: 5,
  time,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  bearing: null,
  speed: null,
});
/** Latitude of a point `metres` north of 35.6971. */
const north = (metres: number) => 35.6971 + (metres / 6.371e6) * (180 / Math.PI);

describe('capacitorLocationService.watchPosition', () => {
  beforeEach(() => vi.clearAllMocks());

  it('holds a background stream in the foreground service with the given texts, filtered, until cancelled', async () => {
    const positions: Position[] = [];
    const errors: unknown[] = [];
    const subscription = capacitorLocationService.watchPosition(
      {
        accuracy: 'high',
        distanceFilter: 10,
        background: { title: 'Tracking destination', message: 'We will tell you' },
      },
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    expect(plugins.background.start).toHaveBeenCalledWith(
      {
        backgroundTitle: 'Tracking destination',
        backgroundMessage: 'We will tell you',
        requestPermissions: false,
        stale: false,
        distanceFilter: 10,
      },
      expect.any(Function),
    );
    expect(plugins.geolocation.watchPosition).not.toHaveBeenCalled();

    const deliver = plugins.background.callback!;
    deliver(at(north(0), 1_000));
    deliver(at(north(9), 2_000)); // under 10 m from the last delivered
    deliver(at(north(12), null)); // no fix time: the time it arrived
    deliver(
      undefined,
      Object.assign(new Error('Location services disabled'), { code: 'NOT_AUTHORIZED' }),
    );
    expect(
      positions.map((p) => [Math.round((p.latitude - 35.6971) * 1e6), p.timestamp > 2_000]),
    ).toEqual([
      [0, false],
      [108, true],
    ]);
    expect(errors).toEqual([expect.objectContaining({ message: 'Location services disabled' })]);

    await subscription.cancel();
    expect(plugins.background.stop).toHaveBeenCalledTimes(1);
    deliver(at(north(100), 3_000));
    expect(positions).toHaveLength(2);
  });

  it('opens a screen stream through Geolocation, never the foreground service', async () => {
    const subscription = capacitorLocationService.watchPosition(
      { accuracy: 'high', distanceFilter: 10 },
      () => {},
      () => {},
    );
    expect(plugins.geolocation.watchPosition).toHaveBeenCalledTimes(1);
    await subscription.cancel();
    expect(plugins.geolocation.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
    expect(plugins.background.start).not.toHaveBeenCalled();
    expect(plugins.background.stop).not.toHaveBeenCalled();
  });
});

describe('capacitorLocationService.watchPermission', () => {
  it('reads the permission again each time the app comes back, until stopped', async () => {
    const seen: string[] = [];
    const stop = capacitorLocationService.watchPermission((p) => seen.push(p));
    const resume = async () => {
      for (const listener of plugins.app.resume) listener();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    plugins.geolocation.checkPermissions.mockResolvedValueOnce({ location: 'denied' });
    await resume();
    await resume();
    expect(seen).toEqual(['deniedForever', 'whileInUse']);

    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.app.remove).toHaveBeenCalledTimes(1);
    await resume();
    expect(seen).toHaveLength(2);
  });
});
